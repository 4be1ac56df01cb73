/*
 * Tests the two halves of the password bridge: the check that turns an untrusted value into a
 * typed request, and the service that carries the request out on secure storage. The service runs
 * on the real storage wrapper over a map, so the tests can see the item names that would reach a
 * keychain. A second storage without a keychain shows that each action then answers normally
 * instead of failing.
 */
import { describe, expect, it } from 'vitest';
import { createSecureStorage, createUnavailableSecureStorage, type EntryFactory } from '../runtime/secure-storage';
import { checkPasswordRequest, createAccountPasswords } from './account-passwords';

/**
 * Returns the map beside the storage so that a test can inspect what was written. Items are filed
 * as `service/account`, and a missing one reads as null.
 */
function memoryKeychain() {
  const items = new Map<string, string>();
  const entryFactory: EntryFactory = (service, account) => ({
    setPassword: (value) => void items.set(`${service}/${account}`, value),
    getPassword: () => items.get(`${service}/${account}`) ?? null,
    deletePassword: () => items.delete(`${service}/${account}`),
  });
  return { items, storage: createSecureStorage({ service: 'svc', entryFactory }) };
}

describe('checkPasswordRequest', () => {
  // Contains several colons and a space and is still valid, so rows that use it fail for their
  // other field.
  const key = 'http://panel.test:8080:mario rossi';
  // The long key is 2,305 letters and a colon, 2,306 characters against a limit of 2,048 + 1 + 256
  // = 2,305; having its colon, it fails on length alone.
  it.each<[string, unknown]>([
    ['not a record', 'status'],
    ['an array', [{ action: 'status' }]],
    ['an unknown action', { action: 'list' }],
    ['an extra field', { action: 'status', key }],
    ['a key without colon', { action: 'get', key: 'mario' }],
    ['a control character', { action: 'get', key: '123:ma\nrio' }],
    ['a key over 2305 characters', { action: 'get', key: `${'a'.repeat(2305)}:` }],
    ['a key of another type', { action: 'delete', key: 5 }],
    ['an empty password', { action: 'set', key, password: '' }],
    ['a password over 256 characters', { action: 'set', key, password: 'x'.repeat(257) }],
    ['a password of another type', { action: 'set', key, password: ['x'] }],
  ])('refuses %s', (_name, value) => {
    expect(() => checkPasswordRequest(value)).toThrow('Richiesta credenziali non valida.');
  });

  it('keeps exactly the fields of the action', () => {
    // The spaces around the password must survive, since trimming would store a different
    // password.
    expect(checkPasswordRequest({ action: 'set', key, password: ' spazi ' })).toEqual({
      action: 'set',
      key,
      password: ' spazi ',
    });
  });
});

describe('createAccountPasswords', () => {
  it('stores, reads and deletes under a digest of the profile key, never the key itself', async () => {
    const keychain = memoryKeychain();
    const passwords = createAccountPasswords(keychain.storage);
    const key = '123:mario';
    expect(await passwords.request({ action: 'set', key, password: 'segreta' })).toEqual({ stored: true });
    const [name] = [...keychain.items.keys()];
    // `svc` comes from the map's own key; the rest is the item name, a SHA-256 in 64 hex digits.
    expect(name).toMatch(/^svc\/provider\.[0-9a-f]{64}$/);
    expect(name).not.toContain('mario');
    expect(await passwords.request({ action: 'get', key })).toEqual({ available: true, password: 'segreta' });
    // A key never stored gives a null password with `available` still true, which sets it apart
    // from a missing keychain.
    expect(await passwords.request({ action: 'get', key: '123:luigi' })).toEqual({ available: true, password: null });
    expect(await passwords.request({ action: 'delete', key })).toEqual({ removed: true });
    expect(keychain.items.size).toBe(0);
  });

  it('keeps nothing without a keychain and says so', async () => {
    const passwords = createAccountPasswords(createUnavailableSecureStorage());
    expect(await passwords.request({ action: 'status' })).toEqual({ available: false });
    expect(await passwords.request({ action: 'set', key: '1:a', password: 'p' })).toEqual({ stored: false });
    expect(await passwords.request({ action: 'get', key: '1:a' })).toEqual({ available: false, password: null });
    expect(await passwords.request({ action: 'delete', key: '1:a' })).toEqual({ removed: false });
  });
});
