// Reads generated sheet text back as rules, so a test picks a declaration by its selector instead of matching
// the whole text.

export interface ParsedRule {
  /** The at-rule prelude the rule sits in, such as `@media (orientation:portrait)`; empty at the top level. */
  readonly within: string;
  readonly selectors: readonly string[];
  readonly declarations: ReadonlyMap<string, string>;
}

function declarations(body: string): Map<string, string> {
  const found = new Map<string, string>();
  for (const part of body.split(';')) {
    const colon = part.indexOf(':');
    if (colon > 0) found.set(part.slice(0, colon).trim(), part.slice(colon + 1).trim());
  }
  return found;
}

/** The rules of `css` in text order; declarations are split at semicolons, so values hold none. */
export function parseRules(css: string): ParsedRule[] {
  const rules: ParsedRule[] = [];
  const within: string[] = [];
  let rest = css;
  while (rest.trim() !== '') {
    const open = rest.indexOf('{');
    const close = rest.indexOf('}');
    if (close !== -1 && (open === -1 || close < open)) {
      within.pop();
      rest = rest.slice(close + 1);
      continue;
    }
    const prelude = rest.slice(0, open).trim();
    if (prelude.startsWith('@')) {
      within.push(prelude);
      rest = rest.slice(open + 1);
      continue;
    }
    const end = rest.indexOf('}', open);
    rules.push({
      within: within.join(' '),
      selectors: prelude.split(',').map((selector) => selector.trim()),
      declarations: declarations(rest.slice(open + 1, end)),
    });
    rest = rest.slice(end + 1);
  }
  return rules;
}

/** The value of `property` in the last rule whose selector list holds `selector`; undefined when none sets it. */
export function declared(css: string, selector: string, property: string): string | undefined {
  return parseRules(css)
    .filter((rule) => rule.selectors.includes(selector) && rule.declarations.has(property))
    .at(-1)
    ?.declarations.get(property);
}

/** Whether any rule's selector list holds `selector`. */
export function hasRule(css: string, selector: string): boolean {
  return parseRules(css).some((rule) => rule.selectors.includes(selector));
}
