// A piece of work run as if another saved profile were signed in: the session record, the film and series caches,
// Home's options, the sounds and the autoplay delay are that profile's, and so are the six device-wide settings
// keys, all within one synchronous call. Everything is put back afterwards, also when the work throws, so no other
// page code ever sees the substitute. While it stands there is no active screen: nothing on screen is redrawn.
import type { HomeOptions, PagePreferences } from '../frame/preferences';
import { readJson } from '../frame/storage';
import { STORAGE_KEYS } from '../frame/storage-keys';
import { SNAPSHOT_KEYS, snapshotKey } from '../profiles/user-settings';
import type { SessionState } from './session-state';

/** A saved profile as the sync of all users hands it over, its password fetched from the keychain. */
export interface SavedUser {
  code: string;
  user: string;
  pass: string;
  server?: string;
}

export interface WithSavedUserDeps {
  storage(): Storage;
  state: Pick<SessionState, 'provider' | 'catalogCache'>;
  preferences: Pick<PagePreferences, 'home' | 'sounds' | 'autoplayMinutes'>;
  normalizeAutoplay(value: unknown): number;
  /** Writes the six device-wide keys into the session profile's settings snapshot. */
  captureUserSettings(): void;
}

/** Home's options of a profile that never stored its own: the rows a new profile starts with. */
const FIRST_HOME = { recent: true, favorites: true, resume: true, background: true, livePreview: true, limit: 50 };

const asRecord = (value: unknown): Record<string, unknown> | null =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null;

function parsed(text: unknown): unknown {
  if (typeof text !== 'string') return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

export function createWithSavedUser(deps: WithSavedUserDeps) {
  const { state, preferences } = deps;
  let depth = 0;

  function withSavedUser<T>(profile: SavedUser, work: () => T, persistSettings = false): T {
    const current = state.provider;
    if (profile.code === current.code && profile.user === current.user) return work();
    const storage = deps.storage();
    const snapshot = asRecord(readJson(storage, snapshotKey(`${profile.code}:${profile.user}`))) ?? {};
    const kept = {
      provider: current,
      caches: state.catalogCache,
      home: preferences.home,
      sounds: preferences.sounds,
      autoplay: preferences.autoplayMinutes,
      device: SNAPSHOT_KEYS.map((key) => [key, storage.getItem(key)] as const),
    };
    depth += 1;
    try {
      for (const key of SNAPSHOT_KEYS) {
        const value = snapshot[key];
        if (typeof value === 'string') storage.setItem(key, value);
        else storage.removeItem(key);
      }
      state.provider = {
        code: profile.code,
        user: profile.user,
        pass: profile.pass,
        server: profile.server ?? '',
        account: {},
        categories: {},
      };
      state.catalogCache = { movie: null, series: null };
      preferences.home = (asRecord(parsed(snapshot[STORAGE_KEYS.homeOptions])) ?? FIRST_HOME) as HomeOptions;
      preferences.sounds = asRecord(parsed(snapshot[STORAGE_KEYS.audio]))?.sounds !== false;
      preferences.autoplayMinutes = deps.normalizeAutoplay(snapshot[STORAGE_KEYS.autoplay] ?? null);
      const result = work();
      if (persistSettings) deps.captureUserSettings();
      return result;
    } finally {
      state.provider = kept.provider;
      state.catalogCache = kept.caches;
      preferences.home = kept.home;
      preferences.sounds = kept.sounds;
      preferences.autoplayMinutes = kept.autoplay;
      for (const [key, value] of kept.device) {
        if (value === null) storage.removeItem(key);
        else storage.setItem(key, value);
      }
      depth -= 1;
    }
  }

  return {
    withSavedUser,
    /** True while a work runs for another profile: no screen is active then. */
    away: () => depth > 0,
  };
}

export type SavedUserSwitch = ReturnType<typeof createWithSavedUser>;
