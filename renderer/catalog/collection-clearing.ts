// `OstrelCollections`: empties one personal collection of the active profile (its favourites, its watch history
// with the resume points, or its suggestions), all or nothing: when a read, parse or write fails, every key it
// touched gets its earlier text back, last first, and the first error is raised. It holds no state and touches
// only the keys that the key-scoping function gives, so no other profile's maps.

import { isRecord } from '../foundation/records';
import { STORAGE_KEYS } from '../frame/storage-keys';

export type CollectionKind = 'favorites' | 'history' | 'suggestions';

type Scoped = (key: string) => string;
type StoredMap = Record<string, unknown>;

const KEYS: Record<CollectionKind, readonly string[]> = {
  favorites: [STORAGE_KEYS.favorites, STORAGE_KEYS.personFavorites],
  history: [STORAGE_KEYS.progress, STORAGE_KEYS.watchHistory],
  suggestions: [STORAGE_KEYS.suggestionReset],
};

export const UNKNOWN_COLLECTION = 'Unknown collection';

/** A stored map; an absent text is an empty map, anything unreadable or not a map fails. */
function readMap(storage: Storage, key: string): StoredMap {
  const text = storage.getItem(key);
  if (text === null) return {};
  const value: unknown = JSON.parse(text);
  if (!isRecord(value)) throw new Error(`${key} is not a map`);
  return value;
}

/**
 * The signature by which cleared suggestions stay hidden until the library changes: the favourite keys sorted,
 * and the resume keys sorted, each with its entry's update time, else time, else position, else 0.
 */
export function signature(favorites: StoredMap, progress: StoredMap): string {
  const stamp = (entry: unknown) => {
    const record = isRecord(entry) ? entry : {};
    return record.updatedAt ?? record.time ?? record.position ?? 0;
  };
  const resume = Object.keys(progress)
    .sort()
    .map((key) => [key, stamp(progress[key])]);
  return JSON.stringify([Object.keys(favorites).sort(), resume]);
}

function emptied(storage: Storage, scoped: Scoped, key: string): unknown {
  if (key === STORAGE_KEYS.watchHistory) return [];
  if (key !== STORAGE_KEYS.suggestionReset) return {};
  const favorites = readMap(storage, scoped(STORAGE_KEYS.favorites));
  const progress = readMap(storage, scoped(STORAGE_KEYS.progress));
  return { signature: signature(favorites, progress) };
}

export function clear(storage: Storage, scoped: Scoped, kind: string): void {
  if (!Object.hasOwn(KEYS, kind)) throw new Error(UNKNOWN_COLLECTION);
  const touched: [string, string | null][] = [];
  try {
    for (const key of KEYS[kind as CollectionKind]) {
      const scopedKey = scoped(key);
      touched.push([scopedKey, storage.getItem(scopedKey)]);
      storage.setItem(scopedKey, JSON.stringify(emptied(storage, scoped, key)));
    }
  } catch (error) {
    for (const [key, text] of touched.reverse()) {
      try {
        if (text === null) storage.removeItem(key);
        else storage.setItem(key, text);
      } catch {
        // The first failure is the one reported; a restore that fails too has nothing better to offer.
      }
    }
    throw error;
  }
}
