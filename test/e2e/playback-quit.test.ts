// Quitting while a film plays, in the real window: the native session ends first, so the page hears its last
// sample and close record and stores the position, and only then does the window go. The next start, on the
// same user-data folder, plays the film on from there. Closing is what the user does (Ctrl+W on the window) and
// the page's own "Esci"; neither leaves the player worker or the browser running.
import { execFileSync } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { MediaFixtures } from '../fixtures/media';
import type { X11Probe } from '../fixtures/x11-probe';
import { startTestDesktop, type TestDesktop } from '../support/desktop';
import { closePlayerDesktop, startPlayerDesktop, workerPlayerDeps } from '../support/player-desktop';
import { processesUsing } from '../support/processes';
import { windowsNamed } from '../support/window-search';
import { type PlaybackPage, playbackPage } from './playback-page';
import { FILM_ID, PASSWORD, type PlaybackProvider, startPlaybackProvider, USER } from './playback-provider';
import * as signin from './signin-page';

let media: MediaFixtures;
let provider: PlaybackProvider;
let probe: X11Probe;
let worker: string;
let userDataDir: string;
let desktop: TestDesktop | undefined;

beforeAll(async () => {
  userDataDir = await mkdtemp(join(tmpdir(), 'ostrel-quit-'));
  ({
    media,
    server: provider,
    desktop,
    probe,
    worker,
  } = await startPlayerDesktop({ seconds: 140, serve: startPlaybackProvider, userDataDir }));
}, 120_000);

afterAll(async () => {
  await closePlayerDesktop({ probe, desktop, server: provider, media });
  if (userDataDir) await rm(userDataDir, { recursive: true, force: true });
});

/** Signs in to the panel and answers the page driver, with a film card on Home and the pushes recorded. */
async function signedIn(open: TestDesktop): Promise<PlaybackPage> {
  const road = playbackPage(open);
  await signin.screen(open, 'setup');
  await signin.submit(open, provider.server.origin, USER, PASSWORD);
  await signin.screen(open, 'home');
  await road.recordPushes();
  await road.addCards([{ kind: 'movie', stream: FILM_ID, ext: 'mkv' }]);
  return road;
}

async function playFilm(road: PlaybackPage): Promise<number> {
  const before = await road.lastId();
  await road.focus('[data-kind="movie"]');
  await road.press('Enter');
  // The card opens the film's detail page; its focused Play starts the film.
  await road.until(
    `document.getElementById('detail').classList.contains('active') && document.activeElement?.id === 'detailPlay'`,
  );
  await road.press('Enter');
  return road.playing(before);
}

const sampleFrom = (road: PlaybackPage, id: number, fromMs: number) =>
  road.until<number>(
    `__pushes.find((e) => e.id === ${id} && e.kind === 'progress' && e.state === 'playing' && e.timeMs >= ${fromMs})?.timeMs`,
  );

const storedPosition = (open: TestDesktop) =>
  open.evaluate<number | undefined>(`(() => {
    const key = Object.keys(localStorage).find((name) => name.includes('ostrel.webos.progress'));
    return key ? JSON.parse(localStorage.getItem(key))['movie:${FILM_ID}']?.position : undefined;
  })()`);

/** Waits until the desktop has quit by itself: its browser ended, and neither it nor the player worker runs. */
async function quitByItself(open: TestDesktop): Promise<void> {
  await open.lifecycle.exiting;
  await open.window.browser.exited;
  // Other test files run workers of the same program beside this one: this desktop's are this process's children.
  await expect.poll(() => processesUsing(worker, process.pid), { timeout: 5_000 }).toEqual([]);
  await expect.poll(() => processesUsing(userDataDir), { timeout: 5_000 }).toEqual([]);
}

describe('quitting during playback', { timeout: 90_000 }, () => {
  it('closing the window keeps the last position, and the next start plays on from there', async () => {
    const first = desktop as TestDesktop;
    let road = await signedIn(first);
    const id = await playFilm(road);
    // The page stores a position at most every 10 s while playing: past 5 s it has stored one, so the jump to
    // 0:40 right after is kept only by the sample the end of the session sends.
    await sampleFrom(road, id, 5_500);
    await first.evaluate(`OstrelDesktop.controlPlayer(${id}, 'seek', 40000)`);
    await sampleFrom(road, id, 40_000);
    const [window] = windowsNamed(first.display.display, '^Ostrel Player Desktop$');
    execFileSync('xdotool', ['key', '--window', window, 'ctrl+w'], { env: { DISPLAY: first.display.display } });
    await quitByItself(first);
    await first.close();
    desktop = undefined;

    const again = await startTestDesktop({}, { userDataDir, boot: { playerDeps: workerPlayerDeps(worker) } });
    desktop = again;
    road = await signedIn(again);
    const position = await storedPosition(again);
    expect(position).toBeGreaterThanOrEqual(39);
    expect(position).toBeLessThanOrEqual(41);
    const resumed = await playFilm(road);
    // The controller seeks on the first playing sample: from the second one on the film plays at the point.
    const playing = await road.until<number[]>(
      `(() => { const times = __pushes.filter((e) => e.id === ${resumed} && e.kind === 'progress' && e.state === 'playing').map((e) => e.timeMs);
        return times.length >= 2 && times; })()`,
    );
    expect(playing[1]).toBeGreaterThanOrEqual(39_000);
    expect(playing[1]).toBeLessThanOrEqual(42_000);
  });

  it("the page's exit during a film also keeps the last position, and leaves nothing running", async () => {
    const open = desktop as TestDesktop;
    const road = playbackPage(open);
    const id = await road.lastId();
    await open.evaluate(`OstrelDesktop.controlPlayer(${id}, 'seek', 90000)`);
    await sampleFrom(road, id, 90_000);
    await open.evaluate('OstrelDesktop.closeWindow()');
    await quitByItself(open);
    await open.close();
    desktop = undefined;

    desktop = await startTestDesktop({}, { userDataDir, boot: { playerDeps: workerPlayerDeps(worker) } });
    await signedIn(desktop);
    const position = await storedPosition(desktop);
    expect(position).toBeGreaterThanOrEqual(89);
    expect(position).toBeLessThanOrEqual(91);
  });
});
