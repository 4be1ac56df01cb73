// The control surface's keys, clicks and sizing in the real window over native video: the built page with the
// host, the Linux worker over LibVLC playing an ffmpeg-made film from 127.0.0.1. Keys and clicks are real ones
// from the X server (xdotool) to the focused window; a held key repeats as the server repeats it. What the
// picture does is read back from the X server: the video window's place and SHAPE, and the screen's pixels.
import { describe, expect, it, vi } from 'vitest';
import { openX11 } from '../../host/runtime/x11';
import type { FakeServer } from '../fakes/http-server';
import type { MediaFixtures } from '../fixtures/media';
import type { Box, X11Probe } from '../fixtures/x11-probe';
import type { TestDesktop } from '../support/desktop';
import { playerDesktopTest } from '../support/fixtures';
import { untilInPage } from '../support/page-wait';
import { serveMedia } from '../support/player-desktop';
import { clickScreen, holdKey, resizeWindow, strike } from './controls-input';
import { type Colour, leaveFullScreen, pageOrigin, playFilmFrom, screenColour } from './playback-page';

const SECONDS = 90;
const BOUNDING = 0;

let media: MediaFixtures;
let server: FakeServer;
let desktop: TestDesktop;
let probe: X11Probe;
let display: string;
let appWindow: number;

const test = playerDesktopTest({ seconds: SECONDS, serve: serveMedia });

test.beforeAll(async ({ player }) => {
  ({ media, server, desktop, probe } = player);
  display = desktop.display.display;
  await untilInPage(desktop, `document.body.classList.contains('setup-mode')`, { timeoutMs: 60_000 });
  // In a window the page keeps its menu bar and the test sizes the window itself.
  await leaveFullScreen(desktop);
  const x11 = openX11(display);
  try {
    // The host names its window's class after its process, which is this one here.
    appWindow = x11.findWindowByClass(`OstrelPlayer${process.pid}`) ?? 0;
  } finally {
    x11.close();
  }
  // What every key and click did: the window sees each key first (after the surface's own handler, which
  // was registered before), and the page's general handlers below never see what the panel keeps.
  await desktop.evaluate(`(() => {
    window.__keys = [];
    window.__pageKeys = [];
    window.__pageClicks = [];
    window.__rowSwitches = 0;
    addEventListener('keydown', (event) => __keys.push({ key: event.key, repeat: event.repeat,
      prevented: event.defaultPrevented }), true);
    addEventListener('keydown', (event) => __pageKeys.push(event.key));
    document.addEventListener('click', (event) => __pageClicks.push(event.target.id || event.target.className));
    const controls = document.getElementById('playerControls');
    let second = false;
    new MutationObserver(() => {
      const now = controls.classList.contains('secondary-options');
      if (now !== second) __rowSwitches++;
      second = now;
    }).observe(controls, { attributes: true, attributeFilter: ['class'] });
  })()`);
}, 180_000);

const keys = (...names: string[]) => strike(display, appWindow, ...names);

/** Starts the film and waits for its picture with the controls shown and the focus in the panel. */
async function playFilm(): Promise<void> {
  const url = `${server.origin}/${media.mp4.split('/').pop()}`;
  await playFilmFrom(desktop, url);
  await untilInPage(
    desktop,
    `document.getElementById('player').getAttribute('data-desktop-artwork-phase') === 'video' &&
      document.getElementById('playerPause').getAttribute('aria-label') === 'Pausa' &&
      document.getElementById('player').contains(document.activeElement)`,
    { what: 'the film playing with its controls', timeoutMs: 30_000 },
  );
}

interface Shown {
  hidden: boolean;
  second: boolean;
  focus: string;
  drawer: string | null;
  pause: string | null;
  elapsedMs: number;
  open: boolean;
}

const shown = () =>
  desktop.evaluate<Shown>(`(() => {
    const focused = document.activeElement;
    const drawer = document.querySelector('.desktop-player-drawer');
    return {
      hidden: document.getElementById('player').hasAttribute('data-desktop-controls-hidden'),
      second: document.getElementById('playerControls').classList.contains('secondary-options'),
      focus: focused.id || (focused.classList.contains('player-choice') ? 'choice ' + focused.textContent
        : focused.classList.contains('desktop-player-drawer-close') ? 'close' : focused.className),
      drawer: drawer.hidden ? null : document.getElementById('desktop-player-drawer-title').textContent,
      pause: document.getElementById('playerPause').getAttribute('aria-label'),
      elapsedMs: Number(document.getElementById('playerSeekSlider').value),
      open: OstrelNativePlayback.isActive(),
    };
  })()`);

