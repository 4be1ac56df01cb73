// The split clip player in the real Chromium: a video-only and a sound-only WebM made here by ffmpeg, served by
// byte ranges from loopback, play through one media source. The page logs every range with how far its track
// was buffered ahead when it was asked; the server holds the first sound range until the test has seen the
// picture's first append, so the start is seen to wait for both tracks.
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildContentPolicy } from '../../host/scheme/content-policy';
import type { SportsHighlightPreview } from '../../renderer/trailers/highlight-preview';
import type { SportsBackgroundMedia } from '../../renderer/trailers/sports-background';
import { type FakeServer, sendBytes, startFakeServer } from '../fakes/http-server';
import { serveMediaFiles } from '../fixtures/media-server';
import { autoplayTest, openAutoplayPage } from '../support/autoplay-chromium';
import { bundlePageScript } from '../support/page-bundle';

const run = promisify(execFile);
const MiB = 1_048_576;

/**
 * One document carries all the fixtures. `#clip` is the element the split-player tests drive,
 * `#card` is the highlight card, and `#result` is a 640 by 200 box that clips a background taller
 * than itself. The script loads last, so `getElementById('clip')` already finds its element.
 */
const PAGE = `<!doctype html><html><head><meta charset="utf-8"></head><body>
  <video id="clip" muted playsinline width="320" height="180"></video>
  <button id="card" class="highlight-card" style="display:block;width:320px;height:180px;padding:0">
    <img alt="" width="320" height="180"></button>
  <section id="result" style="position:relative;width:640px;height:200px;overflow:hidden"></section><script src="page.js"></script></body></html>`;

/**
 * One entry is pushed for each media fetch the logging player makes, before the request goes out.
 * `first` and `last` are inclusive byte offsets.
 */
interface Logged {
  file: string;
  first: number;
  last: number;
  /**
   * Seconds from the element's current time to the end of the last buffered range, or 0 while
   * nothing is buffered or the track has no source buffer yet.
   */
  ahead: number;
  /**
   * True when the fetch had no headers, in which case the range was read from the address's
   * `range` parameter. Otherwise it came from the `Range` header with its leading `bytes=` cut
   * off.
   */
  byQuery: boolean;
}

/**
 * The globals that the bundled page script sets on `window`. The tests reach them by casting, so a
 * name changed here must also change in the script text below.
 */
interface ClipWindow {
  __start(name: string, stream: object): void;
  __stop(): void;
  __ranges: Logged[];
  /**
   * Time of the first `updateend` per track, in `performance.now()` milliseconds. It is written
   * with `??=`, so later appends keep the first value. Buffers are named by creation order: the
   * first one added is the picture, the second the sound.
   */
  __appends: Record<string, number>;
  /**
   * Time of the first `playing` event on `#clip`, on the same clock as `__appends` so the two
   * compare directly. It stays 0 until then and is not overwritten afterwards.
   */
  __playingAt: number;
  /**
   * Status and position from each failure callback of the player started by `__start`. No test
   * clears it, so the refused-range test counts on the test before it having left it empty.
   */
  __failures: [number | null, number][];
  __set: unknown;
  /**
   * Arguments of each lookup since the page loaded. It is not reset, so the background test's
   * exact match holds only while no earlier test on this page looks anything up.
   */
  __asked: unknown[];
  __background: SportsBackgroundMedia;
  __highlight: SportsHighlightPreview;
}

let directory: string;
let server: FakeServer;
const test = autoplayTest();

let browser: Browser;
let page: Page;
/**
 * Does nothing until the setup replaces it with the function that opens the held sound request.
 */
let releaseSound: () => void = () => undefined;
/**
 * Size of the encoded picture file. It bounds how much the first test may fetch and is the `clen`
 * of the picture's address in the policy test.
 */
let videoBytes = 0;
/**
 * The bundled page script, kept here because both the loopback server and the routed policy page
 * serve it.
 */
let script = '';

