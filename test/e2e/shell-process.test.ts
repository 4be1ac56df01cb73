// The player as a user starts it: `node dist/main.js` under a private X server. One copy at a time, a clear
// failure without a display, and every way of quitting leaves no browser behind.
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { chown, lstat } from 'node:fs/promises';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bootDesktop } from '../../host/boot';
import { createHostCastService } from '../../host/net/cast/host-cast-service';
import { ClosedDuringStart, createLifecycle } from '../../host/runtime/lifecycle';
import { LOCK_SOCKET_NAME } from '../../host/runtime/single-instance';
import { startWindowBrowser } from '../../host/window-browser';
import { distDir } from '../support/desktop';
import { processesUsing } from '../support/processes';
import { runProcess } from '../support/run-process';
import { testFolder } from '../support/temp-folder';
import { windowsNamed } from '../support/window-search';
import { startXvfb, type VirtualDisplay } from '../support/xvfb';

const mainScript = join(distDir, 'main.js');
let display: VirtualDisplay;

beforeAll(async () => {
  display = await startXvfb();
});
afterAll(async () => {
  await display?.close();
});

function appWindows(): string[] {
  return windowsNamed(display.display, '^Ostrel Player Desktop$');
}

function sizeHints(window: string): string {
  try {
    return execFileSync('xprop', ['-id', window, 'WM_NORMAL_HINTS'], {
      env: { ...process.env, DISPLAY: display.display },
    }).toString();
  } catch {
    return ''; // the window went away
  }
}

async function until<T>(what: string, probe: () => T | undefined | null | false, timeoutMs = 15_000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = probe();
    if (value) return value;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}; last seen: ${JSON.stringify(value)}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Starts the program and answers its own window: one of an earlier test may still be closing beside it. */
