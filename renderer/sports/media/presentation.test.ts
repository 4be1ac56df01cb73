// @vitest-environment happy-dom
// Page-pack presentation rules over the contract's own driver profile, circuit and classification values: which
// specs yield rules, the sizes they declare (dp × 1.5), that css-tree reads every block without a fault, and that
// a value that is not a number leaves nothing behind.
import { lexer, parse, walk } from 'css-tree';
import { beforeAll, describe, expect, it } from 'vitest';
import { loadGeneratedContracts } from '../../../test/support/generated-contracts';
import { type ClassificationCss, createSportsPresentation } from './presentation';

type Data = Record<string, unknown>;
/**
 * Filled by the hook below. Vitest builds the `it.each` tables before any hook runs, so a table
 * row that needs contract data has to hold a function that fetches it once its test runs.
 */
let components: Data;
let library: Data;

beforeAll(async () => {
  // The round trip through JSON leaves a plain copy of the contract, so nothing done here touches
  // the loaded module.
  const contract = JSON.parse(JSON.stringify((await loadGeneratedContracts()).OstrelSportsCardContract));
  library = contract.library;
  components = library.components as Data;
});

/**
 * Tests edit these specs in place, so each call clones. `presentation()` hands out the layout held
 * in `components` as the contract's own; without the clone an edit would change both sides of the
 * comparison, they would stay equal, and `driverLayoutCss` would return nothing.
 */
const driverProfile = () => structuredClone(components.sportsDriverProfile) as Data & { layout: Data };
const circuit = () => structuredClone(components.circuitDetails) as Data & { factPresentation: Data };
const classification = () => structuredClone((components.sportsCard as Data).classification) as Data;

/**
 * Each call starts its own visit numbering at 1. Left without an argument, it stands for a page
 * where the classification sheet is not loaded.
 */
function presentation(classificationCss?: ClassificationCss) {
  return createSportsPresentation({
    document,
    dpScale: 1.5,
    driverLayout: () => (components.sportsDriverProfile as Data).layout,
    // In dp: at the scale of 1.5 it becomes the 1140px media query expected in the driver tests.
    driverListCompactBelow: () => 760,
    mediaCardLayout: () => library.mediaCardLayout as Data,
    classificationCss: () => classificationCss,
  });
}

/** Each declaration of a block as "selector|property:value", and any fault css-tree finds in it. */
function declarations(css: string) {
  const tree = parse(css, { parseValue: true });
  const out: string[] = [];
  const faults: string[] = [];
  walk(tree, {
    visit: 'Declaration',
    enter(node) {
      const value = css.slice(node.value.loc?.start.offset ?? 0, node.value.loc?.end.offset ?? 0);
      // `matchProperty` checks the value against the property's grammar and leaves `error` null on
      // a match, so malformed output shows up as an entry in `faults`.
      if (lexer.matchProperty(node.property, node.value).error) faults.push(`${node.property}:${value}`);
    },
  });
  // Neither group can contain a brace, so a match inside a media block starts at the inner
  // selector. Base and compact rules therefore land in one list under the same selector, and tests
  // check the media query itself against the raw text.
  for (const match of css.matchAll(/([^{}]+)\{([^{}]*)\}/g)) {
    for (const part of match[2].split(';')) out.push(`${match[1].replace(/^@media[^{]*\{/, '').trim()}|${part}`);
  }
  return { out, faults };
}

/**
 * A short scope for the rule writers that take one directly, so the expected selectors stay
 * readable.
 */
const S = '#v';

