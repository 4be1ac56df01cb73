// The secret store the cloud grants are encrypted with. The key (32 random bytes) lives in the system keychain,
// next to the provider passwords; a grant file holds only AES-256-GCM ciphertext made with that key: a 12-byte
// nonce, the 16-byte tag, then the encrypted text. Without a keychain there is no key, encryption is reported
// unavailable, and the grant store keeps grants for the session only.
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import type { SecureStorage } from '../runtime/secure-storage';

export interface SecretStore {
  isEncryptionAvailable(): Promise<boolean>;
  /** The name of the back end holding the key; asked on Linux only. */
  selectedBackend(): Promise<string>;
  encrypt(text: string): Promise<Buffer>;
  /** Fails when the bytes are not ciphertext of this store's key. */
  decrypt(bytes: Buffer): Promise<string>;
}

const KEY_ITEM = 'cloud.grant-key';
const KEY_BYTES = 32;
const NONCE_BYTES = 12;
const TAG_BYTES = 16;

/** The secret store over the system keychain (the Secret Service on Linux, the Credential Manager on Windows). */
export function createKeychainSecretStore(keychain: SecureStorage): SecretStore {
  let key: Promise<Buffer> | undefined;

  async function loadKey(): Promise<Buffer> {
    const stored = await keychain.get(KEY_ITEM);
    if (stored !== null) {
      const bytes = Buffer.from(stored, 'base64');
      if (bytes.length !== KEY_BYTES) throw new Error('cloud grant key: the keychain item is not a key');
      return bytes;
    }
    const fresh = randomBytes(KEY_BYTES);
    await keychain.set(KEY_ITEM, fresh.toString('base64'));
    return fresh;
  }

  const theKey = () => {
    key ??= loadKey().catch((error) => {
      key = undefined; // a keychain that failed once is asked again next time
      throw error;
    });
    return key;
  };

  return {
    isEncryptionAvailable: () => keychain.isEncryptionAvailable(),
    // The keychain is the Secret Service on Linux once it answers; the library is pinned to it.
    selectedBackend: async () => ((await keychain.isEncryptionAvailable()) ? 'gnome_libsecret' : 'basic_text'),
    async encrypt(text) {
      const nonce = randomBytes(NONCE_BYTES);
      const cipher = createCipheriv('aes-256-gcm', await theKey(), nonce);
      const body = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]);
      return Buffer.concat([nonce, cipher.getAuthTag(), body]);
    },
    async decrypt(bytes) {
      if (bytes.length <= NONCE_BYTES + TAG_BYTES) throw new Error('cloud grant: not ciphertext');
      const decipher = createDecipheriv('aes-256-gcm', await theKey(), bytes.subarray(0, NONCE_BYTES));
      decipher.setAuthTag(bytes.subarray(NONCE_BYTES, NONCE_BYTES + TAG_BYTES));
      const body = bytes.subarray(NONCE_BYTES + TAG_BYTES);
      return Buffer.concat([decipher.update(body), decipher.final()]).toString('utf8');
    },
  };
}

/** For the ephemeral browser session: no encryption, so no grant is ever written. */
export function createNoSecretStore(): SecretStore {
  const refuse = async (): Promise<never> => {
    throw new Error('cloud grant: no secret store');
  };
  return {
    isEncryptionAvailable: async () => false,
    selectedBackend: async () => 'basic_text',
    encrypt: refuse,
    decrypt: refuse,
  };
}
