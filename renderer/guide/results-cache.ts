// The guide results cache: the programmes found for each channel group, per catalogue key, in page storage
// under `ostrel.epg.results.` and the key. Entries past their time are dropped on every save, the newest 300
// are kept, and a map whose text reaches 2,000,000 characters stays in memory only.
import { STORAGE_KEYS } from '../frame/storage-keys';

export type GuideResultStatus = 'available' | 'empty' | 'error';

export interface GuideResult<P = unknown> {
  programs: P[];
  status: GuideResultStatus;
  /** Epoch ms until which the entry answers. */
  until: number;
}

export interface GuideResultsDeps {
  storage(): Storage;
  /** Epoch ms. */
  now(): number;
}

const MOST_ENTRIES = 300;
const MOST_TEXT = 2_000_000;
const STATUSES: readonly unknown[] = ['available', 'empty', 'error'];

function isResult(value: unknown): value is GuideResult {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Record<string, unknown>;
  return Array.isArray(entry.programs) && STATUSES.includes(entry.status) && Number.isFinite(entry.until);
}

export function createGuideResults(deps: GuideResultsDeps) {
  let scope: string | null = null;
  let entries = new Map<string, GuideResult>();

  function stored(key: string): Map<string, GuideResult> {
    const map = new Map<string, GuideResult>();
    try {
      const parsed: unknown = JSON.parse(deps.storage().getItem(STORAGE_KEYS.guideResultsPrefix + key) ?? 'null');
      if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return map;
      for (const [name, entry] of Object.entries(parsed)) if (isResult(entry)) map.set(name, entry);
    } catch {
      // An unreadable map reads as empty.
    }
    return map;
  }

  /** The map of a catalogue key, reloaded from storage when the key changes. */
  function scoped(key: string): Map<string, GuideResult> {
    if (key !== scope) {
      scope = key;
      entries = stored(key);
    }
    return entries;
  }

  /** The entry of `name` while its time lies ahead, else null. */
  function live(key: string, name: string): GuideResult | null {
    const entry = scoped(key).get(name);
    return entry && entry.until > deps.now() ? entry : null;
  }

  /** `saveScopedEpgResult`. */
  function save(key: string, name: string, programs: unknown[], status: GuideResultStatus, until: number): void {
    const map = scoped(key);
    const now = deps.now();
    map.delete(name);
    map.set(name, { programs, status, until });
    for (const [old, entry] of map) if (entry.until <= now) map.delete(old);
    for (const old of map.keys()) {
      if (map.size <= MOST_ENTRIES) break;
      map.delete(old);
    }
    const text = JSON.stringify(Object.fromEntries(map));
    if (text.length >= MOST_TEXT) return;
    try {
      deps.storage().setItem(STORAGE_KEYS.guideResultsPrefix + key, text);
    } catch {
      // A full storage keeps the results in memory only.
    }
  }

  return { live, save };
}

export type GuideResults = ReturnType<typeof createGuideResults>;
