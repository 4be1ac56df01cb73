/*
 * Checks secret storage at two levels: in this process against a keychain kept in a Map, and in a
 * child process against a keyring session. The Map version records the calls it gets and can fail
 * them, which shows when the keychain is asked and how its errors are wrapped. The child script is
 * bundled once, run with and without a usable keyring, and its results are read back from its
 * stdout. One secret runs through both levels, so errors and output can be searched for it.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { bundleChildScript } from '../../test/support/child-script';
import { runInKeyringSession, sessionFreeEnv } from '../../test/support/keyring';
import { runProcess } from '../../test/support/run-process';
import {
  createSecureStorage,
  createUnavailableSecureStorage,
  type EntryFactory,
  type KeyringEntry,
} from './secure-storage';

const secret = 'tok-3f9c1e77-segreto';

/** An in-memory keychain that can be told to fail, and counts what it is asked. */
function memoryKeychain(failWith?: Error) {
  const items = new Map<string, string>();
  const calls: string[] = [];
  const entryFactory: EntryFactory = (service, account): KeyringEntry => {
    const id = `${service}/${account}`;
    // Recorded before the failure is thrown, so a failed attempt still shows in `calls`.
    const act = <T>(name: string, run: () => T): T => {
      calls.push(`${name} ${account}`);
      if (failWith) throw failWith;
      return run();
    };
    return {
      setPassword: (value) => act('set', () => void items.set(id, value)),
      getPassword: () => act('get', () => items.get(id) ?? null),
      // `Map.delete` tells whether the item existed, which is why a second delete of the same key
      // answers false.
      deletePassword: () => act('delete', () => items.delete(id)),
    };
  };
  return { entryFactory, items, calls };
}

describe('createSecureStorage', () => {
  it('stores, answers and removes secrets under its service', async () => {
    const keychain = memoryKeychain();
    const storage = createSecureStorage({ service: 'svc', entryFactory: keychain.entryFactory });
    await storage.set('cloud-token', secret);
    expect(keychain.items.get('svc/cloud-token')).toBe(secret);
    expect(await storage.get('cloud-token')).toBe(secret);
    expect(await storage.delete('cloud-token')).toBe(true);
    expect(await storage.delete('cloud-token')).toBe(false);
    expect(await storage.get('cloud-token')).toBeNull();
  });

  it('probes the keychain once, with a test secret it removes again', async () => {
    const keychain = memoryKeychain();
    const storage = createSecureStorage({ entryFactory: keychain.entryFactory });
    // Both calls are made before the probe settles, so they must share its promise and not just
    // its finished result.
    expect(await Promise.all([storage.isEncryptionAvailable(), storage.isEncryptionAvailable()])).toEqual([true, true]);
    expect(await storage.isEncryptionAvailable()).toBe(true);
    // Three questions, one round of calls; probing per question would list nine.
    expect(keychain.calls).toEqual(['set __ostrel_probe__', 'get __ostrel_probe__', 'delete __ostrel_probe__']);
    expect(keychain.items.size).toBe(0);
  });

  it('reports no encryption and fails with a code, not the secret, when the keychain fails', async () => {
    // The `X` code makes sure the code seen by callers comes from the wrapping error, with this
    // one kept as its `cause`.
    const failure = Object.assign(new Error('NoStorageAccess: Couldn’t access platform storage'), { code: 'X' });
    const storage = createSecureStorage({ entryFactory: memoryKeychain(failure).entryFactory });
    expect(await storage.isEncryptionAvailable()).toBe(false);
    // Turns the rejection into a value to inspect. Had `set` succeeded, `error` would be undefined
    // and the match below would fail.
    const error = await storage.set('cloud-token', secret).catch((e: Error) => e);
    expect(error).toMatchObject({
      code: 'SECURE_STORAGE_UNAVAILABLE',
      message: 'L’archivio sicuro del sistema non è disponibile.',
      cause: failure,
    });
    // `JSON.stringify` leaves out an Error's built-in message, as it is not enumerable; `String`
    // adds it to the searched text.
    expect(JSON.stringify(error) + String(error)).not.toContain(secret);
    await expect(storage.get('cloud-token')).rejects.toMatchObject({ code: 'SECURE_STORAGE_UNAVAILABLE' });
    await expect(storage.delete('cloud-token')).rejects.toMatchObject({ code: 'SECURE_STORAGE_UNAVAILABLE' });
  });

  // The key pattern wants a letter or digit first, which rules out the empty key and the probe's
  // leading underscore, and has no slash among its characters. The last row has a valid key, so
  // its value is what gets refused.
  it.each([
    ['an empty key', '', 'v'],
    ['the probe key', '__ostrel_probe__', 'v'],
    ['a key with a slash', 'a/b', 'v'],
    ['a value that is not a string', 'cloud-token', 42],
  ])('refuses %s without asking the keychain', async (_name, key, value) => {
    const keychain = memoryKeychain();
    const storage = createSecureStorage({ entryFactory: keychain.entryFactory });
    // The cast lets 42 past the compiler to reach the runtime check. These are plain TypeErrors,
    // thrown before the keychain is touched, not the unavailable error.
    await expect(storage.set(key, value as string)).rejects.toThrow(TypeError);
    expect(keychain.calls).toEqual([]);
  });
});