// The order matters: the files must exist before the picture is measured, and the bundle and the
// server must be ready before the page opens, since loading it requests `/page.js` at once.
test.beforeAll(async ({ browser: launched }) => {
  browser = launched;
  directory = await mkdtemp(join(tmpdir(), 'ostrel-clip-'));
  // Each call reads from the `lavfi` generator, so the arguments passed in must begin with `-i`
  // and its source description.
  const ffmpeg = (args: string[]) =>
    run('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', '-f', 'lavfi', ...args]);
  // Noise keeps the picture near 2 Mbit/s, so a range holds about four seconds and the refill gate shows.
  await ffmpeg([
    ...['-i', 'testsrc=size=320x180:rate=25:duration=40', '-vf', 'noise=alls=60:allf=t', '-an'],
    ...['-c:v', 'libvpx', '-deadline', 'realtime', '-cpu-used', '8', '-g', '25'],
    ...['-b:v', '2M', '-minrate', '2M', '-maxrate', '2M', '-bufsize', '1M', '-f', 'webm', '-dash', '1'],
    join(directory, 'video.webm'),
  ]);
  // At 64 kbit/s, 40 seconds of sound come to about 320 kB, less than 1 MiB. One range can
  // therefore cover the whole track, and the checks on later ranges mostly concern the picture.
  await ffmpeg([
    ...['-i', 'sine=frequency=440:duration=40', '-vn', '-c:a', 'libopus', '-b:a', '64k', '-f', 'webm', '-dash', '1'],
    join(directory, 'audio.webm'),
  ]);
  videoBytes = (await stat(join(directory, 'video.webm'))).size;
  script = await bundlePageScript({
    contents: `import { createTrailerMse } from './mse-player';
      import { createPreviewPlayer, fitResultBackground, releaseMedia } from './preview-element';
      import { createClipStreamRequests } from './clip-requests';
      import { browserMseSupports, highlightTrailerStreams, silentHomeTrailerStreams } from './clip-streams';
      import { clipPolicy } from './clip-policy';
      import { createSportsHighlightPreview } from './highlight-preview';
      import { createLivePreview } from '../preview/live-preview';
      import { previewSettings } from '../preview/preview-settings';
      import library from '../../shared-ui/library.json';
      import { createSportsBackgroundMedia } from './sports-background';
      const log = window;
      log.__ranges = []; log.__appends = {}; log.__playingAt = 0; log.__failures = [];
      const element = document.getElementById('clip');
      element.addEventListener('playing', () => { if (!log.__playingAt) log.__playingAt = performance.now(); });
      let source = null;
      // A media-server address names its track by its itag, any other by its file.
      const trackName = (url) => new URL(url).searchParams.get('itag') || new URL(url).pathname.split('/').pop();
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
          const file = trackName(url);
          const range = init.headers ? init.headers.Range.slice(6) : new URL(url).searchParams.get('range');
          const [first, last] = range.split('-').map(Number);
          const buffer = source && source.sourceBuffers[files.indexOf(file)];
          log.__ranges.push({ file, first, last, ahead: ahead(buffer), byQuery: !init.headers });
          return window.fetch(url, init);
        },
        timers: { setTimeout: (run, ms) => window.setTimeout(run, ms), clearTimeout: (id) => window.clearTimeout(id) },
      });
      let stop = () => {};
      log.__start = (name, stream) => {
        files = [trackName(stream.playback_url), stream.audio_url && trackName(stream.audio_url)];
        stop = play(element, stream, (status, position) => log.__failures.push([status, position]));
      };
      log.__stop = () => stop();
      // The result background as the page composes it, over a stand-in lookup that answers the test's set.
      const pageTimers = { setTimeout: (run, ms) => window.setTimeout(run, ms), clearTimeout: (id) => window.clearTimeout(id) };
      const lookup = { trailer: (id, done, title, background) => {
        log.__asked.push([id, title, background]);
        setTimeout(() => done(null, log.__set));
      } };
      log.__asked = [];
      const playNativeVideoOnly = createPreviewPlayer({
        fetch: (url, init) => window.fetch(url, init),
        timers: pageTimers,
        createObjectURL: (blob) => URL.createObjectURL(blob),
        revokeObjectURL: (address) => URL.revokeObjectURL(address),
        mediaSource: () => typeof MediaSource !== 'undefined',
      });
      log.__background = createSportsBackgroundMedia({
        document, window, timers: pageTimers,
        backgroundOn: () => true,
        resolveBackgroundTrailerStream: createClipStreamRequests(lookup).resolveBackgroundTrailerStream,
        order: (set, element) => silentHomeTrailerStreams(set, element),
        playNativeVideoOnly,
        releaseMedia: (element) => releaseMedia(element, pageTimers),
        fit: (element, target, announced) => fitResultBackground(element, target, announced, 16 / 9),
        releaseDeadlineMs: () => 500,
      });
      // The highlight card preview over the page's live card preview, playing split renditions with the logging player.
      const components = library.components;
      const livePreview = createLivePreview({
        document, window, now: () => performance.now(), timers: pageTimers,
        settings: () => previewSettings(components.livePreview, components.favoriteAction),
        music: { suspend() {} }, hover: { holds: () => false }, player: null,
      });
      const probe = document.createElement('video');
      log.__highlight = createSportsHighlightPreview({
        policy: () => clipPolicy(components),
        livePreview: () => livePreview,
        livePreviewOn: () => true,
        resolveTrailerStream: createClipStreamRequests(lookup).resolveTrailerStream,
        order: (set) => highlightTrailerStreams(set, probe),
        mseSupports: browserMseSupports,
        playTrailerMse: (element, stream, onFail) => {
          files = [trackName(stream.playback_url), stream.audio_url && trackName(stream.audio_url)];
          return play(element, stream, onFail);
        },
        playNativeVideoOnly,
      });`,
    folder: 'renderer/trailers',
  });
  const media = serveMediaFiles(directory);
  let soundHeld = true;
  // A one-time gate. Requests already waiting go on when it resolves, and the flag lets later ones
  // pass without waiting, so sound is delayed only up to the first release.
  const held = new Promise<void>((resolve) => {
    releaseSound = () => {
      soundHeld = false;
      resolve();
    };
  });
  // Routing uses the path alone, so a query does not change which file is served. `server.origin`
  // is read when a request arrives, by which time `server` has been assigned.
  server = await startFakeServer(async (request, response, raw) => {
    const path = new URL(request.url, server.origin).pathname;
    if (path === '/') return sendBytes(response, 200, PAGE, { 'content-type': 'text/html; charset=utf-8' });
    if (path === '/page.js') return sendBytes(response, 200, script, { 'content-type': 'text/javascript' });
    if (path === '/audio.webm' && soundHeld) await held;
    // The broken picture of the failure case: its first range plays, every later one is refused.
    if (path === '/broken/video.webm' && !String(request.headers.range).startsWith('bytes=0-'))
      return sendBytes(response, 404, '');
    // `/broken/video.webm` becomes `/video.webm`, so the failure case needs no files of its own.
    // The spread keeps the request's headers, and with them the byte range.
    return media({ ...request, url: path.replace('/broken/', '/') }, response, raw);
  });
  page = await openAutoplayPage(browser, `${server.origin}/`);
}, 120_000);

