// Reading generated sheet text in the generators' tests: the rules with their selector lists and declarations
// (quotes and parentheses respected, comments skipped), and the real contract with some component records
// changed, as a pack would change them.
import tokens from '../../shared-ui/design-tokens.json' with { type: 'json' };
import { library } from './template-contract.testing';

export interface SheetRule {
  readonly selectors: string[];
  /** Property to value, `!important` kept in the value. */
  readonly declarations: Map<string, string>;
}

/** Splits `text` at `separators` outside quotes and parentheses; the separator found ends each piece. */
function pieces(text: string, separators: string): { piece: string; end: string }[] {
  const found: { piece: string; end: string }[] = [];
  let quote = '';
  let depth = 0;
  let start = 0;
  for (let index = 0; index < text.length; index += 1) {
    const char = text[index];
    if (quote) {
      if (char === '\\') index += 1;
      else if (char === quote) quote = '';
    } else if (char === '"' || char === "'") quote = char;
    else if (char === '(') depth += 1;
    else if (char === ')') depth -= 1;
    else if (depth === 0 && separators.includes(char)) {
      found.push({ piece: text.slice(start, index), end: char });
      start = index + 1;
    }
  }
  found.push({ piece: text.slice(start), end: '' });
  return found;
}

function declarations(block: string): Map<string, string> {
  const map = new Map<string, string>();
  for (const { piece } of pieces(block, ';')) {
    const colon = piece.indexOf(':');
    if (piece.trim() === '') continue;
    if (colon < 0) throw new Error(`not a declaration: ${piece}`);
    map.set(piece.slice(0, colon).trim(), piece.slice(colon + 1).trim());
  }
  return map;
}

/** The rules of a flat sheet text (no at-rules), in order. */
export function sheetRules(text: string): SheetRule[] {
  const parts = pieces(text.replace(/\/\*[\s\S]*?\*\//g, ''), '{}');
  const rules: SheetRule[] = [];
  for (let index = 0; index + 1 < parts.length; index += 2) {
    const [head, body] = [parts[index], parts[index + 1]];
    if (head.end !== '{' || body.end !== '}') throw new Error(`not a flat rule at ${head.piece}`);
    const selectors = pieces(head.piece, ',').map(({ piece }) => piece.trim());
    rules.push({ selectors, declarations: declarations(body.piece) });
  }
  if (parts[parts.length - 1].piece.trim() !== '') throw new Error('text after the last rule');
  return rules;
}

/** Every declaration for exactly `selector`, later rules winning, as a plain record. */
export function declarationsFor(text: string, selector: string): Record<string, string> {
  const merged = new Map<string, string>();
  for (const rule of sheetRules(text)) {
    if (rule.selectors.includes(selector)) for (const [name, value] of rule.declarations) merged.set(name, value);
  }
  return Object.fromEntries(merged);
}

/** The real contract with the named component records of the library changed field by field. */
export function contractWith(components: Record<string, Record<string, unknown>>): unknown {
  const changed = { ...library.components } as Record<string, unknown>;
  for (const [name, fields] of Object.entries(components)) {
    changed[name] = { ...(changed[name] as Record<string, unknown>), ...fields };
  }
  return { ...tokens, library: { ...library, components: changed } };
}
