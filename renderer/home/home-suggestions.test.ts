// Home's suggestions from favourites and resume points: the scores of shared category, genres, directors and
// actors, the order down to the profile's tie, the seeds left out, one card per title, the first twenty seeds,
// the parental gate, and the row kept empty after the user cleared it until the library changes.
import { describe, expect, it } from 'vitest';
import { signature } from '../catalog/collection-clearing';
import type { CatalogItem } from '../catalog/item-types';
import {
  homeSuggestionKey,
  homeSuggestions,
  type SuggestionInput,
  seedKeys,
  suggestionScore,
} from './home-suggestions';

/**
 * Loose on purpose: stored favourites and resume points are plain records, so a case may leave out
 * or mistype any catalogue field.
 */
type Fields = Record<string, unknown>;

/**
 * Year, added and category start at values that earn nothing, so titles built without extras tie
 * on score and on added. Whatever a case passes in `extra` is then the only thing that can
 * separate them, short of the profile's tie.
 */
function title(kind: 'movie' | 'series', sid: number, extra: Fields = {}): CatalogItem {
  return { kind, sid, title: `Titolo ${sid}`, year: 0, added: 0, category: '', ...extra } as CatalogItem;
}

/**
 * Kind belongs in the label because a film and a series may carry the same sid.
 */
const ids = (items: CatalogItem[]) => items.map((item) => `${item.kind}:${item.sid}`);

/**
 * The default `reset` holds no signature, so it does not match the library's and the row is
 * computed. Overrides come last and replace whole fields, not single entries inside them.
 */
function suggest(overrides: Partial<SuggestionInput>): string[] {
  return ids(homeSuggestions({ pool: [], favorites: {}, progress: {}, reset: {}, allowed: () => true, ...overrides }));
}

/** A stored favourite that shares nothing with the pool. */
const plainFavorite = (sid: number): Fields => ({ kind: 'movie', sid, title: `Preferito ${sid}` });

/**
 * Genres, directors and actors each use a different shape here (comma list, array of named
 * records, slash list), so the scores below also prove that all of them reduce to the same
 * comparable keys.
 */
const seed = title('movie', 1, {
  category: '7',
  genres: 'Dramma, Crimine',
  directors: [{ name: 'Lina Wert' }],
  actors: 'Aldo Rei / Bice Tosi',
});

