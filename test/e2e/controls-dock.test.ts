// The Windows controls dock, as far as it runs here: the page's writer in the real window over the control
// surface, and the built dock page in a second Chromium page, served as the app origin serves it. The test
// stands in for the host's dock window between them: it checks each frame as the bridge does, hands the dock
// page every frame with the session's last accepted skin, and answers the writer with the page's answer.
import { realpath } from 'node:fs/promises';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, describe, expect, it, vi } from 'vitest';
import type { DockFrame, DockRequest } from '../../contract/desktop-bridge';
import { checkDockRequest } from '../../host/bridge/playback-validators';
import { APP_ORIGIN, toSchemeUrl } from '../../host/runtime/app-origin';
import { buildContentPolicy } from '../../host/scheme/content-policy';
import { serveResource } from '../../host/scheme/serve-resource';
import { launchChromium } from '../support/chromium';
import { distDir, type TestDesktop } from '../support/desktop';
import { bundlePageScript } from '../support/page-bundle';
import { controlsDesktopTest } from './controls-page';

/** The writer as its page entry makes it, over a bridge that holds every send until the test answers it. */
function heldDockWriter(): Promise<string> {
  return bundlePageScript({
    contents: `import { createDockWriter } from './dock-writer';
      const calls = [];
      window.__dock = {
        sent: () => calls.map((call) => call.request),
        answer: (index, value) => calls[index].resolve(value),
      };
      window.OstrelDesktopDock = createDockWriter({
        window,
        paintPlayerDock: (request) =>
          new Promise((resolve) => calls.push({ request: JSON.parse(JSON.stringify(request)), resolve })),
        requestAnimationFrame: (run) => requestAnimationFrame(() => run()),
      });`,
    folder: 'renderer/dock',
  });
}

/** The control surface as the page installs it, over a bridge that takes every command, on a clock by hand. */
function quietControls(): Promise<string> {
  return bundlePageScript({
    contents: `import { createControls } from './install-controls';
      import { canvasFill, createDesktopMask } from '../preview/desktop-mask';
      import { pageClock } from '../../test/support/page-clock';
      const clock = { ...pageClock(), requestAnimationFrame: (run) => requestAnimationFrame(() => run()) };
      const desktop = { controlPlayer: () => Promise.resolve(), resizePlayer: () => Promise.resolve() };
      window.OstrelDesktopView = createControls({ window, desktop, timers: clock, mask: createDesktopMask({ fill: canvasFill(document) }) }).api;`,
    folder: 'renderer/controls',
  });
}

async function collect(body: Uint8Array | AsyncIterable<Uint8Array> | null | undefined): Promise<Buffer> {
  if (!body) return Buffer.alloc(0);
  if (body instanceof Uint8Array) return Buffer.from(body);
  const chunks: Uint8Array[] = [];
  for await (const chunk of body) chunks.push(chunk);
  return Buffer.concat(chunks);
}

/** The built interface files at the app origin, with the policy the host puts on them. */
async function serveBuiltPage(page: Page): Promise<void> {
  const rendererRoot = await realpath(join(distDir, 'renderer'));
  const policy = buildContentPolicy();
  await page.route(`${APP_ORIGIN}/**`, async (route) => {
    const request = route.request();
    const url = toSchemeUrl(request.url()) ?? '';
    const answer = await serveResource(
      rendererRoot,
      { url, method: request.method(), headers: {}, signal: new AbortController().signal },
      policy,
    );
    await route.fulfill({ status: answer.status, headers: answer.headers, body: await collect(answer.body) });
  });
}

const FILM_EVENT = { id: 7, kind: 'progress', state: 'playing', timeMs: 65_400, durationMs: 3_600_000, seekable: true };

const HOVER_COLOUR = 'rgb(10, 200, 30)';

let desktop: TestDesktop;
let browser: Browser;
let dockPage: Page;

const test = controlsDesktopTest(quietControls, async () => ({
  'dock/desktop-dock-writer.entry.js': await heldDockWriter(),
}));

