// One access to an object store of a page database: open (creating the store on first use), the requests of one
// transaction, close. The first of deadline, success or failure ends it, so a slow, blocked or refused
// database never holds its caller; the database is always closed afterwards.

export interface PageDatabase {
  name: string;
  store: string;
  /** The version of the layout. Opening an older database drops its other stores: page databases hold data
   * that can be made again, so nothing is carried over. */
  version: number;
  indexedDB(): IDBFactory | undefined;
  setTimeout(run: () => void, ms: number): unknown;
}

export function accessPageDatabase<T>(
  database: PageDatabase,
  mode: IDBTransactionMode,
  deadline: number,
  /** Makes the first request; further requests of the same transaction may follow from its callbacks. */
  act: (store: IDBObjectStore) => IDBRequest | null,
  done: (ok: boolean, value?: T) => void,
): void {
  let settled = false;
  let opened: IDBDatabase | null = null;
  const finish = (ok: boolean, value?: T) => {
    if (settled) return;
    settled = true;
    opened?.close();
    done(ok, value);
  };
  database.setTimeout(() => finish(false), deadline);
  const factory = database.indexedDB();
  if (!factory) {
    finish(false);
    return;
  }
  let open: IDBOpenDBRequest;
  try {
    open = factory.open(database.name, database.version);
  } catch {
    finish(false);
    return;
  }
  open.onupgradeneeded = () => {
    const db = open.result;
    for (const name of [...db.objectStoreNames]) if (name !== database.store) db.deleteObjectStore(name);
    if (!db.objectStoreNames.contains(database.store)) db.createObjectStore(database.store);
  };
  open.onblocked = () => finish(false);
  open.onerror = () => finish(false);
  open.onsuccess = () => {
    const db = open.result;
    if (settled) {
      db.close();
      return;
    }
    opened = db;
    try {
      const transaction = db.transaction(database.store, mode);
      const request = act(transaction.objectStore(database.store));
      transaction.oncomplete = () => finish(true, request?.result as T);
      transaction.onerror = () => finish(false);
      transaction.onabort = () => finish(false);
    } catch {
      finish(false);
    }
  };
}
