// The hosted trailer page in the real Chromium: the trailer screen's markup and controls on one loopback
// origin, the stand-in hosted page in their frame on a second one, and forgers on a third origin and in a
// second window of the hosted origin. Reports count only from the frame's own window on the hosted origin,
// and commands reach the hosted origin alone.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Frame, Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { startHostedTrailerPage } from '../fakes/hosted-trailer-page';
import { type FakeServer, sendBytes, startFakeServer } from '../fakes/http-server';
import { browserTest } from '../support/fixtures';
import { bundlePageScript } from '../support/page-bundle';

const test = browserTest();

const root = join(import.meta.dirname, '../..');

/**
 * Each server listens on its own origin, which is what the page's checks of a message's sender
 * turn on.
 */
let app: FakeServer;
let hostedSite: FakeServer;
let thirdSite: FakeServer;
let page: Page;

/**
 * The hosted origin is written into the script as a quoted literal, so the hosted server must be
 * running before this is called. Opening and closing the trailer are only recorded, which keeps
 * the screen in place and lets the tests count the calls.
 */
function appScript(hostedOrigin: string): Promise<string> {
  return bundlePageScript({
    contents: `import library from '../../shared-ui/library.json';
      import { createHostedTrailer } from './hosted-page';
      import { createTrailerControls } from './trailer-controls';
      const timers = { setTimeout: (run, ms) => window.setTimeout(run, ms), clearTimeout: (id) => window.clearTimeout(id) };
      const entryCalls = [];
      const run = { serial: 1, hostedTimer: null, captions: false };
      const ui = createTrailerControls({
        screen: document.getElementById('trailer'),
        timers,
        components: () => library.components,
        iconHref: (role) => '#i-' + role,
        translate: (text) => text,
        dialog: { open: () => false, drop() {} },
        sportsLogoAllowed: () => false,
      });
      const hosted = createHostedTrailer({
        document,
        timers,
        run,
        controls: ui,
        entry: () => ({ openTrailer: () => entryCalls.push('open'), closeTrailer: () => entryCalls.push('close') }),
        origin: () => ${JSON.stringify(hostedOrigin)},
        activeScreen: () => 'trailer',
        releaseMedia() {},
        loadingText: () => 'Caricamento del video…',
        translate: (text) => text,
        iconHref: (role) => '#i-' + role,
      });
      window.addEventListener('message', hosted.onMessage);
      // Listened after the handler, so a message seen here has been handled.
      const seen = [];
      window.addEventListener('message', (event) => seen.push(event.data?.type));
      Object.assign(window, { __ui: ui, __hosted: hosted, __entryCalls: entryCalls, __seen: seen });
      ui.start('Dune', hosted.trailerCommand, {});
      hosted.openHostedYoutubeTrailer('Ostr3lClip1', 12.9);`,
    folder: 'renderer/trailers',
  });
}

test.beforeAll(async ({ browser }) => {
  hostedSite = await startHostedTrailerPage();
  // The same fake as the hosted site, so its pages differ from the hosted ones in origin alone.
  thirdSite = await startHostedTrailerPage();
  const html = await readFile(join(root, 'renderer/index.html'), 'utf8');
  // The match ends at the first closing tag indented by exactly four spaces, so a section nested
  // deeper does not cut it short. It depends on the indentation of index.html.
  const section = html.match(/<section id="trailer"[\s\S]*?\n {4}<\/section>/)?.[0] ?? '';
  // The screen is marked active because no application is here to show it. The script comes last
  // in the body, since it looks up the trailer screen as soon as it runs.
  const markup =
    `<!doctype html><html lang="it"><head><meta charset="utf-8"></head><body>` +
    section.replace('class="screen"', 'class="screen active"') +
    `<iframe id="thirdForger" src="${thirdSite.origin}/forger"></iframe>` +
    `<iframe id="siblingForger" src="${hostedSite.origin}/forger"></iframe>` +
    `<script src="page.js"></script></body></html>`;
  const script = await appScript(hostedSite.origin);
  app = await startFakeServer((request, response) => {
    if (request.url === '/') return sendBytes(response, 200, markup, { 'content-type': 'text/html; charset=utf-8' });
    if (request.url === '/page.js') return sendBytes(response, 200, script, { 'content-type': 'text/javascript' });
    sendBytes(response, 404, '');
  });
  page = await browser.newPage();
  // Loaded from a server rather than set as content, so the page has a real origin of its own,
  // different from both frames' origins.
  await page.goto(`${app.origin}/`);
}, 60_000);

afterAll(async () => {
  // A server is missing here if the setup failed before starting it; the others still have to be
  // closed.
  await Promise.all([app?.close(), hostedSite?.close(), thirdSite?.close()]);
});

/**
 * Covers both sides: the application's script sets the controls, the entry calls and the seen
 * messages, while the remaining members are read inside the frames.
 */
type PageWindow = Window & {
  __ui: { key(code: number): boolean; toggle(): void; skip(seconds: number): void };
  __entryCalls: string[];
  __seen: string[];
  __commands: unknown[];
  __received: unknown[];
  __forge(): void;
  __say(type: string): void;
};
// The function runs in the page (or frame) with its window as the argument.
const inPage = <T>(run: (window: PageWindow) => T) => page.evaluate<T>(`(${run})(window)`);
/**
 * The function travels as source text, so it cannot use variables of the test, and its result has
 * to survive serialization.
 */
const inFrame = <T>(frame: Frame, run: (window: PageWindow) => T) => frame.evaluate<T>(`(${run})(window)`);

/**
 * Matched on the whole address, because the hosted origin also serves the player's frame. Once the
 * trailer frame itself shows a forger, two frames share an address, and that test goes through the
 * frame element instead.
 */
