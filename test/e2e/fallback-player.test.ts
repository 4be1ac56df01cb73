// The page's own player in the real Chromium, on a page without the host and so without its native engine: a
// live channel plays an ffmpeg-made clip from a loopback server in the page's video element, with the channel
// row under it; the row's easing is held against the browser's own cubic-bezier timing.
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import type { Browser, Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { liveChannelScrollEasing } from '../../renderer/playback/channel-scroll';
import { autoplayTest, openAutoplayPage } from '../support/autoplay-chromium';
import { bundlePageScript } from '../support/page-bundle';
import { contractScript } from './input-harness';

/**
 * The promisified call rejects when ffmpeg cannot start or exits with an error, so the hook fails
 * at the encoding step and not later on a missing clip.
 */
const run = promisify(execFile);
const root = join(import.meta.dirname, '../..');
/**
 * Each entry serves three times: as the link written by pageShell, as the path the server answers,
 * and as the file read under renderer. The order is the cascade's, so at equal specificity a later
 * sheet wins.
 */
const SHEETS = ['app.css', 'controls/desktop-controls.css', 'live/live.css', 'playback/fallback-player.css'];
/**
 * The sid and ext come back in the stream's path: channel 2 is asked for as /live/u/p/2.webm.
 * Starting on the middle one of three leaves a neighbour to step to.
 */
const CHANNELS = [1, 2, 3].map((sid) => ({ kind: 'live', sid, ext: 'webm', title: `Canale ${sid}`, category: '7' }));

/**
 * Both stay undefined when beforeAll fails early, whatever their types say, which is why afterAll
 * tests them before use.
 */
let temp: string;
let server: Server;
const test = autoplayTest();

let browser: Browser;
let page: Page;
/**
 * Holds the path of every request in order of arrival, also of those answered with 404. It is not
 * emptied between tests, so finding a path here proves that it was asked for at some point, not
 * when.
 */
const requested: string[] = [];

/**
 * Builds the page around the body of the real index.html, so the player runs on the app's own
 * markup. The order of scripts matters: contract.js and the channels are in place before the body,
 * and harness.js runs last, when the elements exist.
 */
async function pageShell(): Promise<string> {
  const html = await readFile(join(root, 'renderer/index.html'), 'utf8');
  // The 6 is the length of the body tag, which must carry no attributes to be found. The page's
  // own external scripts are taken out, or they would run beside the harness.
  const body = html.slice(html.indexOf('<body>') + 6, html.indexOf('</body>')).replace(/<script[^>]*><\/script>/g, '');
  const links = SHEETS.map((sheet) => `<link rel="stylesheet" href="/${sheet}">`).join('');
  return (
    `<!doctype html><html lang="it"><head><meta charset="utf-8">${links}<script src="/contract.js"></script>` +
    `<script>window.fallbackChannels = ${JSON.stringify(CHANNELS)};</script></head>` +
    `<body>${body}<script src="/harness.js"></script></body></html>`
  );
}

test.beforeAll(async ({ browser: launched }) => {
  browser = launched;
  // The folder is made and remembered before ffmpeg runs, so afterAll can remove it even when the
  // encoding fails.
  temp = await mkdtemp(join(tmpdir(), 'ostrel-fallback-'));
  const clip = join(temp, 'clip.webm');
  // The clip's 320x240 is what the first playing test expects as the video's size, and its ten
  // seconds are well beyond the 0.5 and 0.3 seconds the tests wait for.
  await run('ffmpeg', [
    ...['-hide_banner', '-loglevel', 'error', '-f', 'lavfi', '-i', 'testsrc=size=320x240:rate=25', '-t', '10'],
    // Encoded in real time: a loaded machine must not spend the hook's time on the clip.
    ...['-c:v', 'libvpx', '-deadline', 'realtime', '-cpu-used', '16', '-b:v', '300k', clip],
  ]);
  const files: Record<string, [string, string | Buffer]> = {
    '/': ['text/html', await pageShell()],
    '/contract.js': ['text/javascript', await contractScript()],
    '/harness.js': ['text/javascript', await bundlePageScript('renderer/playback/fallback-harness.testing.ts')],
    '/page.html': ['text/html', (await pageShell()).replace('/harness.js', '/main.js')],
    '/main.js': ['text/javascript', await bundlePageScript('renderer/main.ts')],
  };
  for (const sheet of SHEETS) files[`/${sheet}`] = ['text/css', await readFile(join(root, 'renderer', sheet), 'utf8')];
  const video = await readFile(clip);
  server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://127.0.0.1').pathname;
    requested.push(path);
    // Any numeric channel gets the same clip, so channels are told apart by the path in
    // `requested` and in the video's src, not by the picture.
    const stream = /^\/live\/u\/p\/\d+\.webm$/.test(path);
    const file = stream ? (['video/webm', video] as const) : files[path];
    if (!file) {
      response.writeHead(404).end();
      return;
    }
    // The length must be in bytes, as an accented letter is one character but two bytes in UTF-8;
    // counting characters would cut the end off such a page.
    response.writeHead(200, { 'content-type': file[0], 'content-length': Buffer.byteLength(file[1]) });
    response.end(file[1]);
  });
  // Port 0 lets the system choose a free one. The address can be read only once listening has
  // begun, so the page opens after this.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  page = await openAutoplayPage(browser, `http://127.0.0.1:${(server.address() as AddressInfo).port}/`, {
    viewport: { width: 1280, height: 720 },
  });
  await page.waitForFunction('Boolean(window.fallbackHarness)');
}, 120_000);

