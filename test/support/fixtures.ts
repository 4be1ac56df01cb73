// The end-to-end tests' shared set-ups as Vitest fixtures, one per file: the app's desktop (its host and window
// under a private X server), the player desktop (that desktop playing generated media through the worker), and
// the bare system Chromium. A file names what it starts from; the fixture starts it once, before the first hook
// or test that asks for it, and closes it after the file's last test, then the parts the start registered (the
// servers and folders it was given), the last one first. A start that fails closes what it had started.
import type { Browser } from 'playwright-core';
import { test } from 'vitest';
import type { MediaFixtures } from '../fixtures/media';
import { launchChromium } from './chromium';
import { startTestDesktop, type TestDesktopOptions } from './desktop';
import {
  type Closable,
  closePlayerDesktop,
  type PlayerDesktop,
  type PlayerDesktopOptions,
  startPlayerDesktop,
} from './player-desktop';

export interface StartContext {
  /** Closes a part the start made (a server, a folder) after the fixture's own close, the last one first. */
  onCleanup(close: () => unknown): void;
}

/** What a fixture starts from: a value, or made by a function that may start parts of its own first. */
export type Start<O> = O | ((context: StartContext) => O | Promise<O>);

export interface DesktopStart extends TestDesktopOptions {
  /** Files added to the desktop's shell, as `startTestDesktop` takes them. */
  files?: Record<string, string | Uint8Array>;
}

export interface PlayerStart<S extends Closable | undefined> extends PlayerDesktopOptions {
  /** Serves the generated media (its server is the fixture's `server`). */
  serve?: (media: MediaFixtures) => Promise<S>;
}

type StartedPlayer<S extends Closable | undefined> = PlayerDesktop & { server: S };

/** Tests of one file against one desktop, `desktop`. */
export function desktopTest(start: Start<DesktopStart> = {}) {
  return test.extend(
    'desktop',
    { scope: 'file' },
    startedOnce(
      start,
      ({ files, ...options }) => startTestDesktop(files, options),
      (desktop) => desktop.close(),
      leaveSessionBus,
    ),
  );
}

/** Tests of one file against one player desktop, `player` (its media, worker, desktop, probe and server). */
export function playerDesktopTest<S extends Closable | undefined = undefined>(start: Start<PlayerStart<S>>) {
  return test.extend(
    'player',
    { scope: 'file' },
    startedOnce(
      start,
      // The server is there exactly when the start names `serve`, as S says.
      async (options) => (await startPlayerDesktop(options)) as StartedPlayer<S>,
      closePlayerDesktop,
      leaveSessionBus,
    ),
  );
}

/** Tests of one file in one system Chromium, `browser`, started with `args` besides the sandbox switch. */
export function browserTest(args: string[] = []) {
  return test.extend(
    'browser',
    { scope: 'file' },
    startedOnce(args, launchChromium, (browser: Browser) => browser.close()),
  );
}

/**
 * A test desktop never talks to the session bus of the machine running the tests; a start that brings a bus of
 * its own (a private keychain) names it after this.
 */
function leaveSessionBus(): void {
  delete process.env.DBUS_SESSION_BUS_ADDRESS;
}

/**
 * A file fixture that opens its value from `start` (after `prepare`) and closes it after the file's tests, then
 * the parts the start registered. Vitest does not close a fixture whose set-up failed: a failed start closes its
 * parts here.
 */
function startedOnce<O, T>(
  start: Start<O>,
  open: (options: O) => Promise<T>,
  close: (value: T) => Promise<void>,
  prepare: () => void = () => undefined,
) {
  // biome-ignore lint/correctness/noEmptyPattern: Vitest reads a fixture's dependencies from this pattern; it has none.
  return async ({}: object, { onCleanup }: { onCleanup: (close: () => Promise<void>) => void }): Promise<T> => {
    const parts: Array<() => unknown> = [];
    const closeParts = async () => {
      let failure: unknown;
      for (const closePart of parts.splice(0).reverse()) {
        try {
          await closePart();
        } catch (error) {
          failure ??= error;
        }
      }
      if (failure) throw failure;
    };
    try {
      prepare();
      const context: StartContext = { onCleanup: (closePart) => parts.push(closePart) };
      const options = typeof start === 'function' ? await (start as (context: StartContext) => O)(context) : start;
      const value = await open(options);
      onCleanup(async () => {
        try {
          await close(value);
        } finally {
          await closeParts();
        }
      });
      return value;
    } catch (error) {
      await closeParts();
      throw error;
    }
  };
}
