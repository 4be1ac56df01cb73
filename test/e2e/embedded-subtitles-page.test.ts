// The page player's software subtitles in the real Chromium: a real video element plays a Matroska film (VP9 and
// two SRT tracks, made here by ffmpeg and mkvmerge) served by byte ranges from loopback, and the overlay shows
// the line of the playhead, while playing and after a seek, in the track the default choice or the user took.
import { execFile } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import type { Browser, Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { type FakeServer, sendBytes, startFakeServer } from '../fakes/http-server';
import { serveMediaFiles } from '../fixtures/media-server';
import { autoplayTest, openAutoplayPage } from '../support/autoplay-chromium';
import { bundlePageScript } from '../support/page-bundle';

const run = promisify(execFile);

/**
 * Start, end and text of each line, in seconds. Both tracks use the same times, so only the text
 * tells which one is drawn. The first two lines meet at 2 s, where the second takes over, and
 * nothing is shown from 3.5 to 4 s.
 */
const LINES = {
  ita: [
    [0.5, 2, 'Prima riga'],
    [2, 3.5, 'Seconda riga'],
    [4, 6, 'Terza riga'],
  ],
  eng: [
    [0.5, 2, 'First line'],
    [2, 3.5, 'Second line'],
    [4, 6, 'Third line'],
  ],
} as const;

/**
 * Rounds to whole milliseconds before splitting, so no fraction is left over: 3.5 becomes 3500 and
 * then '00:00:03,500'. Hours and minutes are fixed at zero, so it holds only for times below one
 * minute.
 */
const srtTime = (seconds: number) => {
  const ms = Math.round(seconds * 1000);
  return `00:00:${String(Math.floor(ms / 1000)).padStart(2, '0')},${String(ms % 1000).padStart(3, '0')}`;
};
/**
 * Each cue ends in a newline and the join adds another, which makes the blank line SRT needs
 * between cues. Numbering starts at 1.
 */
const srt = (lines: (typeof LINES)['ita' | 'eng']) =>
  lines.map(([start, end, text], index) => `${index + 1}\n${srtTime(start)} --> ${srtTime(end)}\n${text}\n`).join('\n');

/** The line each track shows at a time, as the files were written. */
const expectedAt = (track: 'ita' | 'eng', time: number) =>
  LINES[track].find(([start, end]) => start <= time && time < end)?.[2] ?? '';

const PAGE = `<!doctype html><html lang="it"><head><meta charset="utf-8"></head><body style="margin:0">
  <section id="player" class="screen active" data-kind="movie" data-track-language="it-IT"
    style="position:relative;width:640px;height:360px;background:#000">
    <video id="video" muted playsinline style="width:100%;height:100%"></video>
  </section><script src="page.js"></script></body></html>`;

let directory: string;
let server: FakeServer;
const test = autoplayTest();

let browser: Browser;
/**
 * One page serves both tests, and the second relies on the first: it seeks in the film that the
 * first one loaded, played and paused.
 */
let page: Page;

test.beforeAll(async ({ browser: launched }) => {
  browser = launched;
  directory = await mkdtemp(join(tmpdir(), 'ostrel-embedded-'));
  const path = (name: string) => join(directory, name);
  // Both subtitle files have to be on disk before mkvmerge reads them below.
  await Promise.all([writeFile(path('it.srt'), srt(LINES.ita)), writeFile(path('en.srt'), srt(LINES.eng))]);
  // Eight seconds of picture, two more than the last line needs. A keyframe at least every 25
  // frames, one second here, keeps the later seek short, and the realtime settings trade quality
  // for a quick encoding.
  await run('ffmpeg', [
    ...['-hide_banner', '-loglevel', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc=size=160x90:rate=25:duration=8'],
    ...[
      '-c:v',
      'libvpx-vp9',
      '-deadline',
      'realtime',
      '-cpu-used',
      '8',
      '-b:v',
      '200k',
      '-g',
      '25',
      path('video.webm'),
    ],
  ]);
  // The `0:` in the options is the track number inside the input file that follows them, so both
  // subtitle files use it. The order of the inputs sets the order of the tracks: Italian comes
  // first and English second, which the tests rely on when they pick a track by index.
  await run('mkvmerge', [
    ...['-q', '-o', path('film.mkv'), path('video.webm')],
    // mkvmerge leaves out a default flag at its published value, which the reader lists as unset: the Italian
    // track is marked forced instead, a flag that is written.
    ...['--language', '0:ita', '--forced-display-flag', '0:1', path('it.srt')],
    ...['--language', '0:eng', '--default-track-flag', '0:0', path('en.srt')],
  ]);
  // The timers and `fetch` are wrapped in functions that call them on `window`, because the
  // browser rejects these natives when they are called as methods of another object.
  // `window.__subs` is the handle through which the tests read and switch the tracks.
  const script = await bundlePageScript({
    contents: `import library from '../../shared-ui/library.json';
      import { createEmbeddedSubtitles } from './embedded-subtitles';
      import { createMkvSubs } from './mkv-subs';
      import { trackDefaults } from './track-defaults';
      const timers = { setTimeout: (run, ms) => window.setTimeout(run, ms), clearTimeout: (id) => window.clearTimeout(id) };
      const fetchBytes = (url, init) => window.fetch(url, init);
      window.__subs = createEmbeddedSubtitles({
        player: document.getElementById('player'),
        video: document.getElementById('video'),
        components: library.components,
        trackDefaults,
        style: { apply() {} },
        mkvSubs: createMkvSubs({ fetch: fetchBytes, timers }),
        fetch: fetchBytes,
        timers,
        page: window,
      });`,
    folder: 'renderer/subtitles',
  });
  const media = serveMediaFiles(directory);
  // The page, its script and the film share one origin, so the subtitle reader's `fetch` is not a
  // cross-origin request. Whatever is not the page or the script goes to the media handler.
  server = await startFakeServer((request, response, raw) => {
    if (request.url === '/') return sendBytes(response, 200, PAGE, { 'content-type': 'text/html; charset=utf-8' });
    if (request.url === '/page.js') return sendBytes(response, 200, script, { 'content-type': 'text/javascript' });
    return media(request, response, raw);
  });
  // Opened last, once there is a server to answer. The video element has no source yet; the first
  // test sets it.
  page = await openAutoplayPage(browser, `${server.origin}/`);
}, 120_000);

afterAll(async () => {
  await server?.close();
  if (directory) await rm(directory, { recursive: true, force: true });
});

/**
 * An overlay that has not been created yet reads as an empty string, the same value `expectedAt`
 * gives when no line is due.
 */
const overlayText = () => page.evaluate(() => document.getElementById('embeddedSubtitles')?.textContent ?? '');

describe('a Matroska film in the page player', () => {
  it('lists the tracks, switches the Italian one on and shows its lines as the film plays', async () => {
    await page.evaluate(() => {
      const video = document.getElementById('video') as HTMLVideoElement;
      const samples: [number, string][] = [];
      // The page keeps a reference to this very array, so what the listener adds later can be read
      // back after the film has played.
      (window as unknown as { __samples: typeof samples }).__samples = samples;
      // Listened after the module's own painter, so each sample is what the overlay shows at that time.
      video.addEventListener('timeupdate', () =>
        samples.push([video.currentTime, document.getElementById('embeddedSubtitles')?.textContent ?? '']),
      );
      // Set after the listener is in place, so no time update of this film is missed.
      video.src = `${location.origin}/film.mkv`;
    });
    // Waits for the list to be there at all. An empty list would end the wait as well; the
    // comparison below is what catches it.
    await page.waitForFunction(() => (window as never as { __subs: { tracks(): unknown[] | null } }).__subs.tracks());
    const tracks = await page.evaluate(() =>
      (window as never as { __subs: { tracks(): { label: string; mode: string }[] } }).__subs
        .tracks()
        .map(({ label, mode }) => [label, mode]),
    );
    // No mode has been set by the test so far, so 'showing' on the Italian track is the default
    // choice at work.
    expect(tracks).toEqual([
      ['Italiano', 'showing'],
      ['Inglese', 'disabled'],
    ]);
    // `evaluate` waits for the promise of `play()`, so a playback the browser refuses fails here
    // and not as a timeout below.
    await page.evaluate(() => (document.getElementById('video') as HTMLVideoElement).play());
    // At 4.5 s every line change has been passed and the third line is on screen.
    await page.waitForFunction(() => (document.getElementById('video') as HTMLVideoElement).currentTime > 4.5, null, {
      timeout: 20_000,
    });
    await page.evaluate(() => (document.getElementById('video') as HTMLVideoElement).pause());
    const samples = await page.evaluate(() => (window as unknown as { __samples: [number, string][] }).__samples);
    // Away from the line boundaries, where a time update and the paint may straddle a change.
    const clear = samples.filter(([time]) => [0.5, 2, 3.5, 4].every((edge) => Math.abs(time - edge) > 0.3));
    // Guards the loop below, which would pass without checking anything if the filter left no
    // samples. A sample at 2.2 s is dropped, being 0.2 s from an edge; one at 2.4 s stays and must
    // read 'Seconda riga'. The half-second gap before the third line is too narrow for any sample
    // to survive.
    expect(clear.length).toBeGreaterThan(5);
    // The time stands on both sides only so that a failure names the moment at which the text was
    // wrong.
    for (const [time, text] of clear) expect({ time, text }).toEqual({ time, text: expectedAt('ita', time) });
    // The third line is not required, since playback is paused shortly after it appears and may
    // leave no clear sample of it.
    expect(clear.map(([, text]) => text)).toEqual(expect.arrayContaining(['Prima riga', 'Seconda riga']));
  });

  it('shows the chosen track from the new playhead after a seek', async () => {
    await page.evaluate(() => {
      const subs = (window as never as { __subs: { tracks(): { mode: string }[] } }).__subs;
      // Index 1 is the English track. The Italian one is not switched off here, so the overlay
      // changing to English shows that choosing a track replaces the current one.
      subs.tracks()[1].mode = 'showing';
      // The film is still paused, so the overlay has to follow the seek itself and not the advance
      // of playback. Five seconds lies inside the third line, which runs from 4 to 6.
      (document.getElementById('video') as HTMLVideoElement).currentTime = 5;
    });
    await page.waitForFunction(() => document.getElementById('embeddedSubtitles')?.textContent === 'Third line');
    const time = await page.evaluate(() => (document.getElementById('video') as HTMLVideoElement).currentTime);
    // Uses the playhead as the browser reports it, so the text is checked against where the seek
    // really landed.
    expect(expectedAt('eng', time)).toBe('Third line');
    expect(await page.evaluate(() => (window as never as { __subs: { info(): unknown } }).__subs.info())).toMatchObject(
      {
        selected: 1,
        visible: true,
        status: 'Sottotitoli pronti',
      },
    );
    expect(await overlayText()).toBe('Third line');
  });
});
