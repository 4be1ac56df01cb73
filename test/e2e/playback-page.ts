// Driving the signed-in page for the playback tests: a minimal list of cards on Home that enter the play road
// by their `item` command as every card does, keys and clicks through the window's input, the playback pushes
// the page receives, and what the screen shows (X11) beside what the page itself paints.
import { execFile } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import type { X11Probe } from '../fixtures/x11-probe';
import type { TestDesktop } from '../support/desktop';
import { untilInPage } from '../support/page-wait';
import { PASSWORD, USER } from './playback-provider';

const run = promisify(execFile);

export interface Pushed {
  id: number;
  kind: string;
  state?: string;
  timeMs?: number;
  durationMs?: number;
  completed?: boolean;
  force?: boolean;
  error?: string | null;
  at: number;
}

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface Card {
  kind: string;
  stream: number;
  ext: string;
}

const KEYS = {
  Enter: { code: 'Enter', keyCode: 13, text: '\r' },
  Escape: { code: 'Escape', keyCode: 27 },
  Space: { key: ' ', code: 'Space', keyCode: 32, text: ' ' },
  ArrowLeft: { code: 'ArrowLeft', keyCode: 37 },
  ArrowUp: { code: 'ArrowUp', keyCode: 38 },
  ArrowRight: { code: 'ArrowRight', keyCode: 39 },
  ArrowDown: { code: 'ArrowDown', keyCode: 40 },
} as const;

export function playbackPage(desktop: TestDesktop) {
  const { page } = desktop.window;
  const evaluate = desktop.evaluate;

  const until = <T>(expression: string, timeoutMs = 15_000) => untilInPage<T>(desktop, expression, { timeoutMs });

  return {
    evaluate,
    until,
    /** Signs in to the playback panel at `origin` once the setup screen shows, and waits for Home. */
    async signIn(origin: string, setupTimeoutMs?: number): Promise<void> {
      await until(`document.getElementById('setup')?.classList.contains('active')`, setupTimeoutMs);
      await evaluate(`(() => {
        const fields = { providerCode: ${JSON.stringify(origin)}, username: ${JSON.stringify(USER)}, password: ${JSON.stringify(PASSWORD)} };
        for (const [id, value] of Object.entries(fields)) document.getElementById(id).value = value;
        document.getElementById('loginForm').requestSubmit();
      })()`);
      await until(`document.getElementById('home')?.classList.contains('active')`, 20_000);
    },
    recordPushes: () =>
      evaluate(
        `window.__pushes = []; OstrelDesktop.onPlayback((event) => __pushes.push({ ...event, at: performance.now() }))`,
      ),
    pushes: () => evaluate<Pushed[]>('__pushes'),
    /** The id of the newest session the host has pushed anything for. */
    lastId: () => evaluate<number>('Math.max(0, ...__pushes.map((event) => event.id))'),
    /** Waits for `count` playing samples of a session newer than `after`, and answers its id. */
    playing: (after: number, count = 1) =>
      until<number>(
        `(() => { const mine = __pushes.filter((e) => e.id > ${after} && e.kind === 'progress' && e.state === 'playing');
          return mine.length >= ${count} && mine[0].id; })()`,
        20_000,
      ),
    closed: (id: number) => until<Pushed>(`__pushes.find((e) => e.id === ${id} && e.kind === 'close')`, 10_000),
    /** Cards on Home as a list screen draws them: focusable, each naming its kind, stream id and extension. */
    addCards: (cards: Card[]) =>
      evaluate(`(() => {
        const row = document.createElement('div');
        row.id = 'playbackTestRow';
        for (const card of ${JSON.stringify(cards)}) {
          const button = document.createElement('button');
          button.type = 'button';
          button.className = 'focusable card';
          button.textContent = card.kind + ' ' + card.stream;
          button.dataset.action = 'item';
          button.dataset.kind = card.kind;
          button.dataset.stream = String(card.stream);
          button.dataset.ext = card.ext;
          row.append(button);
        }
        document.getElementById('home').append(row);
      })()`),
    focus: (selector: string) => evaluate(`document.querySelector(${JSON.stringify(selector)}).focus()`),
    activeScreen: () => evaluate<string>(`document.querySelector('.screen.active')?.id ?? ''`),
    focused: () =>
      evaluate<string>(
        `(() => { const el = document.activeElement; return el ? el.id || (el.dataset.kind ? el.dataset.kind + ':' + el.dataset.stream : el.tagName) : ''; })()`,
      ),
    async press(name: keyof typeof KEYS, modifiers = 0): Promise<void> {
      const spec = KEYS[name];
      const key = 'key' in spec ? spec.key : name;
      const base = { key, code: spec.code, windowsVirtualKeyCode: spec.keyCode, modifiers };
      await page.send('Input.dispatchKeyEvent', {
        type: 'keyDown',
        ...base,
        ...('text' in spec ? { text: spec.text } : {}),
      });
      await page.send('Input.dispatchKeyEvent', { type: 'keyUp', ...base });
    },
    async ctrlO(): Promise<void> {
      const base = { key: 'o', code: 'KeyO', windowsVirtualKeyCode: 79, modifiers: 2 };
      await page.send('Input.dispatchKeyEvent', { type: 'keyDown', ...base });
      await page.send('Input.dispatchKeyEvent', { type: 'keyUp', ...base });
    },
    async click(x: number, y: number): Promise<void> {
      for (const type of ['mousePressed', 'mouseReleased'] as const) {
        await page.send('Input.dispatchMouseEvent', { type, x, y, button: 'left', clickCount: 1 });
      }
    },
    box: (selector: string) =>
      evaluate<Box | null>(`(() => {
        const element = document.querySelector(${JSON.stringify(selector)});
        if (!element || element.getClientRects().length === 0) return null;
        const { x, y, width, height } = element.getBoundingClientRect();
        return { x, y, width, height };
      })()`),
  };
}

