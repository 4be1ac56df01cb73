/*
 * Pins which items of a shown list become grid cards and in what order, from the plain sort up to
 * the whole row building. Films and series are filtered, de-duplicated and then sorted; live
 * channels are grouped with their versions before the sort. Most cases call the one-shot
 * functions, while the stepped generator is drained by hand to show that it pauses and still gives
 * the same rows. Expectations often compare object identity or position, so the order of the items
 * in each fixture matters.
 */
import { describe, expect, it } from 'vitest';
import { catalogItem } from '../browse/catalog-items.testing';
import type { CatalogItem } from '../catalog/item-types';
import { finishSteps } from '../frame/work-steps';
import { groupLiveChannels } from '../live/grouping';
import { sectionAllSteps } from './collections';
import {
  CATALOG_SORT_MODES,
  type CatalogSortMode,
  catalogGridRowSteps,
  catalogGridRows,
  type GridRowsInput,
  type LiveCardRow,
  sortCatalogRows,
  sortModeAfterSearch,
  withoutLiveSeparatorRows,
} from './grid-rows';

/**
 * The fixture is built for ties: two titles equal in lower case, two films of 1999 and two dates
 * of 300. Year 0 and date 0 stand for none.
 */
const films = [
  catalogItem({ title: 'beta', year: 2001, added: 300 }),
  catalogItem({ title: 'Alpha', year: 0, added: 100 }),
  catalogItem({ title: 'alpha', year: 1999, added: 300 }),
  catalogItem({ title: 'Zeta', year: 2020, added: 0 }),
  catalogItem({ title: 'Éclair', year: 1999, added: 200 }),
];
/**
 * Finds a row by identity, so it works only for these very objects; a copy would give -1.
 */
const position = (row: CatalogItem) => films.indexOf(row);
const titles = (rows: CatalogItem[]) => rows.map((row) => row.title);

describe('sortCatalogRows', () => {
  // 'za' is the finished 'az' order reversed, ties included, so 'alpha' comes before 'Alpha'
  // there. The year modes keep ties in list order both ways, and a film without a year counts as
  // 0: last in 'yearDesc', first in 'yearAsc'.
  it.each<[CatalogSortMode, string[]]>([
    ['original', ['beta', 'Alpha', 'alpha', 'Zeta', 'Éclair']],
    // Lower case, plain character codes: accented letters come after z; equal titles keep their order.
    ['az', ['Alpha', 'alpha', 'beta', 'Zeta', 'Éclair']],
    ['za', ['Éclair', 'Zeta', 'beta', 'alpha', 'Alpha']],
    ['yearDesc', ['Zeta', 'beta', 'alpha', 'Éclair', 'Alpha']],
    ['yearAsc', ['Alpha', 'alpha', 'Éclair', 'beta', 'Zeta']],
    // Newest provider date first, equal dates in list order, undated last.
    ['playlist', ['beta', 'alpha', 'Éclair', 'Alpha', 'Zeta']],
  ])('%s', (mode, expected) => {
    expect(titles(sortCatalogRows(films, mode, position))).toEqual(expected);
  });

  it('in playlist order without any provider date shows the provider’s last item first', () => {
    // The spread makes new objects, so places must be looked up in `undated` and not through
    // `position`, which searches `films`.
    const undated = films.map((film) => ({ ...film, added: 0 }));
    const rows = sortCatalogRows(undated, 'playlist', (row) => undated.indexOf(row));
    expect(titles(rows)).toEqual(['Éclair', 'Zeta', 'alpha', 'Alpha', 'beta']);
  });

  it('counts a year or date that is no number as none, and never changes the list it sorts', () => {
    // NaN has to become 0 before comparing, since a comparator that yields NaN gives no usable
    // order.
    const odd = [
      catalogItem({ title: 'a', year: Number.NaN, added: Number.NaN }),
      catalogItem({ title: 'b', year: 1990 }),
    ];
    const copy = [...odd];
    expect(titles(sortCatalogRows(odd, 'yearDesc', (row) => odd.indexOf(row)))).toEqual(['b', 'a']);
    expect(titles(sortCatalogRows(odd, 'playlist', (row) => odd.indexOf(row)))).toEqual(['b', 'a']);
    expect(odd).toEqual(copy);
  });

  it('sorts 50,000 rows in one pass of keys', () => {
    // 7919 shares no factor with 50,000, so the products run through every remainder once: all
    // titles differ and arrive shuffled.
    const many = Array.from({ length: 50_000 }, (_, i) =>
      catalogItem({ title: `T${(i * 7919) % 50_000}`, year: 1950 + (i % 70) }),
    );
    // A map gives each place in one lookup; `indexOf` would scan the list again for every row.
    const places = new Map(many.map((row, index) => [row, index]));
    const rows = sortCatalogRows(many, 'az', (row) => places.get(row) ?? 0);
    expect(rows).toHaveLength(50_000);
    // The sort compares lower case, but the titles differ only in their digits, so comparing them
    // raw gives the same order.
    expect(rows[0].title <= rows[1].title && rows[1].title <= rows[2].title).toBe(true);
  });
});

