// One running copy per user-data folder. The lock is a listening socket: on Linux a socket file inside the
// user-data folder, which is kept to its owner (mode 700), so no other user can create, hold or reach it; on
// Windows a named pipe. A copy that crashed leaves its socket file behind, but nobody answers on it: the next
// start sees that and takes its place.
import { createHash, randomBytes } from 'node:crypto';
import { constants } from 'node:fs';
import { type FileHandle, link, lstat, open, realpath, rename, unlink } from 'node:fs/promises';
import { connect, createServer, type Server } from 'node:net';
import path from 'node:path';

export interface SingleInstanceLock {
  release(): Promise<void>;
}

export interface SingleInstanceDeps {
  platform?: NodeJS.Platform;
  uid?: number;
}

/** The lock's socket file in the user-data folder. */
export const LOCK_SOCKET_NAME = 'instance.sock';

/** A holder that takes longer than this to accept a connection is taken to be alive all the same. */
const ANSWER_DEADLINE_MS = 1000;

/** Answers the lock, or null when another copy holds it. The other copy is not told anything. */
export async function acquireSingleInstanceLock(
  userDataDir: string,
  { platform = process.platform, uid = process.getuid?.() ?? 0 }: SingleInstanceDeps = {},
): Promise<SingleInstanceLock | null> {
  if (typeof userDataDir !== 'string' || userDataDir === '' || userDataDir.includes('\0')) {
    throw new TypeError('userDataDir must be a non-empty path');
  }
  const folder = await realpath(userDataDir).catch(() => path.resolve(userDataDir));
  if (platform === 'win32') return takePipe(windowsPipeName(folder));
  const directory = await openPrivateFolder(folder, uid);
  try {
    const lock = await takeSocketFile(directory);
    if (!lock) await directory.close();
    return lock;
  } catch (error) {
    await directory.close();
    throw error;
  }
}

/** The pipe name for a user-data folder on Windows, the same for any letter case of the folder. */
export function windowsPipeName(folder: string): string {
  const hash = createHash('sha256').update(folder.toLowerCase()).digest('hex').slice(0, 32);
  return `\\\\.\\pipe\\ostrel-player-desktop-${hash}`;
}

async function takePipe(name: string): Promise<SingleInstanceLock | null> {
  const server = createLockServer();
  try {
    await listen(server, name);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE') return null;
    throw error;
  }
  return { release: once(() => closeServer(server)) };
}

/**
 * Opens the user-data folder and keeps it to its owner. A folder that belongs to another user is refused: that
 * user could hold the lock, or read what the app keeps there.
 */
async function openPrivateFolder(folder: string, uid: number): Promise<FileHandle> {
  const directory = await open(folder, constants.O_RDONLY | constants.O_DIRECTORY);
  try {
    const info = await directory.stat();
    if (info.uid !== uid) throw new Error(`the user-data folder ${folder} belongs to another user`);
    if ((info.mode & 0o077) !== 0) await directory.chmod(0o700);
    return directory;
  } catch (error) {
    await directory.close();
    throw error;
  }
}

/**
 * Puts a listening socket at the folder's lock name, unless a copy answers there. The socket listens under a
 * name of its own first and is then linked to the lock name, which fails when the name exists: so the lock name
 * never shows a socket that does not listen yet, and a start that finds one silent knows its owner has ended.
 * Sockets are named through the open folder, so their addresses stay short however long the folder's path is.
 */
async function takeSocketFile(directory: FileHandle): Promise<SingleInstanceLock | null> {
  const at = (name: string) => `/proc/self/fd/${directory.fd}/${name}`;
  const lockPath = at(LOCK_SOCKET_NAME);
  const ownPath = at(`${LOCK_SOCKET_NAME}.${randomBytes(6).toString('hex')}`);
  const server = createLockServer();
  await listen(server, ownPath);
  try {
    const own = (await lstat(ownPath)).ino;
    // Two rounds are enough for two starts racing over one stale file; a third means something keeps replacing it.
    for (let round = 0; round < 3; round += 1) {
      if (await linked(ownPath, lockPath)) {
        await unlink(ownPath);
        return { release: once(() => releaseSocketFile(server, directory, lockPath, own)) };
      }
      const seen = await lstat(lockPath).catch(() => null);
      if (!seen) continue; // gone meanwhile: try again
      if (await answers(lockPath)) {
        await closeServer(server);
        return null;
      }
      await removeIfSame(lockPath, at(`${LOCK_SOCKET_NAME}.${randomBytes(6).toString('hex')}`), seen.ino);
    }
    throw new Error('the single-instance socket keeps changing');
  } catch (error) {
    await closeServer(server);
    throw error;
  }
}

async function linked(existing: string, name: string): Promise<boolean> {
  try {
    await link(existing, name);
    return true;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') return false;
    throw error;
  }
}

async function releaseSocketFile(server: Server, directory: FileHandle, lockPath: string, own: number) {
  // The lock name is ours to remove only while it still names our socket.
  const current = await lstat(lockPath).catch(() => null);
  if (current?.ino === own) await unlink(lockPath).catch(() => undefined);
  await closeServer(server);
  await directory.close();
}

/**
 * Removes the silent socket file seen a moment ago, and only that one: another start may have put its own live
 * socket there since. The file is first moved to a private name; a file that turns out not to be the one seen is
 * put back, unless yet another start has taken the name meanwhile.
 */
async function removeIfSame(socketPath: string, privatePath: string, ino: number): Promise<void> {
  try {
    await rename(socketPath, privatePath);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return;
    throw error;
  }
  const moved = await lstat(privatePath);
  if (moved.ino !== ino) {
    await link(privatePath, socketPath).catch((error: NodeJS.ErrnoException) => {
      if (error.code !== 'EEXIST') throw error;
    });
  }
  await unlink(privatePath);
}

/** Whether a process listens on the socket file. */
function answers(socketPath: string): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(socketPath);
    const done = (alive: boolean) => {
      clearTimeout(timer);
      socket.destroy();
      resolve(alive);
    };
    const timer = setTimeout(() => done(true), ANSWER_DEADLINE_MS);
    socket.once('connect', () => done(true));
    // Refused: the file is left from a copy that ended. A full backlog means someone is there.
    socket.once('error', (error: NodeJS.ErrnoException) => done(error.code === 'EAGAIN'));
  });
}

function createLockServer(): Server {
  // Anyone who connects is dropped at once: a second copy only needs to learn that the name is taken.
  const server = createServer((socket) => socket.destroy());
  server.unref();
  return server;
}

function listen(server: Server, address: string): Promise<void> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(address, () => {
      server.off('error', reject);
      resolve();
    });
  });
}

function closeServer(server: Server): Promise<void> {
  return new Promise((resolve) => server.close(() => resolve()));
}

function once(run: () => Promise<void>): () => Promise<void> {
  let result: Promise<void> | undefined;
  return () => {
    result ??= run();
    return result;
  };
}
