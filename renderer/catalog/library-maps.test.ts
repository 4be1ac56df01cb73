// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { STORAGE_KEYS } from '../frame/storage-keys';
import { createLibraryHistory } from './library-history';
import { createLibraryMaps } from './library-maps';

/**
 * Shared by every test and changed in place. The maps receive it through a function that is called
 * on each access, so assigning a new code or user switches the account without building the maps
 * again.
 */
const session = { code: '123', user: 'mario' };

/**
 * Empties localStorage before building anything, so a test calls it once and stores its own text
 * afterwards; a second call would wipe what the first part of the test wrote.
 */
function setUp() {
  localStorage.clear();
  const saved = vi.fn();
  const maps = createLibraryMaps({ storage: () => localStorage, session: () => session, saved });
  // A clock in milliseconds that stands still until tick moves it, which makes the stored times
  // and the spacing of samples exact.
  let now = 1_000_000;
  const changes = { progress: 0, history: 0 };
  const history = createLibraryHistory({
    maps,
    storage: () => localStorage,
    now: () => now,
    detailCategory: () => '77',
    progressChanged: () => changes.progress++,
    historyChanged: () => changes.history++,
  });
  return { maps, history, saved, changes, tick: (ms: number) => (now += ms) };
}

// Tests leave the session on another account, so both fields are put back here; the storage is
// cleared by setUp instead.
beforeEach(() => {
  session.code = '123';
  session.user = 'mario';
});

describe('profileMapKey', () => {
  it.each([
    ['123', 'mario', 'ostrel.webos.favorites.profile.123%3Amario'],
    ['http://host:8080', 'mario rossi', 'ostrel.webos.favorites.profile.http%3A%2F%2Fhost%3A8080%3Amario%20rossi'],
    ['', '', 'ostrel.webos.favorites.profile.%3A'],
    ['456', "o'neil(1)*!~", "ostrel.webos.favorites.profile.456%3Ao'neil(1)*!~"],
  ])('code %j user %j', (code, user, key) => {
    session.code = code;
    session.user = user;
    expect(setUp().maps.profileMapKey('ostrel.webos.favorites')).toBe(key);
  });

  it('scopes exactly the ten library keys', () => {
    const { maps } = setUp();
    for (const key of ['ostrel.webos.reminders', 'ostrel.webos.syncTemplate', 'ostrel.webos.catalogUpdate']) {
      expect(maps.profileMapKey(key)).toBe(`${key}.profile.123%3Amario`);
    }
    // Scoping looks up the whole key in a set, so a key that merely begins like a scoped one, such
    // as the favorites key with '.x' added, stays unscoped.
    for (const key of ['ostrel.webos.functional', 'ostrel.webos.users', 'ostrel.webos.favorites.x']) {
      expect(maps.profileMapKey(key)).toBe(key);
    }
  });
});

describe('maps of two accounts', () => {
  it('survive a change of account and come back when switching back', () => {
    const { maps } = setUp();
    maps.saveMap(STORAGE_KEYS.favorites, { 'movie:1': { title: 'Heat' } });
    session.code = 'http://other.test';
    // The other code leads to a storage key that was never written, and a missing value reads as
    // an empty map.
    expect(maps.storedMap(STORAGE_KEYS.favorites)).toEqual({});
    maps.saveMap(STORAGE_KEYS.favorites, { 'live:9': { title: 'Rai 1' } });
    session.code = '123';
    expect(maps.storedMap(STORAGE_KEYS.favorites)).toEqual({ 'movie:1': { title: 'Heat' } });
    expect(maps.readCardMap(STORAGE_KEYS.favorites)).toEqual({ 'movie:1': { title: 'Heat' } });
  });

  it('reads arrays, null and broken text as empty maps when drawing, and parses only changed text', () => {
    const { maps } = setUp();
    const key = maps.profileMapKey(STORAGE_KEYS.favorites);
    // Three of these texts parse but give no record, while '{oops' makes the parser throw; both
    // routes must end in an empty map so that drawing goes on.
    for (const text of ['[1,2]', 'null', '{oops', '3']) {
      localStorage.setItem(key, text);
      expect(maps.readCardMap(STORAGE_KEYS.favorites)).toEqual({});
    }
    localStorage.setItem(key, '{"movie:1":{}}');
    const first = maps.readCardMap(STORAGE_KEYS.favorites);
    // Identity matters here, not equality: while the scoped key and the text stay the same, the
    // snapshot itself is handed out. Callers share that object and must not change it, or later
    // draws would show edits that were never stored.
    expect(maps.readCardMap(STORAGE_KEYS.favorites)).toBe(first);
    localStorage.setItem(key, '{"movie:2":{}}');
    expect(maps.readCardMap(STORAGE_KEYS.favorites)).not.toBe(first);
  });

  it('saveMap survives a refused storage and still reports the write', () => {
    const { maps, saved } = setUp();
    // The method is replaced on the prototype, where localStorage finds it, so the write inside
    // saveMap throws as it would with a full storage.
    const spy = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    expect(() => maps.saveMap(STORAGE_KEYS.progress, {})).not.toThrow();
    spy.mockRestore();
    // The report comes after the guarded write and carries the unscoped key, so listeners need not
    // know about profiles.
    expect(saved).toHaveBeenCalledWith('ostrel.webos.progress');
  });
});

