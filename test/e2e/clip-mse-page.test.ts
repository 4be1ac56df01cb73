// The split clip player in the real Chromium: a video-only and a sound-only WebM made here by ffmpeg, served by
// byte ranges from loopback, play through one media source. The page logs every range with how far its track
// was buffered ahead when it was asked; the server holds the first sound range until the test has seen the
// picture's first append, so the start is seen to wait for both tracks.
import { execFile } from 'node:child_process';
import { mkdtemp, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { type Browser, chromium, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type FakeServer, sendBytes, startFakeServer } from '../fakes/http-server';
import { serveMediaFiles } from '../fixtures/media-server';
import { bundlePageScript } from '../support/page-bundle';

const run = promisify(execFile);
const MiB = 1_048_576;

const PAGE = `<!doctype html><html><head><meta charset="utf-8"></head><body>
  <video id="clip" muted playsinline width="320" height="180"></video><script src="page.js"></script></body></html>`;

interface Logged {
  file: string;
  first: number;
  last: number;
  ahead: number;
}

interface ClipWindow {
  __start(name: string, stream: object): void;
  __stop(): void;
  __ranges: Logged[];
  __appends: Record<string, number>;
  __playingAt: number;
  __failures: [number | null, number][];
}

let directory: string;
let server: FakeServer;
let browser: Browser;
let page: Page;
let releaseSound: () => void = () => undefined;
let videoBytes = 0;

beforeAll(async () => {
  directory = await mkdtemp(join(tmpdir(), 'ostrel-clip-'));
  const ffmpeg = (args: string[]) =>
    run('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', '-f', 'lavfi', ...args]);
  // Noise keeps the picture near 2 Mbit/s, so a range holds about four seconds and the refill gate shows.
  await ffmpeg([
    ...['-i', 'testsrc=size=320x180:rate=25:duration=40', '-vf', 'noise=alls=60:allf=t', '-an'],
    ...['-c:v', 'libvpx', '-deadline', 'realtime', '-cpu-used', '8', '-g', '25'],
    ...['-b:v', '2M', '-minrate', '2M', '-maxrate', '2M', '-bufsize', '1M', '-f', 'webm', '-dash', '1'],
    join(directory, 'video.webm'),
  ]);
  await ffmpeg([
    ...['-i', 'sine=frequency=440:duration=40', '-vn', '-c:a', 'libopus', '-b:a', '64k', '-f', 'webm', '-dash', '1'],
    join(directory, 'audio.webm'),
  ]);
  videoBytes = (await stat(join(directory, 'video.webm'))).size;
  const script = await bundlePageScript({
    contents: `import { createTrailerMse } from './mse-player';
      const log = window;
      log.__ranges = []; log.__appends = {}; log.__playingAt = 0; log.__failures = [];
      const element = document.getElementById('clip');
      element.addEventListener('playing', () => { if (!log.__playingAt) log.__playingAt = performance.now(); });
      let source = null;
      let files = [];
      const ahead = (buffer) => buffer && buffer.buffered.length
        ? buffer.buffered.end(buffer.buffered.length - 1) - element.currentTime : 0;
      const play = createTrailerMse({
        mediaDomain: () => 'media.test',
        createMediaSource: () => {
          source = new MediaSource();
          const add = source.addSourceBuffer.bind(source);
          source.addSourceBuffer = (type) => {
            const file = files[source.sourceBuffers.length];
            const buffer = add(type);
            buffer.addEventListener('updateend', () => { log.__appends[file] ??= performance.now(); });
            return buffer;
          };
          return source;
        },
        objectUrls: { create: (s) => URL.createObjectURL(s), revoke: (a) => URL.revokeObjectURL(a) },
        fetch: (url, init) => {
          const file = new URL(url).pathname.slice(1).split('/').pop();
          const [first, last] = init.headers.Range.slice(6).split('-').map(Number);
          const buffer = source && source.sourceBuffers[files.indexOf(file)];
          log.__ranges.push({ file, first, last, ahead: ahead(buffer) });
          return window.fetch(url, init);
        },
        timers: { setTimeout: (run, ms) => window.setTimeout(run, ms), clearTimeout: (id) => window.clearTimeout(id) },
      });
      let stop = () => {};
      log.__start = (name, stream) => {
        files = [new URL(stream.playback_url).pathname.split('/').pop(), stream.audio_url && new URL(stream.audio_url).pathname.split('/').pop()];
        stop = play(element, stream, (status, position) => log.__failures.push([status, position]));
      };
      log.__stop = () => stop();`,
    folder: 'renderer/trailers',
  });
  const media = serveMediaFiles(directory);
  let soundHeld = true;
  const held = new Promise<void>((resolve) => {
    releaseSound = () => {
      soundHeld = false;
      resolve();
    };
  });
  server = await startFakeServer(async (request, response, raw) => {
    const path = new URL(request.url, server.origin).pathname;
    if (path === '/') return sendBytes(response, 200, PAGE, { 'content-type': 'text/html; charset=utf-8' });
    if (path === '/page.js') return sendBytes(response, 200, script, { 'content-type': 'text/javascript' });
    if (path === '/audio.webm' && soundHeld) await held;
    // The broken picture of the failure case: its first range plays, every later one is refused.
    if (path === '/broken/video.webm' && !String(request.headers.range).startsWith('bytes=0-'))
      return sendBytes(response, 404, '');
    return media({ ...request, url: path.replace('/broken/', '/') }, response, raw);
  });
  browser = await chromium.launch({
    executablePath: '/usr/bin/chromium',
    args: ['--no-sandbox', '--autoplay-policy=no-user-gesture-required'],
  });
  page = await browser.newPage();
  await page.goto(`${server.origin}/`);
}, 120_000);