/**
 * `fields` is spread last, so a test names only what it changes; by default nothing is filtered,
 * locked or reordered.
 */
function gridInput<T extends CatalogItem>(items: T[], fields: Partial<GridRowsInput<T>> = {}): GridRowsInput<T> {
  return {
    items,
    kind: 'movie',
    query: '',
    sortMode: 'original',
    grouping: true,
    parentalAllowed: () => true,
    ...fields,
  };
}

describe('catalogGridRows', () => {
  it('keeps the films whose title holds the query in any case, that the parental gate allows, once each', () => {
    const list = [
      catalogItem({ title: 'Dune (2021) ITA 1080p', year: 2021, added: 5 }),
      catalogItem({ title: 'Dune [2021] MULTI HEVC', added: 9 }),
      catalogItem({ title: 'DUNE parte due', category: 'locked' }),
      catalogItem({ title: 'Heat' }),
    ];
    const rows = catalogGridRows(
      gridInput(list, { query: 'DuNe', parentalAllowed: (item) => item.category !== 'locked' }),
    );
    // Both spellings of Dune (2021) fold into the one added at 9, not at 5. The gate and the query
    // run before the de-duplication, so a locked item can never stand in for an allowed one.
    expect(rows).toEqual([list[1]]);
  });

  it('de-duplicates series and orders by the search mode', () => {
    const list = [
      catalogItem({ kind: 'series', title: 'Dark', year: 2017, added: 1 }),
      catalogItem({ kind: 'series', title: 'Dark', added: 2 }),
      catalogItem({ kind: 'series', title: 'Lost', year: 2004 }),
    ];
    // The yearless Dark takes the year of the other and, being newer, stands for both; it has no year of
    // its own, so it comes first from the oldest year on.
    const rows = catalogGridRows(gridInput(list, { kind: 'series', sortMode: 'yearAsc' }));
    // A missing year sorts as 0, ahead of 2004.
    expect(rows).toEqual([list[1], list[2]]);
  });

  it('gives a collection that holds each title once, and a search in it, the rows of the grid’s own pass', () => {
    const list = [
      catalogItem({ title: 'Dune (2021) ITA', year: 2021, added: 5 }),
      catalogItem({ title: 'Dune [2021] HEVC', added: 9 }),
      catalogItem({ title: 'Heat', added: 2 }),
      catalogItem({ title: 'Heat', year: 1995, added: 1 }),
      catalogItem({ title: 'Alien', year: 1979 }),
    ];
    // The mark that lets the grid skip its own de-duplication belongs to the array object, not to
    // its contents. `[...collection]` below is therefore an unmarked list that takes the full
    // pass, and equal rows show that skipping it loses nothing.
    const collection = finishSteps(sectionAllSteps(list, () => true));
    for (const sortMode of CATALOG_SORT_MODES) {
      for (const query of ['', 'e']) {
        const fields = { sortMode, query };
        expect(catalogGridRows(gridInput(collection, fields))).toEqual(
          catalogGridRows(gridInput([...collection], fields)),
        );
      }
    }
    // Two Dunes, two Heats and one Alien leave three titles.
    expect(catalogGridRows(gridInput(collection))).toHaveLength(3);
  });

  const live = [
    catalogItem({ kind: 'live', title: 'IT: Rai 1 HD', added: 10 }),
    catalogItem({ kind: 'live', title: 'Rai 1 FHD', meta: 'LIVE' }),
    catalogItem({ kind: 'live', title: 'Canale 5' }),
    catalogItem({ kind: 'live', title: 'Rai 1 SD', category: 'locked' }),
  ];

  it('shows one card per channel group: its best version under the group title, with the version count', () => {
    const rows = catalogGridRows(gridInput(live, { kind: 'live', parentalAllowed: (i) => i.category !== 'locked' }));
    // The locked SD version is removed before grouping, so Rai 1 counts 2 versions and not 3. The
    // card keeps the sid of its best version, the FHD one.
    expect(rows.map((row) => [row.title, row.sid, row.meta, (row as LiveCardRow).variantCount])).toEqual([
      ['Rai 1', live[1].sid, 'LIVE', 2],
      ['Canale 5', live[2].sid, '', 1],
    ]);
    expect((rows[0] as LiveCardRow)._catalogLiveGroup.variants).toEqual([live[1], live[0]]);
    // The card is a copy; writing the group title onto the item itself would rename the channel in
    // the shown list.
    expect(live[1].title).toBe('Rai 1 FHD');
  });

  it('with grouping off shows every channel, and filters groups by their titles and their versions', () => {
    expect(catalogGridRows(gridInput(live, { kind: 'live', grouping: false }))).toHaveLength(4);
    // The group title 'Rai 1' does not hold 'fhd'; one of its versions does, and that is enough to
    // keep the group.
    expect(catalogGridRows(gridInput(live, { kind: 'live', query: 'fhd' })).map((row) => row.title)).toEqual(['Rai 1']);
    expect(catalogGridRows(gridInput(live, { kind: 'live', query: 'CANALE' })).map((row) => row.title)).toEqual([
      'Canale 5',
    ]);
  });

  it('places a live card at its best version’s place in the list, also when that version borrowed a logo', () => {
    const list = [
      catalogItem({ kind: 'live', title: 'Rai 2 SD', img: 'http://logo' }),
      catalogItem({ kind: 'live', title: 'Rete 4' }),
      catalogItem({ kind: 'live', title: 'Rai 2 HD' }),
    ];
    // The HD version at place 2 is best but has no logo, so its group holds a copy with the SD
    // one's. The copy is not in the map of items, and its place is found by sid. Without dates the
    // highest place comes first: 2 before Rete 4 at 1. A fallback to 0 would swap the cards.
    const rows = catalogGridRows(gridInput(list, { kind: 'live', sortMode: 'playlist' }));
    expect(rows.map((row) => [row.title, row.img])).toEqual([
      ['Rai 2', 'http://logo'],
      ['Rete 4', ''],
    ]);
  });

  it('gives a live favourite the group known from the last load of the favourites', () => {
    const favourite = catalogItem({ kind: 'live', title: 'Rai 1', _favoriteContext: true });
    // The favourite alone would form a group of one; the known group brings both Rai 1 versions.
    // It is asked for only because the item carries `_favoriteContext`.
    const known = groupLiveChannels(live.slice(0, 2))[0];
    const [row] = catalogGridRows(gridInput([favourite], { kind: 'live', knownFavoriteGroup: () => known }));
    expect((row as LiveCardRow)._catalogLiveGroup).toBe(known);
    expect((row as LiveCardRow).variantCount).toBe(2);
  });
});

