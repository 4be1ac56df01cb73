// Page-pack presentation rules confined to the page they were built for: every selector of a style text is
// prefixed by a scope, inside at-rules too. Blocks are found by counting braces; what follows the last block is
// dropped, so an unclosed tail can never reach the sheet.

const COMMENT = /\/\*[\s\S]*?\*\//g;

/** The index of the brace closing the block opened at `open`, or -1 when the text ends first. */
function closingBrace(text: string, open: number): number {
  let depth = 0;
  for (let at = open; at < text.length; at += 1) {
    if (text[at] === '{') depth += 1;
    else if (text[at] === '}') {
      depth -= 1;
      if (depth === 0) return at;
    }
  }
  return -1;
}

function scopeBlocks(text: string, scope: string): string {
  let out = '';
  let at = 0;
  for (;;) {
    const open = text.indexOf('{', at);
    if (open < 0) return out;
    const close = closingBrace(text, open);
    if (close < 0) return out;
    const heading = text.slice(at, open).trim();
    // A closing brace with no block of its own would end the rule around the scoped text: nothing after it counts.
    if (heading.includes('}')) return out;
    const body = text.slice(open + 1, close);
    if (heading.startsWith('@')) out += `${heading}{${scopeBlocks(body, scope)}}`;
    else {
      const selectors = heading
        .split(',')
        .map((selector) => selector.trim())
        .filter((selector) => selector !== '')
        .map((selector) => `${scope} ${selector}`);
      out += `${selectors.join(',')}{${body.trim()}}`;
    }
    at = close + 1;
  }
}

/** The style text with every top-level rule's selectors prefixed by `scope` and a space. */
export function scopeCss(text: string, scope: string): string {
  return scopeBlocks(String(text).replace(COMMENT, ''), scope);
}