// Setup can fail before either value is set, hence the two guards.
afterAll(async () => {
  await server?.close();
  if (directory) await rm(directory, { recursive: true, force: true });
});

/**
 * Sends the function's source text to the page and runs it there. The callback therefore cannot
 * use variables of the test around it. A test that has to pass a value in, such as the server's
 * origin, calls `page.evaluate` with an argument instead.
 */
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
    // The sound is still held at this point, so only the picture has data. The entry is undefined
    // until its first append, and `undefined > 0` is false, so the wait goes on until then.
    await page.waitForFunction(() => (window as never as ClipWindow).__appends['video.webm'] > 0);
    expect(await page.evaluate(() => (document.getElementById('clip') as HTMLVideoElement).paused)).toBe(true);
    expect(await clip((w) => w.__playingAt)).toBe(0);
    // Must come after the two checks above. Released earlier, the sound could arrive and start
    // playback before they ran.
    releaseSound();
    // A picture range holds about four seconds, so getting past six needs at least a second one.
    // That gives the checks on consecutive ranges something to compare.
    await page.waitForFunction(() => (document.getElementById('clip') as HTMLVideoElement).currentTime > 6, null, {
      timeout: 20_000,
    });
    // All four values are read in one call, so they describe the same moment even though the clip
    // is still playing and fetching.
    const { ranges, appends, playingAt, failures } = await clip((w) => ({
      ranges: w.__ranges,
      appends: w.__appends,
      playingAt: w.__playingAt,
      failures: w.__failures,
    }));
    expect(playingAt).toBeGreaterThanOrEqual(Math.max(appends['video.webm'], appends['audio.webm']));
    for (const file of ['video.webm', 'audio.webm']) {
      const mine = ranges.filter((range) => range.file === file);
      // The first request asks for a full 1 MiB, bytes 0 to 1048575, even for the sound, whose
      // file is shorter.
      expect(mine[0]).toMatchObject({ first: 0, last: MiB - 1 });
      // Each range starts where the previous one ended and is asked with little buffered ahead.
      mine.slice(1).forEach((range, at) => {
        // `at` counts within the sliced list, so `mine[at]` is the range before `range`. With `at`
        // 0, the second range must begin at 1048575 + 1 = 1048576.
        expect(range.first).toBe(mine[at].last + 1);
        expect(range.last - range.first + 1).toBeLessThanOrEqual(MiB);
        expect(range.ahead).toBeLessThanOrEqual(5);
      });
    }
    const video = ranges.filter((range) => range.file === 'video.webm');
    // Six seconds in, the picture holds a few ranges of a ten-megabyte file, not the file.
    expect(video.length).toBeGreaterThan(1);
    // At 2 Mbit/s, six seconds played plus five ahead are about 2.75 MB, and one more range brings
    // that to about 3.8 MB. Half of the file is about 5 MB, so the bound leaves room for timing.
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
      // Drops the ranges of the previous clip. The broken picture's path also ends in
      // `video.webm`, so both clips log under the same name and the count below would mix them.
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
    // One range that was served and one that was refused: the player neither repeats the refused
    // range nor asks for the next.
    expect(await clip((w) => w.__ranges.filter((range) => range.file === 'video.webm').length)).toBe(2);
    expect(await page.evaluate(() => (document.getElementById('clip') as HTMLVideoElement).getAttribute('src'))).toBe(
      null,
    );
  }, 40_000);
});

