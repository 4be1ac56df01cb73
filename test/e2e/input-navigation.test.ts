// Spatial navigation in the real Chromium: the scored nearest-element search against a brute-force scorer
// over a table of layouts, then the screen rules that come before it, and the reveal scrolls.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { browserTest } from '../support/fixtures';
import { type InputPage, openInputPage } from './input-harness';
import { grid, rail, row, scatter, screen, spots } from './input-layouts';

const test = browserTest();

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}
/**
 * One element as it stands when boxes() is called. The order of the array matters too: bruteForce
 * takes the index as document order to break ties.
 */
interface Seen {
  id: string;
  box: Box;
  /**
   * Separate from candidate: bruteForce requires both, so a candidate that has since been disabled
   * or collapsed drops out.
   */
  usable: boolean;
  inRail: boolean;
  candidate: boolean;
}
/**
 * Shape of the object the page exposes as window.harness. Callbacks given to page.evaluate run in
 * the browser and cannot see this module's variables, so they work through this object and receive
 * everything else as serialised arguments.
 */
interface Harness {
  load(markup: string, screen: string, bodyClass?: string): void;
  focusId(id: string): void;
  focusedId(): string;
  /**
   * Takes a key code (37 left, 38 up, 39 right, 40 down) and returns the id that the tests compare
   * with the expected focus; getting the starting id back means the focus stayed.
   */
  press(code: number): string;
  boxes(): Seen[];
  sounds: string[];
  /**
   * One array per service call, the operation name first and its arguments after it, as in
   * ['advanceTrend', 1, true].
   */
  calls: unknown[][];
  /**
   * Keys name operations and values are their answers. A key may hold undefined, as growItems
   * does, for an operation that is expected to be called but gives no result.
   */
  stubServices(answers: Record<string, unknown>): void;
  setKind(kind: string): void;
  /** Empties the focus candidates until the next focus pass. */
  dropCandidates(): void;
  /**
   * Simulated time moves when a test calls advance, so an animation can be sampled at chosen
   * moments. pending() is compared with 0 to show that nothing is left scheduled.
   */
  clock: { advance(ms: number): void; pending(): number };
}
/**
 * Types without run-time code: these names exist in the browser, where the evaluate callbacks run,
 * and not in the test process. Tests that need further members cast on the spot.
 */
declare const window: { harness: Harness; OstrelDesktopNavigation?: unknown };
declare const document: {
  getElementById(id: string): {
    disabled: boolean;
    style: Record<string, string>;
    scrollLeft: number;
    scrollTop: number;
    classList: { add(c: string): void };
  } | null;
};

const DIRECTIONS = [37, 38, 39, 40] as const;

/** Every candidate scored by the plain reading of the rule, sorted by score then document order. */
function bruteForce(seen: Seen[], fromId: string, direction: number): string {
  // fromId has to be in seen. The ! hides a missing element from the type checker, and reading
  // from.inRail or from.box would then throw.
  const from = seen.find((s) => s.id === fromId)!;
  if (direction === 37 && from.inRail) return fromId; // the contract stops Left inside the rail
  // Sideways moves may cross between rail and content; the filter below holds vertical moves to
  // the side they start on.
  const horizontal = direction === 37 || direction === 39;
  // Makes ahead positive in the pressed direction, whether the coordinates fall (Left, Up) or rise
  // (Right, Down).
  const sign = direction === 37 || direction === 38 ? -1 : 1;
  const centre = (b: Box) => ({ x: (b.left + b.right) / 2, y: (b.top + b.bottom) / 2 });
  const c0 = centre(from.box);
  const ranked = seen
    .map((s, order) => ({ s, order }))
    .filter(({ s }) => s.candidate && s.usable && s.id !== fromId && (horizontal || s.inRail === from.inRail))
    .map(({ s, order }) => {
      const c = centre(s.box);
      const ahead = sign * (horizontal ? c.x - c0.x : c.y - c0.y);
      const side = Math.abs(horizontal ? c.y - c0.y : c.x - c0.x);
      // The comparisons are strict, so boxes that merely touch do not overlap: one from 300 to 400
      // and one from 400 to 500 share no row.
      const overlaps = horizontal
        ? s.box.top < from.box.bottom && s.box.bottom > from.box.top
        : s.box.left < from.box.right && s.box.right > from.box.left;
      // Sideways distance costs three times as much as distance ahead, and a box off the focus's
      // row or column pays 10,000 more. For Right from a 100 px box centred at 450,450, one
      // centred at 750,350 scores 300 + 3 * 100 + 10000 = 10600, while one at 1650,450 scores 1200
      // and wins although it is farther away. The filter that follows drops boxes whose centre is
      // 2 px ahead or less, so neighbours that are level but for a pixel do not count as ahead.
      return { id: s.id, order, ahead, score: ahead + 3 * side + (overlaps ? 0 : 10_000) };
    })
    .filter((c) => c.ahead > 2)
    .sort((a, b) => a.score - b.score || a.order - b.order);
  // When the filters leave no box, the focus is expected to stay where it is.
  return ranked[0]?.id ?? fromId;
}

/**
 * One page serves the whole file, so a test has to load its own markup first and put back what it
 * changes on the page's globals or prototypes.
 */
let input: InputPage;
let page: Page;

test.beforeAll(async ({ browser }) => {
  input = await openInputPage(browser);
  page = input.page;
}, 60_000);

