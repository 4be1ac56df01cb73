/*
 * Holds the indexed title search to the result of a plainly written one. `indexedSearch` builds
 * the index, finds the places and folds them, while `plainSearch` filters and folds the whole list
 * at once; both must give the same ids in the same order. A small catalogue covers the folding
 * cases, and a generated one of 5,000 films also checks that building the index pauses.
 */
import { describe, expect, it } from 'vitest';
import { catalogItem } from '../browse/catalog-items.testing';
import type { CatalogItem } from '../catalog/item-types';
import { catalogDuplicateKey } from '../catalog/recency';
import { finishSteps } from '../frame/work-steps';
import { normalizeGlobalSearchResults } from './search-results';
import { foldIndexedSteps, titleFindingsSteps, titleIndexSteps } from './title-index';

const film = (sid: string, title: string, fields: Partial<CatalogItem> = {}) => catalogItem({ sid, title, ...fields });
/**
 * TMDB titles are unlisted and have a picture unless a case clears it.
 */
const tmdb = (sid: string, title: string, fields: Partial<CatalogItem> = {}) =>
  film(sid, title, { unavailable: true, img: `/${sid}.jpg`, ...fields });
const options = {
  retainVariants: true,
  grouping: true,
  availabilityFirst: true,
  compareTitles: new Intl.Collator('it').compare,
};
const allowed = (item: CatalogItem) => item.category !== 'adult';

/** The whole rule written plainly: match, drop TMDB titles already held, fold and order the whole list. */
function plainSearch(catalogue: CatalogItem[], query: string, tmdbTitles: CatalogItem[]): CatalogItem[] {
  // Only the title is lower-cased, so queries must come in lower case, as the index search expects
  // too.
  const found = catalogue.filter((item) => item.title.toLowerCase().includes(query) && allowed(item));
  const taken = new Set(found.map(catalogDuplicateKey));
  // Each key is taken from the item by itself here. A match that needs a year gathered from the
  // other copies is left to the folding below.
  const extra = tmdbTitles.filter((item) => {
    const key = catalogDuplicateKey(item);
    if (taken.has(key)) return false;
    taken.add(key);
    return true;
  });
  return normalizeGlobalSearchResults([...found, ...extra], options);
}

/**
 * Runs the three stages without pausing. The places are positions in the sorted index, not in the
 * catalogue, so the same index must serve both later stages.
 */
function indexedSearch(catalogue: CatalogItem[], query: string, tmdbTitles: CatalogItem[]): CatalogItem[] {
  const index = finishSteps(titleIndexSteps(catalogue, options));
  const places = finishSteps(titleFindingsSteps(index, query, allowed));
  return finishSteps(foldIndexedSteps(index, places, tmdbTitles, options));
}

/**
 * Copies of Heat with and without a year, a series of the same name, a refused adult title, and
 * two films that differ only in sid and letter case, so that their order hangs on a stable sort.
 */
const CATALOGUE = [
  film('heat95', 'Heat (1995)', { year: 1995, added: 10, img: '/a.jpg' }),
  film('heat', 'Heat', { added: 30 }),
  film('heat-hd', 'HEAT - HD', { year: 1995, added: 20 }),
  film('heat2', 'Heat 2', { year: 2024, added: 5 }),
  film('theheat', 'The Heat', { year: 2013, added: 1 }),
  film('hidden', 'Heat segreto', { year: 2000, category: 'adult' }),
  catalogItem({ kind: 'series', sid: 'heat-s', title: 'Heat', year: 2020, added: 3 }),
  film('alone', 'Calore', { year: 1990 }),
  film('a1', 'Alba', { added: 7 }),
  film('a2', 'alba', { added: 7 }),
  film('untitled-year', 'Heatwave', { added: 7 }),
];

describe('the indexed title search', () => {
  // Each row gives a name, a query and the TMDB answer. TMDB titles are not matched against the
  // query, so 'zzz' still yields its TMDB title. In the 'calore' row the second copy has the
  // picture, which would win in the folding, so repeats must be dropped before it.
  it.each([
    [
      'yearless copies taking their year from the list, a TMDB title already listed',
      'heat',
      [tmdb('t1', 'Heat', { year: 1995 })],
    ],
    [
      'a yearless listed title taking the year of the only TMDB title of its name',
      'heatw',
      [tmdb('t2', 'Heatwave', { year: 2001 })],
    ],
    [
      'two TMDB titles of one key keep the first',
      'calore',
      [tmdb('t3', 'Calore', { year: 1991, img: '' }), tmdb('t4', 'Calore', { year: 1991 })],
    ],
    ['the same title as film and series stays twice', 'heat', [tmdb('t5', 'Heat', { kind: 'series', year: 2020 })]],
    ['equal dates ordered by title in the language', 'alba', []],
    ['no TMDB answer', 'he', []],
    ['nothing found', 'zzz', [tmdb('t6', 'Zzz', { year: 2002 })]],
  ])('folds and orders as the whole list would: %s', (_, query, tmdbTitles) => {
    expect(indexedSearch(CATALOGUE, query, tmdbTitles).map((item) => item.sid)).toEqual(
      plainSearch(CATALOGUE, query, tmdbTitles).map((item) => item.sid),
    );
  });

  it('orders a catalogue of thousands in pauses as one sort would', () => {
    // Numbers repeat after 1,300, so each name occurs three or four times, with differing years
    // and some copies without a picture.
    const catalogue = Array.from({ length: 5_000 }, (_, i) =>
      film(`f${i}`, `Film ${i % 1_300}`, { year: 1990 + (i % 7), added: i % 11, img: i % 3 ? '/p.jpg' : '' }),
    );
    let pauses = 0;
    const steps = titleIndexSteps(catalogue, options);
    let next = steps.next();
    // Stepped by hand to count the yields; the last step, with `done` set, carries the finished
    // index that is used below.
    for (; !next.done; next = steps.next()) pauses++;
    // Sorting cuts 5,000 items into five runs of at most 1,024 and pauses after each, which
    // already passes four.
    expect(pauses).toBeGreaterThan(4);
    const places = finishSteps(titleFindingsSteps(next.value, 'film 1', allowed));
    // The film at place 12 is also 'Film 12' of 1995, so the first title meets a listed copy. The
    // second has a year no listed film has.
    const tmdbTitles = [tmdb('t7', 'Film 12', { year: 1995 }), tmdb('t8', 'Film 1299', { year: 2030 })];
    expect(finishSteps(foldIndexedSteps(next.value, places, tmdbTitles, options)).map((item) => item.sid)).toEqual(
      plainSearch(catalogue, 'film 1', tmdbTitles).map((item) => item.sid),
    );
  });
});
