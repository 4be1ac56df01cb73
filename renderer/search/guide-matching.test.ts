/*
 * Checks how guide texts become keys, queries and years, and which catalogue items and TMDB
 * results are then kept. The matchers return no scores, so most score cases pass in a single
 * candidate and look at whether it survives; the sums in their names are to be read against
 * `LOCAL_KEEP` (85) and `TMDB_KEEP` (110). Order and repeats are tested with several candidates at
 * once. The sliced matcher runs on a hand-driven queue, which lets a test stop between two slices.
 */
import { describe, expect, it } from 'vitest';
import { catalogItem } from '../browse/catalog-items.testing';
import type { CatalogItem } from '../catalog/item-types';
import {
  guideLocalMatches,
  guideLocalMatchesAsync,
  guideSearchQuery,
  guideTitleKey,
  guideTmdbMatches,
  guideYears,
  SLICE,
} from './guide-matching';

/**
 * The title doubles as the id unless `fields` gives another, so tests with repeated titles must
 * set `sid` themselves.
 */
const film = (title: string, fields: Partial<CatalogItem> = {}) => catalogItem({ sid: title, title, ...fields });
/**
 * Opens the parental gate, leaving the score alone to decide.
 */
const all = () => true;
/**
 * Puts size and path into the address so that a test can see which size was asked for; a missing
 * path gives an empty string.
 */
const image = (path: unknown, size: string) => (typeof path === 'string' ? `https://img.test/${size}${path}` : '');

// Accents written out by hand, so the key's folding is checked against something other than `normalize`.
const FOLDED: [string, string][] = [
  ['àáâãäå', 'aaaaaa'],
  ['èéêë', 'eeee'],
  ['ìíîï', 'iiii'],
  ['òóôõö', 'ooooo'],
  ['ùúûü', 'uuuu'],
  ['ç', 'c'],
  ['ñ', 'n'],
  ['ÀÉÎÕÜ', 'aeiou'],
];

describe('the title key', () => {
  // One trailing bracketed year is removed per title, so "Heat (1995) (1995)" keeps the first as a
  // plain word. 1899 stays because the pattern takes 19xx and 20xx. The curly apostrophe lies in
  // the range of kept characters, while the straight one becomes a space.
  it.each([
    ['La Città Incantata (2001)', 'la citta incantata'],
    ['  Amélie: il favoloso mondo!! ', 'amelie il favoloso mondo'],
    ['Heat (1995) (1995)', 'heat 1995'],
    ['Blade Runner 2049', 'blade runner 2049'],
    ['Ocean’s Eleven', 'ocean’s eleven'],
    ["Ocean's Eleven", 'ocean s eleven'],
    ['東京物語', '東京物語'],
    ['Dr. Strangelove (1899)', 'dr strangelove 1899'],
  ])('%s → %s', (title, key) => {
    expect(guideTitleKey(title)).toBe(key);
  });

  it('drops every accent the way the hand-written table does', () => {
    for (const [accented, plain] of FOLDED) expect(guideTitleKey(accented)).toBe(plain);
    const composed = FOLDED.map(([accented]) => accented).join(' ');
    // The same letters typed as base letter and combining mark fold alike.
    expect(guideTitleKey(composed.normalize('NFD'))).toBe(guideTitleKey(composed));
  });

  // The leading word goes only when a colon or hyphen follows it, which is why "Filmografia" stays
  // whole.
  it.each([
    ['Film: Il Padrino (1972)', 'Il Padrino'],
    ['MOVIE - Heat', 'Heat'],
    ['cinema:Roma', 'Roma'],
    ['Filmografia di Totò', 'Filmografia di Totò'],
    ['Notizie', 'Notizie'],
  ])('the query of %s is %s', (title, query) => {
    expect(guideSearchQuery(title)).toBe(query);
  });

  it('takes the whole four-digit years of title and description', () => {
    // 12019 has no word boundary before its last four digits, and 1890 is outside 19xx and 20xx.
    expect(guideYears('Heat 1995', 'Remake del 2019, non 12019 né 1890')).toEqual(['1995', '2019']);
  });
});

