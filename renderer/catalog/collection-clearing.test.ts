// Clearing a collection over an in-memory storage that can be made to fail at any step: the keys of each kind
// in their per-profile form and what each gets, the signature, an unknown kind, and the roll-back in reverse
// that leaves every touched key as it was (absent ones absent again) when a read or write fails half way.
import { describe, expect, it } from 'vitest';
import { clear, signature } from './collection-clearing';

/**
 * Stands after the key, so one profile's maps differ from another's only in their ending.
 */
const SUFFIX = '.profile.123%3Amario';
const scoped = (key: string) => `${key}${SUFFIX}`;
/**
 * The full stored name is spelled out here instead of being taken from `STORAGE_KEYS`, so a
 * changed key constant makes these tests fail.
 */
const key = (name: string) => `ostrel.webos.${name}${SUFFIX}`;

/** A storage whose `fail` picks the operation that throws: a write of a key, or any read of it. */
function memoryStorage(
  entries: Record<string, string>,
  fail: { write?: string; read?: string; restore?: boolean } = {},
) {
  const data = new Map(Object.entries(entries));
  const log: string[] = [];
  // Set by the first refused write. The write fault fires only once, which lets the roll-back put
  // a text back under the very key that was refused.
  let failed = false;
  const storage: Storage = {
    get length() {
      return data.size;
    },
    key: (index: number) => [...data.keys()][index] ?? null,
    clear: () => data.clear(),
    // Unlike the write fault, a read fault throws every time. Reads are not logged: the log holds
    // only attempted changes.
    getItem(name: string) {
      if (fail.read === name) throw new Error(`read ${name}`);
      return data.get(name) ?? null;
    },
    setItem(name: string, value: string) {
      // Logged before it can throw, so a refused write also appears in the log.
      log.push(`set ${name}`);
      // With `restore`, every `setItem` after the first refused one throws as well, while
      // `removeItem` keeps working.
      if (failed && fail.restore) throw new Error('restore refused');
      if (fail.write === name && !failed) {
        failed = true;
        throw new DOMException('quota', 'QuotaExceededError');
      }
      data.set(name, value);
    },
    removeItem(name: string) {
      log.push(`remove ${name}`);
      data.delete(name);
    },
  };
  // `data` is a function because it copies the map at the moment of the call; a plain object made
  // here would show only the starting entries.
  return { storage, data: () => Object.fromEntries(data), log };
}

/**
 * The entries are chosen for the signature: favourites stored out of order, one resume point with
 * only a position, and one with both an update time and a position.
 */
const LIBRARY = {
  [key('favorites')]: JSON.stringify({ 'movie:2': {}, 'live:1': {} }),
  [key('personFavorites')]: JSON.stringify({ 31: { name: 'Anna' } }),
  [key('personFavoritesOrder')]: JSON.stringify(['31']),
  [key('progress')]: JSON.stringify({ 'movie:2': { position: 120 }, 'episode:9': { updatedAt: 5, position: 7 } }),
  [key('watchHistory')]: JSON.stringify(['movie:2']),
  // Another profile's maps.
  'ostrel.webos.favorites.profile.456%3Aluigi': JSON.stringify({ 'movie:7': {} }),
  'ostrel.webos.progress.profile.456%3Aluigi': JSON.stringify({ 'movie:7': { position: 1 } }),
};

