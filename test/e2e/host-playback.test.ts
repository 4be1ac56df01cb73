// Native playback asked by the page over the bridge, in the real Chromium window with the real host under
// Xvfb: the worker over LibVLC plays a loopback stream into a child window of the app window, the page gets a
// sample every 500 ms, its controls show through the hole cut for them, and the session ends with one close.
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { join } from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { PLAYER_ERROR } from '../../host/playback/playback-session';
import { type FakeServer, startFakeServer } from '../fakes/http-server';
import type { MediaFixtures } from '../fixtures/media';
import type { X11Probe } from '../fixtures/x11-probe';
import type { TestDesktop } from '../support/desktop';
import { playerDesktopTest } from '../support/fixtures';
import { pageLoaded } from '../support/page-wait';
import { serveMedia } from '../support/player-desktop';
import { screenColour } from './playback-page';

// The page's own controls: a magenta strip along the bottom, which the video must leave visible.
const PAGE = `<!doctype html><html><body style="margin:0;background:#000">
<div style="position:fixed;left:0;bottom:0;width:100%;height:100px;background:#ff00ff"></div>
<script src="playback.js"></script></body></html>`;
const SCRIPT = `window.__events = [];
OstrelDesktop.onPlayback((event) => __events.push({ ...event, at: performance.now() }));`;

let media: MediaFixtures;
let server: FakeServer;
let desktop: TestDesktop;
let probe: X11Probe;

const test = playerDesktopTest({
  seconds: 6,
  serve: serveMedia,
  fixtures: { 'playback.html': PAGE, 'playback.js': SCRIPT },
});

test.beforeAll(async ({ player }) => {
  ({ media, server, desktop, probe } = player);
  await desktop.window.page.send('Page.navigate', { url: 'https://app.ostrel.invalid/playback.html' });
  await pageLoaded(desktop);
}, 90_000);

interface Pushed {
  id: number;
  kind: string;
  state?: string;
  timeMs?: number;
  videoWidth?: number;
  pictureShown?: boolean;
  force?: boolean;
  error?: string | null;
  at: number;
}

const events = () => desktop.evaluate<Pushed[]>('__events');

/** Mean colour (0-255 per channel) of a block of the screen. */
const brightness = (x: number, y: number, size = 40) =>
  screenColour(probe, { x: 0, y: 0 }, { x, y, width: size, height: size });

