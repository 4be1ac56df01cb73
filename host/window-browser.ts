// The browser of the application window, started as the first thing of a start. Its own start-up is the
// longest step of one, so it runs while the rest of the host loads and builds its services. Until the host has
// its guards in place and loads the page, the window shows only the boot document in its background colour.
// This module and the ones it imports stay small: they are loaded before the browser starts.
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { UserError } from '../common/errors';
import { type ChromiumProcess, findChromium, launchChromium } from './runtime/chromium-process';
import type { Lifecycle } from './runtime/lifecycle';
import type { HostSettings } from './settings';

export const WINDOW_BACKGROUND = '#10161d';
export const CONTENT_SIZE = { width: 1280, height: 720 };

export interface WindowBrowser {
  browser: ChromiumProcess;
  /** The window's unique WM_CLASS class, by which the host finds it on the display. */
  windowClass: string;
}

export interface WindowBrowserInput {
  settings: HostSettings;
  userDataDir: string;
  lifecycle: Lifecycle;
  env: NodeJS.ProcessEnv;
  platform: NodeJS.Platform;
  /** Keep nothing of the page's session after the run. */
  ephemeralSession?: boolean;
  headless?: boolean;
}

export function checkDisplay(env: NodeJS.ProcessEnv, platform: NodeJS.Platform): void {
  if (platform === 'linux' && !env.DISPLAY) {
    throw new UserError('La riproduzione su Linux richiede una sessione X11 o XWayland.', 'VIDEO_SURFACE_UNAVAILABLE');
  }
}

export async function startWindowBrowser(input: WindowBrowserInput): Promise<WindowBrowser> {
  const { env, platform, lifecycle } = input;
  // The video surface needs the display, so a start without one ends before any window opens.
  checkDisplay(env, platform);
  const executable = input.settings.chromiumPath ?? findChromium(env, platform);
  if (!executable) throw new Error('no Chromium-family browser found');
  // An ephemeral session lives in a throw-away profile, in memory where the system offers a memory file system.
  const profileDir = input.ephemeralSession
    ? await mkdtemp(join(existsSync('/dev/shm') ? '/dev/shm' : tmpdir(), 'ostrel-session-'))
    : join(input.userDataDir, 'chromium');
  if (input.ephemeralSession) lifecycle.exiting.then(() => rm(profileDir, { recursive: true, force: true }));
  const windowClass = `OstrelPlayer${process.pid}`;
  const browser = launchChromium({
    executable,
    userDataDir: profileDir,
    windowClass,
    windowSize: CONTENT_SIZE,
    background: WINDOW_BACKGROUND,
    headless: input.headless,
    env,
  });
  return { browser, windowClass };
}
