// The versions of a film in its catalogue: which entries count, and the order the player lists them in.
import { describe, expect, it } from 'vitest';
import { catalogVersionsFor, createCatalogVersionIndex, movieVersionsFor } from './versions';

/**
 * The extra fields are spread last, so one that carries a base name such as `kind` replaces the
 * default. A film built without `year` has to get its year from the title, or from the other
 * entries with that title.
 */
const film = (sid: number | string, title: string, fields: Record<string, unknown> = {}) => ({
  kind: 'movie',
  sid,
  title,
  ...fields,
});

/**
 * Stream id 10 also closes the catalogue as a separate object, so the tests can tell whether the
 * playing film is listed twice.
 */
const PLAYING = film(10, 'La grande fuga (1998)', { added: 100 });
/**
 * Entries 11, 12 and 13 write the same title and year in different ways and must be kept. The
 * others each break one rule: 14 is unavailable, 15 is a series, 16 has another year, the second
 * 11 repeats a stream id, 17 is blocked and the last 10 repeats the playing film. The high `added`
 * values of the first five of these would move them ahead in the sorted list if they slipped
 * through.
 */
const CATALOGUE = [
  film(11, 'La Grande Fuga 1998 [4K]', { added: 300 }),
  film(12, 'La grande fuga', { added: 500, year: 1998 }),
  film(13, 'La grande fuga 1998 HEVC', { added: 200 }),
  film(14, 'La grande fuga (1998)', { added: 900, unavailable: true }),
  { kind: 'series', sid: 15, title: 'La grande fuga (1998)', added: 900 },
  film(16, 'La grande fuga (2011)', { added: 900 }),
  film(11, 'La grande fuga (1998)', { added: 999 }),
  film(17, 'La grande fuga (1998)', { added: 800, blocked: true }),
  film(10, 'La grande fuga (1998)', { added: 100 }),
];
/**
 * The gate reads a `blocked` field that the lookup itself never looks at, so a blocked entry can
 * only be dropped through this callback.
 */
const allowed = (entry: Record<string, unknown>) => entry.blocked !== true;
const sids = (list: Record<string, unknown>[]) => list.map((entry) => entry.sid);

describe('the versions of a film', () => {
  it('keeps the film and its available, allowed copies under the same key, each stream once', () => {
    expect(sids(catalogVersionsFor(PLAYING, CATALOGUE, allowed))).toEqual([10, 11, 12, 13]);
  });

  it('lists the playing film first and the others newest first', () => {
    // The `added` values 500, 300 and 200 give 12, 11, 13. The copy of 11 with 999 is already gone
    // before the sort, and film 10 leads despite its 100 because the first version is taken off
    // before sorting.
    expect(sids(movieVersionsFor(PLAYING, CATALOGUE, allowed))).toEqual([10, 12, 11, 13]);
  });

  // A rejected item does not use up its stream id, so the catalogue's own 10 stays in: the lookup
  // finds 11, 12, 13, 10. Then 11 keeps the lead as the first found, and 500, 200, 100 order the
  // rest as 12, 13, 10.
  it.each([
    ['a film the gate blocks', { ...PLAYING, blocked: true }, [11, 12, 13, 10]],
    ['an unavailable film', { ...PLAYING, unavailable: true }, [11, 12, 13, 10]],
    ['an entry of no known kind', { ...PLAYING, kind: 'radio' }, []],
  ])('from %s, the first version left leads', (_case, item, expected) => {
    expect(sids(movieVersionsFor(item, CATALOGUE, allowed))).toEqual(expected);
  });

  it('takes the one year a title has elsewhere in the catalogue for a yearless copy', () => {
    const yearless = film(20, 'Il faro');
    const catalogue = [film(21, 'Il faro (2005)'), film(22, 'Il faro', { year: 2005 }), film(23, 'Il faro (1970)')];
    // The slice leaves out the 1970 film, so both remaining entries say 2005, one in its title and
    // one in its `year` field.
    expect(sids(catalogVersionsFor(yearless, catalogue.slice(0, 2), allowed))).toEqual([20, 21, 22]);
    // Two years for the title: the yearless copy keeps no year and matches neither.
    expect(sids(catalogVersionsFor(yearless, catalogue, allowed))).toEqual([20]);
  });
});

describe('the version index of a list', () => {
  it('finds the same versions as a lookup over the whole list, for every entry', () => {
    const index = createCatalogVersionIndex();
    const list = [PLAYING, ...CATALOGUE, film(30, 'Il faro (2005)'), film(31, 'Il faro', { year: 2005 })];
    // The index finds an entry's key by object identity, so the loop passes the list's own
    // objects, including the unavailable, blocked and series ones.
    for (const entry of list) {
      expect(sids(index.versionsIn(entry, list, allowed))).toEqual(sids(catalogVersionsFor(entry, list, allowed)));
    }
  });

  it('groups a list again once it grew in place, and a new list apart from the old one', () => {
    const index = createCatalogVersionIndex();
    const list = [film(1, 'Il faro (2005)', { added: 1 })];
    expect(sids(index.versionsIn(list[0], list, allowed))).toEqual([1]);
    // The array stays the same object, so only its changed length, 2 instead of 1, tells the index
    // to make the groups again.
    list.push(film(2, 'Il faro 2005 [HD]', { added: 2 }));
    expect(sids(index.versionsIn(list[0], list, allowed))).toEqual([1, 2]);
    // The same film object sits in both arrays. Groups belong to the array, so film 3 must not
    // show up in the last lookup over `list`.
    const other = [list[0], film(3, 'Il faro (2005)')];
    expect(sids(index.versionsIn(list[0], other, allowed))).toEqual([1, 3]);
    expect(sids(index.versionsIn(list[0], list, allowed))).toEqual([1, 2]);
  });
});
