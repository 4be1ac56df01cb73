// The parental PIN as it is kept: never in clear, but as a random 16-byte salt and the PBKDF2-HMAC-SHA-256 key
// of the four digits under it, with the iteration count, in one string `pbkdf2-sha256$<iterations>$<salt>$<key>`.
// The count is part of the record so that a later, higher one can be checked against the records written before.
// A four-digit PIN has only ten thousand values, so only a slow hash makes a copied record costly to search.
//
// Earlier versions wrote the four digits themselves, and then `s1$<salt>$<digest>` (the SHA-256 of the salt's hex
// text followed by the digits); both are still accepted and replaced by the current form after their next match.
// Anything else stored under the key is corrupt, and a corrupt record matches no PIN at all: it must never fall
// back to the default PIN that applies while none is stored.

export const PIN_KEY = 'ostrel.webos.parental.pin';

/** About 25 ms for one check on the page; the derivation runs off the page's thread. */
export const PIN_ITERATIONS = 200_000;

const FOUR_DIGITS = /^[0-9]{4}$/;
const SALTED = /^s1\$([0-9a-f]{32})\$([0-9a-f]{64})$/;
const HASHED = /^pbkdf2-sha256\$([1-9][0-9]{3,6})\$([0-9a-f]{32})\$([0-9a-f]{64})$/;

export type StoredPin =
  | { form: 'none' }
  | { form: 'clear'; pin: string }
  | { form: 'salted'; salt: string; digest: string }
  | { form: 'hashed'; iterations: number; salt: string; key: string }
  | { form: 'corrupt' };

export const isFourDigits = (text: string) => FOUR_DIGITS.test(text);

/** The stored PIN record; one that cannot be read at all counts as corrupt, never as absent. */
export function readStoredPin(storage: Storage): StoredPin {
  let value: string | null;
  try {
    value = storage.getItem(PIN_KEY);
  } catch {
    return { form: 'corrupt' };
  }
  if (value === null || value === '') return { form: 'none' };
  if (FOUR_DIGITS.test(value)) return { form: 'clear', pin: value };
  const hashed = HASHED.exec(value);
  if (hashed) return { form: 'hashed', iterations: Number(hashed[1]), salt: hashed[2], key: hashed[3] };
  const salted = SALTED.exec(value);
  return salted ? { form: 'salted', salt: salted[1], digest: salted[2] } : { form: 'corrupt' };
}

/** The slow hash: the hex key of the text under the salt bytes at the iteration count. */
export type DeriveKey = (text: string, salt: Uint8Array<ArrayBuffer>, iterations: number) => Promise<string>;

export interface PinCheck {
  /** The default PIN while none is stored; empty text when the host gave none, so nothing matches. */
  defaultPin: string;
  /** The SHA-256 of the records of earlier versions. */
  digest(text: string): string;
  derive: DeriveKey;
}

const hex = (bytes: Uint8Array) => [...bytes].map((byte) => byte.toString(16).padStart(2, '0')).join('');
const bytesOf = (hexText: string) => Uint8Array.from(hexText.match(/../g) ?? [], (pair) => Number.parseInt(pair, 16));

/** Whether the entered text, as typed, is the PIN. */
export async function pinMatches(stored: StoredPin, text: string, check: PinCheck): Promise<boolean> {
  switch (stored.form) {
    case 'none':
      return isFourDigits(check.defaultPin) && text === check.defaultPin;
    case 'clear':
      return text === stored.pin;
    case 'salted':
      return check.digest(stored.salt + text) === stored.digest;
    case 'hashed':
      return (await check.derive(text, bytesOf(stored.salt), stored.iterations)) === stored.key;
    case 'corrupt':
      return false;
  }
}

/** Whether a record that has just matched is to be written again in the current form. */
export const isOutdated = (stored: StoredPin) =>
  stored.form === 'clear' ||
  stored.form === 'salted' ||
  (stored.form === 'hashed' && stored.iterations !== PIN_ITERATIONS);

/** The stored form of a four-digit PIN under a fresh 16-byte salt. */
export async function hashedPin(pin: string, salt: Uint8Array<ArrayBuffer>, derive: DeriveKey): Promise<string> {
  return `pbkdf2-sha256$${PIN_ITERATIONS}$${hex(salt)}$${await derive(pin, salt, PIN_ITERATIONS)}`;
}