function load(markup: string, screenId: string, bodyClass = 'app-mode') {
  return page.evaluate(([m, s, b]) => window.harness.load(m, s, b), [markup, screenId, bodyClass] as const);
}

const LAYOUTS: {
  name: string;
  markup: string;
  screen?: string;
  /**
   * Ids to make unusable before a press: disabled sets the property, collapsed sets display to
   * none. They are skipped as starting points but remain boxes that the search has to pass over.
   */
  spoil?: { disabled?: string[]; collapsed?: string[] };
}[] = [
  {
    name: 'two rows beside the rail',
    markup: rail() + screen('lab', spots([...row('a', 200, 6), ...row('b', 420, 5, 260)])),
  },
  {
    name: 'grid with staggered rows',
    markup: rail() + screen('lab', `<div class="lab-grid">${spots(grid(5, 5, 60))}</div>`),
  },
  { name: 'scattered boxes', markup: rail(4) + screen('lab', spots(scatter(28, 7))) },
  { name: 'scattered boxes, another seed', markup: screen('lab', spots(scatter(30, 99))) },
  {
    name: 'equal scores above and below',
    markup: screen(
      'lab',
      spots([
        { id: 'mid', x: 400, y: 400, w: 100, h: 100 },
        { id: 'upper', x: 700, y: 300, w: 100, h: 100 },
        { id: 'lower', x: 700, y: 500, w: 100, h: 100 },
        { id: 'far', x: 1600, y: 400, w: 100, h: 100 },
      ]),
    ),
  },
  {
    name: 'open dialog over the screen',
    markup:
      rail() +
      screen('lab', spots(row('behind', 300, 6))) +
      `<div id="settingsDialog" class="app-dialog open">${spots([...row('d', 500, 4, 180, 30, 560), ...row('e', 700, 3, 240, 30, 560)])}</div>`,
  },
  {
    name: 'disabled and zero-size cards in the candidates',
    markup: rail() + screen('lab', spots([...row('a', 300, 7), ...row('b', 520, 7)])),
    spoil: { disabled: ['a2', 'b4'], collapsed: ['a3', 'b1'] },
  },
];

describe('scored nearest-element search', () => {
  for (const layout of LAYOUTS) {
    it(`agrees with the brute-force scorer: ${layout.name}`, async () => {
      // Loaded once per layout, not per press, so the loop has to reset focus, spoiled cards and
      // sounds itself. Boxes are read anew each time, which lets scrolling left over from earlier
      // presses reach the scorer as well as the page.
      await load(layout.markup, layout.screen ?? 'lab');
      const starts = (await page.evaluate(() => window.harness.boxes())).filter((s) => s.candidate);
      const spoil = layout.spoil ?? {};
      // Counts the comparisons made, so that an empty list of starts fails at the end instead of
      // passing without a check.
      let checked = 0;
      for (const start of starts) {
        if (spoil.disabled?.includes(start.id) || spoil.collapsed?.includes(start.id)) continue;
        for (const direction of DIRECTIONS) {
          // Reset, focus, snapshot and press share one callback, so no frame can change the layout
          // between the boxes given to bruteForce and the press they predict.
          const { seen, moved, sounds } = await page.evaluate(
            ([id, code, s]) => {
              const h = window.harness;
              // Undoes the previous round first. The cards have to be usable while the focus is
              // set and turn unusable just before the press, so the search cannot rely on what
              // held at focus time.
              for (const name of [...(s.disabled ?? []), ...(s.collapsed ?? [])]) {
                const el = document.getElementById(name)!;
                el.disabled = false;
                el.style.display = '';
              }
              h.focusId(id);
              for (const name of s.disabled ?? []) document.getElementById(name)!.disabled = true;
              for (const name of s.collapsed ?? []) document.getElementById(name)!.style.display = 'none';
              // Read before the press, since revealing the new focus can scroll and shift the
              // boxes.
              const before = h.boxes();
              h.sounds.length = 0;
              // Properties are evaluated in order, so the press happens before sounds is copied;
              // swapped, the copy would be empty.
              return { seen: before, moved: h.press(code), sounds: [...h.sounds] };
            },
            [start.id, direction, spoil] as const,
          );
          const expected = bruteForce(seen, start.id, direction);
          // Start and direction stand in both strings so that a failure names its case, such as a0
          // 39 -> a1.
          expect(`${start.id} ${direction} -> ${moved}`).toBe(`${start.id} ${direction} -> ${expected}`);
          expect(sounds).toEqual(expected === start.id ? [] : ['navSound']);
          checked++;
        }
      }
      // The smallest layout has four buttons and no rail, which makes 4 * 4 = 16 presses, so the
      // threshold is within reach of each layout.
      expect(checked).toBeGreaterThan(10);
    }, 60_000);
  }

  it('never lands on a disabled or zero-size candidate, nor crosses between rail and content vertically', async () => {
    await load(rail() + screen('lab', spots(row('a', 200, 3))), 'lab');
    const moves = await page.evaluate(() => {
      const h = window.harness;
      h.focusId('a0');
      document.getElementById('a1')!.disabled = true;
      document.getElementById('a2')!.style.display = 'none';
      const right = h.press(39);
      h.focusId('rail0');
      const down = h.press(40);
      h.focusId('rail2');
      const downFromLast = h.press(40);
      return { right, down, downFromLast };
    });
    // Right stays on a0 because both boxes to its right are unusable, and Down stays on rail2
    // because no rail button lies below it.
    expect(moves).toEqual({ right: 'a0', down: 'rail1', downFromLast: 'rail2' });
  });
});

