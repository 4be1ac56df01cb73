// The parental PIN as it is kept: never in clear, but as a random 16-byte salt and the SHA-256 of the salt's
// hex text followed by the four digits, in one string `s1$<salt>$<digest>`. Earlier versions wrote the four
// digits themselves; such a value is still accepted and is replaced by the salted form after its next match.
// Anything else stored under the key is corrupt, and a corrupt record matches no PIN at all: it must never
// fall back to the default PIN that applies while none is stored.

export const PIN_KEY = 'ostrel.webos.parental.pin';

const FOUR_DIGITS = /^[0-9]{4}$/;
const SALTED = /^s1\$([0-9a-f]{32})\$([0-9a-f]{64})$/;

export type StoredPin =
  | { form: 'none' }
  | { form: 'clear'; pin: string }
  | { form: 'salted'; salt: string; digest: string }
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
  const salted = SALTED.exec(value);
  return salted ? { form: 'salted', salt: salted[1], digest: salted[2] } : { form: 'corrupt' };
}

export interface PinCheck {
  /** The default PIN while none is stored; empty text when the host gave none, so nothing matches. */
  defaultPin: string;
  digest(text: string): string;
}

/** Whether the entered text, as typed, is the PIN. */
export function pinMatches(stored: StoredPin, text: string, check: PinCheck): boolean {
  switch (stored.form) {
    case 'none':
      return isFourDigits(check.defaultPin) && text === check.defaultPin;
    case 'clear':
      return text === stored.pin;
    case 'salted':
      return check.digest(stored.salt + text) === stored.digest;
    case 'corrupt':
      return false;
  }
}

/** The stored form of a four-digit PIN under a fresh 16-byte salt. */
export function saltedPin(pin: string, salt: Uint8Array, digest: (text: string) => string): string {
  const saltHex = [...salt].map((byte) => byte.toString(16).padStart(2, '0')).join('');
  return `s1$${saltHex}$${digest(saltHex + pin)}`;
}