describe('driverLayoutCss', () => {
  // The rows reach the empty result by different ways: a missing spec or layout stops at once, the
  // contract's own layout compares equal as JSON text, and '1px}' gets past that comparison but
  // fails the number check, which drops the whole block rather than the one rule.
  it.each<[string, (spec: Data & { layout: Data }) => unknown]>([
    ['no layout', ({ layout: _layout, ...rest }) => rest],
    ['the contract’s own layout', (spec) => spec],
    ['a layout value that is not a number', (spec) => ({ ...spec, layout: { ...spec.layout, cardGap: '1px}' } })],
    ['no spec at all', () => undefined],
  ])('yields nothing for %s', (_name, make) => {
    expect(presentation().driverLayoutCss(S, make(driverProfile()))).toBe('');
  });

  it('shares the width by weight, scales the pictures and stacks below the compact width', () => {
    // The layout now differs from the contract's, which is what makes any rules appear. Sizes not
    // set below keep their contract values.
    const spec = driverProfile();
    // weights 1 and 3: the portrait takes a quarter, less a quarter of the 20 dp gap; four cards 10 dp apart
    Object.assign(spec.layout, { portraitWeight: 1, infoWeight: 3, columnGap: 20, cardColumns: 4, cardGap: 10 });
    const css = presentation().driverLayoutCss(S, spec);
    const { out, faults } = declarations(css);
    expect(faults).toEqual([]);
    // The portrait's share is 1 / (1 + 3) = 25%, and a quarter of 20 dp is 5 dp, or 7.5px. Four
    // cards have three gaps of 10 dp between them, so each gives up 30 / 4 = 7.5 dp, or 11.25px.
    // The 420px height and width come from the compact rules.
    expect(out).toEqual(
      expect.arrayContaining([
        '#v .sp-portrait|width:calc(25% - 7.5px)',
        '#v .sp-portrait|margin-right:30px',
        '#v .sp-profile-photo img|transform:scale(1.25)',
        '#v .sp-drivers>.sp-person|width:calc(25% - 11.25px)',
        '#v .sp-drivers>.sp-person|height:345px',
        '#v .sp-drivers>.sp-person:last-child|margin-right:0',
        '#v .sp-drivers>.sp-person .sp-person-photo img|transform:scale(1.4)',
        '#v .sp-portrait|height:420px',
        '#v .sp-drivers>.sp-person|width:420px',
      ]),
    );
    expect(css).toContain('@media (max-width:1140px){#v .sp-profile-body{flex-direction:column}');
  });
});

describe('circuitFactCss', () => {
  // The text '2' is refused, not converted, since only finite numbers count. The null row matters
  // because `typeof null` is 'object', so the record check has to exclude it separately.
  it.each<[string, () => unknown]>([
    ['no fact presentation', () => ({ slots: ['map'] })],
    [
      'a column count that is not a number',
      () => ({ factPresentation: { ...circuit().factPresentation, columns: '2' } }),
    ],
    ['no spec at all', () => null],
  ])('yields nothing for %s', (_name, spec) => {
    expect(presentation().circuitFactCss(S, spec())).toBe('');
  });

  it('tiles the facts in columns, fewer below the compact width', () => {
    const css = presentation().circuitFactCss(S, circuit());
    const { out, faults } = declarations(css);
    expect(faults).toEqual([]);
    // These follow the contract's own values. Two columns give 50% each, and a gap of 10 dp gives
    // 15px. Half the gap, 7.5px, is the margin on every side, so a tile's two side margins add up
    // to exactly what its width gives up and the row still fits.
    expect(out).toEqual(
      expect.arrayContaining([
        '#v .sp-circuit-facts|flex-wrap:wrap',
        '#v .sp-circuit-facts .sp-fact|width:calc(50% - 15px)',
        '#v .sp-circuit-facts .sp-fact|margin:7.5px',
        '#v .sp-circuit-facts .sp-fact|padding:12px',
        '#v .sp-circuit-facts .sp-fact-icon|width:66px',
        '#v .sp-circuit-facts .sp-fact-icon|margin-right:15px',
        '#v .sp-circuit-facts .sp-fact strong|font-size:34.5px',
        '#v .sp-circuit-facts .sp-fact small|margin-top:9px',
      ]),
    );
    expect(css).toContain('@media (max-width:660px){#v .sp-circuit-facts .sp-fact{flex:0 0 calc(100% - 15px)');
  });
});

