// What the phone sent, opened and checked. The relay hands over one text, the initialization vector and the
// AES-GCM ciphertext (tag included) as base64url joined by "."; the session id is the additional data, so a
// ciphertext made for another session does not open. The plaintext is a `PairingPayload` in UTF-8 JSON.
import { isRecord } from '../foundation/records';

export const PAYLOAD_TEXTS = {
  malformed: 'Dati ricevuti non validi. Genera un nuovo QR.',
  undecipherable: 'Impossibile decifrare i dati ricevuti. Genera un nuovo QR.',
  otherKind: 'Questa TV supporta l’accesso Xtream. Inserisci codice provider oppure URL, username e password.',
  incomplete: 'Dati incompleti. Controlla il modulo.',
} as const;

export interface PairingAccount {
  name: string;
  url: string;
  username: string;
  password: string;
}

const BASE64URL = /^[A-Za-z0-9_-]+$/;
const IV_BYTES = 12;

export class PayloadError extends Error {
  constructor(readonly text: string) {
    super(text);
  }
}

function base64url(text: string): Uint8Array<ArrayBuffer> {
  if (!BASE64URL.test(text) || text.length % 4 === 1) throw new PayloadError(PAYLOAD_TEXTS.undecipherable);
  const binary = atob(text.replaceAll('-', '+').replaceAll('_', '/'));
  return Uint8Array.from(binary, (char) => char.charCodeAt(0));
}

/** The two parts of the relay's payload text, or a `PayloadError` with the text for a payload not in two. */
export function payloadParts(payload: string): [string, string] {
  const parts = payload.split('.');
  if (parts.length !== 2) throw new PayloadError(PAYLOAD_TEXTS.malformed);
  return [parts[0], parts[1]];
}

/** The decrypted JSON value; every failure to decode, open or read is a `PayloadError` with the Part's text. */
export async function openPayload(
  subtle: SubtleCrypto,
  key: CryptoKey,
  sessionId: string,
  payload: string,
): Promise<unknown> {
  const [ivText, cipherText] = payloadParts(payload);
  try {
    const iv = base64url(ivText);
    if (iv.length !== IV_BYTES) throw new PayloadError(PAYLOAD_TEXTS.undecipherable);
    const plain = await subtle.decrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(sessionId), tagLength: 128 },
      key,
      base64url(cipherText),
    );
    return JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(plain));
  } catch {
    throw new PayloadError(PAYLOAD_TEXTS.undecipherable);
  }
}

function isTextWithin(value: unknown, limit: number): value is string {
  return typeof value === 'string' && value.length >= 1 && value.length <= limit;
}

/** The account of a decrypted payload, or the text that refuses it. */
export function pairingAccount(value: unknown): PairingAccount | { refused: string } {
  const record = isRecord(value) ? value : {};
  const field = (name: string): unknown => (Object.hasOwn(record, name) ? Reflect.get(record, name) : undefined);
  if (field('mode') !== 'xtream') return { refused: PAYLOAD_TEXTS.otherKind };
  const name = field('name');
  const url = field('url');
  const username = field('username');
  const password = field('password');
  if (
    !isTextWithin(name, 80) ||
    !isTextWithin(url, 2048) ||
    !isTextWithin(username, 256) ||
    !isTextWithin(password, 256)
  ) {
    return { refused: PAYLOAD_TEXTS.incomplete };
  }
  return { name, url, username, password };
}