/** Waits until the page has seen `count` more keys than `before`, then answers what it shows. */
async function afterKeys(before: number, count: number): Promise<Shown> {
  await untilInPage(desktop, `__keys.length >= ${before + count}`, { what: `${count} keys seen` });
  return shown();
}

const keyCount = () => desktop.evaluate<number>('__keys.length');

/** Real keys, then what the page shows once it has seen them all. */
async function press(...names: string[]): Promise<Shown> {
  const before = await keyCount();
  keys(...names);
  return afterKeys(before, names.length);
}

/** The screen point of an element's centre. */
async function screenPoint(selector: string): Promise<{ x: number; y: number }> {
  const origin = await pageOrigin(desktop);
  const { x, y, scale } = await desktop.evaluate<{ x: number; y: number; scale: number }>(`(() => {
    const box = document.querySelector(${JSON.stringify(selector)}).getBoundingClientRect();
    return { x: box.left + box.width / 2, y: box.top + box.height / 2, scale: devicePixelRatio };
  })()`);
  return { x: origin.x + x * scale, y: origin.y + y * scale };
}

async function clickOn(selector: string): Promise<void> {
  const { x, y } = await screenPoint(selector);
  clickScreen(display, x, y);
}

describe('keys on the control surface over native video', () => {
  it('takes the window key rules, Tab inside the panel and the drawer, and the Escape sequence', async () => {
    await playFilm();

    // A held Down key repeats, and switches the row once.
    const before = await keyCount();
    holdKey(display, appWindow, 'keydown', 'Down');
    try {
      await untilInPage(
        desktop,
        `__keys.slice(${before}).filter((k) => k.key === 'ArrowDown' && k.repeat).length >= 3`,
        {
          what: 'the held key repeating',
        },
      );
    } finally {
      holdKey(display, appWindow, 'keyup', 'Down');
    }
    expect(await desktop.evaluate('__rowSwitches')).toBe(1);
    expect(await shown()).toMatchObject({ second: true, hidden: false, focus: 'playerAspect' });
    expect(await press('Down')).toMatchObject({ second: false, focus: 'playerPause' });

    // Tab wraps from the panel's last control to its first and back; in between the browser moves on. The
    // toolbar starts with the full-screen button.
    await desktop.evaluate(`document.getElementById('playerOptionsToggle').focus()`);
    expect((await press('Tab')).focus).toContain('desktop-player-fullscreen');
    expect((await press('shift+Tab')).focus).toBe('playerOptionsToggle');
    expect((await press('shift+Tab')).focus).not.toBe('playerOptionsToggle');

    // With the controls hidden the arrows of a film do nothing, and Enter, space and Tab only reveal them.
    const hiddenNow = await press('Escape');
    expect(hiddenNow).toMatchObject({ hidden: true, open: true });
    const at = hiddenNow.elapsedMs;
    expect(await press('Left', 'Right', 'Up', 'Down')).toMatchObject({
      hidden: true,
      second: false,
      focus: 'desktop-video-aperture',
    });
    for (const reveal of ['Return', 'space', 'Tab']) {
      expect(await press(reveal)).toMatchObject({ hidden: false, focus: 'playerPause', pause: 'Pausa' });
      expect(await press('Escape')).toMatchObject({ hidden: true });
    }
    expect((await shown()).elapsedMs).toBeLessThan(at + 20_000);
    const taken = await desktop.evaluate<{ key: string; prevented: boolean }[]>(`__keys.slice(-11)`);
    expect(taken.filter(({ key }) => key !== 'Escape').every(({ prevented }) => prevented)).toBe(true);

    // The speed list in the drawer: the arrows stay inside it, Tab wraps among its buttons, Escape closes
    // only the drawer and gives the focus back to its button.
    await press('Return');
    expect(await press('Down')).toMatchObject({ second: true, focus: 'playerAspect' });
    expect((await press('Right')).focus).toBe('playerSpeed');
    expect(await press('Return')).toMatchObject({ drawer: 'Velocità', focus: 'choice Normale' });
    const walked: string[] = [];
    for (let step = 0; step < 8; step++) walked.push((await press('Down')).focus);
    expect(walked.every((focus) => focus.startsWith('choice') || focus === 'close')).toBe(true);
    const last = walked.at(-1);
    expect((await press('Tab')).focus).toBe('close');
    expect((await press('shift+Tab')).focus).toBe(last);
    expect(await press('Escape')).toMatchObject({ drawer: null, hidden: false, second: true, focus: 'playerSpeed' });

    // With the second row: Escape hides, the next returns to the first row with the controls still hidden,
    // the third ends the playback.
    expect(await press('Escape')).toMatchObject({ hidden: true, second: true, open: true });
    expect(await press('Escape')).toMatchObject({ hidden: true, second: false, open: true });
    keys('Escape');
    await untilInPage(desktop, '__closed.length === 1', { what: 'the playback closed' });
    expect(await desktop.evaluate('__closed')).toEqual([null]);
    expect(await desktop.evaluate('__pageKeys')).toEqual([]);
  }, 120_000);

  it('dispatches clicks on the player’s buttons and keeps them from the page', async () => {
    await playFilm();
    await desktop.evaluate('__pageClicks.length = 0');
    const start = (await shown()).elapsedMs;
    await clickOn('#playerSeekForward');
    await vi.waitFor(async () => expect((await shown()).elapsedMs).toBeGreaterThan(start + 25_000), {
      timeout: 10_000,
      interval: 100,
    });
    await clickOn('#playerPause');
    await vi.waitFor(async () => expect((await shown()).pause).toBe('Riproduci'), { timeout: 5_000, interval: 100 });
    await clickOn('#playerPause');
    await vi.waitFor(async () => expect((await shown()).pause).toBe('Pausa'), { timeout: 5_000, interval: 100 });
    await clickOn('#playerOptionsToggle');
    await vi.waitFor(async () => expect((await shown()).second).toBe(true), { timeout: 5_000, interval: 100 });
    const aspect = () => desktop.evaluate<string>(`document.getElementById('playerAspectLabel').textContent`);
    const before = await aspect();
    await clickOn('#playerAspect');
    await vi.waitFor(async () => expect(await aspect()).not.toBe(before), { timeout: 5_000, interval: 100 });
    await clickOn('#playerSpeed');
    await vi.waitFor(async () => expect((await shown()).drawer).toBe('Velocità'), { timeout: 5_000, interval: 100 });
    await clickOn('.desktop-player-drawer-close');
    await vi.waitFor(async () => expect((await shown()).drawer).toBeNull(), { timeout: 5_000, interval: 100 });
    // The back button is the Back step: first the second row goes, then the playback.
    await clickOn('#playerBack');
    await vi.waitFor(async () => expect((await shown()).second).toBe(false), { timeout: 5_000, interval: 100 });
    expect(await desktop.evaluate('__closed')).toEqual([]);
    await clickOn('#playerBack');
    await untilInPage(desktop, '__closed.length === 1', { what: 'the playback closed by its back button' });
    expect(await desktop.evaluate('__pageClicks')).toEqual([]);
  }, 90_000);
});