export type PlaybackPage = ReturnType<typeof playbackPage>;

export interface Colour {
  red: number;
  green: number;
  blue: number;
}

/** Where the page's top left corner is on the X server's screen. */
export const pageOrigin = (desktop: TestDesktop) =>
  desktop.evaluate<{ x: number; y: number }>(
    '({ x: screenX + outerWidth - innerWidth, y: screenY + outerHeight - innerHeight })',
  );

/** Mean colour of a block of the page (page coordinates) as the X server's screen shows it, native picture included. */
export function screenColour(probe: X11Probe, origin: { x: number; y: number }, box: Box): Colour {
  const area = {
    x: Math.round(origin.x + box.x),
    y: Math.round(origin.y + box.y),
    width: Math.round(box.width),
    height: Math.round(box.height),
  };
  const pixels = probe.pixels(area);
  const sum = { red: 0, green: 0, blue: 0 };
  for (let i = 0; i < pixels.length; i += 4) {
    sum.blue += pixels[i];
    sum.green += pixels[i + 1];
    sum.red += pixels[i + 2];
  }
  const count = pixels.length / 4;
  return { red: sum.red / count, green: sum.green / count, blue: sum.blue / count };
}

/** The pixels of a block as the page paints it by itself (nothing native, nothing of the browser's own), as RGB bytes. */
export async function pagePixels(desktop: TestDesktop, box: Box): Promise<Buffer> {
  const { data } = await desktop.window.page.send('Page.captureScreenshot', {
    format: 'png',
    clip: { ...box, scale: 1 },
  });
  const folder = await mkdtemp(join(tmpdir(), 'ostrel-shot-'));
  try {
    const file = join(folder, 'shot.png');
    await writeFile(file, Buffer.from(data, 'base64'));
    const { stdout } = await run(
      'ffmpeg',
      ['-hide_banner', '-loglevel', 'error', '-i', file, '-f', 'rawvideo', '-pix_fmt', 'rgb24', 'pipe:1'],
      { encoding: 'buffer', maxBuffer: 64 * 1024 * 1024 },
    );
    return stdout;
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
}

/** Mean colour of the same block as the page paints it by itself, without the native picture. */
export async function pageColour(desktop: TestDesktop, box: Box): Promise<Colour> {
  return meanRgb(await pagePixels(desktop, box));
}

function meanRgb(pixels: Buffer): Colour {
  const sum = { red: 0, green: 0, blue: 0 };
  for (let i = 0; i + 2 < pixels.length; i += 3) {
    sum.red += pixels[i];
    sum.green += pixels[i + 1];
    sum.blue += pixels[i + 2];
  }
  const count = Math.max(1, pixels.length / 3);
  return { red: sum.red / count, green: sum.green / count, blue: sum.blue / count };
}

/** Plays a film from `url` through the page's native playback; `__closed` lists each close, with its error. */
export function playFilmFrom(desktop: TestDesktop, url: string): Promise<unknown> {
  return desktop.evaluate(`(() => {
    window.__closed = [];
    OstrelNativePlayback.play({ kind: 'movie', sid: 1, title: 'Prova' }, { sourceUrl: ${JSON.stringify(url)} }, {
      progress: () => undefined,
      close: (error) => __closed.push(error ?? null),
    });
  })()`);
}

/** Leaves the window's full screen: the page keeps its menu bar, and a test may size the window itself. */
export async function leaveFullScreen(desktop: TestDesktop): Promise<void> {
  await desktop.evaluate(`(() => {
    window.__full = [];
    OstrelDesktop.onFullScreen((value) => __full.push(value));
    return OstrelDesktop.toggleFullScreen();
  })()`);
  await untilInPage(desktop, '__full.includes(false)', { what: 'the window leaving full screen' });
}
