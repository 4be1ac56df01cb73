// Provider passwords of saved accounts live in the host's keychain, asked over `desktop:account-password`;
// page storage keeps the last signed-in account as code and user name only. A password that an older version
// left in page storage is moved to the keychain and removed from the page the first time it is seen.

import type { OstrelDesktop, PasswordRequest } from '../../contract/desktop-bridge';
import { isRecord } from '../foundation/records';
import { STORAGE_KEYS } from '../frame/storage-keys';

/** The exploration pseudo-profile's password is a fixed placeholder, not a secret. */
const EXPLORATION = { code: 'explore', pass: 'local' };
const TIMEOUT_MS = 10_000;

export const PASSWORD_NOT_SAVED = 'La password non è stata salvata in modo sicuro. Inseriscila per accedere.';

type Cancel = () => void;
type Call = <T>(reply: Promise<T>, done: (error: string | null, value?: T) => void, timeoutMs?: number) => Cancel;

export interface CredentialDeps {
  accountPassword?: OstrelDesktop['accountPassword'];
  call: Call;
  storage(): Storage;
}

export interface SavedAccount {
  code: string;
  user: string;
}

function readAccount(storage: Storage): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(storage.getItem(STORAGE_KEYS.account) ?? 'null');
    return isRecord(value) ? value : null;
  } catch {
    return null;
  }
}

export function createCredentials({ accountPassword, call, storage }: CredentialDeps) {
  function ask(payload: PasswordRequest, done: (error: string | null, reply: Record<string, unknown>) => void) {
    if (!accountPassword) {
      done('unavailable', {});
      return;
    }
    call(
      accountPassword(payload),
      (error, reply) => done(error, typeof reply === 'object' && reply !== null ? reply : {}),
      TIMEOUT_MS,
    );
  }

  /** `done(true)` once the keychain holds the password; false when there is no keychain or it refused. */
  function store(profileKey: string, password: string, done: (stored: boolean) => void = () => undefined): void {
    ask({ action: 'set', key: profileKey, password }, (error, reply) => done(error === null && reply.stored === true));
  }

  function read(profileKey: string, done: (password: string | null) => void): void {
    ask({ action: 'get', key: profileKey }, (error, reply) =>
      done(error === null && typeof reply.password === 'string' && reply.password !== '' ? reply.password : null),
    );
  }

  function remove(profileKey: string): void {
    ask({ action: 'delete', key: profileKey }, () => undefined);
  }

  /** Records the last signed-in account as code and user name; its password is kept apart (`keepPassword`). */
  function rememberAccount(session: { code: string; user: string }): void {
    try {
      storage().setItem(STORAGE_KEYS.account, JSON.stringify({ code: session.code, user: session.user }));
    } catch {
      // Without storage the next start shows the setup screen; nothing else depends on the record.
    }
  }

  /** Hands the account's password to the keychain (never the exploration placeholder). */
  function keepPassword(session: { code: string; user: string; pass: string }): void {
    if (session.code !== EXPLORATION.code && session.pass !== '')
      store(`${session.code}:${session.user}`, session.pass);
  }

  function forgetAccount(): void {
    try {
      storage().removeItem(STORAGE_KEYS.account);
    } catch {
      // Already unreadable: nothing to forget.
    }
  }

  /** The saved account's password: the legacy page copy (moved to the keychain first), else the keychain's. */
  function savedAccountPassword(account: SavedAccount, done: (password: string | null) => void) {
    if (account.code === EXPLORATION.code) return done(EXPLORATION.pass);
    const record = readAccount(storage());
    const legacy = record && typeof record.pass === 'string' && record.pass !== '' ? record.pass : null;
    if (legacy === null) return read(`${account.code}:${account.user}`, done);
    try {
      storage().setItem(STORAGE_KEYS.account, JSON.stringify({ code: account.code, user: account.user }));
    } catch {
      // The record stays as it was; the next start tries again.
    }
    store(`${account.code}:${account.user}`, legacy);
    done(legacy);
  }

  return { store, read, remove, rememberAccount, keepPassword, forgetAccount, savedAccountPassword };
}

export type Credentials = ReturnType<typeof createCredentials>;
