// The play road in the real window: the built page signed in to a fake Xtream panel on 127.0.0.1 whose
// streams ffmpeg made, the real host with its playback controller, and the player worker over LibVLC under
// Xvfb. Cards of a minimal list enter the road by their `item` command, as every card does; the native
// picture shows in the page's video region, the page hears a sample every 500 ms, and Back returns to the
// card. The detail page is not on the page yet, so a film card plays at once; pause and seeking go through the
// control surface's own buttons and slider.
import { chmod, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { MediaFixtures } from '../fixtures/media';
import type { X11Probe } from '../fixtures/x11-probe';
import type { TestDesktop } from '../support/desktop';
import { playerDesktopTest } from '../support/fixtures';
import {
  type Box,
  type PlaybackPage,
  type Pushed,
  pageColour,
  pageOrigin,
  playbackPage,
  screenColour,
} from './playback-page';
import {
  EPISODE_ID,
  FILM_ID,
  LIVE_ID,
  PASSWORD,
  type PlaybackProvider,
  startPlaybackProvider,
  USER,
} from './playback-provider';

const CANNOT_PLAY = 'Il lettore non riesce a riprodurre questo contenuto.';
const UNPLAYABLE_FILM_ID = FILM_ID + 1;
const ENCODED = `${encodeURIComponent(USER)}/${encodeURIComponent(PASSWORD)}`;

let media: MediaFixtures;
let provider: PlaybackProvider;
let desktop: TestDesktop;
let probe: X11Probe;
let road: PlaybackPage;
let pickerFolder: string;
const consoleTexts: string[] = [];
const alerts: string[] = [];

/** The desktop's file dialog: answers whatever path the test last wrote for it. */
async function fakePicker(): Promise<string> {
  pickerFolder = await mkdtemp(join(tmpdir(), 'ostrel-pick-'));
  const zenity = join(pickerFolder, 'zenity');
  await writeFile(zenity, `#!/bin/sh\ncat '${pickerFolder}/answer'\n`);
  await chmod(zenity, 0o755);
  return pickerFolder;
}

const test = playerDesktopTest(async ({ onCleanup }) => {
  await fakePicker();
  onCleanup(() => rm(pickerFolder, { recursive: true, force: true }));
  return {
    seconds: 140,
    // The panel serves the second film's extension as a file no player can read: it never shows a picture.
    serve: (files) =>
      startPlaybackProvider(files, (catalogue) => ({
        ...catalogue,
        vod: catalogue.vod.map((film) => (film.id === UNPLAYABLE_FILM_ID ? { ...film, extension: 'avi' } : film)),
      })),
    env: { PATH: `${pickerFolder}:${process.env.PATH}` },
  };
});

test.beforeAll(async ({ player }) => {
  ({ media, server: provider, desktop, probe } = player);
  const { page } = desktop.window;
  await page.send('Runtime.enable');
  await page.send('Page.enable');
  page.on('Runtime.consoleAPICalled', (event: { args: { value?: unknown; description?: string }[] }) => {
    consoleTexts.push(event.args.map((arg) => String(arg.value ?? arg.description ?? '')).join(' '));
  });
  page.on('Page.javascriptDialogOpening', (event: { message: string }) => {
    alerts.push(event.message);
    void page.send('Page.handleJavaScriptDialog', { accept: true });
  });
  road = playbackPage(desktop);
  await road.signIn(provider.server.origin);
  await road.recordPushes();
  await road.addCards([
    { kind: 'live', stream: LIVE_ID, ext: 'm3u8' },
    { kind: 'movie', stream: FILM_ID, ext: 'mkv' },
    { kind: 'episode', stream: EPISODE_ID, ext: 'mp4' },
    { kind: 'movie', stream: UNPLAYABLE_FILM_ID, ext: 'avi' },
  ]);
}, 120_000);

/**
 * Starts the card's session with Enter (a film's card opens its detail page, whose focused Play starts it) and
 * answers its id once it plays.
 */
async function playCard(selector: string): Promise<number> {
  const before = await road.lastId();
  await road.focus(selector);
  await road.press('Enter');
  if (selector.includes('movie')) {
    await road.until(
      `document.getElementById('detail').classList.contains('active') && document.activeElement?.id === 'detailPlay'`,
    );
    await road.press('Enter');
  }
  return road.playing(before, 2);
}

/** What a Back on the player changes: the active screen, and whether the control bar is hidden. */
const PLAYER_BACK_STATE = `(document.querySelector('.screen.active')?.id ?? '') + ' ' +
  document.getElementById('player').hasAttribute('data-desktop-controls-hidden')`;

/** Back until the player screen has gone (the surface may first hide its controls), and the session closed. */
async function leavePlayer(id: number): Promise<void> {
  for (let press = 0; press < 3 && (await road.activeScreen()) === 'player'; press += 1) {
    const before = await road.evaluate<string>(PLAYER_BACK_STATE);
    await road.press('Escape');
    // Each Back either hides the control bar or leaves the player: wait for what it changed.
    await road.until(`${PLAYER_BACK_STATE} !== ${JSON.stringify(before)}`);
  }
  // A film's player returns to its detail page, whose Back returns to the card.
  if ((await road.activeScreen()) === 'detail') await road.press('Escape');
  expect(await road.activeScreen()).toBe('home');
  expect(await road.closed(id)).toMatchObject({ id, kind: 'close', error: null });
}

/** The part of the window where the picture shows (once any start-up artwork has made way for it). */
async function videoRegion(): Promise<Box> {
  await road.until(
    `[null, 'video'].includes(document.getElementById('player').getAttribute('data-desktop-artwork-phase'))`,
  );
  return (
    (await road.box('#player .desktop-video-aperture')) ??
    (await desktop.evaluate<Box>('({ x: 0, y: 0, width: innerWidth, height: innerHeight })'))
  );
}

/** Waits (up to 5 s) for the test pattern's bright pixels in the middle of the video region. */
async function expectVideoPixels(): Promise<void> {
  const region = await videoRegion();
  const block = { x: region.x + region.width / 2 - 40, y: region.y + region.height / 3 - 40, width: 80, height: 80 };
  let brightness = 0;
  for (let tries = 0; tries < 50 && brightness <= 90; tries += 1) {
    if (tries > 0) await new Promise((resolve) => setTimeout(resolve, 100));
    const video = screenColour(probe, await pageOrigin(desktop), block);
    brightness = video.red + video.green + video.blue;
  }
  expect(brightness).toBeGreaterThan(90);
}

const sampleAt = (id: number, test: string) =>
  road
    .until<{ timeMs: number }>(
      `(() => { const e = __pushes.find((e) => e.id === ${id} && e.kind === 'progress' && (${test})); return e ? { timeMs: e.timeMs } : null; })()`,
      15_000,
    )
    .then((found) => found.timeMs);

describe('the play road', { timeout: 60_000 }, () => {
  it('plays a live HLS channel from its card in the video region, with a sample every 500 ms', async () => {
    const id = await playCard(`[data-kind="live"]`);
    expect(await road.activeScreen()).toBe('player');
    expect(provider.streams()).toContain(`/live/${ENCODED}/${LIVE_ID}.m3u8`);
    // The start's own changes go out at once; once it plays on, the 500 ms samples alone follow each other.
    const steady = `__pushes.filter((e) => e.id === ${id} && e.kind === 'progress' && e.state === 'playing' && e.timeMs > 0)`;
    await road.until(`${steady}.length >= 6`);
    const samples = (await road.pushes())
      .filter(
        (event) => event.id === id && event.kind === 'progress' && event.state === 'playing' && (event.timeMs ?? 0) > 0,
      )
      .slice(1);
    const gaps = samples.slice(1).map((event, index) => event.at - samples[index].at);
    gaps.sort((a, b) => a - b);
    expect(gaps[Math.floor(gaps.length / 2)]).toBeGreaterThan(400);
    expect(gaps[Math.floor(gaps.length / 2)]).toBeLessThan(650);

    // Video pixels inside the region: the test pattern is bright, the page under it is not painted there.
    await expectVideoPixels();
    // The page's own controls show through the cut-outs made for them, as the page paints them: the middle of
    // the round back button (its box's corners show the picture).
    const button = (await road.box('#playerBack')) as Box;
    expect(button).not.toBeNull();
    const back = {
      x: button.x + button.width / 4,
      y: button.y + button.height / 4,
      width: button.width / 2,
      height: button.height / 2,
    };
    const onScreen = screenColour(probe, await pageOrigin(desktop), back);
    const painted = await pageColour(desktop, back);
    for (const channel of ['red', 'green', 'blue'] as const) {
      expect(Math.abs(onScreen[channel] - painted[channel]), JSON.stringify({ onScreen, painted })).toBeLessThan(24);
    }
    await leavePlayer(id);
    expect(await road.focused()).toBe(`live:${LIVE_ID}`);
  });

  it('answers bad requests as the host says and keeps the session whole', async () => {
    const id = await playCard(`[data-kind="live"]`);
    const answers = await desktop.evaluate<unknown[]>(`Promise.all([
      OstrelDesktop.controlPlayer(${id}, 'eject', 1),
      OstrelDesktop.controlPlayer(${id}, 'seek', 'later'),
      OstrelDesktop.controlPlayer('${id}', 'pause'),
      OstrelDesktop.startPreview(1, ${JSON.stringify(`${provider.server.origin}/live/x/y/1.m3u8`)}, { x: 0, y: 0, width: 320, height: 180 }),
      OstrelDesktop.play({ id: 'seven', url: 'http://127.0.0.1:1/x.m3u8' }).then(() => 'started', (error) => error.message),
      OstrelDesktop.play(null).then(() => 'started', (error) => error.message),
    ])`);
    expect(answers.slice(3)).toEqual([
      { started: false },
      'Richiesta di riproduzione non valida.',
      'Richiesta di riproduzione non valida.',
    ]);
    const count = (await road.pushes()).filter((event) => event.id === id && event.state === 'playing').length;
    await road.until(`__pushes.filter((e) => e.id === ${id} && e.state === 'playing').length >= ${count + 3}`);
    await leavePlayer(id);
    expect((await road.pushes()).filter((event) => event.id === id && event.kind === 'close')).toHaveLength(1);
  });

  it('pauses and seeks a film by keys and by the slider, and starts it again where it was stopped', async () => {
    const id = await playCard(`[data-kind="movie"]`);
    expect(provider.streams()).toContain(`/movie/${ENCODED}/${FILM_ID}.mkv`);
    await road.until(`document.getElementById('playerPause') && !document.getElementById('playerPause').disabled`);
    await road.focus('#playerPause');
    await road.press('Enter');
    await sampleAt(id, `e.state === 'paused'`);
    const pressed = await desktop.evaluate<number>('performance.now()');
    await road.press('Enter');
    await sampleAt(id, `e.state === 'playing' && e.at > ${pressed}`);
    await road.focus(`[data-action="playerSeek"][data-seconds="30"]`);
    await road.press('Enter');
    expect(await sampleAt(id, 'e.timeMs >= 29000')).toBeGreaterThanOrEqual(29_000);
    // The slider: a click on it at 2:00 of the film's length.
    const duration = await sampleAt(id, 'e.durationMs > 0').then(() =>
      desktop.evaluate<number>(`__pushes.filter((e) => e.id === ${id} && e.durationMs > 0).at(-1).durationMs`),
    );
    const slider = (await road.box('#playerControls input[type="range"]')) as Box;
    expect(slider).not.toBeNull();
    await road.click(slider.x + (slider.width * 120_000) / duration, slider.y + slider.height / 2);
    const reached = await sampleAt(id, 'e.timeMs >= 118000 && e.timeMs < 130000');
    expect(reached).toBeGreaterThanOrEqual(118_000);
    await leavePlayer(id);
    expect(await road.focused()).toBe(`movie:${FILM_ID}`);

    const saved = await desktop.evaluate<{ position: number; duration: number }>(`(() => {
      const key = Object.keys(localStorage).find((name) => name.includes('ostrel.webos.progress'));
      return JSON.parse(localStorage.getItem(key))['movie:${FILM_ID}'];
    })()`);
    expect(saved.position).toBeGreaterThanOrEqual(118);
    expect(saved.position).toBeLessThan(130);
    expect(saved.duration).toBe(140);
    const history = await desktop.evaluate<string[]>(`(() => {
      const key = Object.keys(localStorage).find((name) => name.includes('ostrel.webos.watchHistory'));
      return JSON.parse(localStorage.getItem(key));
    })()`);
    expect(history[0]).toBe(`xtream:movie:${FILM_ID}`);

    // The controller seeks on the first playing sample, so the samples from the second one on are past 2:00.
    const again = await playCard(`[data-kind="movie"]`);
    await sampleAt(again, `e.timeMs >= ${(saved.position - 1) * 1000}`);
    const early = (await road.pushes()).filter(
      (event) => event.id === again && event.state === 'playing' && (event.timeMs ?? 0) < (saved.position - 1) * 1000,
    );
    expect(early.length).toBeLessThanOrEqual(1);
    await leavePlayer(again);
  });

  it('plays an episode by its series address', async () => {
    const id = await playCard(`[data-kind="episode"]`);
    expect(provider.streams()).toContain(`/series/${ENCODED}/${EPISODE_ID}.mp4`);
    await expectVideoPixels();
    await leavePlayer(id);
  });

  it('keeps a film whose start fails before any picture out of the resume points and the watch history', async () => {
    const before = await road.lastId();
    await road.focus(`[data-stream="${UNPLAYABLE_FILM_ID}"]`);
    await road.press('Enter');
    await road.until(
      `document.getElementById('detail').classList.contains('active') && document.activeElement?.id === 'detailPlay'`,
    );
    await road.press('Enter');
    const failed = await road.until<Pushed>(`__pushes.find((e) => e.id > ${before} && e.kind === 'close')`);
    expect(failed.error).toBe(CANNOT_PLAY);
    const stored = await desktop.evaluate<{ progress: Record<string, unknown>; history: string[] }>(`(() => {
      const read = (name) => JSON.parse(localStorage.getItem(Object.keys(localStorage).find((key) => key.includes(name))) ?? 'null');
      return { progress: read('ostrel.webos.progress') ?? {}, history: read('ostrel.webos.watchHistory') ?? [] };
    })()`);
    expect(stored.progress).not.toHaveProperty(`movie:${UNPLAYABLE_FILM_ID}`);
    expect(stored.history).not.toContain(`xtream:movie:${UNPLAYABLE_FILM_ID}`);
    // Back closes the failure's dialog over the detail page, then leaves the detail page.
    await road.until(`document.getElementById('settingsDialog')?.classList.contains('open')`);
    await road.press('Escape');
    await road.until(`!document.getElementById('settingsDialog').classList.contains('open')`);
    await road.press('Escape');
    await road.until(`document.getElementById('home').classList.contains('active')`);
  });

  it('never writes the credentials to page storage, the console or a close record', async () => {
    const pageText = await desktop.evaluate<string>(
      'JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage })',
    );
    const pushed = JSON.stringify(await road.pushes());
    for (const text of [pageText, pushed, consoleTexts.join('\n')]) {
      expect(text).not.toContain(PASSWORD);
      expect(text).not.toContain(encodeURIComponent(PASSWORD));
    }
  });
});

describe('local content from the File menu', { timeout: 60_000 }, () => {
  it('plays a local Matroska file, and ends an unreadable one with the player message', async () => {
    await writeFile(join(pickerFolder, 'answer'), `${media.mkv}\n`);
    const before = await road.lastId();
    await road.ctrlO();
    const id = await road.playing(before, 2);
    await expectVideoPixels();
    await desktop.evaluate(`OstrelNativePlayback.stop()`);
    await road.closed(id);

    await writeFile(join(pickerFolder, 'answer'), `${media.corrupt}\n`);
    await road.ctrlO();
    const failed = await road.until<{ error: string }>(
      `__pushes.find((e) => e.id > ${id} && e.kind === 'close')`,
      15_000,
    );
    expect(failed.error).toBe(CANNOT_PLAY);
    await road.until(`!OstrelNativePlayback.isActive()`);
    expect(alerts).toEqual([CANNOT_PLAY]);
    expect(alerts.join('')).not.toContain(media.directory);
  });
});
