// The live card previews end to end in the real window: the built page signed in to a fake Xtream panel on
// 127.0.0.1 whose live channels are an ffmpeg-made HLS stream, the host's preview player over LibVLC, real key
// and mouse events, and the X server read back for the preview's native window. A card keeping the focus for
// the focus delay previews with sound, one under the mouse previews muted, moving on stops it, a scroll or a
// resize starts it again at the card's new place, and a main play stops it first. A card removed while its
// preview starts, a storm of focus changes and a stream that never plays (run on the page's virtual clock)
// leave no host preview session open and no video window on screen.
import { describe, expect, it, vi } from 'vitest';
import { openX11 } from '../../host/runtime/x11';
import type { XtreamCatalogue } from '../fakes/xtream-provider';
import type { Box, X11Probe } from '../fixtures/x11-probe';
import type { TestDesktop } from '../support/desktop';
import { playerDesktopTest } from '../support/fixtures';
import { advanceVirtualTime } from '../support/virtual-time';
import { browseWindow } from './browse-window';
import { resizeWindow } from './controls-input';
import { type PlaybackPage, playbackPage } from './playback-page';
import { PASSWORD, type PlaybackProvider, startPlaybackProvider, USER } from './playback-provider';

const CATEGORY = 'Prove anteprime';
const CHANNELS = Array.from({ length: 12 }, (_, i) => ({ id: 3000 + i, name: `Anteprima ${i + 1}` }));
/** The channel whose stream the panel never answers. */
const SILENT = CHANNELS[11].id;

function previewCatalogue(catalogue: XtreamCatalogue): XtreamCatalogue {
  return {
    ...catalogue,
    liveCategories: [{ id: '1', name: CATEGORY }],
    // Channels without logos draw the fallback artwork, so no card waits for an image host.
    live: CHANNELS.map((channel) => ({ ...channel, categoryId: '1', epgId: null, icon: '' })),
  };
}

let provider: PlaybackProvider;
let desktop: TestDesktop;
let probe: X11Probe;
let road: PlaybackPage;
let appWindow: number;
let scale: number;
const browse = browseWindow(() => desktop);

const test = playerDesktopTest(async () => {
  const never = new Promise<void>(() => undefined);
  return {
    seconds: 60,
    serve: (files) =>
      startPlaybackProvider(files, previewCatalogue, (path) =>
        path.endsWith(`/${SILENT}.m3u8`) ? never : Promise.resolve(),
      ),
  };
});

test.beforeAll(async ({ player }) => {
  ({ server: provider, desktop, probe } = player);
  await desktop.window.page.send('Emulation.setFocusEmulationEnabled', { enabled: true });
  road = playbackPage(desktop);
  const x11 = openX11(desktop.display.display);
  try {
    appWindow = x11.findWindowByClass(`OstrelPlayer${process.pid}`) ?? 0;
  } finally {
    x11.close();
  }
  await browse.signIn(provider.server.origin, USER, PASSWORD);
  await browse.openSection('live');
  await browse.openMenuEntry(CATEGORY);
  await browse.waitFor(
    `document.querySelectorAll('#itemsGrid > .item[data-kind="live"]').length === ${CHANNELS.length}`,
    'live grid not drawn',
  );
  scale = await desktop.evaluate<number>('devicePixelRatio');
  // What the host pushes about its preview sessions, when each preview element is added, and when each card
  // took the focus.
  await desktop.evaluate(`(() => {
    window.__host = [];
    OstrelDesktop.onPreview((event) => __host.push({ ...event, at: performance.now() }));
    window.__added = [];
    window.__focusedAt = {};
    document.addEventListener('focusin', (event) => {
      __focusedAt[event.target.getAttribute?.('data-stream') ?? ''] = performance.now();
    }, true);
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of change.addedNodes) {
          if (node.classList?.contains('live-card-preview')) __added.push({ at: performance.now(), muted: node.muted });
        }
      }
    }).observe(document.body, { childList: true });
  })()`);
  await road.recordPushes();
}, 180_000);

