// The control surface over real native video: the built page in the real window with the host, the Linux
// worker over LibVLC playing an ffmpeg-made film from 127.0.0.1 into the page's video region. The surface
// follows the host's samples, its controls show through their cut-outs while the picture fills the rest,
// keys pause and seek, the slider seeks, hiding the controls gives the picture the whole window, and Back
// ends the session and gives the focus back.
import { describe, expect, it, vi } from 'vitest';
import type { FakeServer } from '../fakes/http-server';
import type { MediaFixtures } from '../fixtures/media';
import type { X11Probe } from '../fixtures/x11-probe';
import type { TestDesktop } from '../support/desktop';
import { playerDesktopTest } from '../support/fixtures';
import { untilInPage } from '../support/page-wait';
import { serveMedia } from '../support/player-desktop';
import { click, press } from './controls-input';
import { type Colour, playFilmFrom, screenColour } from './playback-page';

const SECONDS = 45;

let media: MediaFixtures;
let server: FakeServer;
let desktop: TestDesktop;
let probe: X11Probe;

const test = playerDesktopTest({ seconds: SECONDS, serve: serveMedia });

test.beforeAll(async ({ player }) => {
  ({ media, server, desktop, probe } = player);
  await desktop.window.page.send('Emulation.setFocusEmulationEnabled', { enabled: true });
  await untilInPage(desktop, `document.body.classList.contains('setup-mode')`, { timeoutMs: 60_000 });
}, 120_000);

/** Where the window's page starts on the screen. */
let origin = { x: 0, y: 0 };

/** Mean colour of a block of the window, read from the screen. */
const colour = (x: number, y: number, size = 16): Colour =>
  screenColour(probe, origin, { x, y, width: size, height: size });

const isVideoRed = (c: Colour) => c.red > 150 && c.green < 80 && c.blue < 80;

const enter = () => press(desktop, 'Enter');
const pressEscape = () => press(desktop, 'Escape');

interface Shown {
  elapsed: string;
  slider: number;
  max: number;
  pause: string;
  phase: string | null;
  hidden: boolean;
}

const shown = () =>
  desktop.evaluate<Shown>(`({
    elapsed: document.getElementById('playerElapsed').textContent,
    slider: Number(document.getElementById('playerSeekSlider').value),
    max: Number(document.getElementById('playerSeekSlider').max),
    pause: document.getElementById('playerPause').getAttribute('aria-label'),
    phase: document.getElementById('player').getAttribute('data-desktop-artwork-phase'),
    hidden: document.getElementById('player').hasAttribute('data-desktop-controls-hidden'),
  })`);

/** A point of an element's box in window pixels. */
const point = (selector: string, fx = 0.5, fy = 0.5) =>
  desktop.evaluate<{ x: number; y: number }>(`(() => {
    const box = document.querySelector(${JSON.stringify(selector)}).getBoundingClientRect();
    return { x: box.left + box.width * ${fx}, y: box.top + box.height * ${fy} };
  })()`);

describe('the control surface over native video', () => {
  it('plays inside the region, pauses and seeks by keys and slider, and goes back where it came from', async () => {
    const url = `${server.origin}/${media.mp4.split('/').pop()}`;
    await desktop.evaluate(`document.getElementById('providerCode').focus()`);
    await playFilmFrom(desktop, url);

    await vi.waitFor(
      async () => {
        const now = await shown();
        expect(now.phase).toBe('video');
        expect(now.max).toBeGreaterThan((SECONDS - 1) * 1000);
        expect(now.slider).toBeGreaterThan(500);
      },
      { timeout: 20_000, interval: 100 },
    );
    // The picture's red left quarter shows above the control bar; inside the bar the page shows instead.
    const size = await desktop.evaluate<{ width: number; height: number }>(
      '({ width: innerWidth, height: innerHeight })',
    );
    origin = await desktop.evaluate<{ x: number; y: number }>('({ x: screenX, y: screenY })');
    const bar = await point('#playerControls', 0.5, 0.02);
    await vi.waitFor(
      () => {
        expect(isVideoRed(colour(size.width * 0.08, bar.y * 0.5))).toBe(true);
        expect(isVideoRed(colour(size.width * 0.08, (bar.y + size.height) / 2))).toBe(false);
      },
      { timeout: 5_000, interval: 100 },
    );

    await desktop.evaluate(`document.getElementById('playerPause').focus()`);
    await enter();
    await vi.waitFor(async () => expect((await shown()).pause).toBe('Riproduci'), { timeout: 5_000, interval: 100 });
    const pausedAt = (await shown()).slider;
    await enter();
    await vi.waitFor(async () => expect((await shown()).pause).toBe('Pausa'), { timeout: 5_000, interval: 100 });

    await desktop.evaluate(`document.getElementById('playerSeekForward').focus()`);
    await enter();
    await vi.waitFor(async () => expect((await shown()).slider).toBeGreaterThanOrEqual(pausedAt + 29_000), {
      timeout: 8_000,
      interval: 100,
    });

    // A click a quarter along the slider asks for that position.
    const quarter = await point('#playerSeekSlider', 0.25);
    await click(desktop, quarter.x, quarter.y);
    await vi.waitFor(
      async () => {
        const slider = (await shown()).slider;
        expect(slider).toBeGreaterThan(SECONDS * 250 - 3_000);
        expect(slider).toBeLessThan(SECONDS * 250 + 4_000);
      },
      { timeout: 8_000, interval: 100 },
    );

    // Escape hides the controls and the picture takes the bar's place; the next Escape ends the session.
    await desktop.evaluate(`document.getElementById('playerPause').focus()`);
    await pressEscape();
    expect((await shown()).hidden).toBe(true);
    await vi.waitFor(() => expect(isVideoRed(colour(size.width * 0.08, (bar.y + size.height) / 2))).toBe(true), {
      timeout: 5_000,
      interval: 100,
    });
    await pressEscape();
    await vi.waitFor(async () => expect(await desktop.evaluate('__closed')).toEqual([null]), { timeout: 8_000 });
    const after = await desktop.evaluate<Record<string, unknown>>(`({
      focused: document.activeElement.id,
      playing: document.documentElement.hasAttribute('data-desktop-playback'),
      active: OstrelNativePlayback.isActive(),
    })`);
    expect(after).toEqual({ focused: 'providerCode', playing: false, active: false });
  }, 90_000);
});