afterAll(async () => {
  await browser?.close();
  await server?.close();
  if (directory) await rm(directory, { recursive: true, force: true });
});

const clip = <T>(read: (w: ClipWindow) => T) => page.evaluate(`(${read.toString()})(window)`) as Promise<T>;

describe('a split clip in the page media-source player', () => {
  it('starts after both first appends, plays, and asks 1 MiB ranges only while 5 s or less is ahead', async () => {
    const origin = server.origin;
    await page.evaluate((base) => {
      (window as never as ClipWindow).__start('clip', {
        playback_url: `${base}/video.webm`,
        video_mime: 'video/webm; codecs="vp8"',
        audio_url: `${base}/audio.webm`,
        audio_mime: 'audio/webm; codecs="opus"',
      });
    }, origin);
    await page.waitForFunction(() => (window as never as ClipWindow).__appends['video.webm'] > 0);
    expect(await page.evaluate(() => (document.getElementById('clip') as HTMLVideoElement).paused)).toBe(true);
    expect(await clip((w) => w.__playingAt)).toBe(0);
    releaseSound();
    await page.waitForFunction(() => (document.getElementById('clip') as HTMLVideoElement).currentTime > 6, null, {
      timeout: 20_000,
    });
    const { ranges, appends, playingAt, failures } = await clip((w) => ({
      ranges: w.__ranges,
      appends: w.__appends,
      playingAt: w.__playingAt,
      failures: w.__failures,
    }));
    expect(playingAt).toBeGreaterThanOrEqual(Math.max(appends['video.webm'], appends['audio.webm']));
    for (const file of ['video.webm', 'audio.webm']) {
      const mine = ranges.filter((range) => range.file === file);
      expect(mine[0]).toMatchObject({ first: 0, last: MiB - 1 });
      // Each range starts where the previous one ended and is asked with little buffered ahead.
      mine.slice(1).forEach((range, at) => {
        expect(range.first).toBe(mine[at].last + 1);
        expect(range.last - range.first + 1).toBeLessThanOrEqual(MiB);
        expect(range.ahead).toBeLessThanOrEqual(5);
      });
    }
    const video = ranges.filter((range) => range.file === 'video.webm');
    // Six seconds in, the picture holds a few ranges of a ten-megabyte file, not the file.
    expect(video.length).toBeGreaterThan(1);
    expect(video.at(-1)?.last).toBeLessThan(videoBytes / 2);
    expect(failures).toEqual([]);
    await clip((w) => w.__stop());
    expect(await page.evaluate(() => (document.getElementById('clip') as HTMLVideoElement).getAttribute('src'))).toBe(
      null,
    );
  }, 40_000);

  it('reports a refused range once, with its status, and lets the element go', async () => {
    const origin = server.origin;
    await page.evaluate((base) => {
      const w = window as never as ClipWindow;
      w.__ranges = [];
      w.__start('broken', {
        playback_url: `${base}/broken/video.webm`,
        video_mime: 'video/webm; codecs="vp8"',
        audio_url: `${base}/broken/audio.webm`,
        audio_mime: 'audio/webm; codecs="opus"',
      });
    }, origin);
    await page.waitForFunction(() => (window as never as ClipWindow).__failures.length > 0, null, { timeout: 20_000 });
    expect(await clip((w) => w.__failures)).toEqual([[404, expect.any(Number)]]);
    expect(await clip((w) => w.__ranges.filter((range) => range.file === 'video.webm').length)).toBe(2);
    expect(await page.evaluate(() => (document.getElementById('clip') as HTMLVideoElement).getAttribute('src'))).toBe(
      null,
    );
  }, 40_000);
});
