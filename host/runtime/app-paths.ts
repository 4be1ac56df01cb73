// Where the app keeps its data. The user-data folder follows each platform's convention for per-user
// settings; OSTREL_USER_DATA replaces it so that tests and benchmark runs stay isolated from the real one.
import { mkdir } from 'node:fs/promises';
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
