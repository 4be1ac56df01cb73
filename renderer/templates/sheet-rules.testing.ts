// Generated sheet text read back as rules, so tests ask for one declaration of one selector instead of matching
// whole strings. Quotes are respected; the at-rule a rule sits in is kept with it.

export interface SheetRule {
  readonly selectors: readonly string[];
  /** Property to value, `!important` kept with the value. */
  readonly declarations: ReadonlyMap<string, string>;
  /** The prelude of the enclosing at-rule, null at the top level. */
  readonly atRule: string | null;
}

/** Splits at `separator` outside quotes, parentheses and brackets. */
function split(text: string, separator: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let quote = '';
  let start = 0;
  for (let index = 0; index < text.length; index += 1) {
    const char = text[index];
    if (quote) {
      if (char === '\\') index += 1;
      else if (char === quote) quote = '';
    } else if (char === '"' || char === "'") quote = char;
    else if (char === '(' || char === '[') depth += 1;
    else if (char === ')' || char === ']') depth -= 1;
    else if (char === separator && depth === 0) {
      parts.push(text.slice(start, index));
      start = index + 1;
    }
  }
  parts.push(text.slice(start));
  return parts.map((part) => part.trim()).filter((part) => part !== '');
}

function declarations(body: string): Map<string, string> {
  return new Map(
    split(body, ';').map((declaration) => {
      const colon = declaration.indexOf(':');
      return [declaration.slice(0, colon).trim(), declaration.slice(colon + 1).trim()];
    }),
  );
}

/** The index of the brace closing the block opened just before `from`. */
function blockEnd(text: string, from: number): number {
  let depth = 1;
  let quote = '';
  for (let index = from; index < text.length; index += 1) {
    const char = text[index];
    if (quote) {
      if (char === '\\') index += 1;
      else if (char === quote) quote = '';
    } else if (char === '"' || char === "'") quote = char;
    else if (char === '{') depth += 1;
    else if (char === '}' && --depth === 0) return index;
  }
  throw new Error(`Unclosed block at ${from} in ${text}`);
}

export function sheetRules(text: string, atRule: string | null = null): SheetRule[] {
  const rules: SheetRule[] = [];
  let index = 0;
  while (index < text.length) {
    const open = text.indexOf('{', index);
    if (open < 0) break;
    const prelude = text.slice(index, open).trim();
    const close = blockEnd(text, open + 1);
    const body = text.slice(open + 1, close);
    if (prelude.startsWith('@')) rules.push(...sheetRules(body, prelude));
    else rules.push({ selectors: split(prelude, ','), declarations: declarations(body), atRule });
    index = close + 1;
  }
  return rules;
}

/** The declarations of every rule (in `atRule`, or at the top level) that lists `selector`, later ones winning. */
export function declarationsOf(text: string, selector: string, atRule: string | null = null): Map<string, string> {
  const merged = new Map<string, string>();
  for (const rule of sheetRules(text)) {
    if (rule.atRule === atRule && rule.selectors.includes(selector)) {
      for (const [property, value] of rule.declarations) merged.set(property, value);
    }
  }
  return merged;
}
