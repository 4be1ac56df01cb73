// Selector text read just far enough to rewrite it safely: strings, attribute tests, escapes and comments are
// blanked out, so a search for a pseudo-class or a class name sees only the selector's own syntax and never text
// that merely looks like it (`[title=":focus"]`, `.a\:focus`).

/** Stands in for every character that belongs to a string, an attribute test's inside, an escape or a comment. */
const BLANK = '_';
const HEX = /[0-9a-fA-F]/;
const OPENERS: Record<string, string> = { ')': '(', ']': '[' };

/**
 * The selector with the same length and its opaque parts blanked, or null when it cannot be read: a string, a
 * comment or an attribute test left open, a dangling escape, or parentheses and brackets that do not pair up.
 */
export function maskSelector(selector: string): string | null {
  let masked = '';
  const open: string[] = [];
  let index = 0;
  const blank = (until: number) => {
    masked += BLANK.repeat(until - index);
    index = until;
  };
  while (index < selector.length) {
    const char = selector[index];
    const inAttribute = open.at(-1) === '[';
    if (char === '\\') {
      if (index + 1 >= selector.length) return null;
      let end = index + 1;
      while (end < index + 7 && end < selector.length && HEX.test(selector[end])) end += 1;
      if (end === index + 1) end += 1;
      else if (/\s/.test(selector[end] ?? '')) end += 1;
      blank(end);
    } else if (char === '"' || char === "'") {
      let end = index + 1;
      while (end < selector.length && selector[end] !== char && selector[end] !== '\n') {
        end += selector[end] === '\\' ? 2 : 1;
      }
      if (end >= selector.length || selector[end] !== char) return null;
      blank(end + 1);
    } else if (char === '/' && selector[index + 1] === '*') {
      const end = selector.indexOf('*/', index + 2);
      if (end < 0) return null;
      blank(end + 2);
    } else if (char === '[' || char === '(') {
      if (inAttribute) return null;
      open.push(char);
      masked += char;
      index += 1;
    } else if (char === ']' || char === ')') {
      if (open.pop() !== OPENERS[char]) return null;
      masked += char;
      index += 1;
    } else {
      masked += inAttribute ? BLANK : char;
      index += 1;
    }
  }
  return open.length === 0 ? masked : null;
}

/**
 * Replaces what `pattern` (global) finds in the selector's own syntax, given the selector's mask, reading each match
 * from the selector as written.
 */
export function replaceMasked(
  selector: string,
  masked: string,
  pattern: RegExp,
  replace: (written: string) => string,
): string {
  let out = '';
  let copied = 0;
  for (const match of masked.matchAll(pattern)) {
    const end = match.index + match[0].length;
    out += selector.slice(copied, match.index) + replace(selector.slice(match.index, end));
    copied = end;
  }
  return out + selector.slice(copied);
}