describe('the result background in the page', () => {
  it('plays the next rendition after a failed one, silent and covering its card, and lets go within 500 ms', async () => {
    const outcome = await page.evaluate(async (base) => {
      const w = window as never as ClipWindow;
      const shown: boolean[] = [];
      // The file that does not exist is listed second but has the higher resolution. Finding
      // `/missing.webm` among the requests shows that the ordering step put it first and that
      // playback then fell back to the 720p file.
      w.__set = {
        streams: [
          { playback_url: `${base}/video.webm`, resolution: '720p', width: 320, height: 180 },
          {
            playback_url: `${base}/missing.webm`,
            audio_url: `${base}/audio.webm`,
            video_mime: 'video/webm; codecs="vp8"',
            resolution: '1080p',
          },
        ],
      };
      const target = document.getElementById('result') as HTMLElement;
      const background = w.__background;
      let visible: () => void = () => undefined;
      // The promise's executor runs at once, so `visible` is already the real resolver when `play`
      // gets its callback.
      const playing = new Promise<void>((resolve) => (visible = resolve));
      const stop = background.play(target, 'abcdefghijk', 'Finale', (value: boolean) => {
        shown.push(value);
        if (value) visible();
      });
      await playing;
      const element = target.querySelector('video') as HTMLVideoElement;
      // Checks the time first and then again on each `timeupdate`, since playback may already have
      // advanced before a listener is added.
      await new Promise<void>((resolve) => {
        const moved = () =>
          element.currentTime > 0 ? resolve() : element.addEventListener('timeupdate', moved, { once: true });
        moved();
      });
      // Read before `stop`, which removes the element from the card.
      const state = {
        className: element.className,
        muted: element.muted,
        advanced: element.currentTime > 0 && !element.paused,
        width: element.getBoundingClientRect().width,
        height: element.getBoundingClientRect().height,
      };
      const began = performance.now();
      await stop();
      // Only plain values can come back from the page. `left` is expected to be null, meaning that
      // no video remains in the card.
      return {
        state,
        stoppedIn: performance.now() - began,
        left: target.querySelector('video'),
        shown,
        asked: w.__asked,
      };
    }, server.origin);
    expect(outcome.asked).toEqual([['abcdefghijk', 'Finale', true]]);
    // The width fills the 640-pixel box, and at 16:9 the height is 640 × 9 / 16 = 360. That
    // exceeds the box's 200, so the picture covers it and the overflow is cut.
    expect(outcome.state).toEqual({
      className: 'sp-result-background-video',
      muted: true,
      advanced: true,
      width: 640,
      height: 360,
    });
    // The release deadline is set to 500 ms in the page script; the other 100 ms allow for timer
    // and scheduling delay.
    expect(outcome.stoppedIn).toBeLessThan(600);
    expect(outcome.left).toBeNull();
    expect(outcome.shown).toEqual([true, false]);
    expect(server.requests.map(({ url }) => url)).toContain('/missing.webm');
  }, 40_000);
});

