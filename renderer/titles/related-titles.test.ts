/*
 * Checks the related-title scoring from its parts upwards: the keys split from genre and people
 * fields, the tie value, then the ranking built on both, and last the choice of the next episode.
 * The tie value is compared with a second implementation in BigInt, which reaches the same 32-bit
 * result without Math.imul. The ranking tests build small catalogues in which a single rule
 * decides the answer, so a changed weight, order of steps or window edge shows up as a different
 * list of stream ids.
 */
import { describe, expect, it } from 'vitest';
import { nextEpisode } from '../playback/next-episode';
import { recommendationKeys, recommendationTie, relatedTitles } from './related-titles';

type Entry = Record<string, unknown>;

/** Java's `String.hashCode` over the code points, each split into its UTF-16 units here, in exact arithmetic. */
function javaHash(text: string): bigint {
  let hash = 0n;
  for (const point of Array.from(text, (char) => char.codePointAt(0) ?? 0)) {
    // A code point above 0xffff becomes its surrogate pair: 0x1f300 less 0x10000 is 0xf300, which
    // gives 0xd83c and 0xdf00. textHash meets the same two units through charCodeAt.
    const units = point > 0xffff ? [0xd800 + ((point - 0x10000) >> 10), 0xdc00 + ((point - 0x10000) & 0x3ff)] : [point];
    // Wrapping to 32 signed bits after each unit gives the same result as wrapping once at the
    // end, and keeps the BigInt small.
    for (const unit of units) hash = BigInt.asIntN(32, hash * 31n + BigInt(unit));
  }
  return hash;
}

/**
 * The remainder of a negative BigInt is negative or zero, so the modulus is added to bring it into
 * range, as recommendationTie does with plain numbers.
 */
function javaTie(context: string, candidate: string): number {
  const mixed = BigInt.asIntN(32, 31n * javaHash(context) + javaHash(candidate));
  const remainder = mixed % 2147483647n;
  return Number(remainder < 0n ? remainder + 2147483647n : remainder);
}

/** A small seeded generator, so a failing string can be found again. */
function seeded(seed: number) {
  let state = seed >>> 0;
  return () => {
    // The shift by zero keeps the state an unsigned 32-bit number; the division below then gives a
    // value from 0 up to, but not including, 1.
    state = (Math.imul(state ^ (state >>> 15), 0x2c1b3c6d) + 0x6d2b79f5) >>> 0;
    return state / 2 ** 32;
  };
}

/**
 * No range touches the surrogates 0xd800 to 0xdfff, so each drawn code point is a whole character.
 * The last two ranges lie above 0xffff and exercise the pairs.
 */
const RANGES = [
  [0x20, 0x7e],
  [0xa0, 0x24f],
  [0x4e00, 0x9fff],
  [0x1f300, 0x1faff],
  [0x10000, 0x10ffff],
] as const;

function randomText(next: () => number): string {
  let text = '';
  // Lengths run from 0 to 39, so empty texts can occur too.
  const length = Math.floor(next() * 40);
  for (let index = 0; index < length; index++) {
    const [low, high] = RANGES[Math.floor(next() * RANGES.length)];
    text += String.fromCodePoint(low + Math.floor(next() * (high - low + 1)));
  }
  return text;
}

describe('recommendation keys', () => {
  // A list is joined with commas before it is split, so an entry such as 'Sci-Fi/Fantasy' still
  // falls into two keys; the hyphen is no separator. A null entry becomes an empty piece and is
  // dropped.
  it.each([
    ['Drama, Crime / drama', ['drama', 'crime']],
    ['  Azione|avventura ; AZIONE,, ', ['azione', 'avventura']],
    [
      ['Drama', 'Sci-Fi/Fantasy'],
      ['drama', 'sci-fi', 'fantasy'],
    ],
    [
      [{ name: 'Ann Lee' }, { name: ' ann lee ' }, 'Bo Ra', null],
      ['ann lee', 'bo ra'],
    ],
    [undefined, []],
    [null, []],
    ['', []],
  ])('%j gives %j', (value, keys) => {
    expect(recommendationKeys(value)).toEqual(keys);
  });
});

