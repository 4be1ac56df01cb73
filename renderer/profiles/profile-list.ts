// The saved accounts of the installation, at most three, as page storage keeps them: code, user name, label and
// the server found by the last check, never a password. A list written by an older version still carries each
// password; reading hands those over once so they can be moved to the keychain and the list written without them.
import { readJson, writeText } from '../frame/storage';

export const USERS_KEY = 'ostrel.webos.users';
export const MAX_PROFILES = 3;
export const TOO_MANY = 'Puoi salvare al massimo tre utenti.';

export interface UserProfile {
  code: string;
  user: string;
  name: string;
  server: string;
}

/** A profile with its password, held in memory only. */
export interface ProfileWithPassword extends UserProfile {
  pass: string;
}

export interface StoredProfiles {
  profiles: UserProfile[];
  /** Passwords that an older version stored in the list, by profile key. */
  legacyPasswords: Map<string, string>;
}

/** The profile key: code, a colon and the user name, each as text. */
export function profileKey(profile: { code: string; user: string }): string {
  return `${profile.code}:${profile.user}`;
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** The stored list; an absent or unreadable list is empty, and a record without code or user is skipped. */
export function readProfiles(storage: Storage): StoredProfiles {
  const stored = readJson(storage, USERS_KEY);
  const profiles: UserProfile[] = [];
  const legacyPasswords = new Map<string, string>();
  if (!Array.isArray(stored)) return { profiles, legacyPasswords };
  for (const row of stored) {
    if (typeof row !== 'object' || row === null) continue;
    const record = row as Record<string, unknown>;
    const code = text(record.code);
    const user = text(record.user);
    if (code === '' || user === '') continue;
    const profile = { code, user, name: text(record.name) || user, server: text(record.server) };
    profiles.push(profile);
    if (text(record.pass) !== '') legacyPasswords.set(profileKey(profile), text(record.pass));
  }
  return { profiles, legacyPasswords };
}

/** Writes the list with exactly the four kept fields; a storage failure is thrown to the caller. */
export function writeProfiles(storage: Storage, profiles: readonly UserProfile[]): void {
  const rows = profiles.map(({ code, user, name, server }) => ({ code, user, name, server }));
  if (!writeText(storage, USERS_KEY, JSON.stringify(rows))) throw new Error('Salvataggio non riuscito.');
}

/**
 * The list with the profile added or updated: a saved profile of the same key takes the new name and server
 * when given; a new one goes at the end, and a fourth is refused. Null when code, user or password is missing.
 */
export function withProfile(
  profiles: readonly UserProfile[],
  profile: { code: string; user: string; pass: string; name?: string; server?: string },
): UserProfile[] | null {
  if (profile.code === '' || profile.user === '' || profile.pass === '') return null;
  const key = profileKey(profile);
  if (profiles.some((saved) => profileKey(saved) === key)) {
    return profiles.map((saved) =>
      profileKey(saved) === key
        ? { ...saved, name: profile.name || saved.name, server: profile.server || saved.server }
        : saved,
    );
  }
  if (profiles.length >= MAX_PROFILES) throw new Error(TOO_MANY);
  const name = profile.name || profile.user;
  return [...profiles, { code: profile.code, user: profile.user, name, server: profile.server ?? '' }];
}
