// Shapes of the native picture in the real window, read back from the X server, with the Linux worker over
// LibVLC playing an ffmpeg-made stream from 127.0.0.1: a live preview placed over a rounded card shows only
// inside the card's rounded artwork, less its badge and heart, and follows the row's scroll until it leaves
// it; a preview region of more than 512 pieces shows nothing and leaves nothing behind; and the full-screen
// player's rounded Back button is cut out in its own shape, the picture showing around it.
import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { describe, expect, it, vi } from 'vitest';
import { openX11 } from '../../host/runtime/x11';
import type { FakeServer } from '../fakes/http-server';
import type { MediaFixtures } from '../fixtures/media';
import type { Box, X11Probe } from '../fixtures/x11-probe';
import type { TestDesktop } from '../support/desktop';
import { playerDesktopTest } from '../support/fixtures';
import { untilInPage } from '../support/page-wait';
import { serveMedia } from '../support/player-desktop';
import { press } from './controls-input';
import { type Colour, playFilmFrom, screenColour } from './playback-page';

const run = promisify(execFile);
const BOUNDING = 0;
const RADIUS = 14;
const CARD = { width: 320, height: 180 };
/** The row's place and width in layout pixels. */
const ROW = { x: 100, y: 120, width: 600 };
const BADGE = { width: 40, height: 20 };
const HEART = 24;

let media: MediaFixtures;
let server: FakeServer;
let desktop: TestDesktop;
let probe: X11Probe;
let appWindow: number;
let scale: number;

const test = playerDesktopTest({ seconds: 60, serve: serveMedia });

test.beforeAll(async ({ player }) => {
  ({ media, server, desktop, probe } = player);
  await untilInPage(desktop, `document.body.classList.contains('setup-mode')`, { timeoutMs: 60_000 });
  const x11 = openX11(desktop.display.display);
  try {
    appWindow = x11.findWindowByClass(`OstrelPlayer${process.pid}`) ?? 0;
  } finally {
    x11.close();
  }
  scale = await desktop.evaluate<number>('devicePixelRatio');
}, 120_000);

/** The video windows the host shows in the application window. */
const shownVideo = () => probe.children(appWindow).filter((child) => probe.mapped(child));

/** The one shown video window's shape in the application window's pixels. */
function videoShape(): Box[] {
  const shown = shownVideo();
  expect(shown).toHaveLength(1);
  const at = probe.geometry(shown[0]);
  const shape = probe.shape(shown[0], BOUNDING);
  expect(shape.shaped).toBe(true);
  return shape.rects.map((r) => ({ ...r, x: r.x + at.x, y: r.y + at.y }));
}

const area = (boxes: Box[]) => boxes.reduce((sum, b) => sum + b.width * b.height, 0);
const inside = (boxes: Box[], x: number, y: number) =>
  boxes.some((b) => x >= b.x && x < b.x + b.width && y >= b.y && y < b.y + b.height);
/** A page point in device pixels. */
const device = (x: number, y: number) => [x * scale, y * scale] as const;

/** A row of two live cards with rounded artwork, the first with a versions badge and a favourite heart,
 * fixed above the page; `__preview` records what the preview element hears and the errors it reports. */
const addRow = () =>
  desktop.evaluate(`(() => {
    const style = document.createElement('style');
    style.textContent = \`
      #previewRow { position: fixed; left: ${ROW.x}px; top: ${ROW.y}px; width: ${ROW.width}px; height: 200px;
        overflow-x: auto; overflow-y: hidden; white-space: nowrap; font-size: 0; z-index: 10000; background: #000; }
      #previewRow .card { display: inline-block; position: relative; width: ${CARD.width}px; height: ${CARD.height}px;
        margin-right: 20px; padding: 0; border: 0; background: none; vertical-align: top; }
      #previewRow .desktop-live-art { display: block; width: 100%; height: 100%; border-radius: ${RADIUS}px;
        background: #246; }
      #previewRow .catalog-variants-mark { position: absolute; right: 8px; top: 8px; width: ${BADGE.width}px;
        height: ${BADGE.height}px; background: #fff; }
      #previewRow .card-favorite-heart { position: absolute; left: 8px; bottom: 8px; width: ${HEART}px;
        height: ${HEART}px; }
      #previewRow .spacer { display: inline-block; width: 2000px; height: 1px; }\`;
    document.head.append(style);
    const row = document.createElement('div');
    row.id = 'previewRow';
    row.innerHTML = '<button class="card" id="previewCard"><div class="desktop-live-art"></div>' +
      '<span class="catalog-variants-mark"></span><svg class="card-favorite-heart" viewBox="0 0 24 24">' +
      '<path d="M0 0H24V24H0Z"/></svg></button><button class="card"><div class="desktop-live-art"></div></button>' +
      '<div class="spacer"></div>';
    document.body.append(row);
    window.__preview = { heard: [], errors: [] };
    const video = document.createElement('video');
    video.muted = true;
    for (const type of ['playing', 'ended']) video.addEventListener(type, () => __preview.heard.push(type));
    document.body.append(video);
    window.__previewVideo = video;
  })()`);

