// Reading generated sheet text back as rules, so tests can pick one declaration by selector instead of
// matching whole strings. Handles the shapes the generators write: flat rules and rules inside at-rule blocks.

/** The characters of style text outside strings and comments, with their places. */
function* unquoted(text: string): Generator<[number, string]> {
  let quote = '';
  for (let index = 0; index < text.length; index += 1) {
    const char = text[index];
    if (quote) {
      if (char === '\\') index += 1;
      else if (char === quote) quote = '';
    } else if (char === '"' || char === "'") quote = char;
    else if (char === '/' && text[index + 1] === '*') {
      const end = text.indexOf('*/', index + 2);
      index = end < 0 ? text.length : end + 1;
    } else yield [index, char];
  }
}

export interface SheetRule {
  /** The at-rule prelude the rule sits in, such as `@media (orientation:portrait)`; empty at the top level. */
  readonly within: string;
  readonly selectors: readonly string[];
  readonly declarations: ReadonlyMap<string, string>;
}

/** Splits at the separators outside parentheses, brackets, quotes and comments. */
function splitTopLevel(text: string, separator: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let start = 0;
  for (const [index, char] of unquoted(text)) {
    if (char === '(' || char === '[') depth += 1;
    else if (char === ')' || char === ']') depth -= 1;
    else if (char === separator && depth === 0) {
      parts.push(text.slice(start, index));
      start = index + 1;
    }
  }
  parts.push(text.slice(start));
  return parts.map((part) => part.trim()).filter((part) => part !== '');
}

function bodyDeclarations(body: string): Map<string, string> {
  const found = new Map<string, string>();
  for (const declaration of splitTopLevel(body, ';')) {
    const colon = declaration.indexOf(':');
    if (colon > 0) found.set(declaration.slice(0, colon).trim(), declaration.slice(colon + 1).trim());
  }
  return found;
}

/** The rules of `text` in text order; comments are skipped. */
export function sheetRules(text: string): SheetRule[] {
  const braces = [...unquoted(text)].filter(([, char]) => char === '{' || char === '}');
  const rules: SheetRule[] = [];
  const within: string[] = [];
  let at = 0;
  for (let step = 0; step < braces.length; step += 1) {
    const [index, char] = braces[step];
    if (char === '}') {
      within.pop();
      at = index + 1;
      continue;
    }
    const prelude = text
      .slice(at, index)
      .replace(/\/\*[\s\S]*?\*\//g, '')
      .trim();
    if (prelude.startsWith('@')) {
      within.push(prelude);
      at = index + 1;
      continue;
    }
    const [end, closing] = braces[step + 1] ?? [-1, ''];
    if (closing !== '}') throw new Error(`An unclosed rule: ${text.slice(at)}`);
    rules.push({
      within: within.join(' '),
      selectors: splitTopLevel(prelude, ','),
      declarations: bodyDeclarations(text.slice(index + 1, end)),
    });
    step += 1;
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

/** The same, as a plain record. */
export function declarationsFor(text: string, selector: string, within = ''): Record<string, string> {
  return Object.fromEntries(declarationsOf(text, selector, within));
}

/** Whether one of the rule's selectors matches `element` where it stands in its document. */
export function reaches(rule: SheetRule, element: Element): boolean {
  return rule.selectors.some((selector) => element.matches(selector));
}

/**
 * The declarations the top-level rules of `text` give `element`, a later rule winning: the cascade of one
 * generator's rules, whose later rules are the more particular ones.
 */
export function declarationsOn(text: string, element: Element): Record<string, string> {
  const merged: Record<string, string> = {};
  for (const rule of sheetRules(text)) {
    if (rule.within === '' && reaches(rule, element)) Object.assign(merged, Object.fromEntries(rule.declarations));
  }
  return merged;
}
