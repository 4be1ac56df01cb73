// One cloud provider's grant (its refresh token) in a file of the user-data folder, holding exactly the secret
// store's ciphertext of the token. It is written only when the secret store is persistent (a keychain on this
// machine); otherwise the back end keeps the grant in memory for the session and this file is never written in
// clear. A write goes to an exclusive 0600 temporary file beside the target, flushed, then renamed over it, so
// a crash at any point leaves the old grant or the new one, never a part.
import { randomUUID } from 'node:crypto';
import { mkdir, open, rename, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { CloudFault } from './cloud-reply';
import type { SecretStore } from './secret-store';

/** The cap of the ciphertext: a file over it is corrupt, a token that encrypts over it is refused. */
export const MAX_GRANT_BYTES = 65_536;
const SECURE_LINUX_BACKENDS = new Set(['gnome_libsecret', 'kwallet', 'kwallet5', 'kwallet6']);

export type GrantStorageError = 'storage_unavailable' | 'storage_corrupt';

export interface GrantStore {
  /** The stored token or null; fails only with `storage_error`. */
  read(): Promise<string | null>;
  /** Stores the token, or removes the file for null or a store that is not persistent; fails with `storage_error`. */
  write(token: string | null): Promise<void>;
  readonly persistent: boolean;
  /** The last recorded storage error, or null. */
  error(): GrantStorageError | null;
}

export interface GrantStoreDeps {
  dataDir: string;
  fileName: string;
  secrets: SecretStore;
  platform: NodeJS.Platform;
  validateToken: (token: string) => boolean;
  enabled?: boolean;
}

/** Printable ASCII without the space, 1 to `max` characters: the token rule of both providers' grants. */
export function tokenRule(max: number): (token: string) => boolean {
  const pattern = new RegExp(`^[!-~]{1,${max}}$`);
  return (token) => typeof token === 'string' && pattern.test(token);
}

/**
 * A provider's grant store, made on its first use and shared after it, so the secret store is asked nothing
 * before a request needs the grant.
 */
export function lazyGrantStore(
  deps: { dataDir: string; secrets: SecretStore; platform?: NodeJS.Platform },
  fileName: string,
  maxTokenLength: number,
): () => Promise<GrantStore> {
  let store: Promise<GrantStore> | undefined;
  return () => {
    store ??= createGrantStore({
      dataDir: deps.dataDir,
      fileName,
      secrets: deps.secrets,
      platform: deps.platform ?? process.platform,
      validateToken: tokenRule(maxTokenLength),
    });
    return store;
  };
}

async function isPersistent(secrets: SecretStore, platform: NodeJS.Platform, enabled: boolean): Promise<boolean> {
  if (!enabled) return false;
  try {
    if (!(await secrets.isEncryptionAvailable())) return false;
    return platform !== 'linux' || SECURE_LINUX_BACKENDS.has(await secrets.selectedBackend());
  } catch {
    return false;
  }
}

const storageError = () => new CloudFault('storage_error');
const isMissing = (error: unknown) => (error as NodeJS.ErrnoException | null)?.code === 'ENOENT';

export async function createGrantStore({
  dataDir,
  fileName,
  secrets,
  platform,
  validateToken,
  enabled = true,
}: GrantStoreDeps): Promise<GrantStore> {
  const path = join(dataDir, fileName);
  const persistent = await isPersistent(secrets, platform, enabled);
  let recorded: GrantStorageError | null = null;

  async function decryptOrNull(bytes: Buffer): Promise<string | null> {
    if (bytes.length === 0 || bytes.length > MAX_GRANT_BYTES) return null;
    try {
      const token = await secrets.decrypt(bytes);
      return validateToken(token) ? token : null;
    } catch {
      return null;
    }
  }

  async function read(): Promise<string | null> {
    let file: Awaited<ReturnType<typeof open>>;
    try {
      file = await open(path, 'r');
    } catch (error) {
      if (isMissing(error)) return null;
      throw storageError();
    }
    try {
      if (!persistent) {
        recorded = 'storage_unavailable';
        return null;
      }
      const buffer = Buffer.alloc(MAX_GRANT_BYTES + 1);
      let length = 0;
      while (length < buffer.length) {
        const { bytesRead } = await file.read(buffer, length, buffer.length - length, length);
        if (bytesRead === 0) break;
        length += bytesRead;
      }
      const token = await decryptOrNull(buffer.subarray(0, length));
      if (token === null) recorded = 'storage_corrupt';
      return token;
    } catch {
      throw storageError();
    } finally {
      await file.close().catch(() => undefined);
    }
  }

  async function remove(): Promise<void> {
    try {
      await rm(path, { force: true });
    } catch {
      throw storageError();
    }
  }

  async function store(token: string): Promise<void> {
    if (!validateToken(token)) throw storageError();
    let bytes: Buffer;
    try {
      bytes = await secrets.encrypt(token);
    } catch {
      throw storageError();
    }
    if (bytes.length === 0 || bytes.length > MAX_GRANT_BYTES) throw storageError();
    const pending = `${path}.${randomUUID()}.pending`;
    try {
      await mkdir(dataDir, { recursive: true, mode: 0o700 });
      const file = await open(pending, 'wx', 0o600);
      try {
        await file.writeFile(bytes);
        await file.sync();
      } finally {
        await file.close();
      }
      await rename(pending, path);
    } catch {
      throw storageError();
    } finally {
      await rm(pending, { force: true }).catch(() => undefined);
    }
  }

  async function write(token: string | null): Promise<void> {
    if (token === null || !persistent) await remove();
    else await store(token);
    recorded = null;
  }

  return { read, write, persistent, error: () => recorded };
}