const artBox = () =>
  desktop.evaluate<Box>(`(() => {
    const { x, y, width, height } = document.querySelector('#previewCard .desktop-live-art').getBoundingClientRect();
    return { x, y, width, height };
  })()`);

const heard = () => desktop.evaluate<{ heard: string[]; errors: number[] }>('__preview');

describe('a live preview over a rounded card', () => {
  it('shows inside the card’s rounded artwork less its badge and heart, follows the row, and ends when it leaves', async () => {
    await addRow();
    expect(await desktop.evaluate('document.documentElement.hasAttribute("data-desktop-native-preview")')).toBe(true);
    const url = `${server.origin}/stream.m3u8`;
    await desktop.evaluate(`window.__stopPreview = OstrelPreview.attachLive(__previewVideo, ${JSON.stringify(url)},
      (code) => __preview.errors.push(code), document.getElementById('previewCard'), () => true)`);
    await untilInPage(desktop, `__preview.heard.includes('playing')`, {
      timeoutMs: 20_000,
      what: 'the preview playing',
    });

    // The page is drawn scaled to the window: every length of the layout shows `k` times as long.
    const art = await artBox();
    const row = await desktop.evaluate<Box>(`(() => {
      const { x, y, width, height } = document.getElementById('previewRow').getBoundingClientRect();
      return { x, y, width, height };
    })()`);
    // The heart sits where the template's card rules put it; the preview leaves it out wherever that is.
    const heart = await desktop.evaluate<Box>(`(() => {
      const { x, y, width, height } = document.querySelector('#previewCard .card-favorite-heart').getBoundingClientRect();
      return { x, y, width, height };
    })()`);
    const k = art.width / CARD.width;
    const r = RADIUS * k;
    const badge = BADGE.width * BADGE.height * k * k;
    // The artwork's rounded box: its four corners leave (4 − π)·r² out, the badge and heart are holes.
    await vi.waitFor(
      () => {
        const shape = videoShape();
        const expected = (art.width * art.height - (4 - Math.PI) * r * r - badge - (HEART * k) ** 2) * scale ** 2;
        expect(Math.abs(area(shape) - expected) / expected).toBeLessThan(0.03);
        expect(inside(shape, ...device(art.x + 1, art.y + 1))).toBe(false);
        expect(inside(shape, ...device(art.x + art.width / 2, art.y + art.height / 2))).toBe(true);
        expect(inside(shape, ...device(art.x + art.width / 2, art.y + 1))).toBe(true);
        const badgeMiddle = device(art.x + art.width - (8 + BADGE.width / 2) * k, art.y + (8 + BADGE.height / 2) * k);
        expect(inside(shape, ...badgeMiddle)).toBe(false);
        expect(inside(shape, ...device(heart.x + heart.width / 2, heart.y + heart.height / 2))).toBe(false);
      },
      { timeout: 10_000, interval: 200 },
    );

    // Scrolled by 200 layout pixels the card's left part is cut at the row's edge: 120 remain, rounded on the
    // right, the badge still cut out.
    await desktop.evaluate(`document.getElementById('previewRow').scrollLeft = 200`);
    await vi.waitFor(
      () => {
        const shape = videoShape();
        const visible = 120 * k * art.height - ((4 - Math.PI) / 2) * r * r - badge;
        const expected = visible * scale ** 2;
        expect(Math.abs(area(shape) - expected) / expected).toBeLessThan(0.03);
        expect(Math.min(...shape.map((b) => b.x))).toBeCloseTo(row.x * scale, -0.5);
        expect(Math.max(...shape.map((b) => b.x + b.width))).toBeCloseTo((row.x + 120 * k) * scale, -0.5);
        expect(inside(shape, ...device(row.x + 1, art.y + 1))).toBe(true);
      },
      { timeout: 10_000, interval: 200 },
    );

    // Scrolled out of the row, the preview ends and its window goes.
    await desktop.evaluate(`document.getElementById('previewRow').scrollLeft = 700`);
    await untilInPage(desktop, `__preview.heard.includes('ended')`, { what: 'the preview ended' });
    await vi.waitFor(() => expect(shownVideo()).toEqual([]), { timeout: 10_000, interval: 200 });
    expect(await heard()).toEqual({ heard: ['playing', 'ended'], errors: [] });
  }, 90_000);

  it('a region of more than 512 pieces shows nothing and leaves no surface once stopped', async () => {
    const overlays = Array.from({ length: 600 }, (_, i) => ({
      x: 100 + (i % 30),
      y: 120 + Math.floor(i / 30),
      width: 1,
      height: 1,
    }));
    const region = {
      x: 100,
      y: 120,
      width: 320,
      height: 180,
      clips: [{ x: 100, y: 120, width: 320, height: 180 }],
      overlays,
    };
    const url = `${server.origin}/stream.m3u8`;
    const started = await desktop.evaluate(
      `OstrelDesktop.startPreview(1000, ${JSON.stringify(url)}, ${JSON.stringify(region)}, true)`,
    );
    expect(started).toEqual({ started: true });
    await vi.waitFor(
      () => {
        const shown = shownVideo();
        expect(shown).toHaveLength(1);
        expect(probe.shape(shown[0], BOUNDING)).toEqual({ shaped: true, rects: [] });
      },
      { timeout: 10_000, interval: 200 },
    );
    // A region within the limits shows the picture again (the whole area: no shape at all); more than 512
    // pieces hide it again.
    const plain = { ...region, overlays: [] };
    await desktop.evaluate(`OstrelDesktop.resizePreview(1000, ${JSON.stringify(plain)})`);
    await vi.waitFor(() => expect(probe.shape(shownVideo()[0], BOUNDING).shaped).toBe(false), {
      timeout: 10_000,
      interval: 200,
    });
    await desktop.evaluate(`OstrelDesktop.resizePreview(1000, ${JSON.stringify(region)})`);
    await vi.waitFor(() => expect(probe.shape(shownVideo()[0], BOUNDING).rects).toEqual([]), {
      timeout: 10_000,
      interval: 200,
    });
    await desktop.evaluate('OstrelDesktop.stopPreview(1000)');
    await vi.waitFor(() => expect(shownVideo()).toEqual([]), { timeout: 10_000, interval: 200 });
  }, 60_000);
});

