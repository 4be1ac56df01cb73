// What reaches Dropbox of a snapshot, as a table of inputs and what survives of them, and the output's shape.
import { describe, expect, it } from 'vitest';
import { PREFERENCE_NAMES, project } from './projection';

/**
 * A letter rather than a digit, because the refusal table passes `ID.toUpperCase()`: 64 digits
 * would come out of that unchanged and still be a valid identity.
 */
const ID = 'c'.repeat(64);

/**
 * Builds a snapshot that `project` accepts for `ID`, salted with members it must leave out
 * (`linkedBackups`, and `extra` in the payload). The `extra` argument is spread last and
 * shallowly, so a `profile` given there replaces the whole profile and has to name all of its
 * members.
 */
function snapshot(prefs: Record<string, unknown> = {}, progress: Record<string, unknown> = {}, extra = {}) {
  return {
    schema: 1,
    app: 'ostrel-player',
    savedAt: 77,
    linkedBackups: ['x'],
    profile: { source: 'Xtream', providerCode: ID, username: '' },
    payload: { androidPreferences: prefs, androidPlaybackProgress: progress, extra: 1 },
    ...extra,
  };
}

/**
 * Goes through the whole of `project`, so a list text that is refused surfaces here as a throw and
 * not as a missing preference.
 */
const prefsOf = (prefs: Record<string, unknown>) => project(snapshot(prefs), ID).payload.androidPreferences;
/**
 * A list preference is JSON text inside the snapshot, hence the encoding on the way in and the
 * decoding of what comes out.
 */
const listOf = (name: string, list: unknown[]) => JSON.parse(prefsOf({ [name]: JSON.stringify(list) })[name]);

