// Each saved profile's own values of the six device-wide settings, and the moving and deleting of everything a
// profile keeps on the device. Before a switch the device-wide values go into the leaving profile's snapshot;
// after it the arriving profile's snapshot comes back into the device-wide keys, an absent key staying absent.
import { readJson, readText } from '../frame/storage';
import { STORAGE_KEYS } from '../frame/storage-keys';

export const SNAPSHOT_PREFIX = 'ostrel.webos.userSettings.';
export const SYNC_BUSY = 'Attendi il completamento della sincronizzazione Google.';

/** The device-wide keys every screen reads directly, kept per profile in its snapshot. */
export const SNAPSHOT_KEYS = [
  STORAGE_KEYS.functional,
  STORAGE_KEYS.homeOptions,
  STORAGE_KEYS.audio,
  STORAGE_KEYS.autoplay,
  STORAGE_KEYS.parentalCategories,
  'ostrel.webos.parental.pin',
] as const;

export interface UserSettingsDeps {
  storage(): Storage;
  /** The signed-in session's code and user name. */
  session(): { code: string; user: string };
  /** Reloads the page's in-memory settings from the device-wide keys. */
  reloadSettings(): void;
  googleSyncBusy(): boolean;
}

const encodedKey = (profileKey: string) => encodeURIComponent(profileKey);
export const snapshotKey = (profileKey: string) => `${SNAPSHOT_PREFIX}${encodedKey(profileKey)}`;

function allKeys(storage: Storage): string[] {
  const keys: string[] = [];
  for (let index = 0; index < storage.length; index += 1) {
    const key = storage.key(index);
    if (key !== null) keys.push(key);
  }
  return keys;
}

export function createUserSettings(deps: UserSettingsDeps) {
  const storage = () => deps.storage();

  function captureUserSettings(): void {
    const { code, user } = deps.session();
    if (code === '' || user === '') return;
    const snapshot: Record<string, string | null> = {};
    for (const key of SNAPSHOT_KEYS) snapshot[key] = readText(storage(), key);
    storage().setItem(snapshotKey(`${code}:${user}`), JSON.stringify(snapshot));
  }

  function restoreUserSettings(profile: { code: string; user: string }): void {
    const stored = readJson(storage(), snapshotKey(`${profile.code}:${profile.user}`));
    const snapshot = typeof stored === 'object' && stored !== null ? (stored as Record<string, unknown>) : {};
    for (const key of SNAPSHOT_KEYS) {
      const value = snapshot[key];
      if (typeof value === 'string') storage().setItem(key, value);
      else storage().removeItem(key);
    }
    deps.reloadSettings();
  }

  /** Every `ostrel.webos.` key of the profile's per-profile form, then its snapshot key. */
  function userDataKeys(profileKey: string): string[] {
    const suffix = `.profile.${encodedKey(profileKey)}`;
    const keys = allKeys(storage()).filter((key) => key.startsWith('ostrel.webos.') && key.endsWith(suffix));
    return [...keys, snapshotKey(profileKey)];
  }

  function moveData(oldKey: string, newKey: string): void {
    if (oldKey === newKey) return;
    for (const key of userDataKeys(oldKey)) {
      const value = storage().getItem(key);
      const moved = key.replace(encodedKey(oldKey), encodedKey(newKey));
      if (value !== null) storage().setItem(moved, value);
      storage().removeItem(key);
    }
  }

  function removeData(profileKey: string): void {
    if (deps.googleSyncBusy()) throw new Error(SYNC_BUSY);
    for (const key of userDataKeys(profileKey)) storage().removeItem(key);
  }

  return { captureUserSettings, restoreUserSettings, userDataKeys, moveData, removeData };
}

export type UserSettings = ReturnType<typeof createUserSettings>;
