// Reading generated sheet text back as rules, so tests can pick one declaration by selector instead of
// matching whole strings. Handles the shapes the generators write: flat rules and rules inside at-rule blocks.

export interface SheetRule {
  /** The at-rule prelude the rule sits in, such as `@media (orientation:portrait)`; empty at the top level. */
  readonly within: string;
  readonly selectors: readonly string[];
  readonly declarations: ReadonlyMap<string, string>;
}

/** Splits at the separators outside parentheses, brackets and quotes. */
function splitTopLevel(text: string, separator: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let start = 0;
  let quote = '';
  for (let index = 0; index < text.length; index += 1) {
    const char = text[index];
    if (quote) {
      // An escaped quote or backslash inside a string does not end it.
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

/** The index of the first `char` at or after `from` outside quotes. */
function indexOutsideQuotes(text: string, char: string, from: number): number {
  let quote = '';
  for (let index = from; index < text.length; index += 1) {
    const at = text[index];
    if (quote) {
      if (at === '\\') index += 1;
      else if (at === quote) quote = '';
    } else if (at === '"' || at === "'") quote = at;
    else if (at === char) return index;
  }
  return -1;
}

function bodyDeclarations(body: string): Map<string, string> {
  const found = new Map<string, string>();
  for (const declaration of splitTopLevel(body, ';')) {
    const colon = declaration.indexOf(':');
    if (colon > 0) found.set(declaration.slice(0, colon).trim(), declaration.slice(colon + 1).trim());
  }
  return found;
}

/** The rules of `text` in text order. */
export function sheetRules(text: string): SheetRule[] {
  const rules: SheetRule[] = [];
  const within: string[] = [];
  let at = 0;
  while (text.slice(at).trim() !== '') {
    const open = indexOutsideQuotes(text, '{', at);
    const close = indexOutsideQuotes(text, '}', at);
    if (close !== -1 && (open === -1 || close < open)) {
      within.pop();
      at = close + 1;
      continue;
    }
    if (open === -1) throw new Error(`Not a rule: ${text.slice(at)}`);
    const prelude = text.slice(at, open).trim();
    if (prelude.startsWith('@')) {
      within.push(prelude);
      at = open + 1;
      continue;
    }
    const end = indexOutsideQuotes(text, '}', open);
    if (end === -1) throw new Error(`An unclosed rule: ${text.slice(at)}`);
    rules.push({
      within: within.join(' '),
      selectors: splitTopLevel(prelude, ','),
      declarations: bodyDeclarations(text.slice(open + 1, end)),
    });
    at = end + 1;
  }
  return rules;
}

/** The value the last rule listing `selector` gives `property`, as written (with any `!important`). */
export function declaration(text: string, selector: string, property: string): string | undefined {
  return sheetRules(text)
    .filter((rule) => rule.selectors.includes(selector) && rule.declarations.has(property))
    .at(-1)
    ?.declarations.get(property);
}

/** Whether any rule's selector list holds `selector`. */
export function hasRule(text: string, selector: string): boolean {
  return sheetRules(text).some((rule) => rule.selectors.includes(selector));
}

/** The declarations of every rule inside `within` (top level by default) that lists `selector`, later winning. */
export function declarationsOf(text: string, selector: string, within = ''): Map<string, string> {
  const merged = new Map<string, string>();
  for (const rule of sheetRules(text)) {
    if (rule.within !== within || !rule.selectors.includes(selector)) continue;
    for (const [property, value] of rule.declarations) merged.set(property, value);
  }
  return merged;
}
