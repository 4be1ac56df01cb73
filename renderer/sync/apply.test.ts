// Applying a merged snapshot to the account's library in page storage: the per-profile maps rebuilt from it, the
// resume thresholds at their boundaries, the settings, and all or nothing when storage refuses a write.
import { describe, expect, it } from 'vitest';
import { STORAGE_KEYS } from '../frame/storage-keys';
import { syncIdentity } from './identity';
import type { SyncSnapshot } from './snapshot';
import { syncHarness } from './sync.testing';

/**
 * The account "demo:mario" is URL-encoded, so the suffix is ".profile.demo%3Amario"; it has to
 * name the same code and user as merged(), or stored() would look under keys that apply does not
 * write.
 */
const SUFFIX = `.profile.${encodeURIComponent('demo:mario')}`;

/**
 * Builds a snapshot that passes the profile check, since its profile comes from syncIdentity for
 * the same account. Preferences are texts, with lists as JSON inside them, while the resume points
 * are plain records.
 */
function merged(prefs: Record<string, string>, progress: Record<string, unknown> = {}): SyncSnapshot {
  const { source, providerCode, username } = syncIdentity({ code: 'demo', user: 'mario', pass: 's3cret' });
  return {
    schema: 1,
    app: 'ostrel-player',
    savedAt: 5,
    profile: { source, providerCode, username },
    payload: {
      androidPreferences: prefs,
      androidPlaybackProgress: progress as SyncSnapshot['payload']['androidPlaybackProgress'],
    },
  };
}

/**
 * A key that was not written reads as null, which keeps it apart from a map written empty ({}) or
 * a list written empty ([]).
 */
const stored = (harness: ReturnType<typeof syncHarness>, key: string) =>
  JSON.parse(harness.memory.values.get(key) ?? 'null');