test.beforeAll(async ({ desktop: opened }) => {
  desktop = opened;
  const size = await desktop.evaluate<{ width: number; height: number }>(
    '({ width: innerWidth, height: innerHeight })',
  );
  browser = await launchChromium();
  dockPage = await browser.newPage({ viewport: size });
  await serveBuiltPage(dockPage);
  await dockPage.goto(`${APP_ORIGIN}/desktop-dock.html`);
  await dockPage.waitForFunction(() => typeof window.paintPlayerDock === 'function');
}, 90_000);

afterAll(async () => {
  await browser?.close();
});

// The host's dock window, in the test: the session's last accepted skin, and what it answered each send.
let acceptedSkin: string | null = null;
let answered = 0;
const cleared: number[] = [];

const sent = () => desktop.evaluate<DockRequest[]>('__dock.sent()');

/** Hands every send not answered yet to the dock page, as the host's dock window would, and answers it. */
async function relay(): Promise<DockRequest[]> {
  const waiting = (await sent()).slice(answered);
  for (const request of waiting) {
    const checked = checkDockRequest(request);
    let answer: unknown = false;
    if (checked?.frame === null) {
      cleared.push(checked.id);
      answer = true;
    } else if (checked) {
      const skin = checked.frame.skin ?? acceptedSkin;
      const frame: DockFrame = { ...checked.frame, skin };
      answer = await dockPage.evaluate((painted) => window.paintPlayerDock?.(painted), frame);
      if (answer === true && typeof checked.frame.skin === 'string') acceptedSkin = checked.frame.skin;
    }
    await desktop.evaluate(`__dock.answer(${answered}, ${JSON.stringify(answer)})`);
    answered += 1;
  }
  return waiting;
}

/** Two display frames of the main page, after which every publish queued before has run. */
const mainFrames = () =>
  desktop.evaluate('new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))');

/** Relays whatever the writer sent while the main page finished its queued publishes. */
async function settleDock(): Promise<void> {
  await mainFrames();
  await relay();
}

/** Waits until the writer has sent something more, then relays it. */
async function nextSends(): Promise<DockRequest[]> {
  await vi.waitFor(async () => expect((await sent()).length).toBeGreaterThan(answered), { timeout: 15_000 });
  return relay();
}

interface Look {
  background: string;
  outline: string;
}

const lookInDock = (id: string) =>
  dockPage.evaluate((target) => {
    const element = document.getElementById(target);
    if (!element) return null;
    const style = getComputedStyle(element);
    return { background: style.backgroundColor, outline: `${style.outlineStyle} ${style.outlineWidth}` };
  }, id);

const lookInPage = (id: string) =>
  desktop.evaluate<Look>(`(() => {
    const style = getComputedStyle(document.getElementById('${id}'));
    return { background: style.backgroundColor, outline: style.outlineStyle + ' ' + style.outlineWidth };
  })()`);

async function pointAt(id: string): Promise<void> {
  const { x, y } = await desktop.evaluate<{ x: number; y: number }>(`(() => {
    const box = document.getElementById('${id}').getBoundingClientRect();
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  })()`);
  await desktop.window.page.send('Input.dispatchMouseEvent', { type: 'mouseMoved', x, y });
}

// The dock page's own stand-in for the DOM types (this project's tests have none).
declare const document: {
  getElementById(id: string): { getClientRects(): { length: number } } | null;
  querySelectorAll(selector: string): { length: number };
  documentElement: { getAttributeNames(): string[]; getAttribute(name: string): string | null };
  body: { getAttributeNames(): string[] };
};
declare const window: { paintPlayerDock?: (frame: unknown) => Promise<boolean>; __ran?: unknown };
declare function getComputedStyle(element: unknown): {
  backgroundColor: string;
  outlineStyle: string;
  outlineWidth: string;
};

