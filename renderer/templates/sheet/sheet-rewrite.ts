// The finished template sheet rewritten for the desktop: filters also under the engine-prefixed property, cards
// that look focused while their favourite action holds the focus, and focus looks that follow the input in use,
// the keyboard's focus while keys drive the page and the control under the mouse while the mouse does. Each
// step keeps every selector's weight, so the rules still win and lose against each other as they were written.

import { maskSelector, replaceMasked } from './selector-mask';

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
const FOCUS = /(?<!:):focus(?![-\w])/gi;
const NOT_FOCUS = /:not\(\s*:focus\s*\)/gi;
/** Not focused and not marked: one `:not` of two tests weighs what `:not(:focus)` weighed. */
const NOT_FOCUS_NOR_FAVOURITE = `:not(:focus,${FAVOURITE_FOCUS})`;
/**
 * Keyboard focus outside pointer mode, or the enabled control under the mouse. Each branch of the `:is` weighs
 * what `:focus` weighed and its `:where` nothing, so every rule keeps its weight and its place.
 */
const POINTER_AWARE_FOCUS =
  ':is(:focus:where(:not(:root[data-desktop-input="pointer"] *)),' +
  '[data-desktop-hover]:where(:not(:disabled,[aria-disabled="true"])))';

/** A declaration of the unprefixed filter property, with its value. */
const FILTER = /^(\s*)filter(\s*:)([\s\S]*)$/;

/** The characters that end a prelude or a declaration, or open a string or a comment. */
const STRUCTURE = /[;{}"'/]/g;

/** Where the string opened by the quote at `start` ends, just after its closing quote (the text's end if none). */
function stringEnd(text: string, start: number): number {
  const quote = text[start];
  for (let index = start + 1; index < text.length; index += 1) {
    if (text[index] === '\\') index += 1;
    else if (text[index] === quote) return index + 1;
  }
  return text.length;
}

/** A selector with its mask. */
type Read = readonly [selector: string, masked: string];

/** Splits a readable selector list at its own commas, those outside parentheses and the opaque parts. */
function splitSelectors(prelude: string, masked: string): Read[] {
  const parts: Read[] = [];
  let depth = 0;
  let start = 0;
  for (let index = 0; index < masked.length; index += 1) {
    const char = masked[index];
    if (char === '(' || char === '[') depth += 1;
    else if (char === ')' || char === ']') depth -= 1;
    else if (char === ',' && depth === 0) {
      parts.push([prelude.slice(start, index), masked.slice(start, index)]);
      start = index + 1;
    }
  }
  parts.push([prelude.slice(start), masked.slice(start)]);
  return parts;
}

/** A changed selector read again: what the steps insert is readable, so it always reads. */
function reread(selector: string): Read {
  return [selector, maskSelector(selector) ?? ''];
}

/** A card selector narrowed to cards whose favourite action is not focused, and twinned when it is focused. */
function withFavouriteFocus(read: Read): Read[] {
  const [selector, masked] = read;
  if (!CARD.test(masked)) return [read];
  if (masked.search(NOT_FOCUS) >= 0) {
    return [reread(replaceMasked(selector, masked, NOT_FOCUS, () => NOT_FOCUS_NOR_FAVOURITE))];
  }
  if (masked.search(FOCUS) < 0) return [read];
  return [read, reread(replaceMasked(selector, masked, FOCUS, () => FAVOURITE_FOCUS))];
}

/** A rule's selectors rewritten; block preludes and selectors that cannot be read stay exactly as written. */
function rewritePrelude(prelude: string): string {
  // Both selector steps act on focus conditions alone; most rules have none and need no reading.
  if (prelude.trimStart().startsWith('@') || !/:focus/i.test(prelude)) return prelude;
  const masked = maskSelector(prelude);
  if (masked === null) return prelude;
  return splitSelectors(prelude, masked)
    .flatMap(withFavouriteFocus)
    .map(([selector, mask]) => replaceMasked(selector, mask, FOCUS, () => POINTER_AWARE_FOCUS))
    .join(',');
}

/** A declaration opening after a brace or a semicolon; a filter gains its engine-prefixed copy before it. */
function rewriteDeclaration(declaration: string): string {
  const filter = declaration.includes('filter') ? FILTER.exec(declaration) : null;
  if (!filter) return declaration;
  const [, space, colon, value] = filter;
  return `${space}-webkit-filter:${value};filter${colon}${value}`;
}

/**
 * One walk over the rules: every prelude and every declaration through its rewrite, strings and comments copied.
 * The walk jumps from one brace, semicolon, quote or slash to the next: the sheet is half a megabyte, read at
 * every application and at the start, before the loading screen is drawn.
 */
export function rewriteForDesktop(text: string): string {
  const structure = new RegExp(STRUCTURE);
  let out = '';
  let copied = 0;
  let opensDeclaration = false;
  for (let found = structure.exec(text); found; found = structure.exec(text)) {
    const index = found.index;
    const char = text[index];
    if (char === '"' || char === "'") structure.lastIndex = stringEnd(text, index);
    else if (char === '/') {
      if (text[index + 1] !== '*') continue;
      const end = text.indexOf('*/', index + 2);
      structure.lastIndex = end < 0 ? text.length : end + 2;
    } else if (char === '{') {
      out += `${rewritePrelude(text.slice(copied, index))}{`;
      copied = index + 1;
      opensDeclaration = true;
    } else {
      const chunk = text.slice(copied, index);
      out += (opensDeclaration ? rewriteDeclaration(chunk) : chunk) + char;
      copied = index + 1;
      opensDeclaration = char === ';';
    }
  }
  return out + text.slice(copied);
}
