/*
 * Tests the single-instance lock with real child processes, since a crash that leaves a socket
 * file behind can only be shown by killing its holder. A small script is bundled once and run
 * either as a holder, which keeps the lock, or as a single try that reports its answer and ends.
 * Tests make their own folders under one shared temporary root, so a lock or stale file in one
 * does not affect another.
 */
import { type ChildProcessWithoutNullStreams, spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { chmod, lstat, mkdir, mkdtemp, readdir, rm, stat, symlink } from 'node:fs/promises';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bundleChildScript } from '../../test/support/child-script';
import { runProcess } from '../../test/support/run-process';
import { acquireSingleInstanceLock, LOCK_SOCKET_NAME, windowsPipeName } from './single-instance';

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

/**
 * The child's stdin is a pipe that stays open as long as this process does not end it. That pipe
 * keeps the holder running: the lock's own server is unreferenced and would let the process exit.
 */
function spawnHolder(folder: string): ChildProcessWithoutNullStreams {
  return spawn(process.execPath, [childScript, folder, 'hold']);
}

/** What a child said about the lock: "locked" or "busy". */
function firstAnswer(child: ChildProcessWithoutNullStreams): Promise<string> {
  return new Promise((resolve, reject) => {
    // Also covers a child that exits without printing anything, since nothing here listens for its
    // exit.
    const timer = setTimeout(() => reject(new Error('lock child did not answer')), 10_000);
    child.stdout.once('data', (chunk) => {
      clearTimeout(timer);
      resolve(String(chunk).trim());
    });
  });
}

/**
 * Returns only after the child has printed "locked", so the socket is already in place and callers
 * can compete with it or kill it without waiting further.
 */
async function startHolder(folder: string): Promise<ChildProcessWithoutNullStreams> {
  const child = spawnHolder(folder);
  const answer = await firstAnswer(child);
  if (answer !== 'locked') throw new Error(`lock holder answered ${answer}`);
  return child;
}

function listening(address: string): Promise<Server> {
  const server = createServer((socket) => socket.destroy());
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(address, () => resolve(server));
  });
}

/**
 * SIGKILL gives the child no chance to release, so its socket file stays in the folder. A child
 * ended by a signal has a null exitCode, so signalCode is checked too; otherwise a second call
 * would wait for an exit event that has already passed.
 */
function killed(child: ChildProcessWithoutNullStreams): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGKILL');
  });
}

/**
 * Without "hold" the child ends right after its answer and never calls release. An answer of
 * "locked" therefore leaves a stale socket file, which the next start has to replace.
 */
async function tryInChild(folder: string): Promise<string> {
  const result = await runProcess(process.execPath, [childScript, folder]);
  return result.stdout.trim();
}

