// Native video in a window: the picture is placed in the page's area below the menu bar, so the bar stays on
// screen above it during playback, and an open menu is cut out of the picture. The real host, the Linux worker over LibVLC and an ffmpeg-made film whose
// left quarter is solid red; what the screen shows is read from the X server.
import { describe, expect, it, vi } from 'vitest';
import type { FakeServer } from '../fakes/http-server';
import type { MediaFixtures } from '../fixtures/media';
import type { X11Probe } from '../fixtures/x11-probe';
import type { TestDesktop } from '../support/desktop';
import { playerDesktopTest } from '../support/fixtures';
import { untilInPage } from '../support/page-wait';
import { serveMedia } from '../support/player-desktop';
import { press } from './controls-input';
import { type Colour, leaveFullScreen, pageOrigin, screenColour } from './playback-page';

const BAR_HEIGHT = 28;
const BAR_COLOUR = { red: 0x10, green: 0x16, blue: 0x1d };

let media: MediaFixtures;
let server: FakeServer;
let desktop: TestDesktop;
let probe: X11Probe;

const test = playerDesktopTest({ seconds: 20, serve: serveMedia });

test.beforeAll(async ({ player }) => {
  ({ media, server, desktop, probe } = player);
  await untilInPage(desktop, `document.body.classList.contains('setup-mode')`, { timeoutMs: 60_000 });
  await leaveFullScreen(desktop);
}, 120_000);

const isVideoRed = (c: Colour) => c.red > 150 && c.green < 80 && c.blue < 80;

describe('native video in a window', () => {
  it('plays below the menu bar, which stays drawn above the picture', async () => {
    const url = `${server.origin}/${media.mp4.split('/').pop()}`;
    await desktop.evaluate(`OstrelNativePlayback.play({ kind: 'movie', sid: 1, title: 'Prova' },
      { sourceUrl: ${JSON.stringify(url)} }, { progress: () => undefined, close: () => undefined })`);
    await untilInPage(
      desktop,
      `document.getElementById('player').getAttribute('data-desktop-artwork-phase') === 'video'`,
      {
        what: 'the picture shown',
        timeoutMs: 20_000,
      },
    );
    const origin = await pageOrigin(desktop);
    const size = await desktop.evaluate<{ width: number; height: number }>(
      '({ width: innerWidth, height: innerHeight })',
    );
    expect(size).toEqual({ width: 1280, height: 720 + BAR_HEIGHT });
    const aperture = await desktop.evaluate<{ top: number; height: number }>(`(() => {
      const box = document.querySelector('#player .desktop-video-aperture').getBoundingClientRect();
      return { top: box.top, height: box.height };
    })()`);
    expect(aperture).toEqual({ top: BAR_HEIGHT, height: 720 });

    // The red left quarter of the picture fills the middle of its area, and stops at the bar: the band above
    // keeps the bar's own colour.
    const left = size.width * 0.2; // inside the red quarter, right of the menu titles
    await vi.waitFor(
      () => expect(isVideoRed(screenColour(probe, origin, { x: left, y: 360, width: 16, height: 16 }))).toBe(true),
      {
        timeout: 10_000,
        interval: 100,
      },
    );
    const band = screenColour(probe, origin, { x: left, y: 6, width: 16, height: BAR_HEIGHT - 12 });
    expect(band).toEqual({
      red: expect.closeTo(BAR_COLOUR.red, 0),
      green: expect.closeTo(BAR_COLOUR.green, 0),
      blue: expect.closeTo(BAR_COLOUR.blue, 0),
    });
  });

  it('keeps an open menu above the picture, and gives the picture its place back once the menu closes', async () => {
    const origin = await pageOrigin(desktop);
    // Inside the File menu's dropdown, which hangs from the bar's left end over the red quarter.
    const inPanel = { x: 120, y: BAR_HEIGHT + 40, width: 16, height: 16 };
    expect(isVideoRed(screenColour(probe, origin, inPanel))).toBe(true);
    await press(desktop, 'F10');
    await press(desktop, 'ArrowDown');
    await vi.waitFor(() => expect(isVideoRed(screenColour(probe, origin, inPanel))).toBe(false), {
      timeout: 5_000,
      interval: 50,
    });
    await press(desktop, 'Escape');
    await press(desktop, 'Escape');
    await vi.waitFor(() => expect(isVideoRed(screenColour(probe, origin, inPanel))).toBe(true), {
      timeout: 5_000,
      interval: 50,
    });
  });
});