describe('migrateAccountMaps', () => {
  it('hands the unscoped maps to the first profile only, and again when its own key is absent', () => {
    const { maps } = setUp();
    localStorage.setItem('ostrel.webos.favorites', '{"movie:1":{}}');
    localStorage.setItem('ostrel.webos.progress', '');
    maps.migrateAccountMaps();
    expect(localStorage.getItem('ostrel.webos.favorites.profile.123%3Amario')).toBe('{"movie:1":{}}');
    expect(localStorage.getItem('ostrel.webos.progress.profile.123%3Amario')).toBeNull();
    // The owner is recorded as plain code and user name, without the encoding used in storage
    // keys.
    expect(localStorage.getItem('ostrel.webos.legacyMapOwner')).toBe('123:mario');

    session.user = 'luigi';
    maps.migrateAccountMaps();
    // The recorded owner is '123:mario', so the call for '123:luigi' returns before it copies
    // anything.
    expect(localStorage.getItem('ostrel.webos.favorites.profile.123%3Aluigi')).toBeNull();

    session.user = 'mario';
    // The hand-over copies and never deletes the unscoped map, so the recorded owner gets it again
    // once the scoped key is gone. A scoped map that exists is not overwritten.
    localStorage.removeItem('ostrel.webos.favorites.profile.123%3Amario');
    maps.migrateAccountMaps();
    expect(localStorage.getItem('ostrel.webos.favorites.profile.123%3Amario')).toBe('{"movie:1":{}}');
  });
});

describe('resume points', () => {
  const film = { kind: 'movie', sid: 50, title: 'Heat', img: '', ext: 'mkv', category: '3' };
  const progress = (maps: ReturnType<typeof setUp>['maps']) => maps.storedMap(STORAGE_KEYS.progress);

  // Each row is a forced sample, so the ten-second spacing cannot be the cause of a missing entry.
  // Position 5 is the first one kept, 4 is too early, and a completed film leaves no entry even at
  // half its length.
  it.each([
    [4, 100, false, false],
    [5, 100, false, true],
    [98.9, 100, false, false],
    [50, 100, true, false],
    [Number.NaN, 100, false, false],
    [10, 0, false, false],
  ])('position %d of %d (completed %s) stored: %s', (position, duration, completed, stored) => {
    const { maps, history } = setUp();
    history.recordPlaybackProgress(film, position, duration, completed, true);
    expect(Object.hasOwn(progress(maps), 'movie:50')).toBe(stored);
  });

  it('writes the entry in whole seconds and spaces unforced samples by ten seconds', () => {
    const { maps, history, tick, changes } = setUp();
    // Fractions are cut, not rounded: 12.7 becomes 12 and 5400.9 becomes 5400. The numeric stream
    // id is stored as text.
    history.recordPlaybackProgress(film, 12.7, 5400.9);
    expect(progress(maps)['movie:50']).toEqual({
      position: 12,
      duration: 5400,
      updated: 1_000_000,
      title: 'Heat',
      img: '',
      kind: 'movie',
      sid: '50',
      ext: 'mkv',
      seriesId: '',
      category: '3',
    });
    // Nine seconds after the first write, the sample at 21 is dropped and 12 stays; the forced one
    // at 22 goes through at the same instant.
    tick(9_000);
    history.recordPlaybackProgress(film, 21, 5400);
    expect((progress(maps)['movie:50'] as { position: number }).position).toBe(12);
    history.recordPlaybackProgress(film, 22, 5400, false, true);
    expect((progress(maps)['movie:50'] as { position: number }).position).toBe(22);
    // Reaching the end removes the entry even though the sample is unforced and no time has passed
    // since the last write.
    history.recordPlaybackProgress(film, 5399, 5400);
    expect(progress(maps)['movie:50']).toBeUndefined();
    // The first write, the forced write and the removal each count once; the dropped sample
    // reports nothing.
    expect(changes.progress).toBe(3);
  });

  it('never records live channels and gives episodes the detail category', () => {
    const { maps, history } = setUp();
    history.recordPlaybackProgress({ kind: 'live', sid: 1 }, 50, 100, false, true);
    // This item has no category of its own, so the entry takes the '77' that setUp supplies as the
    // detail category.
    history.recordPlaybackProgress({ kind: 'episode', sid: 7, seriesId: 3 }, 50, 100, false, true);
    expect(Object.keys(progress(maps))).toEqual(['episode:7']);
    expect((progress(maps)['episode:7'] as { category: string }).category).toBe('77');
  });
});