const forgerAt = (origin: string): Frame => {
  const frame = page.frames().find((candidate) => candidate.url() === `${origin}/forger`);
  if (!frame) throw new Error(`No forger at ${origin}`);
  return frame;
};
/**
 * Found through its element, so it stays the right frame whatever page it has been sent to. Ask
 * again after a navigation.
 */
async function trailerFrame(): Promise<Frame> {
  const frame = await (await page.$('#trailerYoutube'))?.contentFrame();
  if (!frame) throw new Error('The trailer frame has no page.');
  return frame;
}
const text = (id: string) => page.evaluate((which) => document.getElementById(which)?.textContent ?? '', id);
const seenCount = (type: string) =>
  inPage((window) => window.__seen).then((seen) => seen.filter((t) => t === type).length);

// The tests share one page and run in order: each starts from the position, the playing state and
// the frame address that the one before it left.
describe('the hosted trailer page on its own origin', () => {
  it('loads at the resume position, subscribes to the player and shows what it reports', async () => {
    await page.waitForFunction(() => document.getElementById('trailerMessage')?.textContent === '');
    const hosted = await trailerFrame();
    // The trailer was opened at 12.9 seconds and the address carries whole seconds, so it starts
    // at 12.
    expect(hosted.url()).toBe(`${hostedSite.origin}/player/youtube?id=Ostr3lClip1&v=4&start=12`);
    // 13 is the key code of Enter.
    await inPage((window) => window.__ui.key(13));
    await page.waitForFunction(() => document.getElementById('trailerElapsed')?.textContent === '0:12');
    expect(await text('trailerDuration')).toBe('1:15');
    // The subscription has to be the first command the player gets, hence the check of the first
    // entry and not of the whole list.
    expect((await inFrame(hosted, (window) => window.__commands))[0]).toEqual(['addEventListener', ['onStateChange']]);
  });

  it('ignores forged reports from a third origin and from another window of the hosted origin', async () => {
    await inFrame(forgerAt(thirdSite.origin), (window) => window.__forge());
    await inFrame(forgerAt(hostedSite.origin), (window) => window.__forge());
    // One back message from each forger. Waiting until both were seen means the handler has
    // already had them, so the checks below cannot pass merely by running too early.
    await expect.poll(() => seenCount('ostrel-trailer-back')).toBe(2);
    expect(await text('trailerElapsed')).toBe('0:12');
    expect(await inPage((window) => window.__entryCalls)).toEqual([]);
    // The button still offers to pause, so no forged report changed the playing state.
    expect(await page.evaluate(() => document.getElementById('trailerPause')?.getAttribute('aria-label'))).toBe(
      'Pausa',
    );
  });

  it('sends the controls’ commands to the hosted page and no other window', async () => {
    await inPage((window) => {
      window.__ui.toggle();
      // From 0:12, ten seconds back is 0:02, which the hosted page receives as a seek to 2.
      window.__ui.skip(-10);
    });
    await page.waitForFunction(() => document.getElementById('trailerElapsed')?.textContent === '0:02');
    const hosted = await trailerFrame();
    // Only the last two, since the list still holds the commands of the earlier tests.
    expect((await inFrame(hosted, (window) => window.__commands)).slice(-2)).toEqual([
      ['pauseVideo', []],
      ['seekTo', [2, true]],
    ]);
    // The sibling forger shares the hosted origin but is another window, so a command sent to the
    // wrong window there would show up in its list.
    for (const origin of [thirdSite.origin, hostedSite.origin]) {
      expect(await inFrame(forgerAt(origin), (window) => window.__received)).toEqual([]);
    }
  });

  it('posts nothing to a page of another origin in its frame', async () => {
    await page.evaluate((address) => {
      const frame = document.getElementById('trailerYoutube') as HTMLIFrameElement;
      // Dropped before the address changes, so that loading the other page does not run the
      // handler meant for the hosted one.
      frame.onload = null;
      frame.src = address;
    }, `${thirdSite.origin}/forger`);
    // Setting the address only starts the navigation, so the frame is polled until it has arrived.
    await expect.poll(async () => (await trailerFrame()).url()).toBe(`${thirdSite.origin}/forger`);
    const other = await trailerFrame();
    // The list exists once the forger's script has run. A message posted earlier could be lost,
    // and the test would then prove nothing.
    await other.waitForFunction(() => Array.isArray((window as unknown as PageWindow).__received));
    await inPage((window) => window.__ui.toggle());
    // Messages from one window to another arrive in order: the marker comes after any command the toggle sent.
    await page.evaluate(() =>
      (document.getElementById('trailerYoutube') as HTMLIFrameElement).contentWindow?.postMessage('marker', '*'),
    );
    await other.waitForFunction(() => (window as unknown as PageWindow).__received.length > 0);
    expect(await inFrame(other, (window) => window.__received)).toEqual(['marker']);
  });

  it('leaves on the hosted page’s own back message', async () => {
    // The previous test left a forger in the frame, so the hosted player has to be loaded again
    // before it can speak.
    await page.evaluate((address) => {
      (document.getElementById('trailerYoutube') as HTMLIFrameElement).src = address;
    }, `${hostedSite.origin}/player/youtube?id=Ostr3lClip1&v=4&start=0`);
    await expect.poll(async () => (await trailerFrame()).url()).toContain('/player/youtube');
    const hosted = await trailerFrame();
    await hosted.waitForFunction(() => typeof (window as unknown as PageWindow).__say === 'function');
    await inFrame(hosted, (window) => window.__say('ostrel-trailer-back'));
    // Exactly one close and nothing before it, so this also confirms that no earlier test made the
    // page open or leave the trailer.
    await expect.poll(() => inPage((window) => window.__entryCalls)).toEqual(['close']);
  });
});
