// Home's hero silent preview in the real Chromium, on a manual clock: the hero's own video element plays a real
// clip (ffmpeg-made VP9, served under the app origin where the host re-serves trailer media) once the start
// delay has passed, muted at volume 0 behind the backdrop that fades away, and is emptied when the user leaves
// Home.
import { readFile } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { APP_ORIGIN } from '../../host/runtime/app-origin';
import { makeTrailerFixtures, type TrailerFixtures } from '../fixtures/trailer-media';
import { browserTest } from '../support/fixtures';
import { bundlePageScript } from '../support/page-bundle';

/**
 * Types the handle that the bundled script puts on `window`. That script is a plain string, so the
 * compiler does not compare the two: a change to one has to be made in the other by hand.
 */
declare global {
  interface Window {
    __hero: {
      schedule(address: string): void;
      stop(): void;
      advance(ms: number): void;
      leave(screen: string): void;
      asked(): string[];
    };
  }
}

/**
 * The ids are the ones the script and `video()` look up. The video stays hidden until it gets the
 * `visible` class, and the backdrop's 0.45 opacity holds until an inline style overrides it.
 */
const MARKUP = `<style>
  .home-hero { position: relative; width: 640px; height: 360px; overflow: hidden; }
  .hero-backdrop { position: absolute; inset: 0; background: #345; opacity: 0.45; }
  .home-hero-trailer { position: absolute; visibility: hidden; }
  .home-hero-trailer.visible { visibility: visible; }
</style>
<button type="button" id="homeHero" class="home-hero">
  <video id="homeHeroTrailer" class="home-hero-trailer" muted playsinline preload="none"></video>
  <div id="homeHeroBackdrop" class="hero-backdrop"></div>
</button>`;

// Media may start only after a user's gesture here, as in a browser tab; the window itself lets it start.
const test = browserTest(['--autoplay-policy=document-user-activation-required']);

let page: Page;
let media: TrailerFixtures;

test.beforeAll(async ({ browser }) => {
  media = await makeTrailerFixtures(2);
  const clip = await readFile(media.videoWebm);
  const script = await bundlePageScript({
    contents: `import { manualClock } from '../../test/support/manual-clock';
      import { createHeroPreview } from './hero-preview';
      import { createPreviewPlayer } from './preview-element';
      import { browserMseSupports } from './clip-streams';
      const clock = manualClock();
      let screen = 'home';
      let address = '';
      const asked = [];
      const previews = createHeroPreview({
        document,
        timers: clock,
        playVideoOnly: createPreviewPlayer({
          fetch: (input, init) => fetch(input, init),
          timers: clock,
          createObjectURL: (blob) => URL.createObjectURL(blob),
          revokeObjectURL: (address) => URL.revokeObjectURL(address),
          mediaSource: () => typeof MediaSource !== 'undefined',
        }),
        resolve: (id, title, done) => {
          asked.push(id + ' ' + title);
          const stream = { playback_url: address, video_mime: 'video/webm', resolution: '90p' };
          done(null, { video_id: id, streams: [stream] });
        },
        mseSupports: browserMseSupports,
        tmdb: (path, done) => done(null, { results: [{ key: 'clip0000001' }] }),
        orderedTrailers: (results) => results.map((video) => ({ id: video.key, region: 'IT', language: 'it', name: 'Trailer' })),
        contentLocale: () => ({ language: 'it', region: 'IT' }),
        activeScreen: () => screen,
        backgroundOn: () => true,
        livePreviewActive: () => false,
      });
      const heat = { title: 'Heat', kind: 'movie', tmdbId: '949' };
      window.__hero = {
        schedule: (clip) => {
          screen = 'home';
          address = clip;
          asked.length = 0;
          previews.scheduleHomePreview({ ...heat }, false, 'homeHero');
        },
        stop: () => previews.stopHomePreview(),
        advance: (ms) => clock.advance(ms),
        // Leaving Home stops its preview, as the screen switch does.
        leave: (next) => { screen = next; previews.stopHomePreview(); },
        asked: () => asked,
      };`,
    folder: 'renderer/trailers',
  });
  page = await browser.newPage({ viewport: { width: 1280, height: 720 } });
  // Set up before the navigation, because the document itself is answered here, as is the clip.
  // Other paths under the origin get a 404.
  await page.route(`${APP_ORIGIN}/**`, (route) => {
    const path = new URL(route.request().url()).pathname;
    if (path === '/trailer-media/clip') return route.fulfill({ status: 200, contentType: 'video/webm', body: clip });
    if (path === '/') {
      const html = `<!doctype html><html lang="it"><head></head><body>${MARKUP}</body></html>`;
      return route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: html });
    }
    return route.fulfill({ status: 404, body: '' });
  });
  await page.goto(`${APP_ORIGIN}/`);
  // Added after the page has loaded, so the hero's elements exist when the script runs. Another
  // navigation would drop `__hero`.
  await page.addScriptTag({ content: script });
}, 60_000);

