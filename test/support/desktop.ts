// Starts the real host in this process against a private X server, with a shell folder of its own: the built
// bridge script and page plus whatever fixture files a test adds. Tests then drive and read the page through
// the window's own DevTools session.
import { cp, mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type BootOptions, bootDesktop } from '../../host/boot';
import { createHostCastService } from '../../host/net/cast/host-cast-service';
import type { AppWindow } from '../../host/runtime/app-window';
import { createLifecycle, type Lifecycle } from '../../host/runtime/lifecycle';
import type { HostSettings } from '../../host/settings';
import { startWindowManager, type WindowManager } from './window-manager';
import { startXvfb, type VirtualDisplay } from './xvfb';

export const distDir = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'dist');

export interface TestDesktop {
  window: AppWindow;
  lifecycle: Lifecycle;
  display: VirtualDisplay;
  shellRoot: string;
  /** Evaluates an expression in the page's top frame and answers its value (promises are awaited). */
  evaluate<T = unknown>(expression: string): Promise<T>;
  close(): Promise<void>;
}

export async function makeShell(fixtures: Record<string, string | Uint8Array> = {}): Promise<string> {
  const shellRoot = await mkdtemp(join(tmpdir(), 'ostrel-shell-'));
  await cp(join(distDir, 'renderer'), join(shellRoot, 'renderer'), { recursive: true });
  await cp(join(distDir, 'bridge.js'), join(shellRoot, 'bridge.js'));
  for (const [path, content] of Object.entries(fixtures)) {
    const target = join(shellRoot, 'renderer', path);
    await mkdir(dirname(target), { recursive: true });
    await writeFile(target, content);
  }
  return shellRoot;
}

export interface TestDesktopOptions {
  headless?: boolean;
  settings?: HostSettings;
  env?: NodeJS.ProcessEnv;
  boot?: BootOptions;
  /** The host's temporary folder (the system's by default). */
  tempDir?: string;
  /** A user-data folder that outlives this desktop (by default a fresh one, removed at close). */
  userDataDir?: string;
  /** Run a window manager on the display, as on a desktop (by default the bare X server). */
  windowManager?: boolean;
}

export async function startTestDesktop(
  fixtures: Record<string, string | Uint8Array> = {},
  {
    headless = false,
    settings = {},
    env: extraEnv = {},
    boot = {},
    tempDir,
    userDataDir: givenUserData,
    windowManager = false,
  }: TestDesktopOptions = {},
): Promise<TestDesktop> {
  const display = await startXvfb();
  const manager: WindowManager | null = windowManager ? await startWindowManager(display.display) : null;
  const shellRoot = await makeShell(fixtures);
  const userDataDir = givenUserData ?? (await mkdtemp(join(tmpdir(), 'ostrel-data-')));
  const lifecycle = createLifecycle({ signals: { on: () => undefined } });
  const env = { ...process.env, ...extraEnv, DISPLAY: display.display };
  /** What the desktop holds besides its window: the X server, its manager and the two folders. */
  async function release(): Promise<void> {
    try {
      await manager?.close();
      await display.close();
    } finally {
      await rm(shellRoot, { recursive: true, force: true });
      if (!givenUserData) await rm(userDataDir, { recursive: true, force: true, maxRetries: 5 });
    }
  }
  let window: AppWindow;
  try {
    window = await bootDesktop(
      // A test desktop never looks for receivers on the machine's own network: its cast service sees no adapter.
      // A test inside network namespaces of its own passes the real one.
      { createCastService: () => createHostCastService({ getInterfaces: () => [] }), ...boot, shellRoot },
      { lifecycle, userDataDir, tempDir, settings, env, platform: 'linux', headless },
    );
  } catch (error) {
    await release();
    throw error;
  }

  async function evaluate<T>(expression: string): Promise<T> {
    const { result, exceptionDetails } = await window.page.send('Runtime.evaluate', {
      expression,
      awaitPromise: true,
      returnByValue: true,
    });
    if (exceptionDetails) throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text);
    return result.value as T;
  }

  return {
    window,
    lifecycle,
    display,
    shellRoot,
    evaluate,
    async close() {
      try {
        lifecycle.quit();
        await window.close();
      } finally {
        await release();
      }
    },
  };
}
