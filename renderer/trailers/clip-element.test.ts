// @vitest-environment happy-dom
// The clips' media element: the covering rectangle, a file played silent or with sound, a loopback file read
// whole within its size limit, and a release that waits a moment and spares an element playing again.
import { beforeEach, describe, expect, it } from 'vitest';
import { type ManualClock, manualClock } from '../../test/support/manual-clock';
import { coverRect, createClipElement } from './clip-element';

/**
 * Shared by the helpers and tests below and rebuilt before each test. The fakes read these
 * variables when they are called, so a test may still change `body` after the reset, as long as it
 * does so before the file is fetched.
 */
let clock: ManualClock;
let fetched: string[];
let body: number;
let element: HTMLVideoElement;
let plays: number;
let failures: number;

/**
 * Waits one turn of the event loop, so the promise steps of fetching, reading and starting can
 * finish. It doesn't depend on the manual clock, which moves only when a test advances it.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

function clipElement() {
  return createClipElement({
    fetch: async (url) => {
      fetched.push(url);
      return new Response(new Uint8Array(body), { status: 200, headers: { 'content-type': 'video/mp4' } });
    },
    objectUrls: { create: () => 'blob:whole', revoke: () => undefined },
    timers: clock,
    fallbackAspect: () => 16 / 9,
  });
}

beforeEach(() => {
  clock = manualClock();
  fetched = [];
  body = 10;
  plays = 0;
  failures = 0;
  element = document.createElement('video');
  // Counts starts instead of playing and leaves `paused` untouched, so no test here can rely on
  // the element reporting that it is playing.
  element.play = () => {
    plays += 1;
    return Promise.resolve();
  };
});

describe('coverRect', () => {
  // In the second case a 900 high box at 16:9 needs a width of 1600, so the extra 600 is split and
  // left is (1000 - 1600) / 2 = -300. The third has no picture size and uses the fallback aspect.
  it.each([
    [[1280, 720, 1920, 1080], { left: 0, top: 0, width: 1280, height: 720 }],
    [[1000, 900, 1600, 900], { left: -300, top: 0, width: 1600, height: 900 }],
    [[1600, 600, 0, 0], { left: 0, top: -150, width: 1600, height: 900 }],
  ])('covers %j', ([width, height, videoWidth, videoHeight], rect) => {
    expect(coverRect(width, height, videoWidth, videoHeight, 16 / 9)).toEqual(rect);
  });
});

describe('the clip element', () => {
  it.each([
    [false, true],
    [true, false],
  ])('plays an address elsewhere as it is, with sound %s', (sound, muted) => {
    clipElement().playNativeVideoOnly(
      element,
      { playback_url: 'https://app.test/trailer-media/x' },
      () => undefined,
      sound,
    );
    expect([element.getAttribute('src'), element.muted, plays]).toEqual(['https://app.test/trailer-media/x', muted, 1]);
  });

  it('reads a loopback file whole and plays it from memory', async () => {
    clipElement().playNativeVideoOnly(
      element,
      { playback_url: 'http://127.0.0.1:9000/clip.mp4' },
      () => failures++,
      false,
    );
    await settle();
    expect(fetched).toEqual(['http://127.0.0.1:9000/clip.mp4']);
    expect(element.getAttribute('src')).toBe('blob:whole');
    expect(failures).toBe(0);
  });

  it('fails a loopback file over 40,000,000 bytes without playing it', async () => {
    // One byte past the limit: the read throws before a blob is made, so `failed` runs once and
    // `play` is never reached.
    body = 40_000_001;
    clipElement().playNativeVideoOnly(
      element,
      { playback_url: 'http://127.0.0.1:9000/clip.mp4' },
      () => failures++,
      false,
    );
    await settle();
    expect([failures, plays]).toEqual([1, 0]);
  });

  it('drops the source 700 ms after the release, unless the element plays again', () => {
    const media = clipElement();
    element.src = 'https://app.test/a';
    media.releaseMedia(element);
    clock.advance(699);
    expect(element.getAttribute('src')).toBe('https://app.test/a');
    clock.advance(1);
    expect(element.getAttribute('src')).toBeNull();

    element.src = 'https://app.test/b';
    media.releaseMedia(element);
    // A different source within the delay is enough to cancel the drop, because the timer compares
    // the current address with the one it saw at release.
    element.src = 'https://app.test/c';
    clock.advance(700);
    expect(element.getAttribute('src')).toBe('https://app.test/c');
  });
});