describe('catalogGridRowSteps', () => {
  // Three versions of each of 500 channels, best last, the channels in two categories.
  const channels = Array.from({ length: 1_500 }, (_, row) =>
    catalogItem({
      kind: 'live',
      title: `Canale ${Math.floor(row / 3)} ${['SD', 'HD', 'FHD'][row % 3]}`,
      category: row < 750 ? 'a' : 'b',
      added: 1_500 - row,
    }),
  );
  /** Drains the work one stretch at a time: the rows and the number of pauses on the way. */
  function drained(input: GridRowsInput<CatalogItem>) {
    // Nothing runs until the first `next()`. Each result that is not done is one pause, and the
    // final one carries the rows.
    const steps = catalogGridRowSteps(input);
    let pauses = 0;
    for (;;) {
      const next = steps.next();
      if (next.done) return { rows: next.value, pauses };
      pauses++;
    }
  }

  // Titles compare as text, so '99' comes after '499' and leads from z to a. The dates fall from
  // row to row, which makes the provider order equal the list order.
  it.each<[string, Partial<GridRowsInput<CatalogItem>>, string[]]>([
    ['as listed', {}, ['Canale 0', 'Canale 1', 'Canale 2']],
    ['by the provider dates', { sortMode: 'playlist' }, ['Canale 0', 'Canale 1', 'Canale 2']],
    ['from z to a', { sortMode: 'za' }, ['Canale 99', 'Canale 98', 'Canale 97']],
    ['found by a version title', { query: '49 fhd' }, ['Canale 49', 'Canale 149', 'Canale 249']],
  ])('pauses on a long live list and gives the rows of one call: %s', (_, fields, firstTitles) => {
    const input = gridInput(channels, { kind: 'live', ...fields });
    const { rows, pauses } = drained(input);
    // The first pass alone pauses five times: after every 256th of its 1,500 rows.
    expect(pauses).toBeGreaterThan(0);
    expect(rows).toEqual(catalogGridRows(input));
    expect(titles(rows.slice(0, 3))).toEqual(firstTitles);
    // A query that matches one version keeps the whole group, so the count stays 3 for '49 fhd'
    // too.
    expect(rows.every((row) => (row as LiveCardRow).variantCount === 3 && row.title !== undefined)).toBe(true);
    // Versions stand best first, the reverse of the order they were listed in.
    expect(titles((rows[0] as LiveCardRow)._catalogLiveGroup.variants).map(String)).toEqual(
      [' FHD', ' HD', ' SD'].map((tag) => `${rows[0].title}${tag}`),
    );
  });

  it('makes the rows of a film list in one stretch', () => {
    const list = channels.map((item) => ({ ...item, kind: 'movie' as const }));
    const { rows, pauses } = drained(gridInput(list, { query: 'fhd' }));
    // The branch for films has no `yield` and runs its sort to the end at once.
    expect(pauses).toBe(0);
    // One title in three holds 'fhd', and each belongs to another channel, so de-duplication
    // removes none of the 500.
    expect(rows).toHaveLength(500);
  });
});

describe('list helpers', () => {
  it('drops the separator rows of a live category', () => {
    const list = ['=== SPORT ===', '  ***', '_-=x', '__x', '-- ', '== Rai', 'Rai 1', 'A ===='].map((title) => ({
      title,
    }));
    // The run must open the title, after optional spaces, and be three long; mixed signs count, as
    // in '_-=x'. Two signs, or a run further in as in 'A ====', do not make a separator.
    expect(withoutLiveSeparatorRows(list).map((row) => row.title)).toEqual(['__x', '-- ', '== Rai', 'Rai 1', 'A ====']);
  });

  // An empty query leaves the chosen mode alone, and so does a live list, whatever is searched.
  it.each<[string, string, CatalogSortMode, CatalogSortMode]>([
    ['movie', 'dune', 'az', 'yearDesc'],
    ['series', 'dark', 'playlist', 'yearDesc'],
    ['live', 'rai', 'original', 'original'],
    ['movie', '', 'az', 'az'],
  ])('a %s search for %j turns %s into %s', (kind, query, current, expected) => {
    expect(sortModeAfterSearch(kind, query, current)).toBe(expected);
  });
});