describe('the controls dock', () => {
  it('paints the session controls with the states of the page, and sends again only what changed', async () => {
    // A template whose hover look the dock must show through the copied state, and focus drawn by the page's
    // own sheet, which the dock page rewrote when it loaded.
    await desktop.evaluate(`(() => {
      document.getElementById('ostrelTemplateStyle').textContent =
        '#player.desktop-player #playerSeekForward:hover { background-color: ${HOVER_COLOUR}; }';
      OstrelDesktopView.open({ id: 7, item: { kind: 'movie', sid: 12, title: 'Film di prova' }, options: {}, stop: () => {} });
      OstrelDesktopView.update(${JSON.stringify(FILM_EVENT)});
    })()`);
    await vi.waitFor(
      async () =>
        expect(
          await desktop.evaluate(`document.getElementById('player').getAttribute('data-desktop-artwork-phase')`),
        ).toBe('video'),
      { timeout: 15_000 },
    );
    await desktop.evaluate(`document.getElementById('playerPause').focus()`);
    const [first] = await nextSends();
    expect(first.id).toBe(7);
    expect(JSON.parse(first.frame?.skin ?? '').styles).toEqual([
      expect.stringContaining('#playerSeekForward:hover'),
      '',
    ]);
    await settleDock();
    expect(await lookInPage('playerPause')).toMatchObject({ outline: 'solid 3px' });
    expect(await lookInDock('playerPause')).toMatchObject({ outline: 'solid 3px' });
    expect((await lookInDock('playerSeekBack'))?.outline).not.toBe('solid 3px');

    await pointAt('playerSeekForward');
    await nextSends();
    await settleDock();
    expect(await lookInPage('playerSeekForward')).toMatchObject({ background: HOVER_COLOUR });
    expect(await lookInDock('playerSeekForward')).toMatchObject({ background: HOVER_COLOUR });
    expect((await lookInDock('playerSeekBack'))?.background).not.toBe(HOVER_COLOUR);
    // The template's surface, copied with the controls, draws the bar in a layer of its own: the bar stays clear.
    expect(
      await dockPage.evaluate(() => {
        const bar = document.getElementById('playerControls');
        return {
          surface: document.querySelectorAll('#playerControls > .template-popup-surface > svg').length === 1,
          background: bar ? getComputedStyle(bar).backgroundColor : '',
        };
      }),
    ).toEqual({ surface: true, background: 'rgba(0, 0, 0, 0)' });
    expect(await dockPage.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe('rgba(0, 0, 0, 0)');

    // Nothing changed: no send at all, however often a publish is asked for.
    const before = (await sent()).length;
    await desktop.evaluate(`window.dispatchEvent(new Event('resize'))`);
    await mainFrames();
    await mainFrames();
    expect((await sent()).length).toBe(before);

    // Many changes in one task make one send.
    await desktop.evaluate(`(() => {
      const player = document.getElementById('player');
      for (let i = 0; i < 10; i += 1) player.setAttribute('data-step', String(i));
    })()`);
    await mainFrames();
    await mainFrames();
    const changed = await relay();
    expect(changed).toHaveLength(1);
    expect(changed[0].frame?.player).toContainEqual(['data-step', '9']);
    expect(changed[0].frame?.skin).toBeUndefined();

    // The pointer leaves: the dock drops the hover look with the page.
    await desktop.window.page.send('Input.dispatchMouseEvent', { type: 'mouseMoved', x: 5, y: 5 });
    await nextSends();
    await settleDock();
    expect((await lookInDock('playerSeekForward'))?.background).not.toBe(HOVER_COLOUR);
  });

  it('hides the dock while the settings dialog is open and sends the skin again once it closes', async () => {
    await desktop.evaluate(`document.getElementById('settingsDialog').classList.add('open')`);
    await nextSends();
    expect(cleared).toEqual([7]);
    await desktop.evaluate(`document.getElementById('settingsDialog').classList.remove('open')`);
    const [again] = await nextSends();
    expect(again.frame?.skin).toBe(acceptedSkin);
  });

  it('takes a stale refusal as nothing, and resends a refused frame once with its skin', async () => {
    // Two sends in flight; the first one's refusal arrives after the second was made and changes nothing.
    await desktop.evaluate(`document.getElementById('player').setAttribute('data-step', 'a')`);
    await vi.waitFor(async () => expect((await sent()).length).toBe(answered + 1));
    await desktop.evaluate(`document.getElementById('player').setAttribute('data-step', 'b')`);
    await vi.waitFor(async () => expect((await sent()).length).toBe(answered + 2));
    await desktop.evaluate(`__dock.answer(${answered}, false)`);
    answered += 1;
    await relay();
    await mainFrames();
    await mainFrames();
    expect((await sent()).length).toBe(answered);

    // A control bar past the host's limit is refused; the writer sends it once more, complete, and stops.
    await desktop.evaluate(`(() => {
      const filler = document.createElement('span');
      filler.id = 'dockFiller';
      filler.textContent = 'x'.repeat(1_048_576);
      document.getElementById('playerControls').append(filler);
    })()`);
    const [tooLarge] = await nextSends();
    expect(tooLarge.frame?.skin).toBeUndefined();
    const [complete] = await nextSends();
    expect(complete.frame?.skin).toBe(acceptedSkin);
    await mainFrames();
    await mainFrames();
    expect((await sent()).length).toBe(answered);
    await desktop.evaluate(`document.getElementById('dockFiller').remove()`);
    const [back] = await nextSends();
    expect(back.frame?.skin).toBe(acceptedSkin);
  });
});

describe('the dock page', () => {
  it('keeps only styling attributes and drops everything in the markup that could act, load or play', async () => {
    const hostile = [
      '<div id="playerControls" class="player-controls" onclick="window.__ran = 1">',
      '<button id="kept" type="button" onfocus="window.__ran = 2">Pausa</button>',
      '<img id="picture" src="data:," onerror="window.__ran = 3">',
      '<script>window.__ran = 4</script>',
      '<iframe src="about:blank"></iframe><object data="x"></object><embed src="x">',
      '<form><input name="q"></form><video src="x.mp4"></video><audio src="x.mp3"></audio>',
      '<link rel="stylesheet" href="x.css">',
      '</div>',
    ].join('');
    const pairs: [string, string][] = [
      ['class', 'dock-test'],
      ['lang', 'en'],
      ['data-desktop-playback', ''],
      ['onload', 'window.__ran = 5'],
      ['id', 'replaced'],
      ['aria-hidden', 'false'],
      ['data-bad!', 'x'],
    ];
    const painted = await dockPage.evaluate(
      async ({ content, pairs: attributes }) => {
        const shown = await window.paintPlayerDock?.({
          html: attributes,
          body: attributes,
          player: attributes,
          content,
          channelOffset: 0,
        });
        const player = document.getElementById('player') as unknown as {
          innerHTML: string;
          getAttributeNames(): string[];
        };
        return {
          shown,
          markup: player.innerHTML,
          html: document.documentElement.getAttributeNames(),
          body: document.body.getAttributeNames(),
          player: player.getAttributeNames(),
          ran: window.__ran ?? null,
        };
      },
      { content: hostile, pairs },
    );
    expect(painted.shown).toBe(true);
    expect(painted.ran).toBeNull();
    expect(painted.markup).toContain('id="kept"');
    expect(painted.markup).toContain('id="picture"');
    expect(painted.markup).not.toMatch(/<(script|iframe|frame|object|embed|form|video|audio|link)\b|\son\w+=/);
    expect(painted.html.sort()).toEqual(['class', 'data-desktop-playback', 'lang']);
    expect(painted.body.sort()).toEqual(['aria-hidden', 'class', 'data-desktop-playback', 'lang']);
    expect(painted.player.sort()).toEqual(['class', 'data-desktop-playback', 'id', 'lang']);
  });
});