describe('card boxes kept from one press to the next', () => {
  // A card left of a strip that can scroll, and a line of text and cards: Right from the card goes to the
  // first card of the strip. Each case presses once (the boxes are kept), changes the layout so that another
  // card is the nearest, in the same task with no frame between, and presses again from the same card.
  const markup = screen(
    'lab',
    spots([{ id: 'from', x: 100, y: 320, w: 150, h: 100 }]) +
      '<div id="strip" style="position:absolute;left:400px;top:250px;width:1000px;height:300px;overflow:hidden">' +
      `<div style="position:relative;width:3000px;height:300px">${spots(row('c', 50, 10, 150, 100, 0))}</div></div>` +
      '<div style="position:absolute;left:300px;top:700px;white-space:nowrap"><span id="words">.</span>' +
      '<button id="pushed" class="focusable" style="width:150px;height:100px"></button></div>' +
      spots([{ id: 'below', x: 700, y: 700, w: 150, h: 100 }]),
  );
  // Title, script to run in the page, and the card expected afterwards. Scrolling by 500 takes
  // c0's centre from 475 to -25, behind the focus's centre at 175, while c1's goes from 725 to 225
  // and is still 50 px ahead, so c1 wins there too.
  const CHANGES = [
    ['a card moved by its style', "document.getElementById('c0').style.left = '2900px'", 'c1'],
    ['a card taken out', "document.getElementById('c0').remove()", 'c1'],
    ['the strip scrolled', "document.getElementById('strip').scrollLeft = 500", 'c1'],
  ] as const;

  it('reads only a few boxes on a press over a screen that did not change, not every card', async () => {
    await load(rail() + screen('lab', spots(grid(6, 5))), 'lab');
    const { reads, candidates } = await page.evaluate(() => {
      const h = window.harness;
      h.focusId('g2_2');
      h.press(39);
      const proto = Element.prototype;
      const measure = proto.getBoundingClientRect;
      let count = 0;
      // A plain function, because the measured element arrives as this; an arrow function would
      // not receive it.
      proto.getBoundingClientRect = function (this: Element) {
        count++;
        return measure.call(this);
      };
      // The prototype is restored even if the press throws, because later tests use the same page.
      try {
        h.press(37);
      } finally {
        proto.getBoundingClientRect = measure;
      }
      // boxes() is called once the real method is back, so measuring done there stays out of the
      // count.
      return { reads: count, candidates: h.boxes().filter((seen) => seen.candidate).length };
    });
    // 6 * 5 grid cards plus 3 rail buttons: enough boxes that measuring each one would go far over
    // the limit below.
    expect(candidates).toBe(33);
    // The focused card, the winner and the grid it is revealed in.
    expect(reads).toBeLessThanOrEqual(4);
  });

  it.each(CHANGES)('sees %s', async (_, change, to) => {
    await load(markup, 'lab');
    const moves = await page.evaluate((script) => {
      const h = window.harness;
      h.focusId('from');
      const first = h.press(39);
      // The focus returns to the starting card before the change is made, so setting it cannot
      // pick the change up; the second press has to notice it by itself.
      h.focusId('from');
      // A function cannot be passed as an evaluate argument, so the change comes as source text
      // and is compiled in the page.
      new Function(script)();
      return [first, h.press(39)];
    }, change);
    expect(moves).toEqual(['c0', to]);
  });

  it('sees text that pushes a card along its line', async () => {
    await load(markup, 'lab');
    const moves = await page.evaluate(() => {
      const h = window.harness;
      h.focusId('from');
      const first = h.press(40);
      h.focusId('from');
      const words = document.getElementById('words') as unknown as { firstChild: { data: string } };
      // Just a text node changes: no style, attribute or child list is touched, yet the button
      // after it on the unwrapped line moves right. It first stands a little right of x 300,
      // nearer than the card below; three copies of the sentence carry it past that card's centre
      // at 775.
      words.firstChild.data = 'una riga di testo che spinge la carta oltre quella sotto '.repeat(3);
      return [first, h.press(40)];
    });
    expect(moves).toEqual(['pushed', 'below']);
  });
});

import {
  artist,
  CATALOG,
  detail,
  GUIDE,
  HOME,
  ITEMS,
  ITEMS_WITH_MENU,
  SEARCH,
  SETTINGS,
  TEMPLATE_EDITOR,
} from './input-layouts';

/**
 * One key press on one screen and what must follow from it. Optional fields left out either take a
 * default in the test loop or skip their check.
 */
interface RuleCase {
  name: string;
  markup: string;
  screen: string;
  body?: string;
  kind?: string;
  from: string;
  key: number;
  /**
   * Equal to from when the focus must not move, for instance because the key calls a service
   * instead.
   */
  to: string;
  /** Answers of the services the rule calls, by operation name. */
  answers?: Record<string, unknown>;
  /**
   * Left out, the calls are not checked; an empty array demands that the press makes none before
   * it returns.
   */
  calls?: unknown[][];
  bodyAfter?: string;
  /** The focus candidates are empty when the key comes (a screen shown without its focus pass). */
  noCandidates?: boolean;
}

