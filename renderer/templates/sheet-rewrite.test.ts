/*
 * Feeds small style sheets to rewriteForDesktop and compares the whole returned text. The cases
 * cover focus selectors, the extra selector for cards whose favourite action is focused, the
 * prefixed filter copy, and the places where braces, commas or quotes must not mislead the
 * rewrite.
 */
import { describe, expect, it } from 'vitest';
import { rewriteForDesktop } from './sheet-rewrite';

/**
 * The :is part weighs as much as the plain :focus it replaces, and :where adds no weight, so a
 * rewritten rule keeps its place in the cascade. The :where part carries the conditions: focus
 * does not count while the root is in pointer mode, and hover does not count on a disabled
 * control.
 */
const FOCUS =
  ':is(:focus,[data-desktop-hover])' +
  ':where(:focus:not(:root[data-desktop-input="pointer"] *),[data-desktop-hover]:not(:disabled,[aria-disabled="true"]))';
/**
 * One attribute selector weighs the same as :focus, so the twin is as strong as the selector it
 * copies.
 */
const FAVOURITE = '[data-favorite-focus="true"]';

describe('the desktop rewrite', () => {
  it.each([
    ['a focus rule becomes pointer-aware', 'button:focus{color:red}', `button${FOCUS}{color:red}`],
    ['focus-visible is left unchanged', 'button:focus-visible{color:red}', 'button:focus-visible{color:red}'],
    ['focus-within is left unchanged', '.row:focus-within b{color:red}', '.row:focus-within b{color:red}'],
    [
      'a focused card gets its favourite-focus twin after it',
      '.item:focus{color:red}',
      `.item${FOCUS},.item${FAVOURITE}{color:red}`,
    ],
    [
      'the twin replaces every focus of the selector',
      '#home .latest-card:focus b,#home .latest-card:focus::after{color:red}',
      `#home .latest-card${FOCUS} b,#home .latest-card${FAVOURITE} b,` +
        `#home .latest-card${FOCUS}::after,#home .latest-card${FAVOURITE}::after{color:red}`,
    ],
    [
      'an idle card rule excludes the card whose favourite action is focused, with no twin',
      '.person-card:not(:focus){border:0}',
      `.person-card:not(${FOCUS}):not(${FAVOURITE}){border:0}`,
    ],
    [
      'a class that only starts like a card class is no card',
      '.item-count:focus,.items:focus{color:red}',
      `.item-count${FOCUS},.items${FOCUS}{color:red}`,
    ],
    [
      'a card with a focus-visible rule gets no twin',
      '.artist-title:focus-visible{color:red}',
      '.artist-title:focus-visible{color:red}',
    ],
    [
      'a card rule without focus stays one selector',
      '.live-channel-card b{color:red}',
      '.live-channel-card b{color:red}',
    ],
    [
      'commas inside a selector do not split it',
      '.detail-recommended-card:is(.a,.b):focus{color:red}',
      `.detail-recommended-card:is(.a,.b)${FOCUS},.detail-recommended-card:is(.a,.b)${FAVOURITE}{color:red}`,
    ],
    [
      'a filter gets the prefixed copy first',
      '.a{opacity:1;filter:brightness(0.5)!important}.b{filter:none}',
      '.a{opacity:1;-webkit-filter:brightness(0.5)!important;filter:brightness(0.5)!important}' +
        '.b{-webkit-filter:none;filter:none}',
    ],
    ['a backdrop filter is no filter declaration', '.a{backdrop-filter:blur(4px)}', '.a{backdrop-filter:blur(4px)}'],
    [
      'rules inside a block prelude are rewritten, the prelude is not',
      '@media (min-width:1px){.item:focus{color:red}}',
      `@media (min-width:1px){.item${FOCUS},.item${FAVOURITE}{color:red}}`,
    ],
    [
      'an escaped quote does not end a quoted value',
      '.a::after{content:"x\\"{"}.b:focus{color:red}',
      `.a::after{content:"x\\"{"}.b${FOCUS}{color:red}`,
    ],
    [
      'a focus inside a quoted value stays',
      '.a::after{content:":focus{"}.b:focus{color:red}',
      `.a::after{content:":focus{"}.b${FOCUS}{color:red}`,
    ],
  ])('%s', (_case, sheet, rewritten) => {
    // The comparison is exact, so the order of the output counts too: the twin follows its own
    // selector, and the prefixed filter precedes the plain one.
    expect(rewriteForDesktop(sheet)).toBe(rewritten);
  });
});
