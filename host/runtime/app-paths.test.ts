/*
 * Checks how the user-data folder is chosen, created and probed for writing. The path cases hand
 * in environment, platform and home folder, so Windows results can be checked on any system and
 * the real profile stays out of it. The folder cases use a real temporary directory made once for
 * the block; each works under a name of its own there, so their order does not matter. Failures
 * are matched by error code, which is also what isUserDataFailure goes by.
 */
import { mkdir, mkdtemp, readdir, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appPaths, checkUserDataWritable, ensureUserData, isUserDataFailure } from './app-paths';

const linuxHome = () => '/home/ada';
const windowsHome = () => 'C:\\Users\\Ada';

describe('appPaths', () => {
  // The override is normalized but keeps its trailing slash, and it wins even when XDG_CONFIG_HOME
  // is set. The app name is appended to a platform base folder but not to an override.
  it.each([
    ['linux, default', 'linux', {}, linuxHome, '/home/ada/.config/Ostrel Player Desktop'],
    ['linux, XDG_CONFIG_HOME', 'linux', { XDG_CONFIG_HOME: '/srv/conf' }, linuxHome, '/srv/conf/Ostrel Player Desktop'],
    [
      'linux, relative XDG_CONFIG_HOME is ignored',
      'linux',
      { XDG_CONFIG_HOME: 'conf' },
      linuxHome,
      '/home/ada/.config/Ostrel Player Desktop',
    ],
    [
      'linux, override',
      'linux',
      { OSTREL_USER_DATA: '/tmp/run-1/', XDG_CONFIG_HOME: '/srv/conf' },
      linuxHome,
      '/tmp/run-1/',
    ],
    ['windows, APPDATA', 'win32', { APPDATA: 'D:\\Roaming' }, windowsHome, 'D:\\Roaming\\Ostrel Player Desktop'],
    ['windows, no APPDATA', 'win32', {}, windowsHome, 'C:\\Users\\Ada\\AppData\\Roaming\\Ostrel Player Desktop'],
    ['windows, override', 'win32', { OSTREL_USER_DATA: 'E:\\qa\\run' }, windowsHome, 'E:\\qa\\run'],
  ] as const)('%s', (_name, platform, env, homedir, expected) => {
    const paths = appPaths({ env, platform, homedir, tmpdir: () => '/tmp', resources: '/opt/ostrel' });
    expect(paths).toEqual({ userData: expected, temp: '/tmp', resources: '/opt/ostrel' });
  });

  // 'C:relative' names a drive but no root, so it depends on that drive's current folder and
  // path.win32.isAbsolute rejects it.
  it.each(['relative/dir', 'C:relative'])('refuses the override %s, which is not an absolute path', (override) => {
    expect(() => appPaths({ env: { OSTREL_USER_DATA: override }, platform: 'win32', homedir: windowsHome })).toThrow(
      expect.objectContaining({ code: 'INVALID_USER_DATA', message: expect.stringMatching(/percorso assoluto/) }),
    );
  });

  it('takes the resources folder from the running program by default', () => {
    // The default is the folder of app-paths.ts, which equals this test's own folder because the
    // two sit side by side.
    expect(appPaths({ env: {} }).resources).toBe(import.meta.dirname);
  });
});

describe('ensureUserData', () => {
  let root: string;
  beforeAll(async () => {
    root = await mkdtemp(join(tmpdir(), 'ostrel-paths-'));
  });
  afterAll(async () => {
    await rm(root, { recursive: true, force: true });
  });

  it('creates missing folders readable by their owner only, and accepts an existing one', async () => {
    const folder = join(root, 'config', 'Ostrel Player Desktop');
    await ensureUserData(folder);
    // The second call meets an existing folder, which a recursive mkdir accepts without an error.
    await ensureUserData(folder);
    const info = await stat(folder);
    expect(info.isDirectory()).toBe(true);
    // The mask drops the file-type bits and leaves the permission bits.
    expect(info.mode & 0o777).toBe(0o700);
  });

  it('fails with a code when a file stands in the way', async () => {
    const file = join(root, 'taken');
    await writeFile(file, '');
    await expect(ensureUserData(file)).rejects.toMatchObject({ code: 'USER_DATA_UNAVAILABLE' });
    // Here the obstacle is a parent of the wanted folder, not the folder itself; both must come
    // out as the same code.
    await expect(ensureUserData(join(file, 'inside'))).rejects.toMatchObject({ code: 'USER_DATA_UNAVAILABLE' });
  });

  it('finds a writable folder writable and leaves nothing of the check in it', async () => {
    const folder = join(root, 'writable');
    await mkdir(folder);
    // A stored file beforehand makes the listing prove two things: the probe is gone and existing
    // data was left alone.
    await writeFile(join(folder, 'stored.json'), '{}');
    await checkUserDataWritable(folder);
    expect(await readdir(folder)).toEqual(['stored.json']);
  });

  it('fails with a code the start-up box tells apart when the folder takes no file', async () => {
    const file = join(root, 'not-a-folder');
    await writeFile(file, '');
    // Turning the rejection into a value allows several checks on it. Had the call succeeded, the
    // value would be undefined and the next line would fail.
    const failure = await checkUserDataWritable(file).catch((error: unknown) => error);
    expect(failure).toMatchObject({ code: 'USER_DATA_UNWRITABLE', message: expect.stringMatching(/disco è pieno/) });
    expect(isUserDataFailure(failure)).toBe(true);
    expect(isUserDataFailure(new Error('other'))).toBe(false);
  });
});