describe('native playback from the page', () => {
  it('plays a provider stream address inside the page region, samples every 500 ms and closes once', async () => {
    const user = encodeURIComponent('mario rossi');
    const password = encodeURIComponent('p/ss:w?rd');
    const url = `${server.origin}/movie/${user}/${password}/clip.mp4`;
    const size = await desktop.evaluate<{ width: number; height: number }>(
      '({ width: innerWidth, height: innerHeight })',
    );
    const rect = {
      x: 0,
      y: 0,
      width: size.width,
      height: size.height,
      overlays: [{ x: 0, y: size.height - 100, width: size.width, height: 100 }],
    };
    const started = await desktop.evaluate(
      `OstrelDesktop.play(${JSON.stringify({ id: 1, url, rect, title: 'Clip' })})`,
    );
    expect(started).toEqual({ started: true });

    const positioned = async () =>
      (await events()).filter((e) => e.kind === 'progress' && e.state === 'playing' && (e.timeMs ?? 0) > 0);
    await vi.waitFor(
      async () => {
        expect((await positioned()).length).toBeGreaterThanOrEqual(5);
        expect((await positioned()).at(-1)?.videoWidth).toBeGreaterThan(0);
      },
      { timeout: 15_000, interval: 100 },
    );
    // The worker's word of its first picture reaches the page, and stays on every later sample.
    const progress = (await events()).filter((e) => e.kind === 'progress');
    const pictureAt = progress.findIndex((e) => e.pictureShown === true);
    expect(pictureAt).toBeGreaterThanOrEqual(0);
    expect(progress.slice(pictureAt).every((e) => e.pictureShown === true)).toBe(true);
    // The address reaches the provider exactly as the page built it, credentials encoded in their segments.
    expect(new Set(server.requests.map((request) => request.url))).toEqual(
      new Set([`/movie/${user}/${password}/clip.mp4`]),
    );
    // Once started, nothing changes but the position: the samples of the 500 ms period alone follow each other.
    const samples = (await positioned()).slice(1);
    const gaps = samples.slice(1).map((e, i) => e.at - samples[i].at);
    gaps.sort((a, b) => a - b);
    expect(gaps[Math.floor(gaps.length / 2)]).toBeGreaterThan(400);
    expect(gaps[Math.floor(gaps.length / 2)]).toBeLessThan(650);

    // The video covers the page above the strip; the strip itself still shows the page.
    const video = brightness(Math.floor(size.width / 2) - 20, Math.floor(size.height / 3));
    expect(video.red + video.green + video.blue).toBeGreaterThan(60);
    // The cut-out follows the surface's first frames; on a busy machine the X server may show it a little later.
    await vi.waitFor(
      () => {
        const strip = brightness(Math.floor(size.width / 2) - 20, size.height - 70);
        expect(strip.red).toBeGreaterThan(200);
        expect(strip.blue).toBeGreaterThan(200);
        expect(strip.green).toBeLessThan(50);
      },
      { timeout: 5_000, interval: 100 },
    );

    const preview = { id: 1, url: `${server.origin}/stream.m3u8`, rect };
    expect(
      await desktop.evaluate(`OstrelDesktop.startPreview(1, ${JSON.stringify(preview.url)}, ${JSON.stringify(rect)})`),
    ).toEqual({ started: false });
    expect(await desktop.evaluate(`OstrelDesktop.controlPlayer(1, 'eject', 1)`)).toBeUndefined();

    await desktop.evaluate('OstrelDesktop.stop(1)');
    await vi.waitFor(async () => expect((await events()).at(-1)?.kind).toBe('close'), { timeout: 5_000 });
    const last = (await events()).slice(-2);
    expect(last[0]).toMatchObject({ kind: 'progress', force: true });
    expect(last[1]).toMatchObject({ id: 1, kind: 'close', error: null });
    const text = JSON.stringify(await events());
    expect(text).not.toContain('rossi');
    expect(text).not.toContain('w?rd');
  });
});

describe('a stream server pointing the player at a local file', () => {
  let redirecting: FakeServer | undefined;
  let writer: ChildProcess | undefined;

  afterAll(async () => {
    writer?.kill('SIGKILL');
    await redirecting?.close();
  });

  it('ends the session with the player message, and the file is never opened', async () => {
    const fifo = join(media.directory, 'fifo');
    execFileSync('mkfifo', [fifo]);
    // Says `opened` once somebody opens the FIFO for reading.
    writer = spawn('sh', ['-c', 'exec 3>"$1"; echo opened', 'sh', fifo], { stdio: ['ignore', 'pipe', 'ignore'] });
    let opened = false;
    writer.stdout?.on('data', () => {
      opened = true;
    });
    redirecting = await startFakeServer((_request, response) => {
      response.writeHead(302, { location: `file://${fifo}`, 'content-length': 0 });
      response.end();
    });
    const rect = { x: 0, y: 0, width: 640, height: 360, overlays: [] };
    const url = `${redirecting.origin}/live/channel.ts`;
    await desktop.evaluate(`OstrelDesktop.play(${JSON.stringify({ id: 2, url, rect, title: 'Canale' })})`);
    await vi.waitFor(
      async () => expect((await events()).filter((e) => e.id === 2).at(-1)).toMatchObject({ kind: 'close' }),
      { timeout: 15_000, interval: 100 },
    );
    expect((await events()).filter((e) => e.id === 2 && e.kind === 'close')).toEqual([
      expect.objectContaining({ error: PLAYER_ERROR }),
    ]);
    expect(opened).toBe(false);
  });
});
