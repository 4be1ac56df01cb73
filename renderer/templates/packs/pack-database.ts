// The page database that keeps verified packs across restarts: one store of whole packs keyed by pack id. The
// connection stays open while the page runs and is given up when another connection asks for a version change;
// the next use opens it again. A write tells a full disk apart from every other failure, because the store can
// still use a pack for the session when only the quota stands in the way.

import { PackFailure } from './pack-failure';

export const PACK_DATABASE = 'ostrel-template-packs-v1';
export const PACK_OBJECT_STORE = 'packs';

export type PutOutcome = 'stored' | 'quota';

export interface PackDatabase {
  readonly isOpen: () => boolean;
  /** Opens the database and reads every record in key order, in one read-only transaction. */
  openAndRead(): Promise<[string, unknown][]>;
  /** Writes one pack under its id in one read-write transaction; rejects with "storage" on any other failure. */
  put(id: string, pack: unknown): Promise<PutOutcome>;
}

const storage = () => new PackFailure('storage');

function isQuota(error: DOMException | null | undefined): boolean {
  return error?.name === 'QuotaExceededError';
}

export function createPackDatabase(indexedDB: () => IDBFactory | undefined): PackDatabase {
  let db: IDBDatabase | null = null;

  function forget(): void {
    db?.close();
    db = null;
  }

  function open(): Promise<IDBDatabase> {
    return new Promise((resolve, reject) => {
      const factory = indexedDB();
      if (!factory) {
        reject(storage());
        return;
      }
      let request: IDBOpenDBRequest;
      try {
        request = factory.open(PACK_DATABASE, 1);
      } catch (error) {
        reject(error instanceof Error ? error : storage());
        return;
      }
      request.onupgradeneeded = () => {
        if (!request.result.objectStoreNames.contains(PACK_OBJECT_STORE))
          request.result.createObjectStore(PACK_OBJECT_STORE);
      };
      request.onerror = () => reject(request.error ?? storage());
      request.onblocked = () => reject(storage());
      request.onsuccess = () => {
        const opened = request.result;
        opened.onversionchange = () => {
          opened.close();
          if (db === opened) db = null;
        };
        resolve(opened);
      };
    });
  }

  function readAll(opened: IDBDatabase): Promise<[string, unknown][]> {
    return new Promise((resolve, reject) => {
      const records: [string, unknown][] = [];
      const transaction = opened.transaction(PACK_OBJECT_STORE, 'readonly');
      const cursor = transaction.objectStore(PACK_OBJECT_STORE).openCursor();
      cursor.onsuccess = () => {
        const at = cursor.result;
        if (!at) return;
        if (typeof at.key === 'string') records.push([at.key, at.value]);
        at.continue();
      };
      transaction.oncomplete = () => resolve(records);
      transaction.onerror = () => reject(storage());
      transaction.onabort = () => reject(storage());
    });
  }

  return {
    isOpen: () => db !== null,

    async openAndRead() {
      forget();
      const opened = await open();
      try {
        const records = await readAll(opened);
        db = opened;
        return records;
      } catch {
        opened.close();
        throw storage();
      }
    },

    put(id, pack) {
      return new Promise((resolve, reject) => {
        if (!db) {
          reject(storage());
          return;
        }
        let settled = false;
        const end = (outcome: PutOutcome | null) => {
          if (settled) return;
          settled = true;
          if (outcome) resolve(outcome);
          else reject(storage());
        };
        try {
          const transaction = db.transaction(PACK_OBJECT_STORE, 'readwrite');
          const request = transaction.objectStore(PACK_OBJECT_STORE).put(pack, id);
          transaction.oncomplete = () => end('stored');
          // A full disk shows as the error of the request, of the transaction, or only of its abort.
          request.onerror = () => end(isQuota(request.error) ? 'quota' : null);
          transaction.onabort = () => end(isQuota(transaction.error) ? 'quota' : null);
          transaction.onerror = () => end(isQuota(transaction.error) ? 'quota' : null);
        } catch (error) {
          end(error instanceof DOMException && isQuota(error) ? 'quota' : null);
        }
      });
    },
  };
}
