// The page's string storage, or none when the browser refuses it (the callers then keep state in memory).
export function pageStorage(): Storage | null {
  try {
    return globalThis.localStorage;
  } catch {
    return null;
  }
}