describe('the picture after a window resize', () => {
  const isVideoRed = (c: Colour) => c.red > 150 && c.green < 80 && c.blue < 80;
  const above = (value: number) => expect.toSatisfy((c: number) => c > value);
  const below = (value: number) => expect.toSatisfy((c: number) => c < value);

  /** The one video window the player keeps in the application window. */
  function videoWindow(): number {
    const shown = probe.children(appWindow).filter((child) => probe.mapped(child));
    expect(shown).toHaveLength(1);
    return shown[0];
  }

  interface PageBoxes {
    aperture: Box;
    controls: Box;
    back: Box;
    scale: number;
    size: { width: number; height: number };
  }

  const pageBoxes = () =>
    desktop.evaluate<PageBoxes>(`(() => {
      const box = (selector) => {
        const { x, y, width, height } = document.querySelector(selector).getBoundingClientRect();
        return { x, y, width, height };
      };
      return { aperture: box('#player .desktop-video-aperture'), controls: box('#playerControls'),
        back: box('#playerBack'), scale: devicePixelRatio, size: { width: innerWidth, height: innerHeight } };
    })()`);

  const inside = (rects: Box[], x: number, y: number) =>
    rects.some((r) => x >= r.x && x < r.x + r.width && y >= r.y && y < r.y + r.height);

  /** The video window covers the aperture, its shape leaves holes where the bar and the back button are, and
   * the screen shows the picture above the bar. */
  async function expectPictureInRegion(): Promise<void> {
    await vi.waitFor(
      async () => {
        const page = await pageBoxes();
        const s = page.scale;
        const xid = videoWindow();
        const geometry = probe.geometry(xid);
        expect(geometry.x).toBeCloseTo(page.aperture.x * s, -0.5);
        expect(geometry.y).toBeCloseTo(page.aperture.y * s, -0.5);
        expect(geometry.width).toBeCloseTo(page.aperture.width * s, -0.5);
        expect(geometry.height).toBeCloseTo(page.aperture.height * s, -0.5);
        const shape = probe.shape(xid, BOUNDING);
        expect(shape.shaped).toBe(true);
        const local = (box: Box, fx: number, fy: number) =>
          [(box.x + box.width * fx - page.aperture.x) * s, (box.y + box.height * fy - page.aperture.y) * s] as const;
        // Picture above the bar's middle, none on it; none on the back button; picture at the aperture's middle.
        const barTop = (page.controls.y - page.aperture.y) * s;
        const middle = (page.controls.x + page.controls.width / 2 - page.aperture.x) * s;
        expect(inside(shape.rects, middle, barTop - 3)).toBe(true);
        expect(inside(shape.rects, middle, barTop + 3)).toBe(false);
        expect(inside(shape.rects, ...local(page.controls, 0.5, 0.5))).toBe(false);
        expect(inside(shape.rects, ...local(page.back, 0.5, 0.5))).toBe(false);
        expect(inside(shape.rects, ...local(page.aperture, 0.3, 0.3))).toBe(true);
        const origin = await pageOrigin(desktop);
        const red = screenColour(probe, origin, {
          x: page.size.width * 0.08,
          y: page.controls.y * 0.5,
          width: 16,
          height: 16,
        });
        expect(isVideoRed(red)).toBe(true);
        // The picture is drawn at the aperture's size: the fixture's magenta and blue bars stay at their
        // fractions of its width.
        const bar = (fraction: number) =>
          screenColour(probe, origin, {
            x: page.aperture.x + page.aperture.width * fraction,
            y: page.aperture.y + page.aperture.height * 0.3,
            width: 8,
            height: 8,
          });
        expect(bar(0.31)).toMatchObject({ red: above(150), green: below(80), blue: above(150) });
        expect(bar(0.44)).toMatchObject({ red: below(80), green: below(80), blue: above(150) });
      },
      { timeout: 10_000, interval: 200 },
    );
  }

  it('keeps the picture in its region, its shape following the aperture and the bar, at each size', async () => {
    await playFilm();
    const original = probe.geometry(appWindow);
    // The layout metrics were published once, on the panel and on the trailer screen.
    expect(
      await desktop.evaluate(`(() => {
        const panel = getComputedStyle(document.getElementById('player'));
        const trailer = getComputedStyle(document.getElementById('trailer'));
        return [panel.getPropertyValue('--desktop-vod-artwork-width'), panel.getPropertyValue('--desktop-vod-title-text'),
          panel.getPropertyValue('--desktop-vod-back-size'), trailer.getPropertyValue('--desktop-vod-hit-layer')];
      })()`),
    ).toEqual(['93px', '25.5px', '72px', '2']);
    await expectPictureInRegion();
    const first = await pageBoxes();

    try {
      for (const [width, height] of [
        [1024, 604],
        [1400, 816],
      ]) {
        resizeWindow(display, appWindow, width, height);
        await untilInPage(desktop, `innerWidth === ${width} / devicePixelRatio`, { what: `the page ${width} wide` });
        await expectPictureInRegion();
        const now = await pageBoxes();
        // The surface laid itself out again: the bar still spans the bottom edge.
        expect(now.controls.y + now.controls.height).toBeCloseTo(now.size.height, 0);
        expect(now.aperture.width).not.toBe(first.aperture.width);
      }
    } finally {
      resizeWindow(display, appWindow, original.width, original.height);
    }
    await untilInPage(desktop, `innerWidth === ${original.width} / devicePixelRatio`, { what: 'the first size again' });
    await expectPictureInRegion();
    keys('Escape', 'Escape');
    await untilInPage(desktop, '__closed.length === 1', { what: 'the playback closed' });
  }, 90_000);
});