/**
 * Some cases pin the priority between rules: on the compact artist page describeKey and
 * favoriteCardInfo would both answer, yet calls may hold nothing but setArtistCompact. Others pin
 * timing. With 13 cards drawn of 40, Right from i9 moves to i10 and calls stays empty, because the
 * growth waits until after the frame; from i12, the last card drawn, itemsPaging and growItems are
 * called within the press and the focus stays.
 */
const RULES: RuleCase[] = [
  {
    name: 'Home: Up from the hero (first row) reaches the first tool',
    markup: HOME,
    screen: 'home',
    body: 'home-mode',
    from: 'homeHero',
    key: 38,
    to: 't0',
  },
  {
    name: 'Home: Left from a row’s first card reaches the rail’s Home button',
    markup: HOME,
    screen: 'home',
    body: 'home-mode',
    from: 'c1_0',
    key: 37,
    to: 'railHome',
  },
  {
    name: 'Home: Right from the rail’s Home button enters the hero',
    markup: HOME,
    screen: 'home',
    body: 'home-mode',
    from: 'railHome',
    key: 39,
    to: 'homeHero',
  },
  {
    name: 'Home: Down from a card goes to the next row’s first card',
    markup: HOME,
    screen: 'home',
    body: 'home-mode',
    from: 'c1_2',
    key: 40,
    to: 'c2_0',
  },
  {
    name: 'Home: Right on a row’s last card stays',
    markup: HOME,
    screen: 'home',
    body: 'home-mode',
    from: 'c1_3',
    key: 39,
    to: 'c1_3',
  },
  {
    name: 'Home: Left on the first tool reaches the rail',
    markup: HOME,
    screen: 'home',
    body: 'home-mode',
    from: 't0',
    key: 37,
    to: 'railHome',
  },
  {
    name: 'Home: Down from a tool enters the first row',
    markup: HOME,
    screen: 'home',
    body: 'home-mode',
    from: 't1',
    key: 40,
    to: 'homeHero',
  },
  {
    name: 'Home: Right in the hero with several slides steps the carousel',
    markup: HOME,
    screen: 'home',
    body: 'home-mode',
    from: 'homeHero',
    key: 39,
    to: 'homeHero',
    answers: { heroSlideCount: 3, advanceTrend: undefined },
    calls: [['heroSlideCount'], ['advanceTrend', 1, true]],
  },
  {
    name: 'Home: Up on a favourite-capable card shows its favourite button',
    markup: `${HOME}<button id="cardFavoriteAction" class="focusable" style="position:absolute;left:1800px;top:10px;width:40px;height:40px"></button>`,
    screen: 'home',
    body: 'home-mode',
    from: 'c2_1',
    key: 38,
    to: 'cardFavoriteAction',
    answers: { favoriteCardInfo: { kind: 'movie' }, updateFavoriteAction: undefined },
  },
  {
    name: 'Catalogue: Right on a row’s last card goes to the next row’s first card',
    markup: CATALOG,
    screen: 'catalog',
    kind: 'movie',
    from: 'k1_3',
    key: 39,
    to: 'k2_0',
  },
  {
    name: 'Catalogue: Down goes to the next row’s first card, not the same column',
    markup: CATALOG,
    screen: 'catalog',
    kind: 'movie',
    from: 'k1_2',
    key: 40,
    to: 'k2_0',
  },
  {
    name: 'Catalogue: Up from the first row reaches the hero',
    markup: CATALOG,
    screen: 'catalog',
    kind: 'movie',
    from: 'k1_1',
    key: 38,
    to: 'catalogHero',
  },
  {
    name: 'Catalogue: Up from the hero reaches the search button',
    markup: CATALOG,
    screen: 'catalog',
    kind: 'movie',
    from: 'catalogHero',
    key: 38,
    to: 'catSearch',
  },
  {
    name: 'Catalogue: Down from the search button enters the content',
    markup: CATALOG,
    screen: 'catalog',
    kind: 'movie',
    from: 'catSearch',
    key: 40,
    to: 'catalogHero',
  },
  {
    name: 'Catalogue: Right from the section’s rail button enters the content',
    markup: CATALOG,
    screen: 'catalog',
    kind: 'live',
    from: 'railLive',
    key: 39,
    to: 'catalogHero',
  },
  {
    name: 'Items: Down keeps the column',
    markup: ITEMS,
    screen: 'items',
    kind: 'movie',
    from: 'i2',
    key: 40,
    to: 'i7',
  },
  {
    name: 'Items: Down into a shorter row gives its last card',
    markup: ITEMS,
    screen: 'items',
    kind: 'movie',
    from: 'i9',
    key: 40,
    to: 'i12',
    answers: { itemsPaging: { visibleLimit: 13, filteredCount: 13 } },
  },
  { name: 'Items: Up keeps the column', markup: ITEMS, screen: 'items', kind: 'movie', from: 'i8', key: 38, to: 'i3' },
  {
    name: 'Items: Right on the last card does nothing',
    markup: ITEMS,
    screen: 'items',
    kind: 'movie',
    from: 'i12',
    key: 39,
    to: 'i12',
    answers: { itemsPaging: { visibleLimit: 13, filteredCount: 13 } },
  },
  {
    name: 'Items: Right near the end moves at once, leaving the growth for after the frame',
    markup: ITEMS,
    screen: 'items',
    kind: 'movie',
    from: 'i9',
    key: 39,
    to: 'i10',
    answers: { itemsPaging: { visibleLimit: 13, filteredCount: 40 }, growItems: undefined },
    calls: [],
  },
  {
    name: 'Items: Right on the last card drawn grows the list first',
    markup: ITEMS,
    screen: 'items',
    kind: 'movie',
    from: 'i12',
    key: 39,
    to: 'i12',
    answers: { itemsPaging: { visibleLimit: 13, filteredCount: 40 }, growItems: undefined },
    calls: [['itemsPaging'], ['growItems']],
  },
  {
    name: 'Items: Left on the grid’s first card opens the category menu on the selected category',
    markup: ITEMS,
    screen: 'items',
    kind: 'movie',
    from: 'i0',
    key: 37,
    to: 'cat1',
    bodyAfter: 'app-mode subcategories-open',
  },
  {
    name: 'Items: Left on a card of a later row’s first column opens the category menu, not the row above',
    markup: ITEMS,
    screen: 'items',
    kind: 'movie',
    from: 'i5',
    key: 37,
    to: 'cat1',
    bodyAfter: 'app-mode subcategories-open',
  },
  {
    name: 'Items: Left inside a row steps back one card',
    markup: ITEMS,
    screen: 'items',
    kind: 'movie',
    from: 'i6',
    key: 37,
    to: 'i5',
  },
  {
    name: 'Settings: Down reaches the nearest row even out of sight; near ties go to the nearer column',
    markup: SETTINGS,
    screen: 'settings',
    from: 'w0',
    key: 40,
    to: 'w2',
  },
  {
    name: 'Settings: Down from the right column keeps to it',
    markup: SETTINGS,
    screen: 'settings',
    from: 'w1',
    key: 40,
    to: 'w3',
  },
  {
    name: 'Settings: Down from the last visible row reaches the one out of sight',
    markup: SETTINGS,
    screen: 'settings',
    from: 'w3',
    key: 40,
    to: 'w4',
  },
  {
    name: 'Template editor: Down from a group’s last row reaches the next group’s first row, not a better aligned later one',
    markup: TEMPLATE_EDITOR,
    screen: 'home',
    from: 'comicNight',
    key: 40,
    to: 'original',
  },
  {
    name: 'Template editor: Up from a group’s first row reaches the row just above it, near the focus’s column',
    markup: TEMPLATE_EDITOR,
    screen: 'home',
    from: 'original',
    key: 38,
    to: 'comicNight',
  },
  {
    name: 'Template editor: Down from the last row keeps the focus',
    markup: TEMPLATE_EDITOR,
    screen: 'home',
    from: 'pumpkin',
    key: 40,
    to: 'pumpkin',
  },
  {
    name: 'Guide: Right from the rail’s guide button enters the first category',
    markup: GUIDE,
    screen: 'epg',
    from: 'railEpg',
    key: 39,
    to: 'ec0',
    answers: { resetEpgRows: undefined },
    calls: [['resetEpgRows']],
  },
  {
    name: 'Guide: Down from the categories reaches zoom-out',
    markup: GUIDE,
    screen: 'epg',
    from: 'ec1',
    key: 40,
    to: 'zoomOut',
  },
  {
    name: 'Guide: Up on a programme of the first row reaches zoom-out',
    markup: GUIDE,
    screen: 'epg',
    from: 'p0_2',
    key: 38,
    to: 'zoomOut',
  },
  {
    name: 'Guide: Up skips a channel without programmes',
    markup: GUIDE,
    screen: 'epg',
    from: 'p2_1',
    key: 38,
    to: 'p0_0',
  },
  {
    name: 'Guide: Down from a zoom button goes to the first programme and resets the grid',
    markup: GUIDE,
    screen: 'epg',
    from: 'zoomIn',
    key: 40,
    to: 'p0_0',
    answers: { resetEpgRows: undefined },
    calls: [['resetEpgRows']],
  },
  {
    name: 'Guide: Up from a zoom button goes to the selected category',
    markup: GUIDE,
    screen: 'epg',
    from: 'zoomIn',
    key: 38,
    to: 'ec1',
  },
  {
    name: 'Guide: Left on a channel’s first programme hands over to the rail',
    markup: GUIDE,
    screen: 'epg',
    from: 'p2_0',
    key: 37,
    to: 'p2_0',
    answers: { focusEpgRail: undefined },
    calls: [['focusEpgRail']],
  },
  { name: 'Rail: Left inside the rail stops', markup: GUIDE, screen: 'epg', from: 'railEpg', key: 37, to: 'railEpg' },
  {
    name: 'Rail: Left on Home’s rail button stops in the rail before Home’s own rules',
    markup: HOME,
    screen: 'home',
    body: 'home-mode',
    from: 'railHome',
    key: 37,
    to: 'railHome',
  },
  {
    name: 'Catalogue: Up on a favourite-capable row card shows its favourite button before the row rules',
    markup: `${CATALOG}<button id="cardFavoriteAction" class="focusable" style="position:absolute;left:1800px;top:10px;width:40px;height:40px"></button>`,
    screen: 'catalog',
    kind: 'movie',
    from: 'k2_1',
    key: 38,
    to: 'cardFavoriteAction',
    answers: { favoriteCardInfo: { kind: 'movie' }, updateFavoriteAction: undefined },
  },
  {
    name: 'Catalogue: Right on the hero steps it to its next slide',
    markup: CATALOG,
    screen: 'catalog',
    kind: 'movie',
    from: 'catalogHero',
    key: 39,
    to: 'catalogHero',
    answers: { changeSectionHero: undefined },
    calls: [['changeSectionHero', 1]],
  },
  {
    name: 'Catalogue: Left on the hero past its first slide steps it back',
    markup: CATALOG,
    screen: 'catalog',
    kind: 'movie',
    from: 'catalogHero',
    key: 37,
    to: 'catalogHero',
    answers: { heroSlideIndex: 2, changeSectionHero: undefined },
    calls: [['heroSlideIndex'], ['changeSectionHero', -1]],
  },
  {
    name: 'Items: Right from the category buttons of a section shows its content',
    markup: ITEMS_WITH_MENU,
    screen: 'items',
    kind: 'movie',
    from: 'cat0',
    key: 39,
    to: 'cat0',
    answers: { focusCategoryContent: undefined },
    calls: [['focusCategoryContent', true]],
  },
  {
    name: 'Items: Right from the category buttons of another list closes them on the first card',
    markup: ITEMS_WITH_MENU,
    screen: 'items',
    kind: 'episode',
    from: 'cat0',
    key: 39,
    to: 'i0',
  },
  {
    name: 'Search: Right near the end of the results moves at once, asking for more after the frame',
    markup: SEARCH,
    screen: 'search',
    from: 's4',
    key: 39,
    to: 's5',
    answers: { searchHasMore: true, renderGlobalSearchResults: undefined },
    calls: [],
  },
  {
    name: 'Search: Right on the last result asks for more first',
    markup: SEARCH,
    screen: 'search',
    from: 's7',
    key: 39,
    to: 's7',
    answers: { searchHasMore: true, renderGlobalSearchResults: undefined },
    calls: [['searchHasMore'], ['renderGlobalSearchResults', true]],
  },
  {
    name: 'Search: Left on a later row’s first result steps back along the results, the previous row’s last',
    markup: SEARCH,
    screen: 'search',
    from: 's5',
    key: 37,
    to: 's4',
  },
  {
    name: 'Detail: Right on an episode card steps to the next card of its row',
    markup: detail(),
    screen: 'detail',
    from: 'e0',
    key: 39,
    to: 'e1',
  },
  {
    name: 'Detail: Down from the back button reaches Play',
    markup: detail(),
    screen: 'detail',
    from: 'detailBack',
    key: 40,
    to: 'detailPlay',
  },
  {
    name: 'Detail: Right from Play skips the hidden restart button',
    markup: detail(),
    screen: 'detail',
    from: 'detailPlay',
    key: 39,
    to: 'trailerButton',
  },
  {
    name: 'Detail: Right on the back button stays',
    markup: detail(),
    screen: 'detail',
    from: 'detailBack',
    key: 39,
    to: 'detailBack',
  },
  {
    name: 'Detail: description scrolling takes Down before the action row',
    markup: detail(),
    screen: 'detail',
    from: 'detailBack',
    key: 40,
    to: 'detailBack',
    answers: { describeKey: true },
    calls: [['describeKey', 40, 'detail']],
  },
  {
    name: 'Detail: Up from the first episode row leaves the episodes mode',
    markup: detail('series-episodes-mode'),
    screen: 'detail',
    from: 'e1',
    key: 38,
    to: 'e1',
    answers: { setSeriesEpisodesMode: undefined },
    calls: [['setSeriesEpisodesMode', false, false]],
  },
  {
    name: 'Detail: Down from a season row lands on the next season’s first episode',
    markup: detail('series-episodes-mode'),
    screen: 'detail',
    from: 'e2',
    key: 40,
    to: 'f0',
  },
  {
    name: 'Detail: with no focus candidates the action row still steps',
    markup: detail(),
    screen: 'detail',
    from: 'detailPlay',
    key: 39,
    to: 'trailerButton',
    noCandidates: true,
  },
  {
    name: 'Detail: with no focus candidates Up in the episodes mode does nothing',
    markup: detail('series-episodes-mode'),
    screen: 'detail',
    from: 'e1',
    key: 38,
    to: 'e1',
    answers: { setSeriesEpisodesMode: undefined },
    calls: [],
    noCandidates: true,
  },
  {
    name: 'Artist: Up from the first row of a compact page shows the details, before descriptions and favourites',
    markup: artist('compact'),
    screen: 'artist',
    from: 'a1',
    key: 38,
    to: 'a1',
    answers: { setArtistCompact: undefined, describeKey: true, favoriteCardInfo: { kind: 'movie' } },
    calls: [['setArtistCompact', false, false]],
  },
  {
    name: 'Artist: Down in the titles keeps the column',
    markup: artist(),
    screen: 'artist',
    from: 'a1',
    key: 40,
    to: 'a5',
  },
  {
    name: 'Artist: Down from the favourite button makes the page compact',
    markup: artist(),
    screen: 'artist',
    from: 'artistFavorite',
    key: 40,
    to: 'artistFavorite',
    answers: { setArtistCompact: undefined },
    calls: [['setArtistCompact', true, true]],
  },
  {
    name: 'Artist: Down from the back button reaches the favourite button',
    markup: artist(),
    screen: 'artist',
    from: 'artistBack',
    key: 40,
    to: 'artistFavorite',
  },
];

