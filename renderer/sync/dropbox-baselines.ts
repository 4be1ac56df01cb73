// The last merged Dropbox form of each account, kept in page storage under its Dropbox identity as the Drive
// baselines are, so that the first pass after a start still merges three ways: without it a deletion made on
// another device meets a union and comes back. Emptied as a whole when Dropbox is let go of. A baseline that
// cannot be read or written counts as none, which costs only the deletions since it, never an entry.
import { STORAGE_KEYS } from '../frame/storage-keys';

export interface DropboxBaselines {
  read(identity: string): unknown;
  write(identity: string, snapshot: unknown): void;
  clear(): void;
}

export function createDropboxBaselines(storage: () => Storage): DropboxBaselines {
  const prefix = STORAGE_KEYS.dropboxSyncBaselinePrefix;
  return {
    read(identity) {
      try {
        const text = storage().getItem(prefix + identity);
        return text === null ? null : JSON.parse(text);
      } catch {
        return null;
      }
    },
    write(identity, snapshot) {
      try {
        storage().setItem(prefix + identity, JSON.stringify(snapshot));
      } catch {
        // A baseline that could not be stored is none at the next pass.
      }
    },
    clear() {
      try {
        const store = storage();
        const keys: string[] = [];
        for (let i = 0; i < store.length; i += 1) {
          const key = store.key(i);
          if (key?.startsWith(prefix)) keys.push(key);
        }
        for (const key of keys) store.removeItem(key);
      } catch {
        // Storage that cannot be listed holds nothing this page can reach.
      }
    },
  };
}