describe('homeSuggestions', () => {
  // Points add up per shared key: the last row is 2 for the category, 2 × 3 for the genres, 3 for
  // the director and 2 for the one shared actor, 13 in all.
  it.each<[string, Fields, number]>([
    ['nothing shared', {}, 0],
    ['a shared category', { category: '7' }, 2],
    ['an empty category, against a seed without one', { category: '' }, 0],
    ['one shared genre, whatever its case and spacing', { genres: ' dramma ' }, 3],
    ['two shared genres', { genres: 'Crimine|Dramma' }, 6],
    ['a shared director', { directors: 'lina wert' }, 3],
    ['two shared actors', { actors: ['Bice Tosi', 'Aldo Rei'] }, 4],
    ['everything shared', { category: '7', genres: 'Dramma;Crimine', directors: 'Lina Wert', actors: 'Aldo Rei' }, 13],
  ])('scores %s as %i against one seed', (_, fields, points) => {
    const seeds = [seedKeys(seed)];
    // The empty category row needs a seed whose category is also empty: the two strings are then
    // equal, and only the check for an empty category keeps the score at 0.
    expect(suggestionScore({ ...fields }, fields.category === '' ? [seedKeys({})] : seeds)).toBe(points);
  });

  it('adds the points of every seed, favourites and resume points alike', () => {
    const second = title('series', 2, { genres: 'Dramma' });
    const pool = [seed, second, title('movie', 40, { genres: 'Dramma' }), title('movie', 41, { category: '7' })];
    // The entry stores no genres. Its identity `series:2` finds the pool's series, and the genre
    // that scores comes from there.
    const progress = { 'series:2': { kind: 'series', sid: 2, position: 10, duration: 100 } };
    // 40 scores 3 for each of the two seeds, 41 only 2.
    expect(suggest({ pool, favorites: { 'movie:1': seed }, progress })).toEqual(['movie:40', 'movie:41']);
  });

  it('orders equal scores by added value, then by the tie of the profile, which a new favourite reshuffles', () => {
    const pool = [
      title('movie', 7),
      title('movie', 12),
      title('series', 3),
      title('movie', 100),
      title('movie', 5, { added: 1_700_000_000 }),
    ];
    // Without seeds each score is 0, so `movie:5` leads by its added value and the other four are
    // ordered by the tie alone, computed from an empty profile and their identities.
    expect(suggest({ pool })).toEqual(['movie:5', 'movie:100', 'movie:7', 'series:3', 'movie:12']);
    // Neither favourite is in the pool or shares anything with it, so scores stay 0. Only the
    // profile text changes, to `movie:1|movie:2|`, and with it the ties; `movie:5` stays first
    // because added is compared before the tie.
    const favorites = { 'movie:1': plainFavorite(1), 'movie:2': plainFavorite(2) };
    expect(suggest({ pool, favorites })).toEqual(['movie:5', 'movie:12', 'movie:100', 'movie:7', 'series:3']);
  });

  it('with no seeds lists the twenty most recently added titles', () => {
    // Added runs from 1000 to 1024 in ascending pool order, so the result must come from sorting:
    // 25 down to 6, with the five oldest cut.
    const pool = Array.from({ length: 25 }, (_, index) => title('movie', index + 1, { added: 1000 + index }));
    const expected = Array.from({ length: 20 }, (_, index) => `movie:${25 - index}`);
    expect(suggest({ pool })).toEqual(expected);
  });

  it.each([
    [
      'a favourite film never suggests itself',
      { favorites: { 'movie:1': { kind: 'movie', sid: 1, title: 'Titolo 1' } } },
      ['series:9', 'movie:2'],
    ],
    [
      'an episode in progress excludes its series',
      { progress: { 'episode:900': { kind: 'episode', sid: 900, seriesId: '9', position: 60, duration: 600 } } },
      ['movie:1', 'movie:2'],
    ],
    [
      'a film in progress excludes itself',
      { progress: { 'movie:2': { kind: 'movie', sid: 2, position: 60, duration: 600 } } },
      ['movie:1', 'series:9'],
    ],
  ])('%s', (_, maps, expected) => {
    // The added values fall in pool order and no category or genre is shared, so the survivors
    // keep this order and each case shows only what was excluded. The string `seriesId` '9' still
    // matches the numeric sid 9, since identities are compared as text.
    const pool = [title('movie', 1, { added: 3 }), title('series', 9, { added: 2 }), title('movie', 2, { added: 1 })];
    expect(suggest({ pool, ...maps })).toEqual(expected);
  });

  it('takes a seed not in the pool from its stored entry, and an episode seed from its series', () => {
    const stored = { kind: 'movie', sid: 99, title: 'Altrove', genres: 'Western' };
    const series = title('series', 9, { genres: 'Giallo' });
    const pool = [
      title('movie', 1, { added: 5 }),
      title('movie', 2, { genres: 'Western' }),
      title('movie', 3, { genres: 'Giallo' }),
      series,
    ];
    const progress = { 'episode:900': { kind: 'episode', sid: 900, seriesId: '9', genres: 'Western' } };
    // `movie:99` has no pool item, so its stored genre gives `movie:2` 3 points. `movie:1` follows
    // by its added value, and the last two are equal but for the tie.
    expect(suggest({ pool, favorites: { 'movie:99': stored } })).toEqual(['movie:2', 'movie:1', 'movie:3', 'series:9']);
    // The episode's own genres do not count: its series' do.
    expect(suggest({ pool, progress })).toEqual(['movie:3', 'movie:1', 'movie:2']);
  });

  it('counts only the first twenty seeds, favourites before resume points', () => {
    const pool = [title('movie', 1, { added: 5 }), title('movie', 2, { category: 'X' })];
    const progress = { 'movie:500': { kind: 'movie', sid: 500, category: 'X' } };
    const favorites = (count: number) =>
      Object.fromEntries(
        Array.from({ length: count }, (_, index) => [`movie:${index + 100}`, plainFavorite(index + 100)]),
      );
    // With 19 favourites the resume point is the twentieth seed and its category gives `movie:2` 2
    // points. With 20 it falls to position 21 and is cut, all scores are 0, and the added value 5
    // puts `movie:1` first.
    expect(suggest({ pool, favorites: favorites(19), progress })).toEqual(['movie:2', 'movie:1']);
    expect(suggest({ pool, favorites: favorites(20), progress })).toEqual(['movie:1', 'movie:2']);
  });

  it('shows two versions of one title once, the first in pool order', () => {
    // The first two reduce to the same kind, title and year. The third differs by year and the
    // fourth by kind, so both keep their own card.
    const pool = [
      title('movie', 1, { title: 'Calore (1995)', year: 1995, added: 1 }),
      title('movie', 2, { title: 'Calore [4K] 1995', year: 1995, added: 9 }),
      title('movie', 3, { title: 'Calore', year: 2001, added: 2 }),
      title('series', 4, { title: 'Calore (1995)', year: 1995, added: 3 }),
    ];
    expect(homeSuggestionKey(pool[0])).toBe(homeSuggestionKey(pool[1]));
    // `movie:2` has the highest added value, 9, and would lead if duplicates were dropped after
    // sorting. They are dropped while walking the pool, so the earlier `movie:1` stands for the
    // title and ranks by its own value, 1.
    expect(suggest({ pool })).toEqual(['series:4', 'movie:3', 'movie:1']);
  });

  it('leaves out what the parental gate refuses', () => {
    const pool = [title('movie', 1, { added: 2 }), title('movie', 2, { added: 1, category: 'adulti' })];
    expect(suggest({ pool, allowed: (item) => item.category !== 'adulti' })).toEqual(['movie:1']);
  });

  it('stays empty after the user cleared it, until a favourite or resume point changes', () => {
    const pool = [title('movie', 1), title('movie', 2)];
    const favorites = { 'movie:5': plainFavorite(5) };
    const progress = { 'movie:6': { kind: 'movie', sid: 6, position: 30, updatedAt: 100 } };
    // The mark is taken from the same two maps passed below, so it matches until one of them
    // changes.
    const reset = { signature: signature(favorites, progress) };
    expect(suggest({ pool, favorites, progress, reset })).toEqual([]);
    // Covers a favourite added, all favourites removed, a resume point merely updated, and all
    // resume points removed. A changed `updatedAt` alone is enough to bring the row back.
    const cases: Partial<SuggestionInput>[] = [
      { favorites: { ...favorites, 'movie:8': plainFavorite(8) } },
      { favorites: {} },
      { progress: { 'movie:6': { ...progress['movie:6'], updatedAt: 200 } } },
      { progress: {} },
    ];
    // `change` is spread last so it replaces the map the mark was made from. Only the length is
    // checked, because both films tie and their order depends on the changed profile.
    for (const change of cases) expect(suggest({ pool, favorites, progress, reset, ...change })).toHaveLength(2);
  });
});