describe('screen rules before the search', () => {
  for (const c of RULES) {
    it(c.name, async () => {
      // The result is collected in the same task as the press, so work that the navigation puts
      // off until after a frame does not show up in calls.
      const result = await page.evaluate(
        ([m, s, b, k, from, key, stubs, empty]) => {
          const h = window.harness;
          h.load(m, s, b);
          h.setKind(k);
          if (stubs) h.stubServices(stubs);
          h.focusId(from);
          // Has to follow focusId, because a focus pass would fill the candidates again.
          if (empty) h.dropCandidates();
          // Drops calls recorded while loading and focusing, so that the comparison covers the
          // press alone.
          h.calls.length = 0;
          const to = h.press(key);
          return { to, calls: h.calls, body: (document as unknown as { body: { className: string } }).body.className };
        },
        [
          c.markup,
          c.screen,
          c.body ?? 'app-mode',
          c.kind ?? '',
          c.from,
          c.key,
          c.answers ?? null,
          c.noCandidates === true,
        ] as const,
      );
      expect(result.to).toBe(c.to);
      // An empty array is truthy, so calls: [] is compared as well; leaving the field out is what
      // skips the check.
      if (c.calls) expect(result.calls).toEqual(c.calls);
      if (c.bodyAfter) expect(result.body).toBe(c.bodyAfter);
    });
  }
});

