// The sports card engine over the contract as the build writes it: the card sheet as css-tree reads it beside its
// golden copy, the 26 reasons `validate` fails with, and the score fit's bounds for any card and text width.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { generate, lexer, parse, walk } from 'css-tree';
import fc from 'fast-check';
import { beforeAll, describe, expect, it } from 'vitest';
import { loadGeneratedContracts } from '../../../test/support/generated-contracts';
import { CARD_SHEET_HEADER, createCardSheet } from './card-css';
import { fitScore } from './card-fit';
import { validateCard } from './card-validate';
import type { Data } from './card-values';

/**
 * Checks the written card sheet against a stored copy and the CSS grammar, breaks one part of the
 * card component at a time to see which reason is reported, and drives the score fit with fixed
 * and generated widths. The sheet and validation tests share one contract loaded before them, and
 * a case that damages something works on its own deep copy. The score fit needs no contract, only
 * a small policy written beside its tests.
 */
let contract: Data;
/** A plain copy of the contract's card component, for a test to break. */
let card: () => Data;

beforeAll(async () => {
  contract = JSON.parse(JSON.stringify((await loadGeneratedContracts()).OstrelSportsCardContract));
  // Assigned here because it reads contract, which is undefined until the line above has run. Each
  // call clones anew, so one case's damage cannot reach the next.
  card = () => structuredClone(((contract.library as Data).components as Data).sportsCard as Data);
});

describe('the card style sheet', () => {
  it('is its golden copy, begins with its line, one rule a line, every declaration important', async () => {
    const sheet = createCardSheet(contract).css();
    expect(sheet).toBe(await readFile(join(import.meta.dirname, 'sports-card.css'), 'utf8'));
    const lines = sheet.split('\n');
    // The sheet ends in a line break, so split leaves an empty last entry. A header and two rules
    // give four entries, hence the rule count of entries less 2 below.
    expect([lines[0], lines.at(-1)]).toEqual([CARD_SHEET_HEADER, '']);
    const tree = parse(sheet, { parseValue: true, parseCustomProperty: false });
    let rules = 0;
    const unimportant: string[] = [];
    const invalid: string[] = [];
    walk(tree, {
      visit: 'Rule',
      enter() {
        rules += 1;
      },
    });
    walk(tree, {
      visit: 'Declaration',
      enter(node) {
        if (node.important !== true) unimportant.push(node.property);
        const value = generate(node.value);
        // The lexer cannot match a value holding var() and reports it as an error, so such values
        // are left out of the grammar check.
        if (!value.includes('var(') && lexer.matchProperty(node.property, node.value).error)
          invalid.push(`${node.property}: ${value}`);
      },
    });
    expect([rules, unimportant, invalid]).toEqual([lines.length - 2, [], []]);
  });

  // The names speak of dp and the rules of page pixels, at 1.5 px a dp: 352 dp is 528px, 200 dp is
  // 300px and the 2 dp ring is 3px.
  it.each([
    [
      'the event card 352 dp high, scaled by the text size',
      'sp-event[data-sports-card="event"]{',
      'height:calc(528px * var(--sp-text-scale, 1)) !important',
    ],
    [
      'the result card 200 dp high',
      'sp-event[data-sports-card="result"]{',
      'height:calc(300px * var(--sp-text-scale, 1)) !important',
    ],
    [
      'the focus ring 2 dp in the text colour on the accent',
      '::after{display:block',
      'box-shadow:inset 0 0 0 3px var(--sp-focus-foreground) !important',
    ],
    ['the VS glyph four times, in the accent', 'sp-card-vs-glyph{', 'transform:scale(4) !important'],
    ['the score at most 60 %', '[data-sports-node="score"]{', 'max-width:60% !important'],
    [
      'the score shrunk through its variable',
      '[data-sports-node="score"]{',
      'font-size:var(--sp-score-fit-size, 30px) !important',
    ],
    ['the image-fallback mark', '.sp-missing::after{', 'content:"◇" !important'],
    [
      'the logo boxes on their background',
      '.sp-broadcast-logo{',
      'background-color:var(--sp-broadcaster-background, #ffffff) !important',
    ],
  ])('draws %s', (_name, selectorPart, declaration) => {
    const sheet = createCardSheet(contract).css();
    // Both parts must stand in one line, which means in one rule, because the sheet writes one
    // rule a line.
    const line = sheet.split('\n').find((rule) => rule.includes(selectorPart) && rule.includes(declaration));
    expect(line).toBeDefined();
  });
});

