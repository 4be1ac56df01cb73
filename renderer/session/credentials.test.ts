// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { createCredentials } from './credentials';

/**
 * Builds the credentials over a keychain kept in a map and records each request in `asked`. With
 * `available` false the fake host answers but holds nothing: `set` reports `stored: false` and
 * `get` gives a null password.
 */
function setUp(available = true) {
  const keychain = new Map<string, string>();
  const asked: unknown[] = [];
  const credentials = createCredentials({
    accountPassword: async (payload) => {
      asked.push(payload);
      const { action, key, password } = payload as Record<string, string>;
      if (action === 'set') {
        if (available) keychain.set(key, password);
        return { stored: available };
      }
      if (action === 'delete') return { removed: keychain.delete(key) };
      return { available, password: keychain.get(key) ?? null };
    },
    // Keeps the error-first form of the real call wrapper, with no time limit and a cancel
    // function that does nothing.
    call: (reply, done) => {
      reply.then(
        (value) => done(null, value),
        () => done('Operazione non disponibile.'),
      );
      return () => undefined;
    },
    storage: () => localStorage,
  });
  // Turns the callback into a promise, so a test can await the password or null.
  const read = (code: string, user: string) =>
    new Promise<string | null>((resolve) => credentials.savedAccountPassword({ code, user }, resolve));
  return { credentials, keychain, asked, read };
}

/**
 * Saving a password signals no completion to its caller, so the tests wait one timer turn, by
 * which time the queued promise callbacks have run.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => localStorage.clear());

describe('credentials', () => {
  it('remembers the account as code and user, and the password in the keychain', async () => {
    const road = setUp();
    road.credentials.rememberAccount({ code: '123', user: 'mario' });
    // The spaces around the password show that it is stored exactly as typed, without trimming.
    road.credentials.keepPassword({ code: '123', user: 'mario', pass: ' pw ' });
    await flush();
    expect(localStorage.getItem('ostrel.webos.account')).toBe('{"code":"123","user":"mario"}');
    expect(road.keychain.get('123:mario')).toBe(' pw ');
    expect(await road.read('123', 'mario')).toBe(' pw ');
  });

  it('moves a legacy password out of page storage into the keychain', async () => {
    const road = setUp();
    localStorage.setItem('ostrel.webos.account', '{"code":"123","user":"mario","pass":"vecchia"}');
    // The old copy is the answer itself; the keychain is empty at this point and could not have
    // supplied it.
    expect(await road.read('123', 'mario')).toBe('vecchia');
    await flush();
    expect(localStorage.getItem('ostrel.webos.account')).toBe('{"code":"123","user":"mario"}');
    expect(road.keychain.get('123:mario')).toBe('vecchia');
  });

  it('without a keychain keeps nothing and answers no password', async () => {
    const road = setUp(false);
    road.credentials.rememberAccount({ code: '123', user: 'mario' });
    road.credentials.keepPassword({ code: '123', user: 'mario', pass: 'pw' });
    await flush();
    expect(await road.read('123', 'mario')).toBeNull();
    // Searches the whole of page storage, so a password leaked under another key would also fail
    // the test.
    expect(JSON.stringify({ ...localStorage })).not.toContain('pw');
  });

  it('never asks the keychain for the exploration placeholder', async () => {
    const road = setUp();
    road.credentials.rememberAccount({ code: 'explore', user: 'local' });
    road.credentials.keepPassword({ code: 'explore', user: 'local', pass: 'local' });
    expect(await road.read('explore', 'local')).toBe('local');
    // Covers saving as well as reading, since `keepPassword` ran just before.
    expect(road.asked).toEqual([]);
  });

  it('answers no password when the bridge has no keychain operation', async () => {
    // This `call` never answers. The promise can settle only if the missing operation is noticed
    // before `call` is reached; otherwise the test would time out.
    const credentials = createCredentials({ call: () => () => undefined, storage: () => localStorage });
    const answer = await new Promise((resolve) => credentials.savedAccountPassword({ code: '1', user: 'a' }, resolve));
    expect(answer).toBeNull();
  });
});