describe('clear', () => {
  // Each row lists only the keys that change. In the suggestions signature `live:1` comes before
  // `movie:2` through sorting, `episode:9` gives its update time 5 rather than its position 7, and
  // `movie:2` falls back to its position 120.
  it.each([
    ['favorites', { [key('favorites')]: '{}', [key('personFavorites')]: '{}' }],
    ['history', { [key('progress')]: '{}', [key('watchHistory')]: '[]' }],
    [
      'suggestions',
      {
        [key('suggestionReset')]: JSON.stringify({
          signature: '[["live:1","movie:2"],[["episode:9",5],["movie:2",120]]]',
        }),
      },
    ],
  ])('empties %s of the active profile only', (kind, written) => {
    const { storage, data } = memoryStorage(LIBRARY);
    clear(storage, scoped, kind);
    // Comparing the whole storage also shows what stays: the other profile's maps, and
    // `personFavoritesOrder`, which clearing the favourites does not touch.
    expect(data()).toEqual({ ...LIBRARY, ...written });
  });

  it('signs an absent favourites or progress text as an empty map', () => {
    const { storage, data } = memoryStorage({});
    clear(storage, scoped, 'suggestions');
    expect(data()).toEqual({ [key('suggestionReset')]: JSON.stringify({ signature: '[[],[]]' }) });
  });

  // `__proto__` and `toString` would be found by a plain lookup on the key table, through its
  // prototype. The own-property check refuses them before storage is used, hence the empty log.
  it.each(['playlists', '', '__proto__', 'toString'])('refuses the kind %j and writes nothing', (kind) => {
    const { storage, data, log } = memoryStorage(LIBRARY);
    expect(() => clear(storage, scoped, kind)).toThrow('Unknown collection');
    expect(log).toEqual([]);
    expect(data()).toEqual(LIBRARY);
  });

  // The last row fails later than its first read: the absent `suggestionReset` has already been
  // noted as null when the favourites cannot be read, so the roll-back removes that key and the
  // storage equals `LIBRARY` again.
  it.each([
    ['a write failing on the second key of history', 'history', { write: key('watchHistory') }],
    ['a write failing on the second key of favorites', 'favorites', { write: key('personFavorites') }],
    ['a write failing on the first key', 'history', { write: key('progress') }],
    ['unreadable favourites when clearing suggestions', 'suggestions', { read: key('favorites') }],
  ])('after %s every key holds its earlier text', (_what, kind, fail) => {
    const { storage, data } = memoryStorage(LIBRARY, fail);
    expect(() => clear(storage, scoped, kind)).toThrow();
    expect(data()).toEqual(LIBRARY);
  });

  it('restores last first, removing a key that was absent, and raises the first error', () => {
    const withoutPeople: Record<string, string> = { ...LIBRARY };
    delete withoutPeople[key('personFavorites')];
    // Both storages copy `withoutPeople` into a map of their own, so the two failing runs cannot
    // affect each other or the expected value.
    const { storage, data, log } = memoryStorage(withoutPeople, { write: key('watchHistory') });
    // Favourites first: the person favourites were absent, and must be absent again.
    const failing = memoryStorage(withoutPeople, { write: key('personFavorites') });
    expect(() => clear(failing.storage, scoped, 'favorites')).toThrow('quota');
    // Two attempts forward, then two steps back. The refused key is rolled back too, because its
    // earlier text is noted before the write is tried; having been absent, it is removed rather
    // than set.
    expect(failing.log).toEqual([
      `set ${key('favorites')}`,
      `set ${key('personFavorites')}`,
      `remove ${key('personFavorites')}`,
      `set ${key('favorites')}`,
    ]);
    expect(failing.data()).toEqual(withoutPeople);
    expect(() => clear(storage, scoped, 'history')).toThrow('quota');
    // The first two log lines are the forward writes of `progress` and `watchHistory`; the rest is
    // the roll-back, in the opposite order.
    expect(log.slice(2)).toEqual([`set ${key('watchHistory')}`, `set ${key('progress')}`]);
    expect(data()).toEqual(withoutPeople);
  });

  // Both restoring writes throw here, and each is swallowed on its own, so "restore refused" never
  // replaces the quota error. Only the error is checked, since the texts could not be put back.
  it('raises the first error even when the restore fails too', () => {
    const { storage } = memoryStorage(LIBRARY, { write: key('watchHistory'), restore: true });
    expect(() => clear(storage, scoped, 'history')).toThrow('quota');
  });

  // `non json` fails in parsing; the other two parse but are not maps. Each fails while the new
  // value is still being built, before any `setItem`.
  it.each(['[1,2]', 'non json', '5'])('fails clearing suggestions over a progress text %j, writing nothing', (text) => {
    const { storage, data } = memoryStorage({ ...LIBRARY, [key('progress')]: text });
    expect(() => clear(storage, scoped, 'suggestions')).toThrow();
    expect(data()).toEqual({ ...LIBRARY, [key('progress')]: text });
  });
});

describe('signature', () => {
  // The last row runs through the order of the stamps: `w` has 9 because the update time wins over
  // `time`, `x` is no record and counts as 0, `y` has only a position, `z` only a time.
  it.each([
    [{}, {}, '[[],[]]'],
    [{ b: 1, a: 1 }, {}, '[["a","b"],[]]'],
    [
      {},
      { z: { time: 3 }, y: { position: 4 }, x: 'rotto', w: { updatedAt: 9, time: 3 } },
      '[[],[["w",9],["x",0],["y",4],["z",3]]]',
    ],
  ])('of %j and %j is %s', (favorites, progress, expected) => {
    expect(signature(favorites, progress)).toBe(expected);
  });

  // The final line matters as much as the others: equal content must give an equal text, or
  // cleared suggestions would come back without a change in the library.
  it('changes with a favourite added or removed and with any change of a resume position', () => {
    const base = signature({ a: 1 }, { m: { position: 10 } });
    expect(signature({ a: 1, b: 1 }, { m: { position: 10 } })).not.toBe(base);
    expect(signature({}, { m: { position: 10 } })).not.toBe(base);
    expect(signature({ a: 1 }, { m: { position: 11 } })).not.toBe(base);
    expect(signature({ a: 1 }, { m: { position: 10 } })).toBe(base);
  });
});
