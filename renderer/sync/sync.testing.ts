// The sync core over an account's library in page storage held in memory: the session's real per-profile maps
// and watch history, preferences read back from storage as the frame reads them, and a storage that can be told
// to refuse writes of chosen keys.

import { type CatalogItem, placeholderItem } from '../catalog/item-types';
import { createLibraryHistory } from '../catalog/library-history';
import { createLibraryMaps } from '../catalog/library-maps';
import { isRecord } from '../foundation/records';
import { restoreHomeOptions } from '../frame/preferences';
import { STORAGE_KEYS } from '../frame/storage-keys';
import { createSync, type SyncDeps } from './create-sync';

/**
 * `values` is the map behind the storage, so a test can read or set entries through it without
 * meeting the refusal rule. A rule given to `refuseWrites` holds until another replaces it.
 */
export function memoryStorage() {
  const values = new Map<string, string>();
  let refuse: (key: string) => boolean = () => false;
  const storage: Storage = {
    getItem: (key) => values.get(key) ?? null,
    setItem: (key, value) => {
      // Thrown before the map is touched, so a refused write leaves the old value in place. The
      // error's name is the one browsers use for a full storage.
      if (refuse(key)) throw new DOMException('full', 'QuotaExceededError');
      values.set(key, String(value));
    },
    removeItem: (key) => void values.delete(key),
    clear: () => values.clear(),
    key: (index) => [...values.keys()][index] ?? null,
    // A getter, so the length follows the map as entries come and go.
    get length() {
      return values.size;
    },
  };
  return { storage, values, refuseWrites: (rule: (key: string) => boolean) => (refuse = rule) };
}

export interface HarnessOptions {
  /**
   * Ignored by the sync core when `session` is given, though the harness still returns it, or the
   * default account, as `provider`.
   */
  provider?: { code: string; user: string; pass: string };
  /** The session's account read at each use (a switch to a saved account replaces it), in place of `provider`. */
  session?: () => { code: string; user: string; pass: string };
  catalog?: CatalogItem[];
  now?: () => number;
  /** The template module the synced template goes through (none by default). */
  templates?: SyncDeps['templates'];
}

/**
 * The maps, the history and the sync core all work on the same storage, so what one writes the
 * others read back.
 */
export function syncHarness(options: HarnessOptions = {}) {
  const memory = memoryStorage();
  const provider = options.provider ?? { code: 'demo', user: 'mario', pass: 's3cret' };
  const current = options.session ?? (() => provider);
  const maps = createLibraryMaps({ storage: () => memory.storage, session: current });
  const history = createLibraryHistory({
    maps,
    storage: () => memory.storage,
    // The history's clock stands at 0, apart from the sync core's, which is 1,000 unless the test
    // gives `now`.
    now: () => 0,
    detailCategory: () => '',
    progressChanged: () => undefined,
    historyChanged: () => undefined,
  });
  // One object for the harness's whole life: `reloadPreferences` changes its fields in place, so a
  // test holding the returned `preferences` sees the new values.
  const preferences = {
    home: restoreHomeOptions({}),
    functional: {} as Record<string, unknown>,
    sounds: true,
    autoplayMinutes: 3,
  };
  // A missing key, malformed JSON or a value that is not a record reads as an empty object, so a
  // reload falls back to defaults instead of throwing.
  const stored = (key: string) => {
    try {
      const value: unknown = JSON.parse(memory.storage.getItem(key) ?? '{}');
      return isRecord(value) ? value : {};
    } catch {
      return {};
    }
  };
  // An object and not a bare number, so the test reads the current count from what the harness
  // returned.
  const screens = { refreshed: 0 };
  const sync = createSync({
    now: options.now ?? (() => 1_000),
    // The next task runs after the current code ends but without a timer, so a test has to await
    // the result and needs no fake clock.
    nextTask: (next) => queueMicrotask(next),
    storage: () => memory.storage,
    session: {
      // A getter, so the account is looked up at each access; a plain value would keep the account
      // of the moment the harness was built.
      get provider() {
        return current();
      },
      profileMapKey: maps.profileMapKey,
      cachedCatalog: (kind) => (options.catalog ?? []).filter((item) => item.kind === kind),
      contentLocale: () => ({ language: 'it', region: 'IT' }),
      readWatchHistory: history.readWatchHistory,
      orderedPeopleKeys: history.orderedPeopleKeys,
      onDidSignIn: () => () => undefined,
    },
    storedMap: maps.storedMap,
    preferences: () => preferences,
    storedAudio: () => stored(STORAGE_KEYS.audio),
    // Ids are compared as text, since `sid` arrives as a string. An item the catalog lacks becomes
    // a placeholder.
    listItem: (kind, sid) =>
      (options.catalog ?? []).find((item) => item.kind === kind && String(item.sid) === sid) ??
      placeholderItem(kind, sid),
    // '5' gives 5, while 2.5 or a word gives 3.
    normalizeAutoplay: (value) => (Number.isInteger(Number(value)) ? Number(value) : 3),
    // Writes to storage reach `preferences` only through this call. Sounds are on unless the
    // stored value is exactly false, and a missing autoplay entry reads as 3.
    reloadPreferences() {
      preferences.home = restoreHomeOptions(stored(STORAGE_KEYS.homeOptions));
      preferences.functional = stored(STORAGE_KEYS.functional);
      preferences.sounds = stored(STORAGE_KEYS.audio).sounds !== false;
      preferences.autoplayMinutes = Number(memory.storage.getItem(STORAGE_KEYS.autoplay) ?? 3);
    },
    refreshScreens: () => {
      screens.refreshed += 1;
    },
    templates: options.templates ?? (() => undefined),
    screenActive: () => true,
    serial: () => 1,
    refreshSettings: () => undefined,
  });
  return { sync, memory, maps, preferences, screens, provider };
}