describe('the tie value', () => {
  it('matches the known values, the hash of a text being its tie against an empty context', () => {
    // An empty context hashes to 0, which leaves the candidate's own hash: 97 * 961 + 98 * 31 + 99
    // = 96354.
    expect(recommendationTie('', 'abc')).toBe(96354);
    expect(recommendationTie(12345, 67890)).toBe(1502139675);
    expect(recommendationTie('9876543', '1234567')).toBe(213326461);
  });

  it("follows Java's String.hashCode over random texts with characters outside the basic plane", () => {
    const next = seeded(20260105);
    const texts = Array.from({ length: 300 }, () => randomText(next));
    // Guards the sample itself: without a character outside the basic plane, the comparison would
    // say nothing about surrogate pairs.
    expect(texts.some((text) => /[\u{10000}-\u{10ffff}]/u.test(text))).toBe(true);
    // Pairs alternate between a repeated context and new ones, so a remembered context hash is both reused and
    // replaced along the way.
    for (let index = 1; index < texts.length; index++) {
      const context = index % 3 === 0 ? texts[0] : texts[index - 1];
      expect(recommendationTie(context, texts[index]), `${context} / ${texts[index]}`).toBe(
        javaTie(context, texts[index]),
      );
    }
  });

  it('stays between 0 and 2^31 − 2 for the extreme mixed values', () => {
    // 'polygenelubricants' hashes to −2^31, and 31 times that wraps to −2^31 again, so both pairs
    // with the empty text mix to the same value. Its remainder is −1, and adding the modulus gives
    // 2147483646, the top of the range.
    for (const [context, candidate] of [
      ['\uffff\uffff\uffff', '\uffff'],
      ['polygenelubricants', ''],
      ['', 'polygenelubricants'],
    ]) {
      const tie = recommendationTie(context, candidate);
      expect(tie).toBe(javaTie(context, candidate));
      expect(tie).toBeGreaterThanOrEqual(0);
      expect(tie).toBeLessThanOrEqual(2147483646);
    }
  });
});

/**
 * Every scored field starts empty, so a film earns points only for what a test sets. The 'n' keeps
 * the number in the normalised title: 'Film 1950' would lose it as a year, and such films would
 * count as copies of one title.
 */
const film = (sid: number | string, fields: Entry = {}): Entry => ({
  kind: 'movie',
  sid,
  title: `Film n${sid}`,
  category: '',
  genres: '',
  actors: '',
  directors: '',
  year: 0,
  added: 0,
  ...fields,
});

const everyone = () => true;
const sids = (list: Entry[]) => list.map((entry) => entry.sid);