describe('validate', () => {
  // Returns a function, not a component: the table below is built while tests are collected,
  // before beforeAll has assigned card, so the clone can only be made when the case runs.
  const set = (change: (component: Data) => void) => () => {
    const component = card();
    change(component);
    return component;
  };
  // Gives the live object inside the clone, so Object.assign on it changes the component itself. A
  // path that breaks off midway throws a TypeError, which the expected message does not match.
  const at = (component: Data, path: string) =>
    path.split('.').reduce((value: Data, key) => value[key] as Data, component);
  // A row's text is both its title and the expected reason. For the cycle, leagueLogo gets
  // competition as a child while competition already holds leagueLogo, so following the children
  // leads back to the start.
  it.each<[string, () => unknown]>([
    ['schema', () => ({ ...card(), coordinateUnit: 'px' })],
    ['variant order', set((c) => void (c.variantOrder as string[]).pop())],
    ['binding homeName', set((c) => Object.assign(at(c, 'bindings.homeName'), { copy: 'completed' }))],
    ['binding source homeName', set((c) => Object.assign(at(c, 'bindings.homeName'), { field: 'stadium' }))],
    ['copy completed', set((c) => void delete (c.copy as Data).completed)],
    ['firstNonEmpty title', set((c) => Object.assign(at(c, 'bindings.title'), { firstNonEmpty: ['title', 'venue'] }))],
    ['binding variant broadcasters', set((c) => Object.assign(at(c, 'bindings.broadcasters'), { emptyIn: ['final'] }))],
    ['style podium', set((c) => void delete at(c, 'styles.podium').base)],
    ['style property blink', set((c) => Object.assign(at(c, 'styles.podium.base'), { blink: true }))],
    ['style reference glow', set((c) => Object.assign(at(c, 'styles.teamName.base'), { shadowRef: 'glow' }))],
    ['state role header', set((c) => Object.assign(at(c, 'styles.footer.base'), { stateRole: 'header' }))],
    [
      'reference tokens.nowhere',
      set((c) => Object.assign(at(c, 'styles.podium.base'), { height: { token: 'nowhere' } })),
    ],
    ['style variant card', set((c) => Object.assign(at(c, 'styles.card.variants'), { final: {} }))],
    ['root style', set((c) => Object.assign(at(c, 'root'), { styleRef: 'nowhere' }))],
    ['condition sunny', set((c) => Object.assign(at(c, 'variants.event'), { when: 'sunny' }))],
    ['child id', set((c) => void (at(c, 'variants.event').children as string[]).push('stadium'))],
    ['node/style podium', set((c) => Object.assign(at(c, 'nodes.podium'), { kind: 'video' }))],
    ['node binding podium', set((c) => Object.assign(at(c, 'nodes.podium'), { binding: 'nowhere' }))],
    ['condition night', set((c) => Object.assign(at(c, 'nodes.podium'), { when: 'night' }))],
    ['label field homeLogo', set((c) => Object.assign(at(c, 'nodes.homeLogo'), { labelField: 'coach' }))],
    ['children variant match', set((c) => Object.assign(at(c, 'nodes.match.childrenByVariant'), { final: [] }))],
    ['cycle competition', set((c) => Object.assign(at(c, 'nodes.leagueLogo'), { children: ['competition'] }))],
    ['default background', set((c) => Object.assign(at(c, 'backgrounds'), { defaultSport: 'curling' }))],
    [
      'reference library.components.cardDecoration.ringWidth',
      set((c) =>
        Object.assign(at(c, 'states.focused'), { ringWidth: { ref: 'library.components.cardDecoration.ringWidth' } }),
      ),
    ],
    ['score fit', set((c) => Object.assign(at(c, 'scoreFit'), { minScale: 0 }))],
    ['broadcast', set((c) => Object.assign(at(c, 'broadcast'), { maxItemsToken: 'nowhere' }))],
  ])('fails with %s', (reason, make) => {
    // toThrow with a string looks for it anywhere in the message, so a longer reason containing
    // this text would pass too.
    expect(() => validateCard(make(), contract)).toThrow(`Invalid sportsCard: ${reason}`);
  });

  it('passes the shipped component, and the sheet is not written for a broken one', () => {
    expect(validateCard(card(), contract)).toBe(true);
    const broken = JSON.parse(JSON.stringify(contract));
    broken.library.components.sportsCard.variantOrder = [];
    expect(() => createCardSheet(broken).css()).toThrow('Invalid sportsCard: variant order');
  });
});

