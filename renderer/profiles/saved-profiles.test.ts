// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { USERS_KEY } from './profile-list';
import { createSavedProfiles } from './saved-profiles';

beforeEach(() => localStorage.clear());

/** A keychain in memory, or none at all (every store refused, every read empty). */
function setUp(available: boolean) {
  // Stands for what the host holds, while `stores` logs every attempt, refused ones included.
  const keychain = new Map<string, string>();
  const stores: string[] = [];
  const profiles = createSavedProfiles({
    storage: () => localStorage,
    passwords: {
      store: (key, password, done = () => undefined) => {
        stores.push(key);
        if (available) keychain.set(key, password);
        // The answer arrives synchronously. A refusal makes the service forget that it handed the
        // password over.
        done(available);
      },
      read: (key, done) => done(keychain.get(key) ?? null),
      remove: (key) => keychain.delete(key),
    },
  });
  // Turns the callback form into a promise so a test can await the answer.
  const password = (code: string, user: string) =>
    new Promise<string | null>((resolve) => profiles.password({ code, user }, resolve));
  return { profiles, keychain, stores, password };
}

describe('saved profiles', () => {
  it.each([
    ['with a keychain', true, 'segreta'],
    ['without a keychain', false, null],
  ])('move a legacy password out of page storage %s', async (_name, available, kept) => {
    localStorage.setItem(USERS_KEY, JSON.stringify([{ code: '123', user: 'mario', pass: 'segreta' }]));
    const road = setUp(available);
    expect(road.profiles.read()).toEqual([{ code: '123', user: 'mario', name: 'mario', server: '' }]);
    // The raw text is checked because `read` returns profiles without passwords either way. This
    // holds without a keychain too, where the password is then lost and later reads give null.
    expect(localStorage.getItem(USERS_KEY)).not.toContain('segreta');
    expect(await road.password('123', 'mario')).toBe(kept);
  });

  it('keep a password once, the exploration placeholder never, and remove it with the profile', () => {
    const road = setUp(true);
    road.profiles.remember({ code: '123', user: 'mario', pass: 'segreta' });
    // The password equals the one already handed over, so nothing is stored again, though the list
    // still takes the new server.
    road.profiles.remember({ code: '123', user: 'mario', pass: 'segreta', server: 'http://a.test' });
    // This profile does enter the list, as the read after `forget` shows, but its password is not
    // passed on.
    road.profiles.remember({ code: 'explore', user: 'local', pass: 'local' });
    expect(road.stores).toEqual(['123:mario']);
    expect(localStorage.getItem(USERS_KEY)).not.toContain('segreta');
    road.profiles.forget('123:mario');
    expect(road.profiles.read().map((profile) => profile.code)).toEqual(['explore']);
    expect(road.keychain.size).toBe(0);
  });

  // After each refusal the password is no longer counted as known, so the second identical call
  // tries again and the key is logged twice.
  it('store a password again after a keychain that did not keep it', () => {
    const road = setUp(false);
    road.profiles.remember({ code: '123', user: 'mario', pass: 'segreta' });
    road.profiles.remember({ code: '123', user: 'mario', pass: 'segreta' });
    expect(road.stores).toEqual(['123:mario', '123:mario']);
  });
});
