/*
 * Checks the rewriting of the sheet's text for the desktop at three levels. Short sheets are
 * compared character for character, which also proves that untouched text is copied as it stands.
 * Single selectors are then weighed before and after, because a changed specificity would alter
 * which rule wins. Last, the default sheet is built from the rule groups, rewritten, parsed in
 * both forms and compared rule by rule. The expected text is put together from two shared
 * constants, the pointer-aware focus and the favourite focus.
 */
import { calculate } from '@bramus/specificity';
import { describe, expect, it } from 'vitest';
import { sheetInputs } from './sheet-inputs.testing';
import { SHEET_GROUPS } from './sheet-order';
import { rewriteForDesktop } from './sheet-rewrite';
import { sheetRules } from './sheet-rules.testing';

/**
 * What a plain :focus turns into. The first branch matches real focus unless the root is marked as
 * using a pointer; the second matches a hovered element that is not disabled. The conditions sit
 * in :where, which weighs nothing, so either branch counts as one pseudo-class or attribute and
 * the whole weighs the same as :focus.
 */
const FOCUS =
  ':is(:focus:where(:not(:root[data-desktop-input="pointer"] *)),' +
  '[data-desktop-hover]:where(:not(:disabled,[aria-disabled="true"])))';
/**
 * One attribute test weighs as much as one pseudo-class, so swapping it in for :focus keeps a
 * selector's weight.
 */
const FAVOURITE = '[data-favorite-focus="true"]';