describe('fitScore', () => {
  const policy = {
    mode: 'shrinkText',
    availableInset: 8,
    textPadding: 4,
    maxWidthFraction: 0.6,
    minScale: 0.5,
    maxScale: 1,
  };

  it('keeps a score that fits whole and shrinks a long one to the slot, never below minScale', () => {
    // The slot allows (300 - 8) * 0.6 = 175.2. A text of 40 needs 40 + 4 = 44, which fits, and (44
    // - 4) / 40 gives scale 1.
    expect(fitScore(policy, 300, 40)).toEqual({ width: 44, scale: 1 });
    // A text of 1000 is held to 175.2, where (175.2 - 4) / 1000 is about 0.17, so minScale raises
    // the scale to 0.5.
    expect(fitScore(policy, 300, 1000)).toEqual({ width: (300 - 8) * 0.6, scale: 0.5 });
  });

  it('stays within its bounds for any card and text width', () => {
    // Negative widths are wanted, as they reach the clamps at zero. NaN is left out because no
    // bound below could hold for it.
    const width = fc.double({ min: -1e4, max: 1e4, noNaN: true });
    fc.assert(
      fc.property(width, width, (cardWidth, textWidth) => {
        const fit = fitScore(policy, cardWidth, textWidth);
        const natural = Math.max(0, textWidth) + policy.textPadding;
        expect(fit.width).toBeGreaterThanOrEqual(0);
        expect(fit.width).toBeLessThanOrEqual(natural);
        expect(fit.width).toBeLessThanOrEqual(
          Math.max(0, (cardWidth - policy.availableInset) * policy.maxWidthFraction),
        );
        // On a slot of width 0 the ratio is negative, since the padding is still taken off, and
        // the minScale floor lifts it to 0.5.
        expect(fit.scale).toBeGreaterThanOrEqual(policy.minScale);
        expect(fit.scale).toBeLessThanOrEqual(policy.maxScale);
        // A text of at least a dp that has room keeps its width and size.
        if (textWidth >= 1 && (cardWidth - policy.availableInset) * policy.maxWidthFraction >= natural)
          expect(fit).toEqual({ width: natural, scale: 1 });
      }),
    );
  });

  // At card width 320 the slot is 187.2, so texts up to 183.2 keep scale 1. From there the scale
  // falls as 183.2 / text until 366.4, where it settles at 0.5.
  it('shrinks no less as a text of a dp or more grows on one card', () => {
    fc.assert(
      fc.property(
        fc.double({ min: 1, max: 2000, noNaN: true }),
        fc.double({ min: 1, max: 2000, noNaN: true }),
        (a, b) => {
          const [short, long] = a <= b ? [a, b] : [b, a];
          // Adding the padding and taking it off again rounds, so nearly equal texts may differ
          // slightly the wrong way; 1e-12 absorbs that.
          expect(fitScore(policy, 320, long).scale).toBeLessThanOrEqual(fitScore(policy, 320, short).scale + 1e-12);
        },
      ),
    );
  });
});