describe('apply', () => {
  it('rewrites the profile maps under their .profile.<code:user> keys and redraws the screens', () => {
    // Only movie 11 is in the loaded lists, so the other favourites have to be built from a
    // placeholder item.
    const harness = syncHarness({
      catalog: [{ kind: 'movie', sid: 11, title: 'Alba', img: 'a.jpg', ext: 'mp4' } as never],
    });
    // Each list mixes entries to keep with entries to drop: "plex:movie:1" gives no local key,
    // "radio:5" lacks the "xtream:live:" prefix, and a reminder that starts at 0 has no usable
    // start.
    const snapshot = merged({
      favorite_ids: JSON.stringify(['xtream:movie:11', 'plex:movie:1', 'tmdb-tv-42', 'xtream:series:7:episode:99']),
      favorite_tmdb_items: JSON.stringify([{ id: 'tmdb-tv-42', title: 'Lontano', posterUrl: 'p.jpg' }]),
      favorite_people: JSON.stringify([
        { id: 31, name: 'Tom', role: 'Actor', profileUrl: 't.jpg' },
        { id: null, name: 'Sofia', role: 'Director' },
      ]),
      watch_history_ids: '["xtream:movie:11"]',
      epg_reminders: JSON.stringify([
        { channelId: 'xtream:live:5', startMs: 1_700_000_000_000, endMs: 1_700_000_900_000, programTitle: 'TG' },
        { channelId: 'radio:5', startMs: 1 },
        { channelId: 'xtream:live:6', startMs: 0 },
      ]),
    });
    expect(harness.sync.apply(snapshot, null, null)).toBeNull();
    // Comparing the key array also checks order: entries are added as the cloud list names them,
    // and keys with a colon keep their insertion order in an object.
    expect(Object.keys(stored(harness, STORAGE_KEYS.favorites + SUFFIX))).toEqual([
      'movie:11',
      'series:tmdb-tv-42',
      'episode:99',
    ]);
    // The series takes its title and poster from favorite_tmdb_items, and "tmdb-tv-42" loses its
    // prefix to give "42". The episode's seriesId "7" is cut out of its cloud id, so that it can
    // be written back under the same id.
    expect(stored(harness, STORAGE_KEYS.favorites + SUFFIX)).toMatchObject({
      'movie:11': { title: 'Alba', img: 'a.jpg' },
      'series:tmdb-tv-42': { title: 'Lontano', img: 'p.jpg', unavailable: true, tmdb_id: '42' },
      'episode:99': { title: 'Contenuto', ext: 'm3u8', seriesId: '7' },
    });
    // A person without an id is keyed by role and lower-cased name. Only the role "Director"
    // becomes "Regista"; other roles become "Attore".
    expect(stored(harness, STORAGE_KEYS.personFavorites + SUFFIX)).toEqual({
      '31': { id: 31, name: 'Tom', role: 'Attore', photo: 't.jpg' },
      'Director:sofia': { id: null, name: 'Sofia', role: 'Regista', photo: '' },
    });
    // The order is stored apart because an object lists integer-like keys such as "31" first,
    // whatever the order they were added in.
    expect(stored(harness, STORAGE_KEYS.personFavoritesOrder + SUFFIX)).toEqual(['31', 'Director:sofia']);
    expect(harness.memory.values.get(STORAGE_KEYS.watchHistory + SUFFIX)).toBe('["xtream:movie:11"]');
    // Cloud times are milliseconds and local ones seconds: 1,700,000,000,000 / 1000 gives
    // 1,700,000,000, which also forms the key after the channel's "5".
    expect(stored(harness, STORAGE_KEYS.reminders + SUFFIX)).toEqual({
      '5:1700000000': {
        item: expect.objectContaining({ kind: 'live', sid: '5' }),
        title: 'TG',
        description: '',
        start: 1_700_000_000,
        end: 1_700_000_900,
        notified: false,
      },
    });
    expect(harness.screens.refreshed).toBe(1);
  });

  it('empties the favourites with an empty list', () => {
    const harness = syncHarness();
    // The favourite saved beforehand shows that apply replaces the map instead of merging into it.
    harness.maps.saveMap(STORAGE_KEYS.favorites, { 'movie:1': { kind: 'movie', sid: 1 } });
    expect(harness.sync.apply(merged({ favorite_ids: '[]' }), null, null)).toBeNull();
    expect(stored(harness, STORAGE_KEYS.favorites + SUFFIX)).toEqual({});
  });

  // A point applies when its position is over 5,000 ms and more than 15,000 ms remain: 100,000 -
  // 85,000 leaves exactly 15,000 and is dropped, 100,000 - 84,999 leaves 15,001 and is kept. A
  // duration of 0 skips the end check.
  it.each([
    ['5,000 ms in', 5_000, 0, false],
    ['5,001 ms in, no duration', 5_001, 0, true],
    ['15,000 ms before the end', 85_000, 100_000, false],
    ['15,001 ms before the end', 84_999, 100_000, true],
  ])('applies a resume point %s: %s', (_what, positionMs, durationMs, applied) => {
    const harness = syncHarness();
    const progress = {
      'xtream:movie:1': { itemId: 'xtream:movie:1', title: 'A', parentId: null, positionMs, durationMs, updatedAt: 9 },
    };
    expect(harness.sync.apply(merged({}, progress), null, null)).toBeNull();
    const map = stored(harness, STORAGE_KEYS.progress + SUFFIX);
    // A dropped point still leaves a written, empty map; had the key been missing,
    // Object.keys(null) would throw.
    expect(Object.keys(map)).toEqual(applied ? ['movie:1'] : []);
    if (applied)
      expect(map['movie:1']).toMatchObject({ position: positionMs / 1000, duration: durationMs / 1000, updated: 9 });
  });

  it('sets the Home, clock, sound and autoplay options from the preferences', () => {
    const harness = syncHarness();
    const prefs = {
      show_home_latest: 'false',
      show_home_recently_added: 'true',
      latest_added_limit: '100',
      show_home_clock: 'false',
      ui_sounds_enabled: 'false',
      movie_autoplay_minutes: '2',
      series_autoplay_minutes: '4',
    };
    // The second argument carries settings that the preferences have no name for; its epgSettings
    // are stored whole.
    expect(harness.sync.apply(merged(prefs), { epgSettings: { hidden: ['1'] } }, null)).toBeNull();
    // Autoplay comes from movie_autoplay_minutes, 2; the series value of 4 is not read.
    expect(harness.preferences).toMatchObject({
      home: { popular: false, recent: true, limit: 100 },
      functional: { showHomeClock: false },
      sounds: false,
      autoplayMinutes: 2,
    });
    expect(stored(harness, STORAGE_KEYS.epgSettings + SUFFIX)).toEqual({ hidden: ['1'] });
  });

  it('leaves the clock preference and its key alone without show_home_clock', () => {
    const harness = syncHarness();
    expect(harness.sync.apply(merged({}), null, null)).toBeNull();
    // Home and audio options are written on every apply, but this key only when the preferences
    // name the clock.
    expect(harness.memory.values.has(STORAGE_KEYS.functional)).toBe(false);
  });

  // The refused key falls at the first, sixth and seventh of eight writes, so the rollback has
  // none, five and six earlier writes to undo.
  it.each([
    ['the favourites', STORAGE_KEYS.favorites + SUFFIX],
    ['the reminders, after the maps before them', STORAGE_KEYS.reminders + SUFFIX],
    ['the Home options, last but one', STORAGE_KEYS.homeOptions],
  ])('answers storage_error and writes nothing when storage refuses %s', (_what, refused) => {
    const harness = syncHarness();
    harness.maps.saveMap(STORAGE_KEYS.favorites, { 'movie:1': { kind: 'movie', sid: 1, title: 'Kept' } });
    const before = new Map(harness.memory.values);
    // Refusal starts after the favourite is saved and the copy taken, so the setup itself goes
    // through.
    harness.memory.refuseWrites((key) => key === refused);
    const snapshot = merged({ favorite_ids: '["xtream:movie:2"]', show_home_latest: 'false', epg_reminders: '[]' });
    expect(harness.sync.apply(snapshot, null, null)).toBe('storage_error');
    // Equality also requires that keys absent before are removed again, not left with an empty
    // text.
    expect(harness.memory.values).toEqual(before);
    expect(harness.screens.refreshed).toBe(0);
  });

  // The forbidden name is put in through JSON text because JSON.parse makes "__proto__" an own
  // key, whereas an object literal would treat it as the prototype.
  it.each([
    [
      'another account',
      { ...merged({}), profile: { source: 'Xtream', providerCode: 'x', username: 'luigi' } },
      'profile_mismatch',
    ],
    ['no payload', { ...merged({}), payload: undefined }, 'invalid_snapshot'],
    ['no profile', { ...merged({}), profile: undefined }, 'invalid_snapshot'],
    [
      'a forbidden name',
      JSON.parse(JSON.stringify(merged({})).replace('"androidPreferences":{', '"androidPreferences":{"__proto__":"x"')),
      'forbidden_name',
    ],
    ['nothing at all', null, 'invalid_snapshot'],
  ])('refuses %s and leaves the library as it was', (_what, snapshot, code) => {
    const harness = syncHarness();
    harness.maps.saveMap(STORAGE_KEYS.favorites, { 'movie:1': { kind: 'movie', sid: 1 } });
    const before = new Map(harness.memory.values);
    expect(harness.sync.apply(snapshot, null, null)).toBe(code);
    expect(harness.memory.values).toEqual(before);
  });
});
