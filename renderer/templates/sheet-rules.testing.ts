// Reading a generated sheet text back as rules for the tests: selector lists and declarations, split only where
// the separators stand outside quoted strings and parentheses, so a value can be checked by selector and
// property the way the cascade reads it rather than by matching the whole text.

export interface SheetRule {
  readonly selectors: readonly string[];
  /** The declarations in order: property, value (with its `!important`, if any). */
  readonly declarations: readonly (readonly [string, string])[];
}

/** Splits `text` at each `separator` that stands outside quotes and parentheses. */
function splitOutside(text: string, separator: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let quote = '';
  let start = 0;
  for (let at = 0; at < text.length; at++) {
    const character = text[at];
    if (quote) {
      if (character === '\\') at++;
      else if (character === quote) quote = '';
    } else if (character === '"' || character === "'") quote = character;
    else if (character === '(') depth++;
    else if (character === ')') depth--;
    else if (character === separator && depth === 0) {
      parts.push(text.slice(start, at));
      start = at + 1;
    }
  }
  if (quote || depth !== 0) throw new Error(`unbalanced quotes or parentheses in ${text}`);
  parts.push(text.slice(start));
  return parts;
}

/** Every rule of a sheet text without at-rules; throws on a text that does not read as rules. */
export function sheetRules(text: string): SheetRule[] {
  const blocks = splitOutside(text, '}');
  if (blocks.pop()?.trim() !== '') throw new Error('text after the last rule');
  return blocks.map((block) => {
    const [selectorText, body, ...rest] = splitOutside(block, '{');
    if (body === undefined || rest.length > 0) throw new Error(`not one rule: ${block}`);
    const declarations = splitOutside(body, ';')
      .filter((declaration) => declaration.trim() !== '')
      .map((declaration): [string, string] => {
        const colon = declaration.indexOf(':');
        if (colon <= 0) throw new Error(`not a declaration: ${declaration}`);
        return [declaration.slice(0, colon).trim(), declaration.slice(colon + 1).trim()];
      });
    return { selectors: splitOutside(selectorText, ',').map((selector) => selector.trim()), declarations };
  });
}

/** The value the last rule naming exactly `selector` gives `property`, as the cascade of equal weights reads it. */
export function declared(text: string, selector: string, property: string): string | undefined {
  let value: string | undefined;
  for (const rule of sheetRules(text)) {
    if (!rule.selectors.includes(selector)) continue;
    for (const [name, given] of rule.declarations) if (name === property) value = given;
  }
  return value;
}