describe('related titles', () => {
  const item = film(1, {
    category: '7',
    genres: 'Drama, Crime',
    directors: 'Mia Rossi',
    actors: 'Ann Lee / Bo Ra',
    year: 2000,
  });

  // Film 10 gets 28 for the category and 2 * 38 for both genres, 104 in all; film 17 gets 28 + 38
  // + 48 + 22 + 6 = 142. A year two away still counts, three away does not.
  it('scores category, genres, directors, actors and a close year, and ranks nothing that scores 0', () => {
    // Each candidate's expected score; distinct, so the answer's order is the scores' order.
    const table: [Entry, number][] = [
      [film(10, { category: '7', genres: 'crime/DRAMA' }), 104],
      [film(11, { year: 2002 }), 6],
      [film(12, { year: 2003 }), 0],
      [film(13, { genres: 'Comedy', category: '8', directors: 'Other' }), 0],
      [film(14, { directors: 'mia rossi' }), 48],
      [film(15, { actors: ['Ann Lee', 'Bo Ra', 'Cy'] }), 44],
      [film(16, { actors: [{ name: 'Bo Ra' }], year: 1998 }), 28],
      [film(17, { category: '7', genres: 'Drama', directors: 'Mia Rossi', actors: 'Ann Lee', year: 2001 }), 142],
    ];
    const expected = table
      .filter(([, score]) => score > 0)
      .sort((a, b) => b[1] - a[1])
      .map(([entry]) => entry.sid);
    expect(
      sids(
        relatedTitles(
          item,
          table.map(([entry]) => entry),
          everyone,
        ),
      ),
    ).toEqual(expected);
  });

  it('answers only other titles of its kind that the gate lets through, the best 12', () => {
    const shared = { genres: 'Drama' };
    // The first five entries each fail one condition: the item itself, its stream id under another
    // title, an empty stream id, another kind, and the gate. The twenty others tie at 38 points,
    // so their added times decide and 119 down to 108 remain.
    const catalog = [
      item,
      film(1, { ...shared, title: 'Same stream' }),
      film('', { ...shared, title: 'No stream' }),
      { ...film(30, shared), kind: 'series' },
      film(31, { ...shared, blocked: true }),
      ...Array.from({ length: 20 }, (_, index) => film(100 + index, { ...shared, added: 1000 + index })),
    ];
    const answer = relatedTitles(item, catalog, (entry) => entry.blocked !== true);
    expect(sids(answer)).toEqual(Array.from({ length: 12 }, (_, index) => 119 - index));
  });

  it('gives no category points when the item has no category', () => {
    // Film 2 has the same empty category as the item; if that counted as a match it would score 28
    // and appear in the answer.
    const plain = film(1, { genres: 'Drama' });
    expect(relatedTitles(plain, [film(2), film(3, { genres: 'drama' })], everyone).map((entry) => entry.sid)).toEqual([
      3,
    ]);
  });

  it('orders equal scores by freshness, then by the lower tie value', () => {
    const shared = { genres: 'Drama' };
    const dated = [film(20, { ...shared, added: 500 }), film(21, { ...shared, added: 900 })];
    expect(sids(relatedTitles(item, dated, everyone))).toEqual([21, 20]);
    // Without added times the freshness is the place in the candidates: the later one first.
    expect(sids(relatedTitles(item, [film(22, shared), film(23, shared)], everyone))).toEqual([23, 22]);
    const same = [40, 41, 42, 43, 44, 45].map((sid) => film(sid, { ...shared, added: 700 }));
    // The context is the item's stream id. Passing the number 1 matches the text '1' that
    // relatedTitles passes, because recommendationTie turns both arguments into text.
    const byTie = [...same].sort((a, b) => recommendationTie(1, a.sid) - recommendationTie(1, b.sid));
    expect(sids(relatedTitles(item, same, everyone))).toEqual(sids(byTie));
  });

  it('never ranks a later copy of a title, even when the first copy scored nothing', () => {
    // A title is marked as seen before it is scored, so film 50 uses up 'heat' although it earns
    // nothing, and film 51 cannot follow. Film 52 bears the item's own title, which is marked from
    // the start.
    const catalog = [
      film(50, { title: 'Heat', year: 1995 }),
      film(51, { title: 'HEAT!', year: 2010, genres: 'Drama' }),
      film(52, { title: 'Film n1', genres: 'Drama' }),
    ];
    expect(relatedTitles(item, catalog, everyone)).toEqual([]);
  });

  it('keeps the newest of duplicate films, in the place of the first', () => {
    // Both titles normalise to 'ronin', and the check for seen titles alone would keep film 60.
    // Film 61 wins because dedupeCatalogItems runs before that check.
    const catalog = [
      film(60, { title: 'Ronin (1998)', genres: 'Drama', added: 10 }),
      film(61, { title: 'Ronin', year: 1998, genres: 'Drama', added: 20 }),
    ];
    expect(sids(relatedTitles(item, catalog, everyone))).toEqual([61]);
  });

  // Every entry matches; the freshest entry of all sits just outside the window, the next freshest just inside.
  it.each([
    { length: 1201, at: 1200, outside: 0, inside: 1 },
    { length: 1201, at: 0, outside: 1200, inside: 1199 },
    { length: 5000, at: -1, outside: 3799, inside: 3800 },
  ])('scores 1200 entries of $length with the item at $at', ({ length, at, outside, inside }) => {
    // With 1201 entries and the item at 1200, the start 600 is held at 1 and the window is 1 to
    // 1200; at 0 it is 0 to 1199. An item that is absent gets the tail, 3800 to 4999 of 5000.
    const own = film('own', { genres: 'Drama' });
    const catalog = Array.from({ length }, (_, index) =>
      index === at ? own : film(index, { genres: 'Drama', added: 10 }),
    );
    // All entries score 38, so freshness decides: if the window reached one entry too far, this
    // one would come first.
    catalog[outside] = film(outside, { genres: 'Drama', added: 30 });
    catalog[inside] = film(inside, { genres: 'Drama', added: 20 });
    expect(relatedTitles(own, catalog, everyone)[0].sid).toBe(inside);
  });
});

describe('the next episode', () => {
  const episode = (sid: number | string, seriesId: unknown, season = 1): Entry => ({
    kind: 'episode',
    sid,
    seriesId,
    season,
  });
  // The second season of series 9 begins at stream 3.
  const list = [episode(1, 9), episode(2, 9), episode(3, 9, 2), episode(4, 8)];

  it.each([
    ['the following episode', episode(1, 9), 2],
    ['across the end of a season, stream ids compared as text', episode('2', '9'), 3],
    ['none when the following entry is of another series', episode(3, 9), null],
    ['none for the last entry', episode(4, 8), null],
    ['none for an episode not in the list', episode(7, 9), null],
    ['none for an entry of another series with the same stream id', episode(1, 8), null],
    ['none without a series id', episode(1, ''), null],
    ['none for a film', { kind: 'movie', sid: 1, seriesId: 9 }, null],
  ])('%s', (_name, item, expected) => {
    // A missing answer is turned into null for the comparison. The stream id comes from the list's
    // entry, so the text '2' still leads to the number 3.
    expect(nextEpisode(item, list)?.sid ?? null).toBe(expected);
  });
});