afterAll(async () => {
  // The clip goes whatever else fails, also after a start that ended before the server was made. The browser
  // closes after this, so its connections are ended here for the server to close.
  try {
    server?.closeAllConnections();
    // If the server never came to listen, close passes an error to its callback; resolve takes it
    // as a plain value, so it does not fail the clean-up.
    if (server) await new Promise((resolve) => server.close(resolve));
  } finally {
    if (temp) await rm(temp, { recursive: true, force: true });
  }
});

const playingTime = () => page.evaluate(() => (document.getElementById('video') as HTMLVideoElement).currentTime);

describe('the page’s own player', () => {
  it('is part of the whole page, which starts without the host', async () => {
    const whole = await browser.newPage();
    const errors: string[] = [];
    // Listening starts before the navigation, so an error thrown while the page loads is caught
    // too.
    whole.on('pageerror', (error) => errors.push(error.message));
    await whole.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/page.html`);
    await whole.waitForFunction(() => document.querySelector('.screen.active')?.id === 'setup');
    await whole.close();
    expect(errors).toEqual([]);
  });

  it('plays a live channel from loopback in its video element with the channel row showing', async () => {
    expect(await page.evaluate(() => 'OstrelNativePlayback' in window)).toBe(false);
    // The argument is a position counted from 0: 1 picks the second channel, sid 2, as the source
    // and the focused card below confirm.
    await page.evaluate('window.fallbackHarness.play(1)');
    await page.waitForFunction(() => (document.getElementById('video') as HTMLVideoElement).currentTime > 0.5, null, {
      timeout: 15_000,
    });
    // Read in one call so that all values belong to the same moment. The video's size is known by
    // now, since the time has already moved past 0.5.
    const shown = await page.evaluate(() => {
      const player = document.getElementById('player') as HTMLElement;
      const video = document.getElementById('video') as HTMLVideoElement;
      const row = document.getElementById('liveChannelRow') as HTMLElement;
      const box = row.getBoundingClientRect();
      return {
        screen: document.querySelector('.screen.active')?.id,
        kind: player.dataset.kind,
        language: player.dataset.trackLanguage,
        source: new URL(video.src).pathname,
        size: [video.videoWidth, video.videoHeight],
        row: { visible: !row.hidden && box.width > 0 && box.height > 0, width: box.width },
        focused: document.activeElement?.getAttribute('data-sid'),
        // No subtitle track in this clip.
        subtitlesChip: (document.getElementById('playerSubtitlesChip') as HTMLElement).checkVisibility(),
        cards: Array.from(row.querySelectorAll('.live-channel-card')).map((card) => [
          card.getAttribute('data-sid'),
          card.getAttribute('aria-pressed'),
        ]),
      };
    });
    expect(shown).toMatchObject({
      screen: 'player',
      kind: 'live',
      language: 'it-IT',
      source: '/live/u/p/2.webm',
      size: [320, 240],
      focused: '2',
      subtitlesChip: false,
      cards: [
        ['1', 'false'],
        ['2', 'true'],
        ['3', 'false'],
      ],
    });
    expect(shown.row.visible).toBe(true);
    // Every card in view gets its programme, one request after the other.
    await page.waitForFunction(
      () =>
        Array.from(document.querySelectorAll('#liveChannelRow .live-channel-caption')).every((caption) =>
          caption.textContent?.startsWith('Programma'),
        ) && document.getElementById('liveChannelRow')?.getAttribute('aria-busy') === 'false',
      null,
      { timeout: 5000 },
    );
    const captions = await page.evaluate(() =>
      Array.from(document.querySelectorAll('#liveChannelRow .live-channel-caption')).map(
        (caption) => caption.textContent,
      ),
    );
    expect(captions).toEqual(['Programma 1', 'Programma 2', 'Programma 3']);
    const progress = await page.evaluate(() =>
      document
        .querySelector('#liveChannelRow [aria-pressed="true"] [role="progressbar"]')
        ?.getAttribute('aria-valuenow'),
    );
    expect(progress).toBe('50');
  });

  // Goes on from the test before, which left channel 2 playing with its controls shown.
  it('steps to the next channel with Right once the controls are hidden', async () => {
    await page.keyboard.press('Escape');
    expect(await page.evaluate(() => document.getElementById('playerControls')?.hidden)).toBe(true);
    await page.keyboard.press('ArrowRight');
    // The new source is awaited before the time: channel 2's clock is already past 0.3, so the
    // next wait alone would pass without channel 3 playing.
    await page.waitForFunction(() => (document.getElementById('video') as HTMLVideoElement).src.endsWith('/3.webm'));
    await page.waitForFunction(() => (document.getElementById('video') as HTMLVideoElement).currentTime > 0.3, null, {
      timeout: 15_000,
    });
    expect(await playingTime()).toBeGreaterThan(0.3);
    expect(await page.evaluate(() => document.getElementById('playerControls')?.hidden)).toBe(true);
    expect(requested).toContain('/live/u/p/3.webm');
  });

  it('eases the row like the browser’s own cubic-bezier(0.4, 0, 0.2, 1)', async () => {
    // The 39 points run from 0.025 to 0.975 in steps of 0.025, leaving out the ends 0 and 1.
    const points = Array.from({ length: 39 }, (_, i) => (i + 1) / 40);
    const browserValues = await page.evaluate((at) => {
      const probe = document.createElement('div');
      document.body.append(probe);
      const animation = probe.animate([{ opacity: 0 }, { opacity: 1 }], {
        duration: 1000,
        easing: 'cubic-bezier(0.4, 0, 0.2, 1)',
        fill: 'both',
      });
      // Paused, the animation moves only when its time is set. Opacity goes from 0 to 1, so the
      // computed opacity is the eased value itself: progress 0.5 sets 500 ms and reads about 0.78.
      animation.pause();
      return at.map((progress) => {
        animation.currentTime = progress * 1000;
        return Number(getComputedStyle(probe).opacity);
      });
    }, points);
    points.forEach((progress, i) => {
      expect(Math.abs(liveChannelScrollEasing(progress) - browserValues[i])).toBeLessThan(1e-3);
    });
  });
});
