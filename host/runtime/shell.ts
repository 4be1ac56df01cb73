// Opening a web address in the user's own browser. Only https is let through: the address often comes from
// the page or from a provider, and a file:, javascript: or custom-scheme address handed to the desktop
// would start whatever program claims it.
import { spawn as nodeSpawn } from 'node:child_process';
import { UserError } from '../../common/errors';
import type { SpawnFn } from '../../common/spawn-fn';

export interface Shell {
  openExternal(url: string): Promise<void>;
}

export interface ShellDeps {
  spawn?: SpawnFn;
  platform?: NodeJS.Platform;
}

const maxUrlLength = 8192;

export function createShell({ spawn = nodeSpawn, platform = process.platform }: ShellDeps = {}): Shell {
  async function openExternal(url: string): Promise<void> {
    const address = httpsAddress(url);
    const [command, args] = platform === 'win32' ? ['explorer.exe', [address]] : ['xdg-open', [address]];
    // The browser outlives us: detached, no pipes, not waited for.
    const child = spawn(command, args, { detached: true, stdio: 'ignore', windowsHide: true });
    await new Promise<void>((resolve, reject) => {
      child.once('spawn', resolve);
      child.once('error', () =>
        reject(new UserError('Impossibile aprire il browser di sistema.', 'BROWSER_UNAVAILABLE')),
      );
    });
    child.unref();
  }

  return { openExternal };
}

/** The address in its parsed, normalised form, so the program receives exactly what was checked. */
function httpsAddress(url: unknown): string {
  let parsed: URL | undefined;
  if (typeof url === 'string' && url.length <= maxUrlLength && URL.canParse(url)) parsed = new URL(url);
  if (parsed?.protocol !== 'https:') {
    throw new UserError('Questo indirizzo non può essere aperto.', 'UNSAFE_URL');
  }
  return parsed.href;
}
