// PKCE with the S256 method (RFC 7636): the verifier is 32 random bytes as unpadded base64url (43 characters),
// the challenge the unpadded base64url of the verifier's SHA-256. The digest comes in as hexadecimal, as every
// SHA-256 of this system answers, and both the random source and the digest are checked before use.

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
const VERIFIER_BYTES = 32;

export function base64url(bytes: readonly number[]): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const [a, b = 0, c = 0] = [bytes[i], bytes[i + 1], bytes[i + 2]];
    const word = (a << 16) | (b << 8) | c;
    const chars = i + 2 < bytes.length ? 4 : i + 1 < bytes.length ? 3 : 2;
    for (let n = 0; n < chars; n += 1) out += ALPHABET[(word >> (18 - 6 * n)) & 63];
  }
  return out;
}

/** The verifier of exactly 32 whole bytes, or null when the random source gave anything else. */
export function verifierOf(random: unknown): string | null {
  const bytes = random instanceof Uint8Array ? [...random] : Array.isArray(random) ? random : null;
  if (!bytes || bytes.length !== VERIFIER_BYTES) return null;
  if (!bytes.every((byte) => Number.isInteger(byte) && byte >= 0 && byte <= 255)) return null;
  return base64url(bytes);
}

/** The challenge of a verifier's hexadecimal digest, or null when the digest is not 64 lowercase hex digits. */
export function challengeOf(digest: unknown): string | null {
  if (typeof digest !== 'string' || !/^[0-9a-f]{64}$/.test(digest)) return null;
  const bytes: number[] = [];
  for (let i = 0; i < 64; i += 2) bytes.push(Number.parseInt(digest.slice(i, i + 2), 16));
  return base64url(bytes);
}