describe('the Dropbox projection', () => {
  it('keeps the 38 names in their order and drops every other name and every value not a text', () => {
    // The names go in reversed, so an output in the order of `PREFERENCE_NAMES` can only come from
    // the projection's own loop. The two list preferences get `[]` because a text such as
    // `v-epg_reminders` is not JSON and would make the whole snapshot fail.
    const all = Object.fromEntries(
      [...PREFERENCE_NAMES]
        .reverse()
        .map((name) => [name, name === 'epg_reminders' || name === 'favorite_tmdb_items' ? '[]' : `v-${name}`]),
    );
    const out = prefsOf({ ...all, player_decoder: 'hw', subtitle_size: '18', __proto__x: 'y', language: 'it' });
    expect(PREFERENCE_NAMES).toHaveLength(38);
    expect(Object.keys(out)).toEqual([...PREFERENCE_NAMES]);
    expect(out.language).toBe('it');
    // A number or a null costs only its own preference; the snapshot itself is still accepted.
    expect(prefsOf({ language: 3, region: null, time_format: '24' })).toEqual({ time_format: '24' });
  });

  // Each row gives a title, the preference, the list put in and the list expected back. An element
  // without a usable id vanishes whole, while a bad field costs only itself: `r2` loses `startMs`,
  // `endMs` and `channelTitle` but stays, and `tmdb-tv-2` loses its poster and its numeric rating.
  it.each([
    [
      'a reminder keeps its own fields; the stream address, poster and anything else go',
      'epg_reminders',
      [
        {
          id: 'r1',
          channelId: 'xtream:live:5',
          channelTitle: 'Uno',
          streamUrl: 'http://host/live/user/secret/5.ts',
          posterUrl: 'p.jpg',
          programTitle: 'TG',
          description: 'Notizie',
          language: 'it-IT',
          startMs: 1,
          endMs: 2,
          variantsJson: '[]',
        },
      ],
      [
        {
          id: 'r1',
          channelId: 'xtream:live:5',
          channelTitle: 'Uno',
          programTitle: 'TG',
          description: 'Notizie',
          language: 'it-IT',
          startMs: 1,
          endMs: 2,
        },
      ],
    ],
    [
      'a reminder without an id, or not a record, is dropped; a non-finite time is',
      'epg_reminders',
      [{ id: '' }, 'r', null, { id: 'r2', startMs: 'soon', endMs: null, channelTitle: 4 }],
      [{ id: 'r2' }],
    ],
    [
      'a favourite keeps only tmdb- ids, their text fields, text genres and an https TMDB poster',
      'favorite_tmdb_items',
      [
        {
          id: 'tmdb-movie-1',
          title: 'Uno',
          kind: 'Movie',
          category: 'Drama',
          rating: '7.1',
          year: '1999',
          genres: ['Drama', 3, 'Noir'],
          posterUrl: 'https://image.tmdb.org/t/p/w500/a.jpg',
          overview: 'long',
        },
        { id: 'xtream:movie:4', title: 'Locale' },
        { id: 'tmdb-tv-2', posterUrl: 'https://image.tmdb.org/t/p/a.jpg?x=1', rating: 7 },
        { id: 'tmdb-tv-3', posterUrl: 'https://image.tmdb.org/t/p/a.jpg#x' },
        { id: 'tmdb-tv-4', posterUrl: 'http://image.tmdb.org/t/p/a.jpg' },
        { id: 'tmdb-tv-5', posterUrl: 'https://evil.test/t/p/a.jpg' },
      ],
      [
        {
          id: 'tmdb-movie-1',
          title: 'Uno',
          kind: 'Movie',
          category: 'Drama',
          rating: '7.1',
          year: '1999',
          genres: ['Drama', 'Noir'],
          posterUrl: 'https://image.tmdb.org/t/p/w500/a.jpg',
        },
        { id: 'tmdb-tv-2' },
        { id: 'tmdb-tv-3' },
        { id: 'tmdb-tv-4' },
        { id: 'tmdb-tv-5' },
      ],
    ],
  ])('%s', (_name, name, list, kept) => {
    // The result has been through JSON, so a field missing here is truly absent from the stored
    // text and not merely undefined.
    expect(listOf(name, list)).toEqual(kept);
  });

  it('writes an empty reminder text as an empty list and refuses a list text that is not a list', () => {
    expect(prefsOf({ epg_reminders: '' }).epg_reminders).toBe('[]');
    // `{}` parses but is no array, while `not json` fails in the parser; both paths must end in
    // the same fault.
    expect(() => prefsOf({ epg_reminders: '{}' })).toThrow('invalid_snapshot');
    expect(() => prefsOf({ favorite_tmdb_items: 'not json' })).toThrow('invalid_snapshot');
  });

  it('keeps resume points under their own id, with their own fields', () => {
    // Three of these seven entries survive. Those dropped have an address as key, an `itemId` that
    // differs from the key, an empty key, or a value that is no record. `odd` stays and loses only
    // its parent, as the null parent and the NaN position go without taking their entries along.
    const progress = {
      'xtream:movie:1': {
        itemId: 'xtream:movie:1',
        title: 'Uno',
        parentId: null,
        positionMs: 9000,
        durationMs: 1e6,
        updatedAt: 5,
        extra: 1,
      },
      'xtream:series:2:episode:3': {
        itemId: 'xtream:series:2:episode:3',
        parentId: 'xtream:series:2',
        positionMs: Number.NaN,
      },
      'http://host/x': { itemId: 'http://host/x', positionMs: 1 },
      other: { itemId: 'another', positionMs: 1 },
      odd: { itemId: 'odd', parentId: 'http://host/p' },
      '': { itemId: '' },
      bare: 'not a record',
    };
    expect(project(snapshot({}, progress), ID).payload.androidPlaybackProgress).toEqual({
      'xtream:movie:1': { itemId: 'xtream:movie:1', title: 'Uno', positionMs: 9000, durationMs: 1e6, updatedAt: 5 },
      'xtream:series:2:episode:3': { itemId: 'xtream:series:2:episode:3', parentId: 'xtream:series:2' },
      odd: { itemId: 'odd' },
    });
  });

  it('writes its members in one order and the profile as the identity alone', () => {
    // A `savedAt` that is no number becomes null instead of refusing the snapshot.
    const out = project(snapshot({}, {}, { savedAt: 'later' }), ID);
    // `toEqual` ignores the order of an object's members, so the order is checked on the arrays of
    // their names.
    expect(Object.keys(out)).toEqual(['schema', 'app', 'savedAt', 'profile', 'payload']);
    expect(Object.keys(out.payload)).toEqual(['androidPreferences', 'androidPlaybackProgress']);
    expect(out.savedAt).toBeNull();
    expect(out.profile).toEqual({ source: 'Xtream', providerCode: ID, username: '' });
  });

  // Rows start from the accepted snapshot and spoil one thing. The blank source is two spaces,
  // which only a trimmed comparison catches, and a missing progress record is refused, not taken
  // as empty.
  it.each([
    ['an identity of capitals', snapshot(), ID.toUpperCase()],
    ['an identity of 63 digits', snapshot(), ID.slice(1)],
    ['another schema', snapshot({}, {}, { schema: 2 }), ID],
    ['another app', snapshot({}, {}, { app: 'other' }), ID],
    ['a blank source', snapshot({}, {}, { profile: { source: '  ', providerCode: ID, username: '' } }), ID],
    ['a user name', snapshot({}, {}, { profile: { source: 'Xtream', providerCode: ID, username: 'mario' } }), ID],
    [
      'another provider code',
      snapshot({}, {}, { profile: { source: 'Xtream', providerCode: 'd'.repeat(64), username: '' } }),
      ID,
    ],
    ['no progress', { ...snapshot(), payload: { androidPreferences: {} } }, ID],
    ['preferences as a list', { ...snapshot(), payload: { androidPreferences: [], androidPlaybackProgress: {} } }, ID],
    ['no record', 'snapshot', ID],
  ])('refuses %s', (_name, value, identity) => {
    expect(() => project(value, identity)).toThrow('invalid_snapshot');
  });
});
