// The provider's detail records of the titles opened last, so that going back and forth between a few pages asks
// the panel nothing. Plain first-in first-out: reopening a title does not keep it longer, so the cache never
// holds a record older than the last eight openings of other titles.

export const DETAIL_RECORDS = 8;

export interface DetailRecordCache {
  get(kind: string, sid: unknown): unknown;
  put(kind: string, sid: unknown, record: unknown): void;
  clear(): void;
  /** The keys held, oldest first. */
  keys(): string[];
}

export function detailRecordKey(kind: string, sid: unknown): string {
  return `${kind}:${String(sid ?? '')}`;
}

export function createDetailRecordCache(limit = DETAIL_RECORDS): DetailRecordCache {
  const records = new Map<string, unknown>();
  return {
    get: (kind, sid) => records.get(detailRecordKey(kind, sid)),
    put(kind, sid, record) {
      const key = detailRecordKey(kind, sid);
      // A record stored again keeps its first place in the order (a Map keeps the first insertion).
      records.set(key, record);
      while (records.size > limit) {
        const oldest = records.keys().next().value as string;
        records.delete(oldest);
      }
    },
    clear: () => records.clear(),
    keys: () => [...records.keys()],
  };
}
