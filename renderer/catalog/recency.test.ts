/*
 * Checks how catalogue titles are reduced to duplicate keys and how those keys and the added times
 * thin out a list. The single key is tested first, then the keys of a whole list, where a title
 * without a year can borrow one from another copy. De-duplication builds on both and lets the
 * newest copy win, in one go or in steps with pauses. The last group covers the time conversion
 * and the ordering that decide which copy is newest.
 */
import { describe, expect, it } from 'vitest';
import type { CatalogItem } from './item-types';
import {
  catalogDuplicateKey,
  catalogDuplicateKeys,
  compareCatalogRecency,
  dedupeCatalogItems,
  dedupeCatalogSteps,
  providerAddedTime,
} from './recency';

/**
 * A year of 0 counts as unknown, so the key then takes its year from the title; an added time of 0
 * ranks behind any dated copy.
 */
function item(kind: CatalogItem['kind'], sid: number | string, title: string, year = 0, added = 0): CatalogItem {
  return {
    kind,
    sid,
    title,
    year,
    added,
    epgId: '',
    ext: 'mp4',
    img: '',
    meta: '',
    category: '',
    genres: [],
    actors: [],
    directors: [],
  };
}

describe('catalogDuplicateKey', () => {
  // The year field wins over the title, yet a year ending the title is still cut off: 'Blade
  // Runner 2049' with 2017 gives 'blade runner' and 2017. A title that is only '2012' keeps it,
  // since a trailing year needs a space before it. In '(1799) (2001)' both brackets are removed,
  // but only years from 18xx to 21xx count, so 2001 is used. Tags go only as whole words, which is
  // why 'Hitman' and 'Italia' survive.
  const cases: [string, number, string][] = [
    ['Dune (2021) ITA 1080p', 0, 'movie|dune|2021'],
    ['Dune [2021] MULTI HEVC', 0, 'movie|dune|2021'],
    ['Blade Runner 2049', 0, 'movie|blade runner|2049'],
    ['Blade Runner 2049', 2017, 'movie|blade runner|2017'],
    ['HD ITA', 0, 'movie|id|7'],
    ['Amélie {2001}', 0, 'movie|amelie|2001'],
    ['Amelie ( 2001 ]', 0, 'movie|amelie|2001'],
    ['Il Padrino - Parte II (1974) [SUB ITA] x265 WEB-DL', 0, 'movie|il padrino parte ii|1974'],
    ['Il Padrino Parte II (1974) subita h.265 web dl', 0, 'movie|il padrino parte ii|1974'],
    ['Matrix 4K UHD HDR10 Dolby Vision DV', 1999, 'movie|matrix|1999'],
    ['Matrix.1999.BluRay.x264-DUAL AUDIO', 0, 'movie|matrix|1999'],
    ['Matrix 720p H 264 AVC BRRip DVDRip WEBRip', 0, 'movie|matrix|'],
    ['Casa de Papel S01E05 MULTISUB', 0, 'movie|casa de papel|'],
    ['Hitman', 0, 'movie|hitman|'],
    ['Shazam 3D', 0, 'movie|shazam|'],
    ['Ita Story', 0, 'movie|story|'],
    ['Italia', 0, 'movie|italia|'],
    ['Unité 42', 0, 'movie|unite 42|'],
    ['東京物語 (1953)', 0, 'movie|東京物語|1953'],
    ['===== FILM 2024 =====', 0, 'movie|film|2024'],
    ['2012', 0, 'movie|2012|'],
    ['Film (2x99)', 0, 'movie|film 2x99|'],
    ['Film ((1999)', 0, 'movie|film|1999'],
    ['Film (19999)', 0, 'movie|film 19999|'],
    ['Film (1999 ', 0, 'movie|film|1999'],
    ['Film [\t1999 }', 0, 'movie|film|1999'],
    ['Film (\u00a01999\u3000]', 0, 'movie|film|1999'],
    ['Film (1799) (2001)', 0, 'movie|film|2001'],
    ['', 0, 'movie|id|7'],
  ];
  it.each(cases)('%s (year %i) → %s', (title, year, key) => {
    // Every row has stream id 7, so 'movie|id|7' marks a title with no words left after cleaning.
    expect(catalogDuplicateKey(item('movie', 7, title, year))).toBe(key);
  });

  it('keeps the kind in the key', () => {
    expect(catalogDuplicateKey(item('series', 1, 'Dune (2021)'))).toBe('series|dune|2021');
  });
});