describe('catalogue matching', () => {
  // Despite its name this returns a boolean: true when the item reached the threshold.
  const scoreOf = (item: CatalogItem, title: string, description = '') =>
    guideLocalMatches([item], title, description, all).length === 1;

  // "Collina notte stellata" shares 3 tokens out of the longer side's 4, or 0.75, above the
  // required 0.6; 40 + 45 gives exactly 85, so the threshold itself is enough. "Matrix" shares 1
  // of 2 with "Matrix Reloaded", gets no token bonus and stays at 75. "Notte fonda" shares 1 of 4
  // and scores 0.
  it.each([
    [
      'equal after accents, case, punctuation and year',
      film('La città incantata'),
      'LA CITTA INCANTATA! (2001)',
      '',
      true,
    ],
    ['two words beginning a longer title (120)', film('Il Padrino parte II'), 'Il Padrino', '', true],
    ['one word inside a title alone (75)', film('Matrix Reloaded'), 'Matrix', '', false],
    [
      'one word inside a title with the year (75 + 35)',
      film('Matrix Reloaded', { year: 2003 }),
      'Matrix',
      'Del 2003',
      true,
    ],
    [
      'one word inside a title with a cast name (75 + 24)',
      film('Matrix Reloaded', { actors: 'Keanu Reeves, Ann' }),
      'Matrix',
      'Con Keanu Reeves',
      true,
    ],
    [
      'one word inside, a director named in the description (75 + 30)',
      film('Matrix Reloaded', { directors: ['Lana Wachowski'] }),
      'Matrix',
      'Regia di Lana Wachowski',
      true,
    ],
    ['short names are no credit', film('Matrix Reloaded', { actors: 'Ann, Bo' }), 'Matrix', 'Con Ann e Bo', false],
    ['equal title, other year (200 - 25)', film('Heat', { year: 1986 }), 'Heat', 'Film del 1995', true],
    ['shared tokens only (40 + 15 × 3)', film('Notte stellata sulla collina'), 'Collina notte stellata', '', true],
    ['too few shared tokens', film('Notte di stelle e di vento forte'), 'Notte fonda', '', false],
    ['a year in the item title counts as its year (75 + 35)', film('Tenet 2020 [ITA]'), 'Tenet', 'del 2020', true],
    ['a year in the item title counts as its year (75 - 25)', film('Tenet 2020 [ITA]'), 'Tenet', 'del 2021', false],
  ])('%s', (_case, item, title, description, kept) => {
    expect(scoreOf(item, title, description)).toBe(kept);
  });

  it('orders by score, then by added time, one per kind, key and year, and keeps only what the gate allows', () => {
    const items = [
      film('Heat la sfida', { sid: 'prefix', added: 9 }),
      film('Heat', { sid: 'old', added: 1, year: 1995 }),
      film('HEAT', { sid: 'new', added: 5, year: 1995 }),
      film('Heat', { sid: 'series', kind: 'series', year: 1995 }),
      film('Heat', { sid: 'locked', year: 1995, category: 'adult' }),
    ];
    // "Heat" lies inside "Heat la" (75), shares its one token (40 + 15) and has the year (35),
    // making 165, ahead of 120 for the longer title. `new` beats `old` by added time, and the
    // series survives because the kind is part of the identity.
    const matches = guideLocalMatches(items, 'Heat la', 'Anno 1995', (item) => item.category !== 'adult');
    expect(matches.map((item) => item.sid)).toEqual(['new', 'series', 'prefix']);
    // With one requested word "Heat la sfida" drops to 75 and is left out, while the equal titles
    // score 200 + 35.
    const exact = guideLocalMatches(items, 'Heat', 'Anno 1995', (item) => item.category !== 'adult');
    expect(exact.map((item) => item.sid)).toEqual(['new', 'series']);
  });

  it('scores in slices of 80, each its own task, and stops once the request is no longer valid', () => {
    // Items 0, 50, 100 and 150 are the matches; their equal scores leave the added time to pick
    // the winner.
    const items = Array.from({ length: 200 }, (_, i) =>
      film(i % 50 === 0 ? 'Heat' : `Altro ${i}`, { sid: i, added: i }),
    );
    // Tasks wait here until the test runs them, so each turn of the loop is one slice.
    const queue: (() => void)[] = [];
    const done: CatalogItem[][] = [];
    let valid = true;
    guideLocalMatchesAsync(items, 'Heat', '', {
      valid: () => valid,
      done: (matches) => done.push(matches),
      allowed: all,
      nextTask: (run) => queue.push(run),
    });
    // Even the first slice waits for a task; nothing is reported during the call itself.
    expect(done).toEqual([]);
    let slices = 0;
    while (queue.length > 0) {
      queue.shift()?.();
      slices++;
    }
    // 200 items make slices of 80, 80 and 40, so three tasks. The first yields 50 and the second
    // 150, and the final pass over those two leaves 150.
    expect(slices).toBe(Math.ceil(items.length / SLICE));
    // Repeats found in different slices fold into the newest one.
    expect(done.map((list) => list.map((item) => item.sid))).toEqual([[150]]);

    guideLocalMatchesAsync(items, 'Heat', '', {
      valid: () => valid,
      done: (matches) => done.push(matches),
      allowed: all,
      nextTask: (run) => queue.push(run),
    });
    // One slice runs while the request is valid; the next sees it is not and queues nothing more,
    // so `done` still holds just the first run's list.
    queue.shift()?.();
    valid = false;
    while (queue.length > 0) queue.shift()?.();
    expect(done).toHaveLength(1);
  });
});

