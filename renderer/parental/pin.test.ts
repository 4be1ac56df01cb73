// The stored PIN: the current form is checked through its PBKDF2 key at the iteration count it records, the
// SHA-256 form and the clear four digits of earlier versions still match (and are then due for the current
// form), the default applies only while nothing is stored, and a corrupt or unreadable record matches nothing
// at all, the default included.
import { createHash, pbkdf2Sync } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { pbkdf2Sha256 } from '../foundation/pbkdf2';
import { hashedPin, isOutdated, PIN_ITERATIONS, PIN_KEY, pinMatches, readStoredPin } from './pin';

const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');
const check = { defaultPin: '7392', digest, derive: pbkdf2Sha256 };
const SALT = Uint8Array.from({ length: 16 }, (_, i) => i * 17);
const SALT_HEX = '00112233445566778899aabbccddeeff';
const hashed = await hashedPin('1234', SALT, pbkdf2Sha256);
/** The SHA-256 record of the versions before the slow hash. */
const legacy = `s1$${SALT_HEX}$${digest(`${SALT_HEX}1234`)}`;
/** A record written at another iteration count, as an earlier or later version would. */
const fewer = `pbkdf2-sha256$1000$${SALT_HEX}$${pbkdf2Sync('1234', SALT, 1000, 32, 'sha256').toString('hex')}`;

function storageWith(value: string | null): Storage {
  const store = new Map<string, string>();
  if (value !== null) store.set(PIN_KEY, value);
  return { getItem: (key: string) => store.get(key) ?? null } as Storage;
}

describe('hashedPin', () => {
  it('records the hash, its iteration count, the 16-byte salt in hex and the PBKDF2 key of the digits', () => {
    const key = pbkdf2Sync('1234', SALT, PIN_ITERATIONS, 32, 'sha256').toString('hex');
    expect(hashed).toBe(`pbkdf2-sha256$${PIN_ITERATIONS}$${SALT_HEX}$${key}`);
    expect(readStoredPin(storageWith(hashed))).toEqual({
      form: 'hashed',
      iterations: PIN_ITERATIONS,
      salt: SALT_HEX,
      key,
    });
    expect(hashed).not.toContain('$1234');
  });
});

describe('pinMatches', () => {
  it.each<[string, string | null, string, boolean]>([
    ['no PIN stored, the default', null, '7392', true],
    ['an empty record, the default', '', '7392', true],
    ['no PIN stored, another PIN', null, '1234', false],
    ['hashed, the right PIN', hashed, '1234', true],
    ['hashed, a wrong PIN', hashed, '1235', false],
    ['hashed, the default PIN', hashed, '7392', false],
    ['hashed, the PIN with a blank', hashed, '1234 ', false],
    ['hashed at another count, the right PIN', fewer, '1234', true],
    ['hashed at another count, a wrong PIN', fewer, '4321', false],
    ['salted by an earlier version, the right PIN', legacy, '1234', true],
    ['salted by an earlier version, a wrong PIN', legacy, '1235', false],
    ['clear, the right PIN', '4321', '4321', true],
    ['clear, the default PIN', '4321', '7392', false],
    ['corrupt text, the default PIN', 'not a pin', '7392', false],
    ['corrupt JSON, the default PIN', '{"pin":"7392"}', '7392', false],
    ['a hashed form with a short key', hashed.slice(0, -1), '1234', false],
    ['a hashed form with no iteration count', hashed.replace(`$${PIN_ITERATIONS}$`, '$$'), '1234', false],
    ['a hashed form with a count of eight digits', hashed.replace(`$${PIN_ITERATIONS}$`, '$10000000$'), '1234', false],
    ['a salted form with a short digest', legacy.slice(0, -1), '1234', false],
    ['five digits, the default PIN', '73921', '7392', false],
    ['five digits, those digits', '73921', '73921', false],
  ])('%s', async (_what, stored, text, matches) => {
    expect(await pinMatches(readStoredPin(storageWith(stored)), text, check)).toBe(matches);
  });

  it('matches nothing when the record cannot be read, nor when the host gave no default', async () => {
    const failing = {
      getItem: () => {
        throw new Error('denied');
      },
    } as unknown as Storage;
    expect(readStoredPin(failing)).toEqual({ form: 'corrupt' });
    expect(await pinMatches({ form: 'none' }, '', { ...check, defaultPin: '' })).toBe(false);
    expect(await pinMatches({ form: 'none' }, '7392', { ...check, defaultPin: '' })).toBe(false);
  });
});

describe('isOutdated', () => {
  it.each<[string, string | null, boolean]>([
    ['the clear digits', '4321', true],
    ['the SHA-256 record', legacy, true],
    ['a record at another iteration count', fewer, true],
    ['the current form', hashed, false],
    ['no record', null, false],
    ['a corrupt record', 'garbage', false],
  ])('%s', (_what, stored, outdated) => {
    expect(isOutdated(readStoredPin(storageWith(stored)))).toBe(outdated);
  });
});
