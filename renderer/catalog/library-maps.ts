// Per-profile library maps: which storage keys carry the profile in a suffix, the read for change and the
// write of a map, the cached read used while cards are drawn, and the hand-over of the unscoped maps that
// older versions wrote.

import { isRecord } from '../foundation/records';
import { STORAGE_KEYS } from '../frame/storage-keys';

export const PROFILE_KEYS = [
  STORAGE_KEYS.favorites,
  STORAGE_KEYS.personFavorites,
  STORAGE_KEYS.personFavoritesOrder,
  STORAGE_KEYS.progress,
  STORAGE_KEYS.watchHistory,
  STORAGE_KEYS.reminders,
  STORAGE_KEYS.epgSettings,
  STORAGE_KEYS.catalogUpdate,
  STORAGE_KEYS.suggestionReset,
  STORAGE_KEYS.syncTemplate,
] as const;

const SCOPED = new Set<string>(PROFILE_KEYS);
const LEGACY_MAPS = [STORAGE_KEYS.favorites, STORAGE_KEYS.progress];

export type LibraryMap = Record<string, unknown>;

export interface LibraryMapsDeps {
  storage(): Storage;
  /** Provider code and user name of the session, read at every call. */
  session(): { code?: unknown; user?: unknown };
  /** Called after every write of a map (cloud sync, Home rebuild, guide marks). */
  saved?(key: string): void;
}

/** The profile key of a session: code and user name joined by a colon, each as text. */
export function profileKeyOf(session: { code?: unknown; user?: unknown }): string {
  return `${String(session.code ?? '')}:${String(session.user ?? '')}`;
}

export function profileSuffix(profileKey: string): string {
  return `.profile.${encodeURIComponent(profileKey)}`;
}

export function createLibraryMaps({ storage, session, saved = () => undefined }: LibraryMapsDeps) {
  const cardMapSnapshots = new Map<string, { scoped: string; text: string; map: LibraryMap }>();

  function profileMapKey(key: string): string {
    return SCOPED.has(key) ? key + profileSuffix(profileKeyOf(session())) : key;
  }

  function read(key: string): string | null {
    try {
      return storage().getItem(profileMapKey(key));
    } catch {
      return null;
    }
  }

  /** The stored value for change; unreadable text counts as an empty record. */
  function storedMap(key: string): LibraryMap {
    try {
      return JSON.parse(read(key) ?? '{}') ?? {};
    } catch {
      return {};
    }
  }

  function saveMap(key: string, value: LibraryMap): void {
    try {
      storage().setItem(profileMapKey(key), JSON.stringify(value));
    } catch {
      // A full or refused storage keeps what the screen shows; the next write tries again.
    }
    saved(key);
  }

  /** For drawing only: parses only when the text changed, so every card of a render shares one map. */
  function readCardMap(key: string): LibraryMap {
    try {
      const scoped = profileMapKey(key);
      const text = storage().getItem(scoped) ?? '{}';
      const cached = cardMapSnapshots.get(key);
      if (cached && cached.scoped === scoped && cached.text === text) return cached.map;
      const parsed: unknown = JSON.parse(text);
      const map = isRecord(parsed) ? parsed : {};
      cardMapSnapshots.set(key, { scoped, text, map });
      return map;
    } catch {
      cardMapSnapshots.delete(key);
      return {};
    }
  }

  /** The unscoped maps of older versions belong to the first profile that signs in after the update. */
  function migrateAccountMaps(): void {
    try {
      const owner = profileKeyOf(session());
      const store = storage();
      const recorded = store.getItem(STORAGE_KEYS.legacyMapOwner);
      if (recorded !== null && recorded !== owner) return;
      for (const key of LEGACY_MAPS) {
        const legacy = store.getItem(key);
        const scoped = profileMapKey(key);
        if (legacy && store.getItem(scoped) === null) store.setItem(scoped, legacy);
      }
      store.setItem(STORAGE_KEYS.legacyMapOwner, owner);
    } catch {
      // Storage refused: the hand-over is tried again at the next sign-in.
    }
  }

  return { profileMapKey, storedMap, saveMap, readCardMap, migrateAccountMaps };
}

export type LibraryMaps = ReturnType<typeof createLibraryMaps>;
