// PBKDF2 with HMAC-SHA-256 from the page's WebCrypto: the slow salted hash of short secrets such as the parental
// PIN. WebCrypto derives the bits away from the page's thread, so a derivation of tens of milliseconds holds up
// no page task.

/** The lower-case hexadecimal 32-byte PBKDF2-HMAC-SHA-256 key of the UTF-8 text under the salt. */
export async function pbkdf2Sha256(text: string, salt: Uint8Array<ArrayBuffer>, iterations: number): Promise<string> {
  const { subtle } = globalThis.crypto;
  const key = await subtle.importKey('raw', new TextEncoder().encode(text), 'PBKDF2', false, ['deriveBits']);
  const bits = await subtle.deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt, iterations }, key, 256);
  return [...new Uint8Array(bits)].map((byte) => byte.toString(16).padStart(2, '0')).join('');
}
