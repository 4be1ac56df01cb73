// The window's full screen and its menu bar on a managed desktop (a real window manager on the private X
// server): full screen covers the screen, the page hears of every change, and nothing of the browser's own
// full-screen furniture (its hold-Escape bubble, its exit button at the top edge) is ever drawn over the page,
// which only the X server's screen shows, never the page's own capture. In a window the page's canvas starts
// below the menu bar instead of under it.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { openX11Probe, type X11Probe } from '../fixtures/x11-probe';
import type { TestDesktop } from '../support/desktop';
import { desktopTest } from '../support/fixtures';
import { untilInPage } from '../support/page-wait';
import { runProcess } from '../support/run-process';
import { press } from './controls-input';
import { type Box, pagePixels } from './playback-page';

const SCREEN = { width: 1920, height: 1080 };
const BAR_HEIGHT = 28;

let desktop: TestDesktop;
let probe: X11Probe;

const test = desktopTest({ windowManager: true });

test.beforeAll(async ({ desktop: opened }) => {
  desktop = opened;
  probe = openX11Probe(desktop.display.display);
  await desktop.evaluate(`(() => {
    window.__pushes = [];
    OstrelDesktop.onFullScreen((value) => __pushes.push(['full', value]));
    OstrelDesktop.onViewportSize((value) => __pushes.push(['size', value]));
  })()`);
}, 60_000);

afterAll(async () => {
  probe?.close();
});

interface Placement {
  x: number;
  y: number;
  width: number;
  height: number;
  full: boolean;
  bar: string;
}

/** Where the page is on the screen, what it hears of full screen, and whether the menu bar shows. */
const placement = () =>
  desktop.evaluate<Placement>(`(async () => {
    const bar = [...document.documentElement.children].find((child) => child.tagName === 'DIV' && child.shadowRoot === null && getComputedStyle(child).zIndex === '2147483647');
    return { x: screenX + outerWidth - innerWidth, y: screenY + outerHeight - innerHeight, width: innerWidth,
      height: innerHeight, full: await OstrelDesktop.fullScreenState(), bar: bar ? getComputedStyle(bar).display : 'absent' };
  })()`);

/**
 * How many pixels of a block of the page the screen shows otherwise than the page paints them: what the
 * browser draws over its page (or anything else over the window) is on the screen but not in the capture.
 */
async function drawnOver(box: Box): Promise<number> {
  const origin = await placement();
  const [painted, screen] = [
    await pagePixels(desktop, box),
    probe.pixels({ x: origin.x + box.x, y: origin.y + box.y, width: box.width, height: box.height }),
  ];
  let differing = 0;
  for (let i = 0; i < box.width * box.height; i += 1) {
    const [r, g, b] = [painted[i * 3], painted[i * 3 + 1], painted[i * 3 + 2]];
    const [sb, sg, sr] = [screen[i * 4], screen[i * 4 + 1], screen[i * 4 + 2]];
    if (Math.max(Math.abs(r - sr), Math.abs(g - sg), Math.abs(b - sb)) > 24) differing += 1;
  }
  return differing;
}

/** The top of the screen, where the browser puts its full-screen bubble and exit button. */
const TOP = { x: 0, y: 0, width: SCREEN.width, height: 160 };

/**
 * Toggles full screen (by F11, or by the page's request) and answers the host's pushes from the full-screen
 * change and the size that follows it. Pushes from before (late resizes of the start) are
 * passed over.
 */
async function toggle(by: 'F11' | 'page'): Promise<unknown[]> {
  await desktop.evaluate('__pushes.length = 0');
  if (by === 'F11') await press(desktop, 'F11');
  else await desktop.evaluate('OstrelDesktop.toggleFullScreen()');
  return untilInPage<unknown[]>(
    desktop,
    `(() => {
      const at = __pushes.findIndex(([name]) => name === 'full');
      return at >= 0 && __pushes.length > at + 1 && __pushes.slice(at, at + 2);
    })()`,
    { what: 'the full-screen change and the size after it' },
  );
}

describe('full screen on a managed desktop', () => {
  it('starts over the whole screen, menu bar hidden, with nothing of the browser drawn over the page', async () => {
    // The window manager may still be moving the window over the screen when the page has loaded.
    await vi.waitFor(
      async () => expect(await placement()).toEqual({ x: 0, y: 0, ...SCREEN, full: true, bar: 'none' }),
      { timeout: 10_000, interval: 100 },
    );
    expect(await drawnOver(TOP)).toBe(0);

    // The browser shows its exit button when the real pointer reaches the top edge in its own full screen.
    await desktop.evaluate(
      `window.__atTop = false; addEventListener('mousemove', (e) => { if (e.clientY <= 1) __atTop = true; })`,
    );
    await runProcess('xdotool', ['mousemove', '960', '120'], {
      env: { ...process.env, DISPLAY: desktop.display.display },
    });
    await runProcess('xdotool', ['mousemove', '960', '0'], {
      env: { ...process.env, DISPLAY: desktop.display.display },
    });
    await untilInPage(desktop, '__atTop', { what: 'the pointer at the top edge' });
    expect(await drawnOver(TOP)).toBe(0);
  });

  it('F11 leaves full screen and comes back, telling the page each time, with nothing of the browser drawn', async () => {
    expect(await toggle('F11')).toEqual([
      ['full', false],
      ['size', { width: 1280, height: 720 + BAR_HEIGHT }],
    ]);
    const windowed = await placement();
    expect(windowed).toMatchObject({ width: 1280, height: 720 + BAR_HEIGHT, full: false, bar: 'block' });
    expect(windowed.y).toBeGreaterThan(0); // the window manager's frame is back around it

    expect(await toggle('F11')).toEqual([
      ['full', true],
      ['size', SCREEN],
    ]);
    expect(await placement()).toEqual({ x: 0, y: 0, ...SCREEN, full: true, bar: 'none' });
    expect(await drawnOver(TOP)).toBe(0);
  });
});

describe('the menu bar in a window', () => {
  beforeAll(async () => {
    if (await desktop.window.isFullScreen()) await toggle('page');
  });

  it('has the page start below it, the canvas keeping its 1280 x 720', async () => {
    const layout = await desktop.evaluate<Record<string, number>>(`(() => {
      const canvas = document.body.getBoundingClientRect();
      const field = document.getElementById('providerCode').getBoundingClientRect();
      return { top: canvas.top, left: canvas.left, width: canvas.width, height: canvas.height, scale: OstrelViewport.scale,
        fieldTop: field.top };
    })()`);
    expect(layout).toEqual({
      top: BAR_HEIGHT,
      left: 0,
      width: 1280,
      height: 720,
      scale: 2 / 3,
      fieldTop: expect.any(Number),
    });
    expect(layout.fieldTop).toBeGreaterThan(BAR_HEIGHT);
    // The bar is drawn above the canvas' first row, not over it: the band is the bar's colour on the screen, once
    // the screen shows the window redrawn after full screen (later than the page's own layout on a busy machine).
    await vi.waitFor(
      async () => {
        const origin = await placement();
        const band = probe.pixels({ x: origin.x + 400, y: origin.y + 4, width: 400, height: BAR_HEIGHT - 8 });
        expect([band[2], band[1], band[0]]).toEqual([0x10, 0x16, 0x1d]);
      },
      { timeout: 10_000, interval: 100 },
    );
  });
});
