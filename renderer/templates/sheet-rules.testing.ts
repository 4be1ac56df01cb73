// Reading generated sheet text back as rules, so tests can pick one declaration by selector instead of
// matching whole strings. The generators write flat rules without nesting or at-rules.

export interface SheetRule {
  readonly selectors: readonly string[];
  readonly declarations: ReadonlyMap<string, string>;
}

/** Splits at the commas outside parentheses and brackets. */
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

export function sheetRules(text: string): SheetRule[] {
  return splitTopLevel(text, '}').map((rule) => {
    const open = rule.indexOf('{');
    if (open < 0) throw new Error(`Not a rule: ${rule}`);
    const declarations = new Map<string, string>();
    for (const declaration of splitTopLevel(rule.slice(open + 1), ';')) {
      const colon = declaration.indexOf(':');
      declarations.set(declaration.slice(0, colon).trim(), declaration.slice(colon + 1).trim());
    }
    return { selectors: splitTopLevel(rule.slice(0, open), ','), declarations };
  });
}

/** The value the last rule listing `selector` gives `property`, as written (with any `!important`). */
export function declaration(text: string, selector: string, property: string): string | undefined {
  let value: string | undefined;
  for (const rule of sheetRules(text))
    if (rule.selectors.includes(selector) && rule.declarations.has(property)) value = rule.declarations.get(property);
  return value;
}