describe('visitStyle and resultPresentation', () => {
  const plan = (...names: string[]) => ({ hasComponent: (name: string) => names.includes(name) });

  it('numbers each visit and scopes its block to that view inside the sports screen', () => {
    // Both views must share one instance, because the counter lives in it; two instances would
    // each hand out 1.
    const shown = presentation();
    const [first, second] = [document.createElement('section'), document.createElement('section')];
    shown.visitStyle(first, (scope) => `${scope}{color:red}`);
    const style = shown.visitStyle(second, (scope) => `${scope}{color:blue}`);
    expect([first.dataset.sportsVisit, second.dataset.sportsVisit, style.parentElement]).toEqual(['1', '2', second]);
    expect([style.hasAttribute('data-sports-presentation'), style.textContent]).toEqual([
      true,
      'body[data-template] #sportsDetail [data-sports-visit="2"]{color:blue}',
    ]);
  });

  // The plan is checked before `visitStyle` is reached, so the view gets neither a style element
  // nor a visit number.
  it.each([
    ['no plan', undefined],
    ['a plan that overrides neither layout', plan('driverProfile')],
  ])('adds nothing with %s', (_name, given) => {
    const view = document.createElement('section');
    expect([presentation().resultPresentation(view, classification(), {}, given), view.children.length]).toEqual([
      null,
      0,
    ]);
  });

  // Either override is enough by itself, so each name runs alone through the same expectations.
  it.each(['raceClassification', 'highlights'])(
    'with %s overridden, scopes the classification sheet and shows the layout’s slots',
    (name) => {
      const asked: unknown[] = [];
      const sheet: ClassificationCss = (layout, media) => {
        asked.push(layout, media);
        return '.sp-f1-driver-list{gap:9px}';
      };
      const layout = classification();
      const driverList = layout.driverList as Data;
      driverList.slots = ['position', 'identity', 'laps'];
      driverList.compactSlots = ['identity', 'points'];
      const highlights = { metrics: { cardWidth: 300 } };
      const view = document.createElement('section');
      const style = presentation(sheet).resultPresentation(view, layout, highlights, plan(name));
      const scope = `body[data-template] #sportsDetail [data-sports-visit="${view.dataset.sportsVisit}"]`;
      const cell = (slot: string, display: string) =>
        `${scope} .sp-f1-driver-row [data-f1-slot="${slot}"]{display:${display}}`;
      // The contract's slots come first, then compact ones not yet listed, without duplicates:
      // identity is in both lists but is written once. Each block names all four slots, so the
      // compact one can hide position and laps, and show points, which the base block hides.
      const order = ['position', 'identity', 'laps', 'points'];
      expect(style?.textContent).toBe(
        `${scope} .sp-f1-driver-list{gap:9px}` +
          order.map((slot) => cell(slot, slot === 'points' ? 'none' : 'block')).join('') +
          `@media (max-width:1140px){${order.map((slot) => cell(slot, ['identity', 'points'].includes(slot) ? 'block' : 'none')).join('')}}`,
      );
      // The highlights' `metrics` replace that one key of the media card layout as a whole; its
      // other keys pass through unchanged.
      expect(asked).toEqual([layout, { ...(library.mediaCardLayout as Data), metrics: { cardWidth: 300 } }]);
    },
  );

  it('writes the slot rules alone while the classification sheet is not on the page', () => {
    const view = document.createElement('section');
    const css = presentation().resultPresentation(view, classification(), {}, plan('highlights'))?.textContent ?? '';
    expect(css.startsWith(`body[data-template] #sportsDetail [data-sports-visit=`)).toBe(true);
    expect(declarations(css).faults).toEqual([]);
    expect(css).toContain('[data-f1-slot="teamLogo"]{display:block}');
  });
});

