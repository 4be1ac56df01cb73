// The finished template sheet rewritten for the desktop: filters also under the engine-prefixed property, cards
// that look focused while their favourite action holds the focus, and focus looks that follow the input in use,
// the keyboard's focus while keys drive the page and the control under the mouse while the mouse does.

/** Cards whose favourite action, when focused, marks the card with `data-favorite-focus`. */
const CARD_CLASSES = [
  'latest-card',
  'item',
  'person-card',
  'detail-recommended-card',
  'artist-title',
  'live-channel-card',
];
const CARD = new RegExp(`\\.(?:${CARD_CLASSES.join('|')})(?=[:\\s.#[]|$)`);
const FAVOURITE_FOCUS = '[data-favorite-focus="true"]';
/** The focus pseudo-class itself, not `:focus-visible` or `:focus-within`. */
const FOCUS = /:focus(?![-a-zA-Z])/g;
const NOT_FOCUS = ':not(:focus)';
/**
 * Keyboard focus outside pointer mode, or the enabled control under the mouse. The `:is` of the two weighs what
 * `:focus` weighed and the `:where` nothing, so every rule keeps its weight and its place.
 */
const POINTER_AWARE_FOCUS =
  ':is(:focus,[data-desktop-hover])' +
  ':where(:focus:not(:root[data-desktop-input="pointer"] *),[data-desktop-hover]:not(:disabled,[aria-disabled="true"]))';

/** A filter declaration that opens a declaration, with its value. */
const FILTER = /([{;]\s*)filter(\s*:\s*)([^;}]*)/g;

function prefixFilters(text: string): string {
  return text.replace(
    FILTER,
    (_match, opening, colon, value) => `${opening}-webkit-filter:${value};filter${colon}${value}`,
  );
}

/** The characters of style text outside strings and comments, with their places. */
export function* unquoted(text: string): Generator<[number, string]> {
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

/** Splits a selector list at its own commas, not at those inside parentheses, brackets or quotes. */
function splitSelectors(prelude: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let start = 0;
  for (const [index, char] of unquoted(prelude)) {
    if (char === '(' || char === '[') depth += 1;
    else if (char === ')' || char === ']') depth -= 1;
    else if (char === ',' && depth === 0) {
      parts.push(prelude.slice(start, index));
      start = index + 1;
    }
  }
  parts.push(prelude.slice(start));
  return parts;
}

/** A card selector narrowed to cards whose favourite action is not focused, and twinned when it is focused. */
function withFavouriteFocus(selector: string): string[] {
  if (!CARD.test(selector)) return [selector];
  if (selector.includes(NOT_FOCUS)) return [selector.replaceAll(NOT_FOCUS, `${NOT_FOCUS}:not(${FAVOURITE_FOCUS})`)];
  if (!selector.match(FOCUS)) return [selector];
  return [selector, selector.replace(FOCUS, FAVOURITE_FOCUS)];
}

function rewritePrelude(prelude: string): string {
  if (prelude.trimStart().startsWith('@')) return prelude;
  return splitSelectors(prelude)
    .flatMap(withFavouriteFocus)
    .map((selector) => selector.replace(FOCUS, POINTER_AWARE_FOCUS))
    .join(',');
}

/** Runs `rewrite` over every rule's prelude; declarations, strings and comments are copied as they are. */
function eachPrelude(text: string, rewrite: (prelude: string) => string): string {
  let out = '';
  let copied = 0;
  for (const [index, char] of unquoted(text)) {
    if (char === ';' || char === '}') {
      out += text.slice(copied, index + 1);
      copied = index + 1;
    } else if (char === '{') {
      out += `${rewrite(text.slice(copied, index))}{`;
      copied = index + 1;
    }
  }
  return out + text.slice(copied);
}

export function rewriteForDesktop(sheet: string): string {
  return eachPrelude(prefixFilters(sheet), rewritePrelude);
}