describe('the desktop rewrite', () => {
  // Rows give a name, the written sheet and the expected text. A twin is a second copy of a card's
  // selector with the favourite focus in place of the focus, placed right after the original in
  // the same list. An idle rule needs no twin: its :not takes both states as a list, since the
  // card must count as busy in either.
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
      `.person-card:not(${FOCUS},${FAVOURITE}){border:0}`,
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
    [
      'a focus in an attribute value or behind an escape is no focus',
      '.item[title=":focus"]:focus,.a\\:focus:focus{color:red}',
      `.item[title=":focus"]${FOCUS},.item[title=":focus"]${FAVOURITE},.a\\:focus${FOCUS}{color:red}`,
    ],
    [
      'a card class behind an escape or in an attribute value is no card',
      '.item\\:x:focus,[class=".item"]:focus{color:red}',
      `.item\\:x${FOCUS},[class=".item"]${FOCUS}{color:red}`,
    ],
    [
      'a comment in a selector is copied, not read',
      '.b/* :focus, .item */:focus{color:red}',
      `.b/* :focus, .item */${FOCUS}{color:red}`,
    ],
    [
      'a filter inside a string or a comment is no declaration',
      '.a::after{content:";filter:x";/*;filter:y*/color:red}',
      '.a::after{content:";filter:x";/*;filter:y*/color:red}',
    ],
    ['a filter written with spaces keeps them', '.a{ filter: none }', '.a{ -webkit-filter: none ;filter: none }'],
  ])('%s', (_case, sheet, rewritten) => {
    expect(rewriteForDesktop(sheet)).toBe(rewritten);
  });

  // Left exactly as written, and the rules after it are still rewritten.
  it.each([
    ['parentheses that do not close', '.item:focus:is(.a{color:red}'],
    ['a parenthesis that closes nothing', '.item:focus),.b:focus{color:red}'],
    ['a bracket inside an attribute test', '.item:focus[a[b]]{color:red}'],
    ['an attribute test closed by a parenthesis', '.item:is([a):focus]{color:red}'],
    ['a dangling escape', '.item:focus\\{color:red}'],
    ['a string broken by a line end', '.item[a="x\ny"]:focus{color:red}'],
  ])('a selector it cannot read (%s) stays exactly as written', (_case, rule) => {
    // The second rule shows that reading picks up again after the unreadable one: .item keeps its
    // bare focus and gets no twin, while .b:focus is still rewritten.
    expect(rewriteForDesktop(`${rule}.b:focus{color:red}`)).toBe(`${rule}.b${FOCUS}{color:red}`);
  });

  it.each([
    ['a type', 'button:focus'],
    ['a class', '.ws-toggle:focus'],
    ['an id', '#playerBack:focus'],
    ['an attribute test', '[aria-pressed="true"]:focus'],
    ['other pseudo-classes', 'button:hover:focus:active'],
    ['an idle rule', 'button:not(:focus)'],
    ['an idle card rule', '.item:not(:focus)'],
    ['a focused card', '.latest-card:focus'],
    ['a compound with a pseudo-element', '#home .latest-card.wide:focus::after'],
    ['a complex selector', 'body[data-template] #settings .ws-panel > .setting-card:focus b'],
    ['two focus conditions', '#detail .episode-card:focus .episode-play:focus'],
    ['a selector list', '.a:focus, #b:focus .c, d, .person-card:not(:focus) img'],
    ['focus inside :is', ':is(.a, #b):focus, :is(.c:focus, #d)'],
    ['focus inside :where', ':where(.a:focus) b'],
    ['focus inside :not of a complex selector', 'button:not(.row:focus *)'],
    ['focus-within and focus-visible', '.row:focus-within b, button:focus-visible'],
  ])('keeps the weight of %s', (_case, list) => {
    // Gives one weight per selector of the list, so a row holding several selectors is checked
    // selector by selector.
    const written = calculate(list);
    for (const selector of written) {
      // An empty body makes the selector a complete rule for the rewrite, and slicing off the last
      // two characters removes that body again before weighing.
      const rewritten = calculate(rewriteForDesktop(`${selector.selectorString()}{}`).slice(0, -2));
      // One selector may come back as two when it gains a twin, so the expected list is as long as
      // the result. For example .latest-card:focus weighs (0,2,0), and so must both of its copies.
      // Weights are compared as text because the objects also hold the differing selectors.
      expect(rewritten.map(String)).toEqual(rewritten.map(() => String(selector)));
    }
  });

  it.each(['latest-card', 'item', 'person-card', 'detail-recommended-card', 'artist-title', 'live-channel-card'])(
    'twins the focus of a .%s card and narrows its idle rule',
    (card) => {
      // Puts both treatments in one list: the focused selector is doubled with its trailing img
      // kept in both copies, and the idle one stays single.
      expect(rewriteForDesktop(`#home .${card}:focus img,.${card}:not(:focus){color:red}`)).toBe(
        `#home .${card}${FOCUS} img,#home .${card}${FAVOURITE} img,.${card}:not(${FOCUS},${FAVOURITE}){color:red}`,
      );
    },
  );

  it('over the whole sheet keeps every weight, twins every focused card and copies every filter', () => {
    const { inputs } = sheetInputs();
    const written = sheetRules(SHEET_GROUPS.map((group) => group(inputs)).join(''));
    const rewritten = sheetRules(rewriteForDesktop(SHEET_GROUPS.map((group) => group(inputs)).join('')));
    // Twins join the selector list of their own rule and add no rule, so the counts must agree.
    // The loop below relies on this when it pairs rules by index.
    expect(rewritten).toHaveLength(written.length);
    const weight = (selector: string) => String(calculate(selector)[0]);
    // Faults are gathered and compared once at the end, so a single run names all the selectors
    // that went wrong.
    const faults: string[] = [];
    const twinned = new Set<string>();
    let filters = 0;
    for (const [at, rule] of written.entries()) {
      const out = rewritten[at];
      // Position in the rewritten selector list. A written selector uses up one entry, or two when
      // a twin follows it.
      let next = 0;
      for (const selector of rule.selectors) {
        const kept = [out.selectors[next]];
        next += 1;
        const twin = out.selectors[next];
        // The lookahead leaves :focus-within and :focus-visible alone. The first test matters for
        // a selector without focus: the replacement then changes nothing, and a repeated selector
        // next to it would pass for its twin.
        if (twin !== selector && twin === selector.replace(/:focus(?![-\w])/g, FAVOURITE)) {
          kept.push(twin);
          // Takes the class standing directly before the favourite test, such as latest-card.
          // Without a match the whole selector is recorded, which makes the final list differ and
          // shows the culprit.
          twinned.add(twin.match(/\.([a-z-]+)\[data-favorite-focus/)?.[1] ?? twin);
          next += 1;
        }
        for (const each of kept) {
          if (weight(each) !== weight(selector)) faults.push(`${selector} weighs ${weight(each)} as ${each}`);
          // A :focus followed by the pointer condition is the rewritten form; one without it was
          // missed.
          if (/:focus(?![-\w])(?!:where\(:not\(:root)/.test(each)) faults.push(`${each} keeps a bare focus`);
        }
      }
      // Entries left over, or used up too early, mean that a selector was added, lost or split in
      // the wrong place.
      if (next !== out.selectors.length) faults.push(`${rule.selectors.join(',')} became ${out.selectors.join(',')}`);
      const filter = rule.declarations.get('filter');
      if (filter !== undefined) {
        filters += 1;
        const names = [...out.declarations.keys()];
        // The copy must carry the same value, !important included if the parser keeps it there,
        // and stand before the plain filter, so that the standard property comes last where a
        // browser knows both.
        if (
          out.declarations.get('-webkit-filter') !== filter ||
          names.indexOf('-webkit-filter') > names.indexOf('filter')
        )
          faults.push(`${rule.selectors[0]} has no prefixed filter before its filter`);
      }
    }
    expect(faults).toEqual([]);
    // Makes sure the filter check above ran on at least one rule.
    expect(filters).toBeGreaterThan(0);
    // The default look writes no focus rule for person cards.
    expect([...twinned].sort()).toEqual([
      'artist-title',
      'detail-recommended-card',
      'item',
      'latest-card',
      'live-channel-card',
    ]);
  });
});
