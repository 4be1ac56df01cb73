// The secrets of one phone pairing. The access key is what the user may type on the phone instead of scanning;
// everything else is derived from it, so the phone's setup page derives the same values from the same key. The
// relay only ever learns the write hash.

/** Crockford's Base32: the digits and the capital letters without I, L, O and U. */
export const ACCESS_KEY_ALPHABET = '0123456789ABCDEFGHJKMNPQRSTVWXYZ';
export const ACCESS_KEY_LENGTH = 26;

// Both labels are shared with the setup page, which derives the same values from the access key.
export const WRITE_LABEL = 'ostrel-setup-write:';
export const KEY_LABEL = 'ostrel-setup-key:';

export interface PairingSecrets {
  accessKey: string;
  /** Lets the phone write into the relay session: 64 lower-case hex digits. */
  writeSecret: string;
  /** SHA-256 of the write secret's text, all the relay learns about it. */
  writeHash: string;
  /** The AES-GCM key the payload is opened with, and its bytes as 64 lower-case hex digits for the QR. */
  key: CryptoKey;
  keyHex: string;
}

/**
 * Draws the access key from `random` (which fills a byte array, as `crypto.getRandomValues` does). 256 is a
 * multiple of 32, so every byte maps onto one symbol with equal chance and none is discarded.
 */
export function drawAccessKey(random: (bytes: Uint8Array) => Uint8Array): string {
  const bytes = random(new Uint8Array(ACCESS_KEY_LENGTH));
  let key = '';
  for (const byte of bytes) key += ACCESS_KEY_ALPHABET[byte % ACCESS_KEY_ALPHABET.length];
  return key;
}

export function hex(bytes: ArrayBuffer | Uint8Array): string {
  return Array.from(new Uint8Array(bytes), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

async function sha256(subtle: SubtleCrypto, text: string): Promise<ArrayBuffer> {
  return subtle.digest('SHA-256', new TextEncoder().encode(text));
}

export async function derivePairingSecrets(subtle: SubtleCrypto, accessKey: string): Promise<PairingSecrets> {
  const writeSecret = hex(await sha256(subtle, `${WRITE_LABEL}${accessKey}`));
  const writeHash = hex(await sha256(subtle, writeSecret));
  const raw = await sha256(subtle, `${KEY_LABEL}${accessKey}`);
  const key = await subtle.importKey('raw', raw, { name: 'AES-GCM' }, false, ['decrypt']);
  return { accessKey, writeSecret, writeHash, key, keyHex: hex(raw) };
}