const card = (id: number) => `#itemsGrid > .item[data-stream="${id}"]`;
const stage = () => desktop.evaluate<string>('OstrelLivePreview.state().stage');
const untilStage = (name: string, timeoutMs = 25_000) =>
  browse
    .waitFor(`OstrelLivePreview.state().stage === '${name}'`, `preview ${name}`, timeoutMs)
    .catch(async (error: Error) => {
      // Where the preview stood instead, and the host's last words about its sessions.
      const seen = await desktop.evaluate(`({ state: OstrelLivePreview.state(), host: __host.slice(-6) })`);
      throw new Error(`${error.message}; the preview showed ${JSON.stringify(seen)}`);
    });

/** The host's preview sessions that have said anything, and those of them it has closed. */
const hostSessions = () =>
  desktop.evaluate<{ seen: number[]; closed: number[] }>(`(() => ({
    seen: [...new Set(__host.map((event) => event.id))],
    closed: __host.filter((event) => event.kind === 'close').map((event) => event.id),
  }))()`);
const newestSession = () => desktop.evaluate<number>('Math.max(0, ...__host.map((event) => event.id))');

/** The video windows the host shows in the application window. */
const shownVideo = () => probe.children(appWindow).filter((child) => probe.mapped(child));

/** Every preview session the host opened is closed again, and no video window is left on screen. */
async function nothingLeft(): Promise<void> {
  await vi.waitFor(
    async () => {
      const { seen, closed } = await hostSessions();
      expect(seen.filter((id) => !closed.includes(id))).toEqual([]);
      expect(shownVideo()).toEqual([]);
    },
    { timeout: 10_000, interval: 200 },
  );
  expect(await stage()).toBe('idle');
  expect(await desktop.evaluate<number>(`document.querySelectorAll('.app-dialog.open').length`)).toBe(0);
}

/** An element's box in device pixels of the application window. */
const deviceBox = (selector: string) =>
  desktop.evaluate<Box>(`(() => {
    const { x, y, width, height } = document.querySelector(${JSON.stringify(selector)}).getBoundingClientRect();
    return { x: x * devicePixelRatio, y: y * devicePixelRatio, width: width * devicePixelRatio,
      height: height * devicePixelRatio };
  })()`);

/** The card's artwork in device pixels of the application window. */
const artworkOf = (id: number) =>
  desktop.evaluate<Box>(`(() => {
    const card = document.querySelector(${JSON.stringify(card(id))});
    const art = card.querySelector('.desktop-live-art, img, .catalog-art-missing, .card-art-missing') ?? card;
    const { x, y, width, height } = art.getBoundingClientRect();
    return { x: x * devicePixelRatio, y: y * devicePixelRatio, width: width * devicePixelRatio,
      height: height * devicePixelRatio };
  })()`);

/** The one video window on screen lies over the card's artwork, within a pixel or two. */
async function videoOver(id: number): Promise<Box> {
  let at: Box = { x: 0, y: 0, width: 0, height: 0 };
  await vi.waitFor(
    async () => {
      const shown = shownVideo();
      expect(shown).toHaveLength(1);
      at = probe.geometry(shown[0]);
      const art = await artworkOf(id);
      for (const side of ['x', 'y', 'width', 'height'] as const) expect(Math.abs(at[side] - art[side])).toBeLessThan(3);
    },
    { timeout: 10_000, interval: 200 },
  );
  return at;
}

/** The focus moves on to the rail, off every live card. */
const leaveCards = () => desktop.evaluate(`document.querySelector('#appRail .rail-button').focus()`);

async function pointAt(id: number): Promise<void> {
  const box = await desktop.evaluate<{ x: number; y: number }>(`(() => {
    const box = document.querySelector(${JSON.stringify(card(id))}).getBoundingClientRect();
    return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
  })()`);
  const send = desktop.window.page.send.bind(desktop.window.page);
  await send('Input.dispatchMouseEvent', { type: 'mouseMoved', x: box.x - 5, y: box.y });
  await send('Input.dispatchMouseEvent', { type: 'mouseMoved', x: box.x, y: box.y });
}