interface Motion {
  smoothScrollLeft(el: unknown, to: number): void;
  scrollHomeToTop(): void;
}
/**
 * Ten 200 px cards with 20 px gaps make 2180 px of content in a 1000 px strip, so scrollLeft can
 * reach 1180, beyond the 312 and 600 that the tests aim for.
 */
const ROW = `<section id="lab" class="screen"><div id="strip" style="position:absolute;left:100px;top:100px;width:1000px;display:flex;gap:20px;overflow:hidden">${Array.from(
  { length: 10 },
  (_, i) => `<button id="q${i}" class="focusable" style="width:200px;height:100px;flex:none"></button>`,
).join('')}</div></section>`;
// A grid of 4 columns of 200 x 100 cards with 20 px gaps, 300 px high: the third row (g8..g11) starts below it.
const GRID = `<section id="items" class="screen"><div id="itemsGrid" class="items-grid" style="position:absolute;left:100px;top:100px;width:880px;height:300px;overflow:auto;display:flex;flex-wrap:wrap;gap:20px;align-content:flex-start">${Array.from(
  { length: 16 },
  (_, i) => `<button id="g${i}" class="focusable" style="width:200px;height:100px;flex:none"></button>`,
).join('')}</div></section>`;
// Home's main column scrolled down under the hero; the hero is 300 px high, the column 600 px.
const HOME_TOP = `<section id="home" class="screen"><div id="homeMain" class="home-main" style="position:absolute;left:100px;top:0;width:1600px;height:600px;overflow:auto"><button id="homeHero" class="focusable" style="display:block;width:1500px;height:300px"></button><div style="height:3000px"></div></div></section>`;