describe('the highlight card preview in the page', () => {
  it('plays a split clip with sound in the focused card through the media-source player once a file fails', async () => {
    const origin = server.origin;
    // The server's request list spans the whole file, so the test remembers its length and later
    // looks only at what came after.
    const before = server.requests.length;
    await page.evaluate((base) => {
      const w = window as never as ClipWindow;
      w.__ranges = [];
      // The first stream has no `audio_url` and is tried as a single file. The second names both
      // tracks with their types, which the split player needs to create its source buffers.
      w.__set = {
        streams: [
          { playback_url: `${base}/missing-both.webm`, resolution: '1080p' },
          {
            playback_url: `${base}/video.webm`,
            video_mime: 'video/webm; codecs="vp8"',
            audio_url: `${base}/audio.webm`,
            audio_mime: 'audio/webm; codecs="opus"',
            resolution: '720p',
          },
        ],
      };
      const card = document.getElementById('card') as HTMLElement;
      card.focus();
      w.__highlight.focus(card, 'abcdefghijk', 'Gol');
    }, origin);
    await page.waitForFunction(
      () => document.getElementById('card')?.classList.contains('live-preview-playing'),
      null,
      {
        timeout: 20_000,
      },
    );
    // The preview's video is a direct child of `body`, as is the fixture's `#clip`, which the
    // selector leaves out.
    const state = await page.evaluate(() => {
      const media = Array.from(document.querySelectorAll<HTMLVideoElement>('body > video:not(#clip)'));
      return { count: media.length, muted: media[0]?.muted, source: media[0]?.getAttribute('src')?.slice(0, 5) };
    });
    // A `blob:` source means the element plays from an object URL and not from the file's address.
    // The range log checked below ties it to the split player, whose `fetch` is the one that
    // writes there.
    expect(state).toEqual({ count: 1, muted: false, source: 'blob:' });
    const asked = server.requests.slice(before).map(({ url }) => url);
    expect(asked[0]).toBe('/missing-both.webm');
    expect(await clip((w) => w.__ranges.map((range) => range.file).slice(0, 2))).toEqual(['video.webm', 'audio.webm']);
    await clip((w) => w.__highlight.stop());
    expect(await page.evaluate(() => document.querySelectorAll('body > video:not(#clip)').length)).toBe(0);
  }, 40_000);
});