// The optional call covers a setup that failed before the fixtures were made.
afterAll(async () => {
  await media?.remove();
});

/**
 * The address may sit on a `source` child or on the video itself, and null means that neither has
 * one. The backdrop value is the inline opacity alone: an empty string means that the stylesheet
 * decides.
 */
const video = () =>
  page.evaluate(() => {
    const element = document.getElementById('homeHeroTrailer') as HTMLVideoElement;
    return {
      source: element.querySelector('source')?.getAttribute('src') ?? element.getAttribute('src'),
      paused: element.paused,
      muted: element.muted,
      volume: element.volume,
      visible: element.classList.contains('visible'),
      playing: document.getElementById('homeHero')?.classList.contains('hero-preview-playing') ?? false,
      backdrop: document.getElementById('homeHeroBackdrop')?.style.opacity ?? null,
    };
  });

describe('the Home hero’s silent preview in Chromium', () => {
  it('plays the real clip muted after the start delay, and empties the element when the user leaves Home', async () => {
    // Autoplay with sound is refused on a page nobody touched: only a muted element may start.
    await page.evaluate(() => window.__hero.schedule('ostrel://app/trailer-media/clip'));
    // One millisecond short of the delay: 4,999 must ask for nothing and the next 1 completes
    // 5,000, so the pair pins the start to that exact step.
    await page.evaluate(() => window.__hero.advance(4_999));
    expect(await page.evaluate(() => window.__hero.asked())).toEqual([]);
    expect((await video()).source).toBeNull();

    await page.evaluate(() => window.__hero.advance(1));
    // The id comes from the trailer list's answer and the title from the scheduled film, joined by
    // the resolver in the script.
    expect(await page.evaluate(() => window.__hero.asked())).toEqual(['clip0000001 Heat']);
    // Playback runs in real time, not on the manual clock, so this waits for it. `paused` turns
    // false as soon as play is requested; a position past 0.2 seconds shows that the clip really
    // runs.
    await page.waitForFunction(() => {
      const element = document.getElementById('homeHeroTrailer') as HTMLVideoElement;
      return element.currentTime > 0.2 && !element.paused;
    });
    // The element carries the path alone, although the full address under the app origin was
    // scheduled.
    expect(await video()).toEqual({
      source: '/trailer-media/clip',
      paused: false,
      muted: true,
      volume: 0,
      visible: true,
      playing: true,
      backdrop: '0',
    });

    await page.evaluate(() => window.__hero.leave('detail'));
    // Read without waiting, so stopping has to empty the element within the `leave` call. It stays
    // muted at volume 0, and the backdrop's inline opacity is gone, which brings back the
    // stylesheet's value.
    expect(await video()).toEqual({
      source: null,
      paused: true,
      muted: true,
      volume: 0,
      visible: false,
      playing: false,
      backdrop: '',
    });
    // Nothing of the stopped run starts again, however long the page stays.
    await page.evaluate(() => window.__hero.advance(60_000));
    // Sixty seconds is twelve times the start delay, so a start timer left behind by the stopped
    // run would have fired by now.
    expect((await video()).source).toBeNull();
  });
});
