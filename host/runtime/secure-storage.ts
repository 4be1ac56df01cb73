// Secrets in the operating system's keychain: the Secret Service on Linux, the Credential Manager on Windows.
// There is no fallback to a file: when no keychain answers, isEncryptionAvailable() is false and callers
// refuse to keep the secret at all.
import { randomUUID } from 'node:crypto';
import { Entry } from '@napi-rs/keyring';
import { UserError } from '../../common/errors';

export interface SecureStorage {
  /** True when a keychain stored, returned and removed a test secret; asked of the keychain once. */
  isEncryptionAvailable(): Promise<boolean>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  /** True when there was a secret to remove. */
  delete(key: string): Promise<boolean>;
}

/** One keychain item; sync or async, as the keyring library's Entry and AsyncEntry are. */
export interface KeyringEntry {
  setPassword(password: string): void | Promise<void>;
  getPassword(): string | null | Promise<string | null>;
  deletePassword(): boolean | Promise<boolean>;
}

export type EntryFactory = (service: string, account: string) => KeyringEntry;

export interface SecureStorageDeps {
  service?: string;
  entryFactory?: EntryFactory;
}

// Pinned to the Secret Service: left to itself the library falls back to the kernel keyring on Linux,
// which does not survive a reboot.
const keyringEntry: EntryFactory = (service, account) =>
  new Entry(service, account, { linux: { store: 'secret-service' } });

// Keys are names chosen by our own code; the probe's name cannot be one of them.
const keyPattern = /^[A-Za-z0-9][A-Za-z0-9._:@-]{0,127}$/;
const probeAccount = '__ostrel_probe__';

export function createSecureStorage({
  service = 'ostrel-player-desktop',
  entryFactory = keyringEntry,
}: SecureStorageDeps = {}): SecureStorage {
  let available: Promise<boolean> | undefined;

  async function probe(): Promise<boolean> {
    try {
      const entry = entryFactory(service, probeAccount);
      const token = randomUUID();
      await entry.setPassword(token);
      const answer = await entry.getPassword();
      await entry.deletePassword();
      return answer === token;
    } catch {
      return false;
    }
  }

  async function withEntry<T>(key: string, use: (entry: KeyringEntry) => T | Promise<T>): Promise<T> {
    if (typeof key !== 'string' || !keyPattern.test(key)) throw new TypeError('secure storage: invalid key');
    try {
      return await use(entryFactory(service, key));
    } catch (cause) {
      // The keyring's own errors name the store and the failure, never the secret, so they are kept as cause.
      throw unavailable(cause);
    }
  }

  return {
    isEncryptionAvailable: () => {
      available ??= probe();
      return available;
    },
    get: (key) => withEntry(key, async (entry) => (await entry.getPassword()) ?? null),
    set: async (key, value) => {
      if (typeof value !== 'string') throw new TypeError('secure storage: the value must be a string');
      await withEntry(key, (entry) => entry.setPassword(value));
    },
    delete: (key) => withEntry(key, (entry) => entry.deletePassword()),
  };
}

/** For runs that must leave nothing behind: nothing is stored and nothing is found. */
export function createUnavailableSecureStorage(): SecureStorage {
  return {
    isEncryptionAvailable: async () => false,
    get: async () => null,
    set: async () => {
      throw unavailable();
    },
    delete: async () => false,
  };
}

function unavailable(cause?: unknown): UserError {
  const error = new UserError('L’archivio sicuro del sistema non è disponibile.', 'SECURE_STORAGE_UNAVAILABLE');
  if (cause !== undefined) error.cause = cause;
  return error;
}
