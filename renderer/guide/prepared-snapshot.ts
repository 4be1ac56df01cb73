// The live channels found in the guide index, filed by category, kept in page storage per catalogue key: a guide
// opened again within 6 hours lists its categories at once instead of matching the whole live list again.
import { isRecord } from '../foundation/records';
import { STORAGE_KEYS } from '../frame/storage-keys';

/** The provider's live channels that have programmes in the index: rows by category id, and their stream ids. */
export interface PreparedChannels {
  categories: Record<string, Record<string, unknown>[]>;
  matched: string[];
}

export interface PreparedSnapshot extends PreparedChannels {
  /** Epoch ms of the matching. */
  time: number;
  /** The revision of the index the channels were matched against. */
  revision: string;
}

const MOST_AGE_MS = 6 * 3_600_000;

function isSnapshot(value: unknown): value is PreparedSnapshot {
  if (!isRecord(value) || !Number.isFinite(value.time) || typeof value.revision !== 'string') return false;
  const { categories, matched } = value;
  return (
    isRecord(categories) &&
    Object.values(categories).every((rows) => Array.isArray(rows) && rows.every(isRecord)) &&
    Array.isArray(matched) &&
    matched.every((id) => typeof id === 'string')
  );
}

/** The snapshot of the catalogue key when it is younger than 6 hours, else null. */
export function restorePreparedSnapshot(storage: Storage, catalogueKey: string, now: number): PreparedSnapshot | null {
  try {
    const parsed: unknown = JSON.parse(storage.getItem(STORAGE_KEYS.guidePreparedPrefix + catalogueKey) ?? 'null');
    if (!isSnapshot(parsed)) return null;
    const age = now - parsed.time;
    return age >= 0 && age < MOST_AGE_MS ? parsed : null;
  } catch {
    return null;
  }
}

/** A full storage keeps the channels in memory only: the next opening matches again. */
export function savePreparedSnapshot(storage: Storage, catalogueKey: string, snapshot: PreparedSnapshot): void {
  try {
    storage.setItem(STORAGE_KEYS.guidePreparedPrefix + catalogueKey, JSON.stringify(snapshot));
  } catch {
    // Nothing to do: the snapshot is a shortcut.
  }
}