describe('keeping the focus in sight', () => {
  // Focuses card q5, which lies past the strip's right edge, and samples the scroll position at 0,
  // 112 and 242 ms of simulated time. With motion reduced the three samples are expected to be
  // equal.
  function reveal(reduced: boolean) {
    return page.evaluate(
      ([markup, reducedMotion]) => {
        const h = window.harness as Harness & { frame: { focusRemoteTarget(el: unknown): boolean } };
        h.load(markup, 'lab');
        // Set after the load and before the focus call it should affect, then cleared below
        // because the page is shared with later tests.
        window.OstrelDesktopNavigation = { isMotionReduced: () => reducedMotion };
        const strip = document.getElementById('strip')!;
        const card = document.getElementById('q5') as unknown as { getBoundingClientRect(): { right: number } };
        h.frame.focusRemoteTarget(card);
        // Taken before the clock moves, which tells an immediate jump (312) from an animation that
        // has yet to start (0).
        const atOnce = strip.scrollLeft;
        h.clock.advance(112);
        const midway = strip.scrollLeft;
        // 112 + 130 = 242 ms, just past the 230 ms of the animation, so the strip should be at
        // rest with nothing pending.
        h.clock.advance(130);
        const end = strip.scrollLeft;
        const pending = h.clock.pending();
        window.OstrelDesktopNavigation = undefined;
        return { atOnce, midway, end, pending, cardRight: card.getBoundingClientRect().right };
      },
      [ROW, reduced] as const,
    );
  }

  it('scrolls a row over 230 ms with the cubic ease, ending 12 px inside the edge it crossed', async () => {
    const r = await reveal(false);
    // Card 5 ends at 100 + 6 * 200 + 5 * 20 = 1400 in the page; the strip ends at 1100.
    expect(r.atOnce).toBe(0);
    // 1400 + 12 - 1100: the card's right edge plus the margin, less the strip's right edge.
    expect(r.end).toBe(312);
    // At 112 of 230 ms a cubic ease-out has covered 1 - (1 - 112/230)^3, about 0.865, or some 270
    // of 312 px. A linear scroll would stand near 152 and fail this bound.
    expect(r.midway).toBeGreaterThan(312 * 0.8);
    expect(r.midway).toBeLessThan(312);
    expect(r.pending).toBe(0);
    expect(r.cardRight).toBe(1100 - 12);
  });

  it('jumps at once when motion is reduced', async () => {
    const r = await reveal(true);
    expect(r).toMatchObject({ atOnce: 312, midway: 312, end: 312, pending: 0 });
  });

  it('leaves a running animation alone when asked to scroll where the row already stands', async () => {
    const r = await page.evaluate((markup) => {
      const h = window.harness as Harness & { navigation: Motion };
      h.load(markup, 'lab');
      const strip = document.getElementById('strip')!;
      h.navigation.smoothScrollLeft(strip, 600);
      h.clock.advance(48);
      // Asks for the position the strip has reached part way. If this cancelled or replaced the
      // running animation, the strip would stop here instead of reaching 600.
      h.navigation.smoothScrollLeft(strip, strip.scrollLeft);
      h.clock.advance(300);
      return strip.scrollLeft;
    }, ROW);
    expect(r).toBe(600);
  });

  it('keeps a guide programme 12 px clear of the channel column and the hour ruler', async () => {
    const r = await page.evaluate(
      (markup) => {
        const h = window.harness as Harness & { frame: { focusRemoteTarget(el: unknown): boolean } };
        h.load(markup, 'epg');
        const grid = document.getElementById('epgGrid')! as unknown as {
          scrollLeft: number;
          scrollTop: number;
          getBoundingClientRect(): { left: number; top: number };
        };
        const box = (id: string) =>
          (
            document.getElementById(id) as unknown as { getBoundingClientRect(): { left: number; top: number } }
          ).getBoundingClientRect();
        // Starts scrolled past the programme: p2_2 lies at 768, 244 in the grid's content, so from
        // here it is 432 px off the left and 56 px off the top. The markup passed in narrows the
        // grid to 1000 px, widens its rows to 2400 and adds 2000 px at the bottom; without that
        // the grid could not scroll this far.
        grid.scrollLeft = 1200;
        grid.scrollTop = 300;
        h.frame.focusRemoteTarget(document.getElementById('p2_2'));
        h.clock.advance(400);
        const g = grid.getBoundingClientRect();
        const p = box('p2_2');
        return { left: p.left - g.left, top: p.top - g.top };
      },
      `${GUIDE.replace('height:900px', 'height:900px;width:1000px')}<style>#epgGrid > div { width: 2400px; } #epgGrid::after { content: ''; display: block; height: 2000px; }</style>`,
    );
    // The channel column's 156 px and the ruler's 84 px, each plus the margin. This corresponds to
    // scrollLeft 768 - 168 = 600 and scrollTop 244 - 96 = 148.
    expect(r).toEqual({ left: 156 + 12, top: 84 + 12 });
  });
  it('scrolls a grid at once so the card moved to ends 12 px inside its bottom edge', async () => {
    const r = await page.evaluate((markup) => {
      const h = window.harness;
      h.load(markup, 'items');
      h.focusId('g5');
      // Goes from the second row to g9 in the third, whose bottom edge is at 2 * 120 + 100 = 340
      // in a grid 300 px high.
      const moved = h.press(40);
      const grid = document.getElementById('itemsGrid') as unknown as HTMLElement;
      const card = document.getElementById(moved) as unknown as HTMLElement;
      return {
        moved,
        top: grid.scrollTop,
        gap: grid.getBoundingClientRect().bottom - card.getBoundingClientRect().bottom,
        pending: h.clock.pending(),
      };
    }, GRID);
    // 340 + 12 - 300 = 52. The clock is not advanced in this test, so reaching 52 with nothing
    // pending shows a jump, not an animation.
    expect(r).toEqual({ moved: 'g9', top: 52, gap: 12, pending: 0 });
  });

  // Expected offsets right after the call, at 176 ms and at 376 ms. The middle one is what is left
  // of 500 px under the cubic ease: 500 * (184/360)^3, about 66.8.
  it.each([
    [false, [500, 500 * (1 - 176 / 360) ** 3, 0]],
    [true, [0, 0, 0]],
  ])(
    'brings Home back to the top over 360 ms with the cubic ease (reduced motion %s: at once)',
    async (reducedMotion, expected) => {
      const r = await page.evaluate(
        ([markup, reduced]) => {
          const h = window.harness as Harness & { navigation: Motion };
          h.load(markup, 'home');
          window.OstrelDesktopNavigation = { isMotionReduced: () => reduced };
          const main = document.getElementById('homeMain') as unknown as HTMLElement;
          main.scrollTop = 500;
          h.navigation.scrollHomeToTop();
          // Read before the clock moves: still 500 when the scroll is animated, already 0 when
          // motion is reduced.
          const seen = [main.scrollTop];
          h.clock.advance(176);
          seen.push(main.scrollTop);
          h.clock.advance(200);
          seen.push(main.scrollTop);
          window.OstrelDesktopNavigation = undefined;
          return seen;
        },
        [HOME_TOP, reducedMotion] as const,
      );
      expect(r[0]).toBe(expected[0]);
      // Allows a pixel of difference for rounding of the scroll offset in mid-animation; the first
      // and last positions have to match exactly.
      expect(Math.abs(r[1] - expected[1])).toBeLessThanOrEqual(1);
      expect(r[2]).toBe(expected[2]);
    },
  );
});
