// The grant store in a real temporary folder: how a write lands (0700 folder, exclusive 0600 temporary file,
// flushed, renamed, always removed), what a read makes of every file it can meet, when a grant may be kept at
// all, and one run against the real keychain.
import { spawn } from 'node:child_process';
import { mkdir, readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { bundleChildScript } from '../../test/support/child-script';
import { runInKeyringSession, sessionFreeEnv } from '../../test/support/keyring';
import { runProcess } from '../../test/support/run-process';
import { FIXED_KEY, memorySecretStore, withTempDir } from './cloud.testing';
import { createGrantStore, type GrantStoreDeps, MAX_GRANT_BYTES, tokenRule } from './grant-store';
import type { SecretStore } from './secret-store';

const trace = vi.hoisted(() => ({ calls: [] as string[], failRename: false }));

vi.mock('node:fs/promises', async (importOriginal) => {
  const fs = await importOriginal<typeof import('node:fs/promises')>();
  const name = (path: unknown) => String(path).replace(/.*\//, '');
  return {
    ...fs,
    open: async (path: string, flags: string, mode?: number) => {
      const handle = await fs.open(path, flags, mode);
      if (flags === 'r') return handle;
      trace.calls.push(`open ${name(path)} ${flags} ${mode?.toString(8)}`);
      const sync = handle.sync.bind(handle);
      handle.sync = async () => {
        trace.calls.push('sync');
        await sync();
      };
      return handle;
    },
    rename: async (from: string, to: string) => {
      trace.calls.push(`rename ${name(from)} ${name(to)}`);
      if (trace.failRename) throw Object.assign(new Error('disk full'), { code: 'ENOSPC' });
      await fs.rename(from, to);
    },
    rm: async (path: string, options?: object) => {
      trace.calls.push(`rm ${name(path)}`);
      await fs.rm(path, options);
    },
  };
});

const TOKEN = '1//refresh-Token_of~drive!';
const FILE = 'google-drive.grant.bin';

function store(dataDir: string, deps: Partial<GrantStoreDeps> = {}) {
  return createGrantStore({
    dataDir,
    fileName: FILE,
    secrets: memorySecretStore({ key: FIXED_KEY }),
    platform: 'linux',
    validateToken: tokenRule(8192),
    ...deps,
  });
}

const PENDING = new RegExp(`^${FILE.replaceAll('.', '\\.')}\\.[0-9a-f-]{36}\\.pending$`);

describe('grant store writes', () => {
  it('creates the folder 0700 and lands the grant through an exclusive, flushed 0600 temporary file', async () => {
    await withTempDir(async (root) => {
      const dataDir = join(root, 'user', 'data');
      const grants = await store(dataDir);
      trace.calls = [];
      await grants.write(TOKEN);
      expect((await stat(dataDir)).mode & 0o777).toBe(0o700);
      expect((await stat(join(dataDir, FILE))).mode & 0o777).toBe(0o600);
      const [open, sync, rename, rm] = trace.calls;
      const pending = open.split(' ')[1];
      expect(pending).toMatch(PENDING);
      expect([open, sync, rename, rm]).toEqual([
        `open ${pending} wx 600`,
        'sync',
        `rename ${pending} ${FILE}`,
        `rm ${pending}`,
      ]);
      expect(await readdir(dataDir)).toEqual([FILE]);
      const bytes = await readFile(join(dataDir, FILE));
      expect(bytes.includes(TOKEN)).toBe(false);
      expect(bytes.toString('latin1')).not.toContain('refresh');
      expect(await grants.read()).toBe(TOKEN);
      expect(grants.error()).toBeNull();
    });
  });

  it('keeps the old grant and removes the temporary file when the rename fails', async () => {
    await withTempDir(async (dataDir) => {
      const grants = await store(dataDir);
      await grants.write(TOKEN);
      trace.failRename = true;
      try {
        await expect(grants.write('another-token')).rejects.toMatchObject({ code: 'storage_error' });
      } finally {
        trace.failRename = false;
      }
      expect(await readdir(dataDir)).toEqual([FILE]);
      expect(await grants.read()).toBe(TOKEN);
    });
  });

  it.each([
    ['a token with a space', 'with space'],
    ['an empty token', ''],
    ['a token over 8,192 characters', 'x'.repeat(8193)],
  ])('refuses %s and keeps what was stored', async (_what, token) => {
    await withTempDir(async (dataDir) => {
      const grants = await store(dataDir);
      await grants.write(TOKEN);
      await expect(grants.write(token)).rejects.toMatchObject({ code: 'storage_error' });
      expect(await grants.read()).toBe(TOKEN);
    });
  });

  it('refuses a ciphertext over the cap and fails storage_error where the folder cannot be made', async () => {
    await withTempDir(async (root) => {
      const huge: SecretStore = { ...memorySecretStore(), encrypt: async () => Buffer.alloc(MAX_GRANT_BYTES + 1, 1) };
      await expect((await store(root, { secrets: huge })).write(TOKEN)).rejects.toMatchObject({
        code: 'storage_error',
      });
      await writeFile(join(root, 'a-file'), '');
      const blocked = await store(join(root, 'a-file', 'data'));
      await expect(blocked.write(TOKEN)).rejects.toMatchObject({ code: 'storage_error' });
      expect(await readdir(root)).toEqual(['a-file']);
    });
  });

  it('removes the file for null and clears a recorded error', async () => {
    await withTempDir(async (dataDir) => {
      const grants = await store(dataDir);
      await writeFile(join(dataDir, FILE), 'not ciphertext at all');
      expect(await grants.read()).toBeNull();
      expect(grants.error()).toBe('storage_corrupt');
      await grants.write(null);
      expect(grants.error()).toBeNull();
      expect(await readdir(dataDir)).toEqual([]);
      await grants.write(null); // a missing file is no error
    });
  });
});

describe('grant store reads', () => {
  it('answers null and records nothing without a file', async () => {
    await withTempDir(async (dataDir) => {
      const grants = await store(dataDir);
      expect(await grants.read()).toBeNull();
      expect(grants.error()).toBeNull();
    });
  });

  it('decrypts a file of exactly 65,536 bytes; one of 65,537 is corrupt and never decrypted', async () => {
    await withTempDir(async (dataDir) => {
      const handed: number[] = [];
      const secrets: SecretStore = {
        ...memorySecretStore(),
        decrypt: async (bytes) => {
          handed.push(bytes.length);
          return TOKEN;
        },
      };
      const grants = await store(dataDir, { secrets });
      await writeFile(join(dataDir, FILE), Buffer.alloc(MAX_GRANT_BYTES, 1));
      expect(await grants.read()).toBe(TOKEN);
      await writeFile(join(dataDir, FILE), Buffer.alloc(MAX_GRANT_BYTES + 1, 1));
      expect(await grants.read()).toBeNull();
      expect(grants.error()).toBe('storage_corrupt');
      expect(handed).toEqual([MAX_GRANT_BYTES]);
      expect((await stat(join(dataDir, FILE))).size).toBe(MAX_GRANT_BYTES + 1);
    });
  });

  it.each<[string, (valid: Buffer, secrets: SecretStore) => Promise<Buffer>]>([
    ['empty', async () => Buffer.alloc(0)],
    ['truncated', async (valid) => valid.subarray(0, valid.length - 1)],
    ['one byte changed', async (valid) => Buffer.from(valid.map((byte, i) => (i === 20 ? byte ^ 1 : byte)))],
    ['of another key', async () => memorySecretStore().encrypt(TOKEN)],
    ['a token that breaks the rule', async (_valid, secrets) => secrets.encrypt('two words')],
  ])('finds a file that is %s corrupt, answers null and leaves it in place', async (_what, make) => {
    await withTempDir(async (dataDir) => {
      const secrets = memorySecretStore({ key: FIXED_KEY });
      const grants = await store(dataDir, { secrets });
      await grants.write(TOKEN);
      const bytes = await make(await readFile(join(dataDir, FILE)), secrets);
      await writeFile(join(dataDir, FILE), bytes);
      expect(await grants.read()).toBeNull();
      expect(grants.error()).toBe('storage_corrupt');
      expect(await readFile(join(dataDir, FILE))).toEqual(bytes);
    });
  });

  it('neither reads nor removes a grant file when the store is not persistent: storage_unavailable', async () => {
    await withTempDir(async (dataDir) => {
      await (await store(dataDir)).write(TOKEN);
      const before = await readFile(join(dataDir, FILE));
      const grants = await store(dataDir, { secrets: memorySecretStore({ key: FIXED_KEY, backend: 'basic_text' }) });
      expect(await grants.read()).toBeNull();
      expect(grants.error()).toBe('storage_unavailable');
      expect(await readFile(join(dataDir, FILE))).toEqual(before);
      await grants.write(TOKEN); // not persistent: the write removes the file instead
      expect(await readdir(dataDir)).toEqual([]);
      expect(grants.error()).toBeNull();
    });
  });

  it('fails storage_error when the file cannot be read', async () => {
    await withTempDir(async (dataDir) => {
      await mkdir(join(dataDir, FILE));
      await expect((await store(dataDir)).read()).rejects.toMatchObject({ code: 'storage_error' });
    });
  });
});

describe('grant store persistence', () => {
  const failing: SecretStore = { ...memorySecretStore(), isEncryptionAvailable: () => Promise.reject(new Error('x')) };
  it.each<[string, Partial<GrantStoreDeps>, boolean]>([
    ['gnome_libsecret on Linux', {}, true],
    ['kwallet6 on Linux', { secrets: memorySecretStore({ backend: 'kwallet6' }) }, true],
    ['basic_text on Linux', { secrets: memorySecretStore({ backend: 'basic_text' }) }, false],
    [
      'basic_text elsewhere (the name is asked on Linux only)',
      { secrets: memorySecretStore({ backend: 'basic_text' }), platform: 'win32' },
      true,
    ],
    ['no encryption', { secrets: memorySecretStore({ available: false }) }, false],
    ['a failing secret store', { secrets: failing }, false],
    ['a disabled store', { enabled: false }, false],
  ])('%s: persistent %s', async (_what, deps, persistent) => {
    await withTempDir(async (dataDir) => expect((await store(dataDir, deps)).persistent).toBe(persistent));
  });
});

describe('grant store across a kill and on the real keychain', () => {
  // The child writes the old grant, then starts a second write whose rename never comes and says so; the test
  // kills it there with SIGKILL.
  const killedSource = `
import fs from 'node:fs/promises';
import { syncBuiltinESMExports } from 'node:module';
import { createGrantStore, tokenRule } from './grant-store';
import { FIXED_KEY, memorySecretStore } from './cloud.testing';
const grants = await createGrantStore({ dataDir: process.argv[2], fileName: ${JSON.stringify(FILE)},
  secrets: memorySecretStore({ key: FIXED_KEY }), platform: 'linux', validateToken: tokenRule(8192) });
await grants.write('old-token');
fs.rename = () => { process.stdout.write('renaming\\n'); return new Promise(() => {}); };
syncBuiltinESMExports();
await grants.write('new-token');
`;
  const keychainSource = `
import { mkdtemp, readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createSecureStorage } from '../runtime/secure-storage';
import { createGrantStore, tokenRule } from './grant-store';
import { createKeychainSecretStore } from './secret-store';
const dataDir = process.argv[2];
const open = () => createGrantStore({ dataDir, fileName: 'g.bin', platform: 'linux', validateToken: tokenRule(8192),
  secrets: createKeychainSecretStore(createSecureStorage({ service: 'ostrel-player-desktop-test' })) });
const first = await open();
const report = { persistent: first.persistent };
try { await first.write(${JSON.stringify(TOKEN)}); report.wrote = true; } catch (e) { report.wrote = e.code; }
report.file = await readFile(join(dataDir, 'g.bin')).then((b) => b.toString('latin1'), () => null);
report.again = await (await open()).read();
process.stdout.write('\\nreport ' + JSON.stringify(report) + '\\n');
`;
  let killed: string;
  let keychain: string;
  const reportOf = (stdout: string) => JSON.parse(/^report (.*)$/m.exec(stdout)?.[1] ?? 'null');
  beforeAll(async () => {
    killed = await bundleChildScript(killedSource, import.meta.dirname);
    keychain = await bundleChildScript(keychainSource, import.meta.dirname);
  });

  it('keeps the old grant when the writer is killed before the rename', async () => {
    await withTempDir(async (dataDir) => {
      const child = spawn(process.execPath, [killed, dataDir], { stdio: ['ignore', 'pipe', 'inherit'] });
      await new Promise<void>((resolve) =>
        child.stdout.on('data', (data) => String(data).includes('renaming') && resolve()),
      );
      const ended = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGKILL');
      await ended;
      expect(await (await store(dataDir)).read()).toBe('old-token');
    });
  });

  it('keeps the grant encrypted in an unlocked gnome-keyring, readable by a fresh store', async () => {
    await withTempDir(async (dataDir) => {
      const report = reportOf((await runInKeyringSession(process.execPath, [keychain, dataDir])).stdout);
      expect(report).toMatchObject({ persistent: true, wrote: true, again: TOKEN });
      expect(report.file).not.toContain('refresh');
    });
  });

  it('keeps nothing on disk without a session bus', async () => {
    await withTempDir(async (dataDir) => {
      const result = await runProcess(process.execPath, [keychain, dataDir], { env: sessionFreeEnv() });
      expect(reportOf(result.stdout)).toEqual({ persistent: false, wrote: true, file: null, again: null });
    });
  });
});
