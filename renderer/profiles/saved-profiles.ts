// The saved accounts with their passwords: the list in page storage, each password in the host's keychain under
// the profile key. A password found in a list written by an older version is moved to the keychain and the list
// is written back without it, whether or not a keychain answers: page storage never keeps a password again.
import {
  type ProfileWithPassword,
  profileKey,
  readProfiles,
  type UserProfile,
  withProfile,
  writeProfiles,
} from './profile-list';

/** The exploration pseudo-profile's password is a fixed placeholder, never handed to the keychain. */
const EXPLORATION_CODE = 'explore';

/** The keychain's side of the bridge, by profile key. */
export interface ProfilePasswords {
  store(key: string, password: string, done?: (stored: boolean) => void): void;
  read(key: string, done: (password: string | null) => void): void;
  remove(key: string): void;
}

export interface SavedProfilesDeps {
  storage(): Storage;
  passwords: ProfilePasswords;
}

export function createSavedProfiles({ storage, passwords }: SavedProfilesDeps) {
  /** Passwords this page handed to or read from the keychain, so an unchanged one is not stored again. */
  const known = new Map<string, string>();

  function keep(profile: ProfileWithPassword | { code: string; user: string; pass: string }): void {
    const key = profileKey(profile);
    if (profile.code === EXPLORATION_CODE || known.get(key) === profile.pass) return;
    known.set(key, profile.pass);
    passwords.store(key, profile.pass, (stored) => {
      if (!stored && known.get(key) === profile.pass) known.delete(key);
    });
  }

  /** The saved profiles in list order, legacy passwords moved out of page storage first. */
  function read(): UserProfile[] {
    const { profiles, legacyPasswords } = readProfiles(storage());
    if (legacyPasswords.size === 0) return profiles;
    for (const profile of profiles) {
      const pass = legacyPasswords.get(profileKey(profile));
      if (pass !== undefined) keep({ ...profile, pass });
    }
    try {
      writeProfiles(storage(), profiles);
    } catch {
      // The list stays as it was and is moved again at the next read.
    }
    return profiles;
  }

  /** Adds or updates a profile and keeps its password; throws the limit's text for a fourth one. */
  function remember(profile: { code: string; user: string; pass: string; name?: string; server?: string }): void {
    const list = withProfile(read(), profile);
    if (list === null) return;
    writeProfiles(storage(), list);
    keep(profile);
  }

  /** The profile's password from the keychain, or null when none is kept (the user is then asked for it). */
  function password(profile: { code: string; user: string }, done: (pass: string | null) => void): void {
    const key = profileKey(profile);
    passwords.read(key, (pass) => {
      if (pass !== null) known.set(key, pass);
      done(pass);
    });
  }

  /** Drops the profile from the list; its password stays (an edit that keeps the key stores it again). */
  function drop(key: string): void {
    writeProfiles(
      storage(),
      read().filter((profile) => profileKey(profile) !== key),
    );
  }

  /** Drops the profile from the list and its password from the keychain. */
  function forget(key: string): void {
    drop(key);
    known.delete(key);
    passwords.remove(key);
  }

  return { read, remember, password, drop, forget };
}

export type SavedProfiles = ReturnType<typeof createSavedProfiles>;