describe('the full-screen player’s rounded Back button', () => {
  it('is cut out in its shape: the picture shows in the corners of its box, the page in its middle', async () => {
    // A wholly red film, so that whatever is not red on the screen is the page.
    await run('ffmpeg', [
      ...['-hide_banner', '-loglevel', 'error', '-y', '-f', 'lavfi', '-i', 'color=c=red:s=320x180:r=25:d=30'],
      ...['-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-preset', 'ultrafast', join(media.directory, 'red.mp4')],
    ]);
    await playFilmFrom(desktop, `${server.origin}/red.mp4`);
    await untilInPage(
      desktop,
      `document.getElementById('player').getAttribute('data-desktop-artwork-phase') === 'video'`,
      {
        timeoutMs: 20_000,
        what: 'the film showing',
      },
    );
    const back = await desktop.evaluate<Box & { radius: number }>(`(() => {
      const button = document.getElementById('playerBack');
      const { x, y, width, height } = button.getBoundingClientRect();
      const corner = getComputedStyle(button).borderTopLeftRadius;
      const length = corner.endsWith('%') ? (parseFloat(corner) / 100) * button.offsetWidth : parseFloat(corner);
      return { x, y, width, height, radius: Math.min(length * (width / button.offsetWidth), width / 2) };
    })()`);
    expect(back.width).toBeGreaterThan(40);
    // Where the page's origin is on the screen: the video window covers the aperture, whose place the page knows.
    const aperture = await desktop.evaluate<Box>(`(() => {
      const { x, y } = document.querySelector('#player .desktop-video-aperture').getBoundingClientRect();
      return { x, y };
    })()`);
    const [video] = shownVideo();
    const app = probe.geometry(appWindow);
    const at = probe.geometry(video);
    const origin = { x: app.x + at.x - aperture.x * scale, y: app.y + at.y - aperture.y * scale };
    // A block in each corner of the button's box, wholly outside its rounded corner (its inner corner farther than
    // the radius from the rounding's centre), and one in its middle.
    const block = Math.min(6, Math.floor(back.radius * (1 - Math.SQRT1_2)) - 1);
    expect(block).toBeGreaterThanOrEqual(2);
    const corners = [
      { x: back.x + 1, y: back.y + 1 },
      { x: back.x + back.width - block - 1, y: back.y + 1 },
      { x: back.x + 1, y: back.y + back.height - block - 1 },
      { x: back.x + back.width - block - 1, y: back.y + back.height - block - 1 },
    ].map((at) => ({ ...at, width: block, height: block }));
    const middle = { x: back.x + back.width / 2 - 3, y: back.y + back.height * 0.78, width: 6, height: 6 };
    const isRed = (c: Colour) => c.red > 150 && c.green < 80 && c.blue < 80;
    // The controls hide when idle and a key shows them again.
    const reveal = async () => {
      if (await desktop.evaluate(`document.getElementById('player').hasAttribute('data-desktop-controls-hidden')`)) {
        await press(desktop, 'Tab');
      }
    };
    await vi.waitFor(
      async () => {
        await reveal();
        const onScreen = [...corners, middle].map((box) => isRed(screenColour(probe, origin, box)));
        // The corners show the picture; only the rounded button itself is the page's.
        expect(onScreen).toEqual([true, true, true, true, false]);
      },
      { timeout: 10_000, interval: 200 },
    );
  }, 60_000);
});
