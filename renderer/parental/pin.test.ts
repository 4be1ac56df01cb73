// The stored PIN: the salted form is checked through its digest, a clear four-digit value of earlier versions
// still matches, the default applies only while nothing is stored, and a corrupt or unreadable record matches
// nothing at all, the default included.
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { PIN_KEY, pinMatches, readStoredPin, saltedPin } from './pin';

const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');
const check = { defaultPin: '7392', digest };
const SALT = Uint8Array.from({ length: 16 }, (_, i) => i * 17);
const salted = saltedPin('1234', SALT, digest);

function storageWith(value: string | null): Storage {
  const store = new Map<string, string>();
  if (value !== null) store.set(PIN_KEY, value);
  return { getItem: (key: string) => store.get(key) ?? null } as Storage;
}

describe('saltedPin', () => {
  it('keeps the 16-byte salt in hex and the digest of the salt text followed by the digits', () => {
    const saltHex = '00112233445566778899aabbccddeeff';
    expect(salted).toBe(`s1$${saltHex}$${digest(`${saltHex}1234`)}`);
    expect(salted).not.toContain('$1234');
  });
});

describe('pinMatches', () => {
  it.each<[string, string | null, string, boolean]>([
    ['no PIN stored, the default', null, '7392', true],
    ['an empty record, the default', '', '7392', true],
    ['no PIN stored, another PIN', null, '1234', false],
    ['salted, the right PIN', salted, '1234', true],
    ['salted, a wrong PIN', salted, '1235', false],
    ['salted, the default PIN', salted, '7392', false],
    ['salted, the PIN with a blank', salted, '1234 ', false],
    ['clear, the right PIN', '4321', '4321', true],
    ['clear, the default PIN', '4321', '7392', false],
    ['corrupt text, the default PIN', 'not a pin', '7392', false],
    ['corrupt JSON, the default PIN', '{"pin":"7392"}', '7392', false],
    ['a salted form with a short digest', salted.slice(0, -1), '1234', false],
    ['five digits, the default PIN', '73921', '7392', false],
    ['five digits, those digits', '73921', '73921', false],
  ])('%s', (_what, stored, text, matches) => {
    expect(pinMatches(readStoredPin(storageWith(stored)), text, check)).toBe(matches);
  });

  it('matches nothing when the record cannot be read, nor when the host gave no default', () => {
    const failing = {
      getItem: () => {
        throw new Error('denied');
      },
    } as unknown as Storage;
    expect(readStoredPin(failing)).toEqual({ form: 'corrupt' });
    expect(pinMatches({ form: 'none' }, '', { defaultPin: '', digest })).toBe(false);
    expect(pinMatches({ form: 'none' }, '7392', { defaultPin: '', digest })).toBe(false);
  });
});
