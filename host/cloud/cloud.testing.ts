// Secret stores for the cloud tests: the real AES-256-GCM store over an in-memory keychain (seeded with a fixed
// key when two processes must read each other's grants), with the back-end name and availability a test asks
// for, and the temporary user-data folder each test gets.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createSecureStorage, type EntryFactory } from '../runtime/secure-storage';
import { createKeychainSecretStore, type SecretStore } from './secret-store';

export const FIXED_KEY = Buffer.alloc(32, 7).toString('base64');

export function memorySecretStore({
  backend = 'gnome_libsecret',
  available = true,
  key,
}: {
  backend?: string;
  available?: boolean;
  key?: string;
} = {}): SecretStore {
  const items = new Map<string, string>(key ? [['svc/cloud.grant-key', key]] : []);
  const entryFactory: EntryFactory = (service, account) => ({
    setPassword: (value) => void items.set(`${service}/${account}`, value),
    getPassword: () => items.get(`${service}/${account}`) ?? null,
    deletePassword: () => items.delete(`${service}/${account}`),
  });
  const store = createKeychainSecretStore(createSecureStorage({ service: 'svc', entryFactory }));
  return { ...store, isEncryptionAvailable: async () => available, selectedBackend: async () => backend };
}

export async function withTempDir<T>(use: (dir: string) => Promise<T>): Promise<T> {
  const dir = await mkdtemp(join(tmpdir(), 'ostrel-cloud-'));
  try {
    return await use(dir);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}
