// One running copy per user-data folder. The lock is a listening socket, not a file: on Linux an abstract
// unix socket, on Windows a named pipe. The kernel frees both when the process ends, however it ends, so a
// crashed copy never blocks the next start and there is no stale file to clean up.
import { createHash } from 'node:crypto';
import { realpath } from 'node:fs/promises';
import { createServer, type Server } from 'node:net';
import path from 'node:path';

export interface SingleInstanceLock {
  release(): Promise<void>;
}

export interface SingleInstanceDeps {
  platform?: NodeJS.Platform;
  uid?: number;
}

/** Answers the lock, or null when another copy holds it. The other copy is not told anything. */
export async function acquireSingleInstanceLock(
  userDataDir: string,
  { platform = process.platform, uid = process.getuid?.() ?? 0 }: SingleInstanceDeps = {},
): Promise<SingleInstanceLock | null> {
  if (typeof userDataDir !== 'string' || userDataDir === '' || userDataDir.includes('\0')) {
    throw new TypeError('userDataDir must be a non-empty path');
  }
  const folder = await realpath(userDataDir).catch(() => path.resolve(userDataDir));
  // Anyone who connects is dropped at once: a second copy only needs to learn that the name is taken.
  const server = createServer((socket) => socket.destroy());
  try {
    await listen(server, singleInstanceAddress(folder, platform, uid));
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE') return null;
    throw error;
  }
  server.unref();
  let released: Promise<void> | undefined;
  return {
    release: () => {
      released ??= new Promise((resolve) => server.close(() => resolve()));
      return released;
    },
  };
}

/** The socket or pipe name for a user-data folder; the uid keeps users apart on a shared machine. */
export function singleInstanceAddress(folder: string, platform: NodeJS.Platform, uid: number): string {
  // Windows paths compare without case, so both spellings must give one lock.
  const key = platform === 'win32' ? folder.toLowerCase() : folder;
  const hash = createHash('sha256').update(key).digest('hex').slice(0, 32);
  if (platform === 'win32') return `\\\\.\\pipe\\ostrel-player-desktop-${hash}`;
  return `\0ostrel-player-desktop-${uid}-${hash}`;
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
