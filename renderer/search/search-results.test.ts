/*
 * Checks how search findings are folded into cards, ordered and headed. Small lists built by the
 * helpers go through `normalizeGlobalSearchResults`, and the cases compare the ids, titles or
 * version counts that come out, in order. The dating of a finding and the heading are tested
 * directly, as the ordering rests on the first and the second depends on mode and list alone.
 */
import { describe, expect, it } from 'vitest';
import { catalogItem } from '../browse/catalog-items.testing';
import type { CatalogItem } from '../catalog/item-types';
import { globalSearchResultTitle, normalizeGlobalSearchResults, searchResultDate } from './search-results';

/**
 * `fields` is spread last, so a case can override whatever the helper sets.
 */
const item = (kind: CatalogItem['kind'], sid: string, title: string, fields: Partial<CatalogItem> = {}) =>
  catalogItem({ kind, sid, title, ...fields });
const unlisted = (sid: string, title: string, fields: Partial<CatalogItem> = {}) =>
  item('movie', sid, title, { unavailable: true, ...fields });
/**
 * Every folding option is on by default and cases switch off the one they examine. A collator's
 * `compare` is bound to it, so it can be passed on its own.
 */
const options = (language = 'it') => ({
  retainVariants: true,
  grouping: true,
  availabilityFirst: true,
  compareTitles: new Intl.Collator(language).compare,
});
const sids = (list: CatalogItem[]) => list.map((entry) => String(entry.sid));

describe('folding and ordering the findings', () => {
  it('dates a finding by year, then added time', () => {
    // The year fills the digits above the added time: 2020 × 10,000,000,000 + 5. Without a year
    // the added time stands alone, which places the item below any dated one.
    expect(searchResultDate(item('movie', 'a', 'A', { year: 2020, added: 5 }))).toBe(20_200_000_000_005);
    expect(searchResultDate(item('movie', 'a', 'A', { added: 5 }))).toBe(5);
  });

  it('shows a title of the list and of TMDB once, as the listed item, and keeps the newer of two copies', () => {
    const found = [
      item('movie', '1', 'Heat', { year: 1995, added: 10 }),
      item('movie', '2', 'Heat (1995)', { added: 20 }),
      unlisted('tmdb-movie-9', 'Heat', { year: 1995, img: 'x' }),
      unlisted('tmdb-movie-8', 'Solo TMDB', { year: 2024 }),
    ];
    // Of the listed copies, '2' wins with added time 20 against 10. The TMDB copy of Heat loses to
    // a listed one even with its picture, and the unmatched TMDB title stays, but after the listed
    // film although it is from 2024.
    expect(sids(normalizeGlobalSearchResults(found, options()))).toEqual(['2', 'tmdb-movie-8']);
  });

  it('between copies of equal recency keeps the one with a picture', () => {
    const found = [item('movie', '5', 'Heat'), item('movie', '5', 'Heat', { img: 'p.jpg', meta: 'with' })];
    // Both copies have the same sid, so `meta` tells which one was kept.
    expect(normalizeGlobalSearchResults(found, options()).map((entry) => entry.meta)).toEqual(['with']);
  });

  it('puts listed titles first, then the newest, then titles in the interface language order', () => {
    const found = [
      unlisted('u', 'Zeta', { year: 2030 }),
      item('movie', 'a', 'Ärger', { year: 2000 }),
      item('movie', 'b', 'Zorro', { year: 2000 }),
      item('series', 'c', 'Alba', { year: 2000 }),
      item('movie', 'd', 'Nuovo', { year: 2024 }),
    ];
    // 'd' leads by year, the three titles of 2000 follow by name, and 'u' comes last despite 2030
    // because it is unlisted.
    expect(sids(normalizeGlobalSearchResults(found, options('de')))).toEqual(['d', 'c', 'a', 'b', 'u']);
    // Swedish sorts Ä after Z.
    expect(sids(normalizeGlobalSearchResults(found, options('sv')))).toEqual(['d', 'c', 'b', 'a', 'u']);
    // Without the availability rule the date decides first, so the title of 2030 leads.
    expect(sids(normalizeGlobalSearchResults(found, { ...options(), availabilityFirst: false }))[0]).toBe('u');
  });

  it('shows one card per channel group with all its versions, or one per channel without the groups', () => {
    const live = [
      item('live', '1', 'IT: Rai 1 HD', { category: 'it', img: '' }),
      item('live', '2', 'IT: Rai 1 FHD', { category: 'it', img: 'logo.png' }),
      item('live', '3', 'IT: Canale 5', { category: 'it' }),
    ];
    const cards = normalizeGlobalSearchResults(live, options());
    expect(cards.map((card) => [card.title, card.variantCount])).toEqual([
      ['Canale 5', 1],
      ['Rai 1', 2],
    ]);
    // The card takes its fields from the first version, so the Rai 1 card carries sid '2'.
    expect(sids((cards[1].searchVariants as CatalogItem[]) ?? [])).toEqual(['2', '1']);
    // Ungrouped channels are keyed by cleaned title like other findings and get no `variantCount`;
    // these three titles stay apart.
    const plain = normalizeGlobalSearchResults(live, { ...options(), retainVariants: false });
    expect(plain.map((card) => card.variantCount)).toEqual([undefined, undefined, undefined]);
  });

  // Live and person headings follow the mode whatever the list holds. In title mode the kinds
  // present decide, and an empty list falls back to 'Film (0)'.
  it.each([
    ['title', [item('movie', 'a', 'A'), item('series', 'b', 'B')], 'Film e serie (2)'],
    ['title', [item('series', 'b', 'B')], 'Serie (1)'],
    ['title', [item('movie', 'a', 'A')], 'Film (1)'],
    ['title', [], 'Film (0)'],
    ['live', [item('live', 'l', 'L')], 'Live ed EPG (1)'],
    ['person', [], 'Artisti (0)'],
  ] as const)('heads %s findings %#', (mode, list, heading) => {
    expect(globalSearchResultTitle(list, mode, (text) => text)).toBe(heading);
  });
});