describe('watch history', () => {
  it('is seeded from resume points only while the key is absent', () => {
    const { history, maps } = setUp();
    const seeded = history.readWatchHistory({
      'movie:1': { kind: 'movie', sid: 1, updated: 5 },
      'episode:70': { kind: 'episode', sid: 70, seriesId: 7, updated: 9 },
      'live:3': { kind: 'live', sid: 3, updated: 10 },
    });
    // Newest first: the episode updated at 9 stands before the film at 5 and is listed under its
    // series, 7. The live channel is left out although its time, 10, is the latest.
    expect(seeded).toEqual(['xtream:series:7', 'xtream:movie:1']);
    // A stored empty list is still a present key, so a history without titles is not filled again
    // from the resume points.
    localStorage.setItem(maps.profileMapKey(STORAGE_KEYS.watchHistory), '[]');
    expect(history.readWatchHistory({ 'movie:1': { kind: 'movie', sid: 1 } })).toEqual([]);
  });

  it('folds older forms and repeats', () => {
    const { history, maps } = setUp();
    localStorage.setItem(
      maps.profileMapKey(STORAGE_KEYS.watchHistory),
      JSON.stringify(['xtream:series:7:episode:70', 'xtream:series:7', 'xtream:episode:70', '', 5, 'tmdb-9']),
    );
    // The first entry is shortened to its series, which makes the second a repeat. The episode
    // entry that names no series and the number are dropped, while an id of another form passes
    // unchanged.
    expect(history.readWatchHistory({})).toEqual(['xtream:series:7', 'tmdb-9']);
  });

  it('moves a title to the front, cut to forty, and leaves a first title alone', () => {
    const { history, maps, changes } = setUp();
    const ids = Array.from({ length: 40 }, (_, i) => `xtream:movie:${i}`);
    localStorage.setItem(maps.profileMapKey(STORAGE_KEYS.watchHistory), JSON.stringify(ids));
    // This film already heads the list, so nothing is reported as changed.
    history.recordWatchHistory({ kind: 'movie', sid: 0 });
    expect(changes.history).toBe(0);
    history.recordWatchHistory({ kind: 'episode', sid: 70, seriesId: 7 });
    const stored = JSON.parse(localStorage.getItem(maps.profileMapKey(STORAGE_KEYS.watchHistory)) ?? '');
    expect(stored).toHaveLength(40);
    expect(stored[0]).toBe('xtream:series:7');
    // Series 7 makes forty-one entries, so the last one, film 39, falls off and film 38 ends the
    // list.
    expect(stored.at(-1)).toBe('xtream:movie:38');
  });
});

describe('orderedPeopleKeys', () => {
  it('follows the stored order, then the map order, keeping only people of the map', () => {
    const { history, maps } = setUp();
    localStorage.setItem(maps.profileMapKey(STORAGE_KEYS.personFavoritesOrder), '["20","gone","3"]');
    // JavaScript lists integer-like property names first, in ascending order, so the map's own
    // order is 1, 3, 20, b however it is written. The stored order puts 20 and 3 in front, 'gone'
    // has no person in the map, and 1 and b follow.
    expect(history.orderedPeopleKeys({ b: {}, 3: {}, 20: {}, 1: {} })).toEqual(['20', '3', '1', 'b']);
  });
});
