// Where the app keeps its data. The user-data folder follows each platform's convention for per-user
// settings; OSTREL_USER_DATA replaces it so that tests and benchmark runs stay isolated from the real one.
import { randomBytes } from 'node:crypto';
import { mkdir, open, rm, statfs } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { UserError } from '../../common/errors';

export const appName = 'Ostrel Player Desktop';

export interface AppPaths {
  /** Per-user settings and browser profile. */
  userData: string;
  /** The system's temporary folder. */
  temp: string;
  /** The folder the running host program was loaded from (dist/ in a build). */
  resources: string;
}

export interface AppPathsDeps {
  env?: NodeJS.ProcessEnv;
  platform?: NodeJS.Platform;
  homedir?: () => string;
  tmpdir?: () => string;
  resources?: string;
}

export function appPaths({
  env = process.env,
  platform = process.platform,
  homedir = os.homedir,
  tmpdir = os.tmpdir,
  resources = path.dirname(fileURLToPath(import.meta.url)),
}: AppPathsDeps = {}): AppPaths {
  const paths = platform === 'win32' ? path.win32 : path.posix;
  return { userData: userDataFolder(env, platform, paths, homedir), temp: tmpdir(), resources };
}

function userDataFolder(
  env: NodeJS.ProcessEnv,
  platform: NodeJS.Platform,
  paths: path.PlatformPath,
  homedir: () => string,
): string {
  const override = env.OSTREL_USER_DATA;
  if (override) {
    if (!paths.isAbsolute(override) || override.includes('\0')) {
      throw new UserError('OSTREL_USER_DATA deve indicare un percorso assoluto.', 'INVALID_USER_DATA');
    }
    return paths.normalize(override);
  }
  // A relative base directory is ignored, as the XDG base-directory rules require.
  const base = (value: string | undefined, fallback: () => string) =>
    value && paths.isAbsolute(value) ? value : fallback();
  const parent =
    platform === 'win32'
      ? base(env.APPDATA, () => paths.join(homedir(), 'AppData', 'Roaming'))
      : base(env.XDG_CONFIG_HOME, () => paths.join(homedir(), '.config'));
  return paths.join(parent, appName);
}

/** Creates the user-data folder, readable by its owner only, unless it exists already. */
export async function ensureUserData(folder: string): Promise<void> {
  try {
    await mkdir(folder, { recursive: true, mode: 0o700 });
  } catch (cause) {
    const error = new UserError('Impossibile creare la cartella dei dati dell’app.', 'USER_DATA_UNAVAILABLE');
    error.cause = cause;
    throw error;
  }
}

/**
 * Room the browser profile takes at its first start (under 1 MB), twice over. With less, the browser stops on
 * profile errors of its own while the host waits for a page that never comes.
 */
const MIN_FREE_BYTES = 2 * 1024 * 1024;

/** Whether a start failed on the user-data folder, whose own message then tells the user what to do. */
export function isUserDataFailure(error: unknown): error is UserError {
  return (
    error instanceof UserError && (error.code === 'USER_DATA_UNAVAILABLE' || error.code === 'USER_DATA_UNWRITABLE')
  );
}

/**
 * Checks that the user-data folder takes new data: a small file of its own is written, synced and removed (a
 * full, read-only or foreign folder refuses it), and the file system has room for the browser profile.
 * Nothing already stored there is opened.
 */
export async function checkUserDataWritable(folder: string): Promise<void> {
  const probe = path.join(folder, `.write-check-${process.pid}-${randomBytes(6).toString('hex')}`);
  try {
    try {
      const file = await open(probe, 'wx', 0o600);
      try {
        await file.writeFile(randomBytes(4096));
        await file.sync();
      } finally {
        await file.close();
      }
    } finally {
      await rm(probe, { force: true });
    }
    const { bavail, bsize } = await statfs(folder);
    if (bavail * bsize < MIN_FREE_BYTES) throw new Error(`${bavail * bsize} bytes free`);
  } catch (cause) {
    const error = new UserError(
      'Impossibile salvare i dati dell’app: il disco è pieno o di sola lettura. Libera spazio e riavvia Ostrel Player.',
      'USER_DATA_UNWRITABLE',
    );
    error.cause = cause;
    throw error;
  }
}