describe('driverRosterPresentation', () => {
  // Mimics a plan: the pack's keys win over the fallback's, and without a driver profile
  // `hasComponent` answers false.
  const planOf = (driverProfile?: Data) => ({
    hasComponent: (name: string) => name === 'driverProfile' && driverProfile !== undefined,
    component: <T>(_name: string, fallback: T) => ({ ...(fallback as Data), ...driverProfile }) as T,
  });

  // In the last row the plan does have the component, but its layout equals the contract's, so the
  // trial run with an empty scope yields nothing and the view is left untouched.
  it.each<[string, () => ReturnType<typeof planOf> | undefined]>([
    ['no plan', () => undefined],
    ['a plan without a driver profile', () => planOf()],
    ['a driver profile with the contract’s own layout', () => planOf({ layout: driverProfile().layout })],
  ])('adds nothing with %s', (_name, given) => {
    const view = document.createElement('section');
    expect([presentation().driverRosterPresentation(view, given()), view.children.length]).toEqual([null, 0]);
  });

  it("scopes the driver cards' geometry of a pack's own layout to the view", () => {
    const layout = { ...driverProfile().layout, cardColumns: 5 };
    const view = document.createElement('section');
    const style = presentation().driverRosterPresentation(view, planOf({ layout }));
    const scope = `body[data-template] #sportsDetail [data-sports-visit="${view.dataset.sportsVisit}"]`;
    expect(style?.parentElement).toBe(view);
    // A fresh instance can supply the expected text because the rules depend on the scope and
    // layout, not on the visit counter. The next check pins a literal: 100 / 5 columns is 20%.
    expect(style?.textContent).toBe(presentation().driverLayoutCss(scope, { layout }));
    expect(style?.textContent).toContain(`${scope} .sp-drivers>.sp-person{flex:0 0 calc(20% - `);
  });
});

describe('driverPresentation', () => {
  const plan = (...names: string[]) => ({ hasComponent: (name: string) => names.includes(name) });

  // A race classification override, which is enough for the result page, has no effect on the
  // driver page.
  it.each([
    ['no plan', undefined],
    ['a plan that keeps the driver profile', plan('raceClassification')],
  ])('adds nothing with %s', (_name, given) => {
    const view = document.createElement('section');
    expect(presentation().driverPresentation(view, driverProfile(), given)).toBeNull();
    expect(view.childElementCount).toBe(0);
  });

  it("tiles the pack's driver stats in its columns, fewer below the compact width, then its own layout", () => {
    const spec = driverProfile();
    // Four columns give 25%, the 8 dp gap gives 12px, and half of it the 6px margin. The single
    // compact column gives 100%, less the same 12px.
    spec.statsPresentation = { ...(spec.statsPresentation as Data), columns: 4, compactColumns: 1, gap: 8 };
    // Without this change the layout would equal the contract's and no card rules would follow the
    // stats.
    spec.layout.cardColumns = 5;
    const view = document.createElement('section');
    const style = presentation().driverPresentation(view, spec, plan('driverProfile'));
    const css = style?.textContent ?? '';
    const scope = `body[data-template] #sportsDetail [data-sports-visit="${view.dataset.sportsVisit}"]`;
    const { out, faults } = declarations(css);
    expect(faults).toEqual([]);
    expect(out).toEqual(
      expect.arrayContaining([
        `${scope} .sp-driver-stats|flex-wrap:wrap`,
        `${scope} .sp-driver-stats .sp-fact|width:calc(25% - 12px)`,
        `${scope} .sp-driver-stats .sp-fact|margin:6px`,
        `${scope} .sp-driver-stats .sp-fact|padding:18px`,
        `${scope} .sp-driver-stats .sp-fact strong|font-size:36px`,
        `${scope} .sp-driver-stats .sp-fact small|font-size:19.5px`,
      ]),
    );
    expect(css).toContain(`@media (max-width:1140px){${scope} .sp-driver-stats .sp-fact{flex:0 0 calc(100% - 12px)`);
    expect(css).toContain(`${scope} .sp-drivers>.sp-person{flex:0 0 calc(20%`);
  });

  it('writes no stats rules for a size that is not a number', () => {
    const spec = driverProfile();
    // One bad size empties all the stats rules. The layout is still the contract's, so it adds
    // nothing either, yet a style element is appended because the plan has a driver profile.
    spec.statsPresentation = { ...(spec.statsPresentation as Data), gap: '8px' };
    const style = presentation().driverPresentation(document.createElement('section'), spec, plan('driverProfile'));
    expect(style?.textContent).not.toContain('sp-driver-stats');
  });
});
