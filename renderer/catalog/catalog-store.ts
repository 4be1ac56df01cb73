// `OstrelCatalogStore`: the one start-up snapshot of the catalogue, in the page database `ostrel-catalog-v1`
// and, only when the database refuses it, as a bounded copy in page string storage. Reads give up after 1.5 s
// so a slow database delays the start by no more than that.

import { isRecord } from '../foundation/records';
import { accessPageDatabase, type PageDatabase } from '../frame/page-database';
import { STORAGE_KEYS } from '../frame/storage-keys';

/** A stored catalogue as `validSnapshot` admits it: version 1, with the category lists of the three kinds. */
export interface StoredSnapshot {
  version: 1;
  partial: boolean;
  key: string;
  time: number;
  categories: Record<'live' | 'movie' | 'series', unknown[]>;
  movie: unknown[];
  series: unknown[];
}

export interface CatalogStoreDeps {
  indexedDB(): IDBFactory | undefined;
  storage(): Storage;
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
}

const STORE = 'snapshot';
const ENTRY = 'current';
const MAX_COPY = 350_000;
const READ_DEADLINE_MS = 1_500;
const WRITE_DEADLINE_MS = 15_000;

export function validSnapshot(value: unknown, key: string, maxAge: number, now: number): value is StoredSnapshot {
  if (!isRecord(value) || value.version !== 1 || value.key !== key) return false;
  const time = value.time;
  if (typeof time !== 'number' || !(time > 0) || now < time || now - time >= maxAge) return false;
  const { categories } = value;
  if (!isRecord(categories) || !['live', 'movie', 'series'].every((kind) => Array.isArray(categories[kind]))) {
    return false;
  }
  return Array.isArray(value.movie) && Array.isArray(value.series);
}

export function createCatalogStore(deps: CatalogStoreDeps) {
  const database: PageDatabase = {
    name: STORAGE_KEYS.catalogDatabase,
    store: STORE,
    version: 1,
    indexedDB: deps.indexedDB,
    setTimeout: deps.setTimeout,
  };
  const access = <T>(
    mode: IDBTransactionMode,
    deadline: number,
    act: (store: IDBObjectStore) => IDBRequest | null,
    done: (ok: boolean, value?: T) => void,
  ) => accessPageDatabase<T>(database, mode, deadline, act, done);

  function readCopy(): unknown {
    try {
      return JSON.parse(deps.storage().getItem(STORAGE_KEYS.catalogPreview) ?? 'null');
    } catch {
      return null;
    }
  }

  function removeCopy(): void {
    try {
      deps.storage().removeItem(STORAGE_KEYS.catalogPreview);
    } catch {
      // Nothing readable to remove.
    }
  }

  function read(key: string, maxAge: number, done: (snapshot: StoredSnapshot | null) => void): void {
    access<unknown>(
      'readonly',
      READ_DEADLINE_MS,
      (store) => store.get(ENTRY),
      (ok, value) => {
        const now = deps.now();
        if (ok && validSnapshot(value, key, maxAge, now)) return done(value);
        const copy = readCopy();
        done(validSnapshot(copy, key, maxAge, now) ? copy : null);
      },
    );
  }

  function write(snapshot: StoredSnapshot): void {
    access(
      'readwrite',
      WRITE_DEADLINE_MS,
      (store) => store.put(snapshot, ENTRY),
      (ok) => {
        if (ok) return removeCopy();
        if (!snapshot.partial) return;
        try {
          const text = JSON.stringify(snapshot);
          if (text.length <= MAX_COPY) deps.storage().setItem(STORAGE_KEYS.catalogPreview, text);
        } catch {
          // Refused too: the next start fetches fresh lists.
        }
      },
    );
  }

  function clear(): void {
    removeCopy();
    access(
      'readwrite',
      WRITE_DEADLINE_MS,
      (store) => store.delete(ENTRY),
      () => undefined,
    );
  }

  return {
    read,
    write,
    clear,
    valid: (value: unknown, key: string, maxAge: number, now: number) => validSnapshot(value, key, maxAge, now),
  };
}

export type CatalogStore = ReturnType<typeof createCatalogStore>;