describe('createUnavailableSecureStorage', () => {
  it('reports no encryption, finds nothing and refuses to store', async () => {
    const storage = createUnavailableSecureStorage();
    expect(await storage.isEncryptionAvailable()).toBe(false);
    expect(await storage.get('cloud-token')).toBeNull();
    expect(await storage.delete('cloud-token')).toBe(false);
    await expect(storage.set('cloud-token', secret)).rejects.toMatchObject({ code: 'SECURE_STORAGE_UNAVAILABLE' });
  });
});

describe('secure storage on the real keychain', () => {
  // The child reports each step as JSON on a line of its own (a keyring that D-Bus starts may print on the
  // same stdout), errors as their code and message.
  const childSource = `
import { createSecureStorage } from './secure-storage';
const storage = createSecureStorage({ service: 'ostrel-player-desktop-test' });
const step = (promise) => promise.then((value) => value ?? 'done', (e) => ({ code: e.code, message: e.message }));
const report = { available: await storage.isEncryptionAvailable() };
report.set = await step(storage.set('cloud-token', ${JSON.stringify(secret)}));
report.get = await step(storage.get('cloud-token'));
report.deleted = await step(storage.delete('cloud-token'));
report.afterDelete = await step(storage.get('cloud-token'));
process.stdout.write('\\nreport ' + JSON.stringify(report) + '\\n');
`;
  let script: string;
  // The `m` flag lets `^` and `$` match at line ends, so the report is found among other output.
  // Without a report this answers null, and the expectations fail on that instead of on a parse
  // error.
  const reportOf = (stdout: string) => JSON.parse(/^report (.*)$/m.exec(stdout)?.[1] ?? 'null');
  beforeAll(async () => {
    script = await bundleChildScript(childSource, import.meta.dirname);
  });

  it('stores, reads back and removes a secret in an unlocked gnome-keyring', async () => {
    const result = await runInKeyringSession(process.execPath, [script]);
    // `step` turns null and undefined into 'done', so `afterDelete: 'done'` means that `get` found
    // nothing, while `set: 'done'` means that it resolved without a value.
    expect(reportOf(result.stdout)).toEqual({
      available: true,
      set: 'done',
      get: secret,
      deleted: true,
      afterDelete: 'done',
    });
  });

  const refused = { code: 'SECURE_STORAGE_UNAVAILABLE', message: 'L’archivio sicuro del sistema non è disponibile.' };
  // The runs are functions because this table is built while tests are collected, before
  // `beforeAll` has given `script` its value.
  it.each([
    ['there is no session bus', () => runProcess(process.execPath, [script], { env: sessionFreeEnv() })],
    ['the bus has no unlocked keyring', () => runInKeyringSession(process.execPath, [script], { unlocked: false })],
  ])('reports no encryption and refuses to store when %s', async (_name, run) => {
    const result = await run();
    const report = reportOf(result.stdout);
    // Matches just these two fields; what `get` and `delete` report here is left open.
    expect(report).toMatchObject({ available: false, set: refused });
    expect(result.stdout + result.stderr).not.toContain(secret);
  });
});
