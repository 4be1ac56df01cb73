// A crashed page in the real window: the host rejects at once what it was still waiting for from the page,
// ends the native session that page had started (its worker goes), and loads the app again, which can then
// play once more.
import { type ChildProcess, spawn } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import type { SpawnFn } from '../../common/spawn-fn';
import type { FakeServer } from '../fakes/http-server';
import type { TestDesktop } from '../support/desktop';
import { playerDesktopTest } from '../support/fixtures';
import { nextAppLoad, pageLoaded, untilInPage } from '../support/page-wait';
import { serveMedia } from '../support/player-desktop';

const PAGE = `<!doctype html><html><body style="margin:0;background:#000"><script src="playback.js"></script></body></html>`;
const SCRIPT = `window.__events = [];
OstrelDesktop.onPlayback((event) => __events.push(event));`;

let server: FakeServer;
let desktop: TestDesktop;
const workers: ChildProcess[] = [];

const recordWorkers: SpawnFn = (command, args, options) => {
  const child = spawn(command, args, options);
  workers.push(child);
  return child;
};

const test = playerDesktopTest({
  seconds: 20,
  serve: serveMedia,
  fixtures: { 'playback.html': PAGE, 'playback.js': SCRIPT },
  spawn: recordWorkers,
});

test.beforeAll(({ player }) => {
  ({ server, desktop } = player);
}, 90_000);

async function openPlaybackPage(): Promise<void> {
  await desktop.window.page.send('Page.navigate', { url: 'https://app.ostrel.invalid/playback.html' });
  await pageLoaded(desktop);
}

/** Starts session `id` from the page and waits for it to play. */
async function play(id: number): Promise<void> {
  const request = {
    id,
    url: `${server.origin}/clip.mp4`,
    rect: { x: 0, y: 0, width: 320, height: 180 },
    title: 'Clip',
  };
  expect(await desktop.evaluate(`OstrelDesktop.play(${JSON.stringify(request)})`)).toEqual({ started: true });
  await untilInPage(desktop, `__events.some((e) => e.id === ${id} && e.kind === 'progress' && e.state === 'playing')`);
}

function exited(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once('exit', () => resolve()));
}

describe('a crashed page', () => {
  it('rejects what the host awaited, ends the native session, and comes back as the app, able to play', async () => {
    await openPlaybackPage();
    await play(1);
    expect(workers).toHaveLength(1);
    const { page } = desktop.window;
    const awaited = page.send('Runtime.evaluate', { expression: 'new Promise(() => {})', awaitPromise: true });
    const back = nextAppLoad(page);

    page.send('Page.crash').catch(() => undefined); // the crashed page answers nothing
    await expect(awaited).rejects.toThrow(/crashed/);
    await exited(workers[0]);
    await back;
    expect(await desktop.evaluate('location.href')).toBe('https://app.ostrel.invalid/');
    expect(await desktop.evaluate('OstrelDesktop.fullScreenState()')).toEqual(expect.any(Boolean));

    await openPlaybackPage();
    await play(2);
    expect(workers).toHaveLength(2);
    await desktop.evaluate('OstrelDesktop.stop(2)');
    await exited(workers[1]);
  });
});