describe('acquireSingleInstanceLock', () => {
  it('refuses the lock while another process holds it, and leaves that process running', async () => {
    const folder = await mkdtemp(join(root, 'held-'));
    const holder = await startHolder(folder);
    try {
      expect(await acquireSingleInstanceLock(folder)).toBeNull();
      expect(await tryInChild(folder)).toBe('busy');
      expect(holder.exitCode).toBeNull();
    } finally {
      await killed(holder);
    }
  });

  it('is free again as soon as a holder is killed, over the socket file it left behind', async () => {
    const folder = await mkdtemp(join(root, 'crashed-'));
    const holder = await startHolder(folder);
    await killed(holder);
    // Confirms the starting point: the name is still occupied, so the next call cannot simply link
    // its socket there. It must fail to link, find that nobody answers, remove the file and link
    // in a second round.
    expect((await lstat(join(folder, LOCK_SOCKET_NAME))).isSocket()).toBe(true);
    const lock = await acquireSingleInstanceLock(folder);
    expect(lock).not.toBeNull();
    expect(await tryInChild(folder)).toBe('busy');
    await lock?.release();
  });

  it('gives the lock to exactly one of two starts racing over a stale socket file', async () => {
    const folder = await mkdtemp(join(root, 'race-'));
    await killed(await startHolder(folder));
    // Both racers hold on to what they get. If the winner exited at once, the loser could find a
    // silent socket and rightly answer "locked" as well.
    const racers = [spawnHolder(folder), spawnHolder(folder)];
    try {
      const answers = await Promise.all(racers.map(firstAnswer));
      // Either process may win, so the answers are sorted before they are compared.
      expect(answers.sort()).toEqual(['busy', 'locked']);
    } finally {
      await Promise.all(racers.map(killed));
    }
  });

  it('is not stopped by a listener on the well-known name it once used, which any local user could take', async () => {
    const folder = await mkdtemp(join(root, 'squatted-'));
    const hash = createHash('sha256').update(folder).digest('hex').slice(0, 32);
    // The leading NUL makes this a Linux abstract socket address, which has no file in any folder.
    // The lock depends only on the socket file inside the user-data folder, so the two cannot
    // collide.
    const squatter = await listening(`\0ostrel-player-desktop-${process.getuid?.() ?? 0}-${hash}`);
    try {
      const lock = await acquireSingleInstanceLock(folder);
      expect(lock).not.toBeNull();
      await lock?.release();
    } finally {
      squatter.close();
    }
  });

  // The long name adds 60 + 1 + 60 = 121 characters to the root, more than the 108 bytes a Linux
  // socket address can hold. It works because the socket is addressed through /proc/self/fd and
  // the open folder.
  it.each([
    ['an open folder', 'open', 0o755],
    ['a folder whose path is too long for a socket address', 'x'.repeat(60).concat('/', 'y'.repeat(60)), 0o700],
  ])('keeps its socket inside %s, which it keeps to its owner', async (_, name, mode) => {
    const folder = join(await mkdtemp(join(root, 'private-')), name);
    await mkdir(folder, { recursive: true });
    // Sets the mode explicitly because the one mkdir gives depends on the umask. For 0o755 the
    // group and other bits are 0o055, so acquiring must tighten the folder; 0o700 has none and is
    // left as it is.
    await chmod(folder, mode);
    const lock = await acquireSingleInstanceLock(folder);
    try {
      expect(lock).not.toBeNull();
      expect((await stat(folder)).mode & 0o777).toBe(0o700);
      expect((await lstat(join(folder, LOCK_SOCKET_NAME))).isSocket()).toBe(true);
      expect(await tryInChild(folder)).toBe('busy');
    } finally {
      await lock?.release();
    }
    // Empty means that neither the lock name nor a random private name is left, whether from the
    // holder or from the refused child.
    expect(await readdir(folder)).toEqual([]);
  });

  it('refuses a folder that belongs to another user', async () => {
    const folder = await mkdtemp(join(root, 'foreign-'));
    // The expected uid is shifted instead of the folder's owner, so the test needs no second
    // account. The owner is checked before any socket is made, which is why the folder must still
    // be empty.
    const someoneElse = (process.getuid?.() ?? 0) + 1;
    await expect(acquireSingleInstanceLock(folder, { uid: someoneElse })).rejects.toThrow(/another user/);
    expect(await readdir(folder)).toEqual([]);
  });

  it('is free again after release, and release may be called twice', async () => {
    const folder = await mkdtemp(join(root, 'released-'));
    const lock = await acquireSingleInstanceLock(folder);
    expect(lock).not.toBeNull();
    expect(await tryInChild(folder)).toBe('busy');
    await lock?.release();
    // The second call gets the promise of the first, so the server and the folder handle are not
    // closed again.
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
      // The link is resolved to the real folder before anything is opened, so this meets lockA's
      // socket. It also shows that a second attempt within the same process is refused.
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

describe('windowsPipeName', () => {
  // The folder is lower-cased before hashing, so both spellings give one name. The pattern expects
  // 32 hex digits, the part of the SHA-256 digest that is kept.
  it('is a named pipe, the same for any letter case of the folder', () => {
    const address = windowsPipeName('C:\\Users\\Ada\\AppData\\Roaming\\Ostrel Player Desktop');
    expect(address).toMatch(/^\\\\\.\\pipe\\ostrel-player-desktop-[0-9a-f]{32}$/);
    expect(windowsPipeName('c:\\users\\ada\\appdata\\roaming\\ostrel player desktop')).toBe(address);
    expect(windowsPipeName('C:\\Users\\Bo\\AppData\\Roaming\\Ostrel Player Desktop')).not.toBe(address);
  });
});
