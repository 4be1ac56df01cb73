// The program's start, in a few small modules: one running copy per user, the host settings, then the window's
// browser, launched before the rest of the host is loaded so that the two start-ups run side by side.
import type { BootOptions } from './boot';
import { appPaths, checkUserDataWritable, ensureUserData } from './runtime/app-paths';
import type { AppWindow } from './runtime/app-window';
import { createLifecycle, type Lifecycle } from './runtime/lifecycle';
import { acquireSingleInstanceLock } from './runtime/single-instance';
import { loadSettings } from './settings';
import { startWindowBrowser } from './window-browser';

export interface DesktopStart {
  lifecycle: Lifecycle;
  /** Resolves with the window once its first page has loaded; rejects when the start fails. */
  window: Promise<AppWindow>;
  /** Gives up this copy's claim to run. */
  release(): Promise<void>;
}

/** Answers null when another copy runs for this user; that copy is not told anything. */
export async function startDesktop(options: BootOptions = {}): Promise<DesktopStart | null> {
  const { userData } = appPaths();
  await ensureUserData(userData);
  // Before the lock and the browser: on a full or read-only folder the browser would stop on its own profile
  // errors, and the window would wait for the app without a word.
  await checkUserDataWritable(userData);
  const lock = await acquireSingleInstanceLock(userData);
  if (!lock) return null;
  const lifecycle = createLifecycle();
  const window = (async () => {
    const settings = await loadSettings(userData);
    const env = process.env;
    const browser = startWindowBrowser({ settings, userDataDir: userData, lifecycle, env, platform: process.platform });
    browser.catch(() => undefined); // its failure is the start's, reported by bootDesktop below
    const { bootDesktop } = await import('./boot');
    return bootDesktop(options, { lifecycle, userDataDir: userData, settings, env, browser });
  })();
  return { lifecycle, window, release: () => lock.release() };
}