describe('TMDB matching', () => {
  // A film with a numeric id by default; the case about ids writes its entry out in full to do
  // without that.
  const result = (fields: Record<string, unknown>) => ({ id: 7, media_type: 'movie', ...fields });
  const kept = (results: unknown[], title: string, description = '') =>
    guideTmdbMatches(results, title, description, image, 'Non in lista').map((item) => item.sid);

  // Containment is tested with spaces around both keys, so " superman " is not found in "
  // supermanager ", and both keys need at least 6 characters, which "heat" lacks. In "Heat Prima
  // TV 1995" the noise falls away and leaves "heat"; the result has no date, so the programme's
  // year changes nothing and the score stays 220.
  it.each([
    ['equal key (220)', result({ title: 'Il Padrino' }), 'Film: Il Padrino', '', true],
    [
      'the original title counts alike',
      result({ title: 'Der Pate', original_title: 'Il Padrino' }),
      'Il Padrino',
      '',
      true,
    ],
    ['whole-word containment (115)', result({ title: 'Il Padrino parte II' }), 'Il Padrino', '', true],
    ['containment inside a word only', result({ title: 'Supermanager' }), 'Superman', '', false],
    ['too short for containment', result({ title: 'Heat la sfida' }), 'Heat', '', false],
    [
      'whole-word containment and the wrong year (115 - 45)',
      result({ title: 'Il Padrino parte II', release_date: '1974-12-20' }),
      'Il Padrino',
      'Anno 1972',
      false,
    ],
    [
      'equal key and the wrong year (220 - 45)',
      result({ title: 'Heat', release_date: '1986-01-01' }),
      'Heat',
      'Anno 1995',
      true,
    ],
    [
      'noise words and years are no part of the key',
      result({ name: 'Heat', media_type: 'tv' }),
      'Heat Prima TV 1995',
      '',
      true,
    ],
    ['a person is never kept', result({ name: 'Heat', media_type: 'person' }), 'Heat', '', false],
    ['a result without an id is never kept', { title: 'Heat', media_type: 'movie', id: '7' }, 'Heat', '', false],
  ])('%s', (_case, entry, title, description, isKept) => {
    expect(kept([entry], title, description).length === 1).toBe(isKept);
  });

  // The three usable results each score 220 + 40, so the order is that of the input. Id 3 has the
  // same kind, key and year as id 1 and is dropped as its repeat; the bare string is skipped.
  it('keeps a film and a series of the same title and year, in TMDB order, as unlisted titles', () => {
    const results = [
      {
        id: 1,
        media_type: 'movie',
        title: 'Heat',
        release_date: '1995-12-15',
        poster_path: '/p.jpg',
        backdrop_path: '/b.jpg',
      },
      { id: 2, media_type: 'tv', name: 'Heat', first_air_date: '1995-03-01' },
      { id: 3, media_type: 'movie', title: 'Heat', release_date: '1995-01-01' },
      'not a result',
    ];
    const matches = guideTmdbMatches(results, 'Heat', '1995', image, 'Non in lista');
    expect(matches.map((item) => [item.sid, item.kind])).toEqual([
      ['tmdb-movie-1', 'movie'],
      ['tmdb-tv-2', 'series'],
    ]);
    expect(matches[0]).toMatchObject({
      tmdb_id: '1',
      unavailable: true,
      year: 1995,
      img: 'https://img.test/w342/p.jpg',
      backdrop: 'https://img.test/w780/b.jpg',
      meta: 'Non in lista · 1995',
    });
    // The matcher takes the list itself: a whole TMDB answer is not an array and gives no matches,
    // so callers must unwrap `results` first.
    expect(guideTmdbMatches({ results }, 'Heat', '', image, '')).toEqual([]);
  });
});
