// A small map whose entries lapse after a fixed lifetime and whose oldest entry gives way once it is full:
// the episode pictures remember which address worked and which failed without growing for ever.

export interface ExpiringCacheOptions {
  entries: number;
  lifetimeMs: number;
  now(): number;
}

export interface ExpiringCache<V> {
  /** The value while it has not lapsed; a lapsed entry is dropped on the way. */
  get(key: string): V | undefined;
  /** Stores the value as the newest entry, dropping the oldest ones beyond the limit. */
  set(key: string, value: V): void;
  readonly size: number;
}

export function createExpiringCache<V>({ entries, lifetimeMs, now }: ExpiringCacheOptions): ExpiringCache<V> {
  const store = new Map<string, { value: V; expires: number }>();
  return {
    get(key) {
      const found = store.get(key);
      if (!found) return undefined;
      if (found.expires <= now()) {
        store.delete(key);
        return undefined;
      }
      return found.value;
    },
    set(key, value) {
      // Deleting first makes a stored-again key the newest, so the limit drops what was inserted longest ago.
      store.delete(key);
      store.set(key, { value, expires: now() + lifetimeMs });
      while (store.size > entries) store.delete(store.keys().next().value as string);
    },
    get size() {
      return store.size;
    },
  };
}