describe('live card previews in the real window', { timeout: 120_000 }, () => {
  it('a card keeping the focus previews with sound after the delay, moving on stops it, the pointer previews muted', async () => {
    const [first, second] = CHANNELS;
    await browse.reach(card(second.id));
    await browse.reach(card(first.id));
    await untilStage('playing');
    const focusedAt = await desktop.evaluate<number>(`__focusedAt['${first.id}']`);
    const added = await desktop.evaluate<{ at: number; muted: boolean }[]>('__added');
    expect(added).toEqual([expect.objectContaining({ muted: false })]);
    expect(added[0].at - focusedAt).toBeGreaterThanOrEqual(990);
    await videoOver(first.id);
    // The favourite button shown over the focused card is cut out of the picture as its circle, backing and
    // all, not as the square of its drawing.
    await vi.waitFor(
      async () => {
        const button = await deviceBox('#cardFavoriteAction');
        const drawing = await deviceBox('#cardFavoriteAction svg');
        const [video] = shownVideo();
        const at = probe.geometry(video);
        const shape = probe.shape(video, 0);
        expect(shape.shaped).toBe(true);
        const picture = (x: number, y: number) =>
          shape.rects.some(
            (r) => x >= r.x + at.x && x < r.x + at.x + r.width && y >= r.y + at.y && y < r.y + at.y + r.height,
          );
        expect(picture(button.x + button.width / 2, button.y + button.height / 2)).toBe(false);
        // Below the drawing, within the circle: the button's backing, not the picture.
        expect(drawing.y + drawing.height).toBeLessThan(button.y + button.height - 2);
        expect(picture(button.x + button.width / 2, button.y + button.height - 2)).toBe(false);
      },
      { timeout: 10_000, interval: 200 },
    );
    // The native window paints the picture: the page's own layers keep their place but draw nothing.
    expect(
      await desktop.evaluate<boolean>(
        `[...document.querySelectorAll('.live-card-preview, .live-preview-cover, .live-preview-corners, .live-preview-variants, .live-preview-favorite')].every((el) => getComputedStyle(el).visibility === 'hidden')`,
      ),
    ).toBe(true);
    const firstSession = await newestSession();

    // Moving on ends the first card's host session; the next card previews in a new one after its own delay.
    await browse.press('ArrowRight');
    await vi.waitFor(async () => expect((await hostSessions()).closed).toContain(firstSession), { timeout: 10_000 });
    await untilStage('playing');
    expect(await newestSession()).toBeGreaterThan(firstSession);
    await videoOver(second.id);
    await leaveCards();
    await nothingLeft();

    // The mouse resting on a card previews it muted; leaving it ends the preview.
    await desktop.evaluate('__added = []');
    await pointAt(second.id);
    await untilStage('playing');
    expect(await desktop.evaluate('__added.map((record) => record.muted)')).toEqual([true]);
    await videoOver(second.id);
    await desktop.window.page.send('Input.dispatchMouseEvent', { type: 'mouseMoved', x: 2, y: 2 });
    await nothingLeft();
  });

  it('a scroll or a window resize starts the preview again at the card’s new place', async () => {
    const target = CHANNELS[4].id;
    await browse.reach(card(target));
    await untilStage('playing');
    const before = await videoOver(target);
    const session = await newestSession();
    const scrolled = await desktop.evaluate<boolean>(`(() => {
      let node = document.querySelector(${JSON.stringify(card(target))}).parentElement;
      while (node && node.scrollHeight <= node.clientHeight + 40) node = node.parentElement;
      if (!node) return false;
      node.scrollTop += 40;
      return true;
    })()`);
    expect(scrolled).toBe(true);
    await vi.waitFor(async () => expect(await newestSession()).toBeGreaterThan(session), { timeout: 15_000 });
    await untilStage('playing');
    const moved = await videoOver(target);
    // The row moved up under the card's new place (the window's scale of the page included).
    expect(before.y - moved.y).toBeGreaterThan(20 * scale);

    const resized = await newestSession();
    const geometry = probe.geometry(appWindow);
    resizeWindow(desktop.display.display, appWindow, geometry.width - 200, geometry.height - 120);
    await vi.waitFor(async () => expect(await newestSession()).toBeGreaterThan(resized), { timeout: 15_000 });
    await untilStage('playing');
    const after = await videoOver(target);
    expect(after.width).toBeLessThan(moved.width);
    resizeWindow(desktop.display.display, appWindow, geometry.width, geometry.height);
    await leaveCards();
    await nothingLeft();
  });

  it('a card removed while its preview starts and a storm of focus changes leave no session and no window', async () => {
    const [, second, third, fourth] = CHANNELS;
    await browse.reach(card(second.id));
    // The card leaves the page the moment its preview asks the host.
    await browse.waitFor(`OstrelLivePreview.state().stage === 'starting'`, 'preview starting', 10_000);
    await desktop.evaluate(`document.querySelector(${JSON.stringify(card(second.id))}).remove()`);
    await nothingLeft();

    // A hundred focus changes within a second between two live cards: no preview starts during it, and the
    // card the storm ends on is the only one to preview.
    await desktop.evaluate('__added = []');
    const before = await newestSession();
    await desktop.evaluate(`new Promise((resolve) => {
      const cards = [${JSON.stringify(card(third.id))}, ${JSON.stringify(card(fourth.id))}].map((s) => document.querySelector(s));
      let step = 0;
      const next = () => {
        cards[step % 2].focus();
        step += 1;
        if (step < 100) setTimeout(next, 10);
        else resolve();
      };
      next();
    })`);
    expect(await desktop.evaluate('__added.length')).toBe(0);
    await untilStage('playing');
    expect(await desktop.evaluate('__added.length')).toBe(1);
    const { seen, closed } = await hostSessions();
    expect(seen.filter((id) => id > before && !closed.includes(id))).toHaveLength(1);
    await videoOver(fourth.id);
    await leaveCards();
    await nothingLeft();
  });

  it('a main play stops the preview first: its host session has closed before the main session plays', async () => {
    const target = CHANNELS[0].id;
    await browse.reach(card(target));
    await untilStage('playing');
    const preview = await newestSession();
    const after = await road.lastId();
    await browse.press('Enter');
    const main = await road.playing(after);
    const closedAt = await desktop.evaluate<number>(
      `__host.find((event) => event.id === ${preview} && event.kind === 'close').at`,
    );
    const firstMain = await desktop.evaluate<number>(`__pushes.find((event) => event.id === ${main}).at`);
    expect(closedAt).toBeLessThan(firstMain);
    await desktop.evaluate('OstrelNativePlayback.stop()');
    await road.closed(main);
    await road.until(`document.querySelector('.screen.active')?.id === 'items'`);
    await leaveCards();
    await nothingLeft();
  });

  // Last: the page stays on its virtual clock from here on.
  it('a stream that never plays ends silently once the start deadline passes, on the page’s clock', async () => {
    // The card is brought into view on the real clock; the focus leaves it and comes back on the paused one
    // (the key road moves the focus on the page's timers, so it is given straight).
    await browse.reach(card(SILENT));
    // A scroll still running when the clock stops would end later and start the preview over (a new wait):
    // the card must stand still over a few frames first.
    const standsStill = `new Promise((resolve) => {
      const box = () => JSON.stringify(document.querySelector(${JSON.stringify(card(SILENT))}).getBoundingClientRect());
      const before = box();
      requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(() => resolve(box() === before), 150)));
    })`;
    await vi.waitFor(async () => expect(await desktop.evaluate<boolean>(standsStill)).toBe(true), {
      timeout: 10_000,
      interval: 50,
    });
    await desktop.evaluate(
      `document.querySelector(${JSON.stringify(card(SILENT - 1))}).focus({ preventScroll: true })`,
    );
    await desktop.window.page.send('Emulation.setVirtualTimePolicy', { policy: 'pause' });
    const advance = (ms: number) => advanceVirtualTime(desktop.window.page, ms);
    await desktop.evaluate(`document.querySelector(${JSON.stringify(card(SILENT))}).focus({ preventScroll: true })`);
    expect(await stage()).toBe('waiting');
    await advance(1_100);
    expect(await desktop.evaluate('OstrelLivePreview.state()')).toEqual({ stage: 'starting', error: null });
    // The page's request reaches the host, whose player asks the panel for the stream (host time, real); the
    // start deadline counts from the preview's start on the page's clock.
    const asked = () => provider.streams().some((path) => path.endsWith(`/${SILENT}.m3u8`));
    await vi.waitFor(() => expect(asked()).toBe(true), { timeout: 15_000, interval: 100 });
    await advance(23_500);
    expect(await stage()).toBe('starting');
    await advance(1_500);
    expect(await desktop.evaluate('OstrelLivePreview.state()')).toEqual({ stage: 'idle', error: null });
    await nothingLeft();
  });
});
