import { type ChildProcessWithoutNullStreams, spawn } from 'node:child_process';
import { mkdtemp, rm, symlink } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bundleChildScript } from '../../test/support/child-script';
import { runProcess } from '../../test/support/run-process';
import { acquireSingleInstanceLock, singleInstanceAddress } from './single-instance';

// The child asks for the lock over argv[2], says what it got, and with "hold" keeps it until stdin closes.
const childSource = `
import { acquireSingleInstanceLock } from './single-instance';
const lock = await acquireSingleInstanceLock(process.argv[2]);
process.stdout.write(lock ? 'locked\\n' : 'busy\\n');
if (lock && process.argv[3] === 'hold') {
  process.stdin.resume();
  process.stdin.on('end', () => lock.release());
}
`;

let childScript: string;
let root: string;

beforeAll(async () => {
  childScript = await bundleChildScript(childSource, import.meta.dirname);
  root = await mkdtemp(join(tmpdir(), 'ostrel-lock-'));
});

afterAll(async () => {
  await rm(root, { recursive: true, force: true });
});

function startHolder(folder: string): Promise<ChildProcessWithoutNullStreams> {
  const child = spawn(process.execPath, [childScript, folder, 'hold']);
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('lock holder did not start')), 10_000);
    child.stdout.once('data', (chunk) => {
      clearTimeout(timer);
      if (String(chunk) === 'locked\n') resolve(child);
      else reject(new Error(`lock holder answered ${chunk}`));
    });
  });
}

function killed(child: ChildProcessWithoutNullStreams): Promise<void> {
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGKILL');
  });
}

async function tryInChild(folder: string): Promise<string> {
  const result = await runProcess(process.execPath, [childScript, folder]);
  return result.stdout.trim();
}

describe('acquireSingleInstanceLock', () => {
  it('refuses the lock while another process holds it, and leaves that process running', async () => {
    const folder = join(root, 'held');
    const holder = await startHolder(folder);
    try {
      expect(await acquireSingleInstanceLock(folder)).toBeNull();
      expect(await tryInChild(folder)).toBe('busy');
      expect(holder.exitCode).toBeNull();
    } finally {
      await killed(holder);
    }
  });

  it('is free again as soon as a holder is killed, with nothing to clean up', async () => {
    const folder = join(root, 'crashed');
    const holder = await startHolder(folder);
    await killed(holder);
    const lock = await acquireSingleInstanceLock(folder);
    expect(lock).not.toBeNull();
    await lock?.release();
  });

  it('is free again after release, and release may be called twice', async () => {
    const folder = join(root, 'released');
    const lock = await acquireSingleInstanceLock(folder);
    expect(lock).not.toBeNull();
    expect(await tryInChild(folder)).toBe('busy');
    await lock?.release();
    await lock?.release();
    expect(await tryInChild(folder)).toBe('locked');
  });

  it('keeps separate folders apart and treats a link to a folder as that folder', async () => {
    const first = await mkdtemp(join(root, 'a-'));
    const second = await mkdtemp(join(root, 'b-'));
    const link = join(root, 'link-to-a');
    await symlink(first, link);
    const lockA = await acquireSingleInstanceLock(first);
    const lockB = await acquireSingleInstanceLock(second);
    try {
      expect(lockA).not.toBeNull();
      expect(lockB).not.toBeNull();
      expect(await acquireSingleInstanceLock(link)).toBeNull();
    } finally {
      await lockA?.release();
      await lockB?.release();
    }
  });

  it('rejects a missing folder name', async () => {
    await expect(acquireSingleInstanceLock('')).rejects.toThrow(TypeError);
  });
});

describe('singleInstanceAddress', () => {
  it('is an abstract socket named by uid and folder on Linux', () => {
    const address = singleInstanceAddress('/home/ada/.config/Ostrel Player Desktop', 'linux', 1000);
    expect(address).toMatch(/^\0ostrel-player-desktop-1000-[0-9a-f]{32}$/);
    expect(singleInstanceAddress('/home/ada/.config/Ostrel Player Desktop', 'linux', 1001)).not.toBe(address);
    expect(singleInstanceAddress('/home/ada/other', 'linux', 1000)).not.toBe(address);
  });

  it('is a named pipe on Windows, the same for any letter case of the folder', () => {
    const address = singleInstanceAddress('C:\\Users\\Ada\\AppData\\Roaming\\Ostrel Player Desktop', 'win32', 0);
    expect(address).toMatch(/^\\\\\.\\pipe\\ostrel-player-desktop-[0-9a-f]{32}$/);
    expect(singleInstanceAddress('c:\\users\\ada\\appdata\\roaming\\ostrel player desktop', 'win32', 0)).toBe(address);
  });
});
