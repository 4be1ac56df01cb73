// Starts the system Chromium as the app window, with the DevTools protocol on a private pipe (fds 3 and 4).
// We pass our own command line in full: no automation flags, no background networking, a profile of our own.
import { type ChildProcess, spawn as defaultSpawn } from 'node:child_process';
import { accessSync, constants, existsSync, realpathSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import type { Readable, Writable } from 'node:stream';
import { CdpConnection, pipeTransport } from './cdp-connection';

export interface ChromiumLaunch {
  executable: string;
  userDataDir: string;
  /** Unique WM_CLASS class, so the host can find this window among the display's windows. */
  windowClass: string;
  windowSize: { width: number; height: number };
  /** Colour of the boot document, shown before the page paints. */
  background: string;
  headless?: boolean;
  env?: NodeJS.ProcessEnv;
  extraArgs?: string[];
  spawn?: typeof defaultSpawn;
}

export interface ChromiumProcess {
  connection: CdpConnection;
  child: ChildProcess;
  /** Resolves with the exit code (or the signal's name) once the browser process has ended. */
  exited: Promise<number | string>;
  /** Asks the browser to close, and kills it when it does not end in time. Safe to call twice. */
  close(timeoutMs?: number): Promise<void>;
}

const BROWSER_NAMES = ['chromium', 'chromium-browser', 'google-chrome-stable', 'google-chrome', 'microsoft-edge'];
const WINDOWS_BROWSERS = [
  'Microsoft\\Edge\\Application\\msedge.exe',
  'Google\\Chrome\\Application\\chrome.exe',
  'Chromium\\Application\\chrome.exe',
];

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * The browser to run: an explicit setting first, then the usual names on PATH (Linux) or the usual install
 * folders (Windows). Debian's `/usr/bin/chromium` is a shell wrapper; its real binary starts faster and takes
 * the same pipe, so we run that one directly when it is there.
 */
export function findChromium(
  env: NodeJS.ProcessEnv = process.env,
  platform: NodeJS.Platform = process.platform,
): string | null {
  const configured = env.OSTREL_CHROMIUM;
  if (configured) return isExecutable(configured) ? configured : null;
  if (platform === 'win32') {
    const roots = [env.ProgramFiles, env['ProgramFiles(x86)'], env.LOCALAPPDATA].filter(Boolean) as string[];
    for (const root of roots)
      for (const relative of WINDOWS_BROWSERS) if (existsSync(join(root, relative))) return join(root, relative);
    return null;
  }
  for (const folder of (env.PATH ?? '').split(delimiter).filter(Boolean)) {
    for (const name of BROWSER_NAMES) {
      const candidate = join(folder, name);
      if (!isExecutable(candidate)) continue;
      const real = realpathSync(candidate);
      if (real === '/usr/bin/chromium' && isExecutable('/usr/lib/chromium/chromium'))
        return '/usr/lib/chromium/chromium';
      return candidate;
    }
  }
  return null;
}

export function chromiumArguments(launch: ChromiumLaunch, isRoot: boolean): string[] {
  const bootPage = `<html style="background:${launch.background}"><title>Ostrel Player Desktop</title></html>`;
  const boot = `data:text/html,${encodeURIComponent(bootPage)}`;
  return [
    '--remote-debugging-pipe',
    `--user-data-dir=${launch.userDataDir}`,
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-quic',
    '--disable-default-apps',
    '--disable-extensions',
    '--disable-features=Translate,MediaRouter,OptimizationHints',
    '--password-store=basic',
    '--ozone-platform=x11',
    `--class=${launch.windowClass}`,
    `--window-size=${launch.windowSize.width},${launch.windowSize.height}`,
    // Root cannot use the sandbox; --test-type then hides the warning bar that would eat 56 px of the page.
    ...(isRoot ? ['--no-sandbox', '--test-type'] : []),
    ...(launch.headless ? ['--headless=new'] : []),
    ...(launch.extraArgs ?? []),
    `--app=${boot}`,
  ];
}

export function launchChromium(launch: ChromiumLaunch): ChromiumProcess {
  const spawn = launch.spawn ?? defaultSpawn;
  const isRoot = process.getuid?.() === 0;
  const child = spawn(launch.executable, chromiumArguments(launch, isRoot), {
    stdio: ['ignore', 'ignore', 'pipe', 'pipe', 'pipe'],
    env: launch.env ?? process.env,
  });
  // Chromium is chatty on stderr (D-Bus noise and the like); read it so the pipe never fills up.
  child.stderr?.resume();
  const exited = new Promise<number | string>((resolve) => {
    child.once('exit', (code, signal) => resolve(code ?? signal ?? 'unknown'));
    child.once('error', () => resolve('spawn-failed'));
  });
  const transport = pipeTransport(child.stdio[3] as Writable, child.stdio[4] as Readable);
  const connection = new CdpConnection(transport);
  let closing: Promise<void> | null = null;

  function close(timeoutMs = 3000): Promise<void> {
    closing ??= (async () => {
      if (child.exitCode === null && child.signalCode === null) {
        connection.browser.send('Browser.close').catch(() => undefined);
        const timer = setTimeout(() => child.kill('SIGKILL'), timeoutMs);
        await exited;
        clearTimeout(timer);
      }
      connection.close();
    })();
    return closing;
  }

  return { connection, child, exited, close };
}