async function startPlayer(
  userData: string,
): Promise<{ child: ChildProcess; exit: Promise<number | null>; window: string; said: () => string }> {
  const earlier = new Set(appWindows());
  const child = spawn(process.execPath, [mainScript], {
    // The program then writes why a start failed, for a test that fails on its exit status to show.
    env: { ...process.env, DISPLAY: display.display, OSTREL_USER_DATA: userData, OSTREL_DEBUG: '1' },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let said = '';
  child.stderr?.on('data', (chunk: Buffer) => {
    said = (said + chunk.toString()).slice(-4_000);
  });
  const exit = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  const window = await until('the window', () => appWindows().find((id) => !earlier.has(id)));
  return { child, exit, window, said: () => said };
}

describe('the player process', () => {
  it('runs one copy: a second start ends at once without a window; SIGTERM leaves nothing behind', async () => {
    const userData = await testFolder('ostrel-process-');
    const first = await startPlayer(userData);
    // The window is counted once its page has loaded: until then Chromium makes and drops windows of its own.
    await until('the page to load', () => sizeHints(first.window).includes('minimum aspect ratio: 16/9'), 30_000);
    const second = await runProcess(process.execPath, [mainScript], {
      env: { ...process.env, DISPLAY: display.display, OSTREL_USER_DATA: userData },
      timeoutMs: 5_000,
    });
    expect(second.code).toBe(0);
    expect(appWindows()).toHaveLength(1);
    first.child.kill('SIGTERM');
    expect(await first.exit).toBe(0);
    await until('the browser to end', () => processesUsing(userData).length === 0, 5_000);
    expect(appWindows()).toHaveLength(0);
  });

  it('runs one copy per user-data folder: a start with another folder opens a window of its own', async () => {
    const folders = [await testFolder('ostrel-process-'), await testFolder('ostrel-process-')];
    const first = await startPlayer(folders[0]);
    const second = spawn(process.execPath, [mainScript], {
      env: { ...process.env, DISPLAY: display.display, OSTREL_USER_DATA: folders[1] },
      stdio: ['ignore', 'ignore', 'ignore'],
    });
    const secondExit = new Promise<number | null>((resolve) => second.once('exit', (code) => resolve(code)));
    await until('two windows', () => appWindows().length === 2);
    first.child.kill('SIGTERM');
    second.kill('SIGTERM');
    expect(await Promise.all([first.exit, secondExit])).toEqual([0, 0]);
    for (const folder of folders) await until('the browser to end', () => processesUsing(folder).length === 0, 5_000);
  });

  it('starts over the socket file of a killed copy, and beside a listener on the name the lock once used', async () => {
    const userData = await testFolder('ostrel-process-');
    const killed = await startPlayer(userData);
    killed.child.kill('SIGKILL');
    await killed.exit;
    await until('the browser to end', () => processesUsing(userData).length === 0, 5_000);
    expect((await lstat(join(userData, LOCK_SOCKET_NAME))).isSocket()).toBe(true);
    const hash = createHash('sha256').update(userData).digest('hex').slice(0, 32);
    const squatter = createServer((socket) => socket.destroy());
    await new Promise<void>((resolve) =>
      squatter.listen(`\0ostrel-player-desktop-${process.getuid?.() ?? 0}-${hash}`, resolve),
    );
    try {
      const player = await startPlayer(userData);
      player.child.kill('SIGTERM');
      expect(await player.exit).toBe(0);
      await until('the browser to end', () => processesUsing(userData).length === 0, 5_000);
    } finally {
      squatter.close();
    }
  });

  it('quits when the window is closed', async () => {
    const userData = await testFolder('ostrel-process-');
    const { window, ...player } = await startPlayer(userData);
    // The shortcut is live once the page has loaded, which can come well after the window is mapped on a busy
    // machine: press again until the player goes, as a user would.
    let exited = false;
    const code = player.exit.finally(() => {
      exited = true;
    });
    for (let presses = 0; !exited && presses < 30; presses++) {
      try {
        // Real key events to the focused window: keys sent to an unfocused one do not reliably reach Chromium.
        execFileSync('xdotool', ['windowfocus', '--sync', window, 'key', 'ctrl+w'], {
          env: { ...process.env, DISPLAY: display.display },
          timeout: 5_000,
        });
      } catch {
        // the window went away between the check and the press
      }
      await Promise.race([code, new Promise((resolve) => setTimeout(resolve, 500))]);
    }
    expect(await code, `the program said: ${player.said()}`).toBe(0);
    await until('the browser to end', () => processesUsing(userData).length === 0, 5_000);
  });

  it("quits from the page's exit question: the window closes, the process exits with 0 and leaves nothing running", async () => {
    const userData = await testFolder('ostrel-process-');
    const { window, ...player } = await startPlayer(userData);
    let exited = false;
    const code = player.exit.finally(() => {
      exited = true;
    });
    // The host gives the window its size hints once the page has loaded, and only a loaded page takes keys.
    await until('the page to load', () => sizeHints(window).includes('minimum aspect ratio: 16/9'), 30_000);
    // Back on the first screen asks whether to leave, and Back while that question is open runs its "Esci" (the
    // button itself is chosen by OK and by a click in quit-dialog.test.ts). Unlike a walk to the button, Back
    // needs no timing: whichever press finds the question open ends the app, however slow the machine. The keys
    // are real ones to the focused window; the loading screen takes keys without acting on them.
    const deadline = Date.now() + 30_000;
    while (!exited && Date.now() < deadline) {
      try {
        execFileSync('xdotool', ['windowfocus', '--sync', window, 'key', '--delay', '250', 'Escape', 'Escape'], {
          env: { ...process.env, DISPLAY: display.display },
          timeout: 5_000,
        });
      } catch {
        // the window went away during the round
      }
      await Promise.race([code, new Promise((resolve) => setTimeout(resolve, 1_000))]);
    }
    expect(await code).toBe(0);
    // The display server takes the window down once the last browser process holding its connection has
    // ended, which on a busy machine can be a while after the program itself has gone.
    await until('the browser to end', () => processesUsing(userData).length === 0, 15_000);
    await until('the window to close', () => appWindows().length === 0, 5_000);
  }, 70_000);

  // Without a display the error box is written to stderr rather than shown.
  it.each([
    ['without a display', async () => undefined],
    ['with a user-data folder of another user', (folder: string) => chown(folder, 65_534, 65_534)],
  ])('%s shows the start-up failure and exits with 1', async (_name, prepare) => {
    const userData = await testFolder('ostrel-process-');
    await prepare(userData);
    const env: NodeJS.ProcessEnv = { ...process.env, OSTREL_USER_DATA: userData };
    delete env.DISPLAY;
    const result = await runProcess(process.execPath, [mainScript], { env, timeoutMs: 10_000 });
    expect(result.code).toBe(1);
    expect(result.stderr).toContain('Impossibile avviare Ostrel Player. Verifica i file dell’app.');
    expect(processesUsing(userData)).toEqual([]);
  });

  it('closes the browser it started when the start fails later on', async () => {
    const userData = await testFolder('ostrel-process-');
    const shellRoot = await testFolder('ostrel-shell-'); // no page in it
    const lifecycle = createLifecycle({ signals: { on: () => undefined } });
    const env = { ...process.env, DISPLAY: display.display };
    const start = bootDesktop(
      { shellRoot },
      { lifecycle, userDataDir: userData, settings: {}, env, platform: 'linux' },
    );
    await expect(start).rejects.toThrow(/renderer/);
    await until('the browser to end', () => processesUsing(userData).length === 0, 5_000);
  });

  it('ends the start as a quit when the window is closed before the app has loaded', async () => {
    const userData = await testFolder('ostrel-process-');
    const lifecycle = createLifecycle({ signals: { on: () => undefined } });
    const env = { ...process.env, DISPLAY: display.display };
    const input = { settings: {}, userDataDir: userData, lifecycle, env, platform: 'linux' as const };
    const started = await startWindowBrowser(input);
    // The window goes as its page target appears, as when its user closes it at once.
    started.browser.connection.browser.on('Target.attachedToTarget', ({ targetInfo }) => {
      if (targetInfo.type === 'page') {
        started.browser.connection.browser
          .send('Target.closeTarget', { targetId: targetInfo.targetId })
          .catch(() => undefined);
      }
    });
    // No receivers are looked for on the machine's own network.
    const createCastService = () => createHostCastService({ getInterfaces: () => [] });
    const start = bootDesktop(
      { shellRoot: distDir, createCastService },
      { ...input, browser: Promise.resolve(started) },
    );
    await expect(start).rejects.toBeInstanceOf(ClosedDuringStart);
    expect(await started.browser.exited).toBe(0);
    await until('the browser to end', () => processesUsing(userData).length === 0, 5_000);
  });
});