describe('catalogDuplicateKeys', () => {
  it('completes a yearless key only when its title has exactly one year in the list', () => {
    const keys = catalogDuplicateKeys([
      item('movie', 1, 'Heat'),
      item('movie', 2, 'Heat (1995)'),
      item('movie', 3, 'Alien'),
      item('movie', 4, 'Alien (1979)'),
      item('movie', 5, 'Alien 1986'),
      item('series', 6, 'Heat'),
    ]);
    // Heat has only 1995 among the films, so its yearless copy takes it. Alien has 1979 and 1986,
    // so its yearless copy stays as it is, and the series named Heat gains nothing from films.
    expect(keys).toEqual([
      'movie|heat|1995',
      'movie|heat|1995',
      'movie|alien|',
      'movie|alien|1979',
      'movie|alien|1986',
      'series|heat|',
    ]);
  });
});

describe('dedupeCatalogItems', () => {
  it('keeps the newest of one title at the place of its first copy', () => {
    const first = item('movie', 10, 'Parasite', 0, 100);
    const newest = item('movie', 11, 'Parasite ITA', 0, 300);
    const dated = item('movie', 12, 'Parasite (2019) 1080p', 0, 200);
    const other = item('movie', 13, 'Joker', 0, 50);
    const input = [other, first, newest, dated];
    // The yearless copies take 2019 from the dated one, so all three share a key. The first takes
    // place 1, the copy added at 300 replaces it there, and the one at 200 is older and is
    // dropped.
    expect(dedupeCatalogItems(input)).toEqual([other, newest]);
    expect(input).toHaveLength(4);
  });

  it('keeps films of the same name from different years, and a yearless one beside two years', () => {
    const heats = [item('movie', 1, 'Heat (1986)'), item('movie', 2, 'Heat (1995)'), item('movie', 3, 'Heat')];
    expect(dedupeCatalogItems(heats)).toEqual(heats);
  });

  it('keeps the first of equally new copies and passes live channels and episodes unchanged', () => {
    const live = [item('live', 1, 'Rai 1 HD'), item('live', 2, 'Rai 1 HD')];
    const episodes = [item('episode', 3, 'Episodio 1'), item('episode', 4, 'Episodio 1')];
    // Both copies need the same stream id as well as the same added time: with different ids the
    // comparison would break the tie and might replace the first.
    const a = item('movie', '9', 'Up', 2009, 5);
    const b = item('movie', '9', 'Up (2009)', 0, 5);
    expect(dedupeCatalogItems([live[0], a, episodes[0], live[1], b, episodes[1]])).toEqual([
      live[0],
      a,
      episodes[0],
      live[1],
      episodes[1],
    ]);
  });

  it('never merges a film with a series or titles made only of tags', () => {
    const list = [
      item('movie', 1, 'Dune (2021)'),
      item('series', 2, 'Dune (2021)'),
      item('movie', 3, 'HD'),
      item('movie', 4, 'HD'),
    ];
    // Without usable words the key falls back to the stream id, so the two 'HD' rows remain
    // separate.
    expect(dedupeCatalogItems(list)).toHaveLength(4);
  });
});

describe('dedupeCatalogSteps', () => {
  it('pauses along a long list and still reads the whole list before it places a title', () => {
    // The yearless first copy takes its year from a copy far down the list, past many pauses.
    const filler = Array.from({ length: 3000 }, (_, i) => item('movie', 100 + i, `Film n${i}`, 2000, 1));
    const yearless = item('movie', 1, 'Heat', 0, 10);
    const dated = item('movie', 2, 'Heat (1995) FHD', 0, 20);
    // Creating the generator does no work yet; the passes run only as next is called.
    const steps = dedupeCatalogSteps([yearless, ...filler, dated]);
    let pauses = 0;
    let next = steps.next();
    for (; !next.done; next = steps.next()) pauses++;
    // Both passes pause every 500 items, so these 3002 items give six pauses each, twelve in all.
    expect(pauses).toBeGreaterThan(1);
    expect(next.value).toEqual([dated, ...filler]);
  });
});

describe('recency', () => {
  // Values from 100,000,000,000 up are taken as milliseconds and divided by 1000; 99,999,999,999
  // is just below and stays in seconds. Anything that is not a positive, finite number counts as
  // 0.
  it.each([
    [1_700_000_000_000, 1_700_000_000],
    ['1700000000', 1_700_000_000],
    [99_999_999_999, 99_999_999_999],
    ['abc', 0],
    [-5, 0],
    [null, 0],
    [{}, 0],
    [Number.POSITIVE_INFINITY, 0],
  ])('providerAddedTime(%j) is %d', (value, seconds) => {
    expect(providerAddedTime(value)).toBe(seconds);
  });

  it('orders by added time, then by the stream id as text', () => {
    const sorted = [
      { added: 5, sid: 10 },
      { added: 5, sid: 9 },
      { added: 1_000_000_000_000, sid: 1 },
      { added: 5, sid: '9' },
    ].sort(compareCatalogRecency);
    // The entry in milliseconds becomes 1,000,000,000 seconds and leads. Among equal times '9' is
    // greater than '10' as text, and 9 and '9' tie, so the stable sort keeps their input order.
    expect(sorted.map((entry) => entry.sid)).toEqual([1, 9, '9', 10]);
  });
});