describe('the page content policy and the media-server domain', () => {
  // Every address is answered by the routes below; the page's own is on loopback, so even the browser's early
  // look-up of the address it navigates to stays on the machine.
  const APP = 'https://127.0.0.1:9';
  // Lies under `media.test`, the domain given both to the content policy and to the player's
  // `mediaDomain`.
  const ALLOWED = 'https://r4---sn-x.media.test';
  // Shares its first label with the allowed host, so the two differ only in the domain.
  const OTHER = 'https://r4---sn-x.elsewhere.test';
  let policed: Page;

  // Relies on the outer setup for `browser`, `script` and the encoded files. A page of its own is
  // needed because the policy arrives as a header with the document.
  beforeAll(async () => {
    const files = {
      video: await readFile(join(directory, 'video.webm')),
      audio: await readFile(join(directory, 'audio.webm')),
    };
    policed = await browser.newPage();
    const policy = buildContentPolicy({ trailerMediaDomain: 'media.test' });
    await policed.route(`${APP}/**`, (route) => {
      const path = new URL(route.request().url()).pathname;
      const body = path === '/page.js' ? script : PAGE;
      const type = path === '/page.js' ? 'text/javascript' : 'text/html';
      return route.fulfill({ status: 200, body, headers: { 'content-type': type, 'content-security-policy': policy } });
    });
    // Both media hosts answer alike, so only the policy can tell them apart; ranges come by query, as the
    // media servers take them.
    for (const host of [ALLOWED, OTHER]) {
      // The `itag` picks the track: `a` is the sound, anything else the picture. A request without
      // `range` gets the whole file.
      await policed.route(`${host}/**`, (route) => {
        const url = new URL(route.request().url());
        const body = url.searchParams.get('itag') === 'a' ? files.audio : files.video;
        const [first, last] = (url.searchParams.get('range') ?? `0-${body.length - 1}`).split('-').map(Number);
        // `last` is inclusive, hence the `+ 1`: `0-1048575` yields 1048576 bytes. `subarray` stops
        // at the end of the file, so an oversized range returns what there is. The page has
        // another origin, and without the allow-origin header its reads would fail on both hosts
        // whatever the policy said.
        return route.fulfill({
          status: 200,
          body: body.subarray(first, last + 1),
          headers: { 'content-type': 'application/octet-stream', 'access-control-allow-origin': '*' },
        });
      });
    }
    // Comes after the routes are installed, since they are what answers this address.
    await policed.goto(`${APP}/`);
  });

  afterAll(async () => {
    await policed?.close();
  });

  it('plays a split clip from the domain by query ranges, and refuses reading the same files from another host', async () => {
    const clen = { video: videoBytes, audio: (await stat(join(directory, 'audio.webm'))).size };
    // No `range` is included here; the player adds one per request, and the page's log reads it
    // back from the address.
    const address = (host: string, itag: string, size: number) => `${host}/videoplayback?itag=${itag}&clen=${size}`;
    const outcome = await policed.evaluate(
      async ({ allowed, other }) => {
        const w = window as never as ClipWindow;
        const violations: string[] = [];
        let readRefused = () => undefined as void;
        const reported = new Promise<void>((resolve) => {
          readRefused = resolve;
        });
        // Registered before playback starts, so a violation caused by the allowed host would be
        // recorded as well.
        document.addEventListener('securitypolicyviolation', (event) => {
          violations.push(`${event.effectiveDirective} ${new URL(event.blockedURI).hostname}`);
          if (event.effectiveDirective === 'connect-src') readRefused();
        });
        const element = document.getElementById('clip') as HTMLVideoElement;
        const playing = new Promise<void>((resolve) => element.addEventListener('playing', () => resolve()));
        w.__start('allowed', allowed);
        await playing;
        w.__stop();
        // Both outcomes become strings, so a refused read is a result to check and does not reject
        // the whole evaluation.
        const read = await fetch(other.playback_url).then(
          () => 'read',
          () => 'refused',
        );
        // The violation event may arrive after the fetch has already failed, so the list is
        // returned only once the event has been seen. If the policy let the read through, this
        // would wait until the test times out.
        await reported;
        return {
          ranges: w.__ranges.map((range) => [range.file, range.byQuery]),
          read,
          violations,
        };
      },
      {
        allowed: {
          playback_url: address(ALLOWED, 'v', clen.video),
          video_mime: 'video/webm; codecs="vp8"',
          audio_url: address(ALLOWED, 'a', clen.audio),
          audio_mime: 'audio/webm; codecs="opus"',
        },
        other: { playback_url: address(OTHER, 'v', clen.video) },
      },
    );
    // On this page the tracks are named by `itag`, so `v` and `a` stand where the earlier tests
    // have file names.
    expect(outcome.ranges.slice(0, 2)).toEqual([
      ['v', true],
      ['a', true],
    ]);
    expect(outcome.ranges.every(([, byQuery]) => byQuery)).toBe(true);
    expect(outcome.read).toBe('refused');
    // Other violations may be present, so this asks only that the refused read is among them. The
    // next check rules out any against the allowed domain.
    expect(outcome.violations).toEqual(expect.arrayContaining(['connect-src r4---sn-x.elsewhere.test']));
    expect(outcome.violations.filter((entry) => entry.endsWith('media.test'))).toEqual([]);
  }, 40_000);
});
