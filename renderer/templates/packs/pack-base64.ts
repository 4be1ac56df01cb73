// Asset bytes travel as base64 of the standard alphabet with padding; anything looser is refused rather than
// guessed at, as a parser refuses malformed JSON.

/** One character class and no group, so a text of megabytes is checked in one pass without backtracking. */
const ALPHABET = /^[A-Za-z0-9+/]*={0,2}$/;

export function isCanonicalBase64(text: unknown): text is string {
  return typeof text === 'string' && text.length % 4 === 0 && ALPHABET.test(text);
}

/** The bytes of a base64 text; a SyntaxError when the text is not padded base64 of the standard alphabet. */
export function decodeBase64(text: unknown): Uint8Array<ArrayBuffer> {
  if (!isCanonicalBase64(text)) throw new SyntaxError('The asset data is not base64');
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let at = 0; at < binary.length; at += 1) bytes[at] = binary.charCodeAt(at);
  return bytes;
}

export function encodeBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}
