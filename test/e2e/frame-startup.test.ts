// The page frame starting in the real window: the built page through the host, its modules running in their
// fixed order, the loading screen painted before `restore` moves to setup, the uncaught-error record, and the
// canvas fitted to several window sizes.
import { describe, expect, it } from 'vitest';
import { PAGE_SPRITE_ORDER } from '../../renderer/frame/icons/sprite-order';
import type { TestDesktop } from '../support/desktop';
import { desktopTest } from '../support/fixtures';
import { reloadPage, untilInPage } from '../support/page-wait';

// The globals of the modules, in their load order; `OstrelCatalogPresentation` and `OstrelSportsBridge` are
// registered by the main closure.
const MODULE_ORDER = [
  'OstrelSportsCardContract',
  'OstrelUiStrings',
  'OstrelSharedIcons',
  'OstrelPopupSurface',
  'OstrelViewport',
  'OstrelNativePlayback',
  'OstrelService',
  'OstrelPageDescriptions',
  'OstrelI18n',
  'OstrelTitleArtworkCore',
  'OstrelTitleMetadataCore',
  'OstrelTitleArtwork',
  'OstrelProviderLaunch',
  'OstrelCatalogStore',
  'OstrelTextInput',
  'OstrelArtwork',
  'OstrelProviderDirectory',
  'OstrelDialogAccessibility',
  'OstrelCatalogPresentation',
  'OstrelSportsBridge',
];

// Runs before any page script: notes when each module global is first assigned (and whether the body exists
// yet), every change of the shown screen, and how many animation frames had run by then.
const RECORDER = `(() => {
  const t0 = performance.now();
  const log = { modules: [], screens: [], frames: 0 };
  window.__startup = log;
  const count = () => { log.frames += 1; requestAnimationFrame(count); };
  requestAnimationFrame(count);
  for (const name of ${JSON.stringify(MODULE_ORDER)}) {
    Object.defineProperty(window, name, {
      configurable: true,
      set(value) {
        log.modules.push({ name, body: Boolean(document.body && document.getElementById('loading')) });
        Object.defineProperty(window, name, { value, writable: true, configurable: true, enumerable: true });
      },
      get() { return undefined; },
    });
  }
  // Watched from the first parsed node, not from a ready state: on a busy machine \`restore\` can already have
  // run by the time the parser reports the document interactive.
  const note = () => {
    const active = [...document.querySelectorAll('.screen.active')].map((s) => s.id).join(',');
    const last = log.screens[log.screens.length - 1];
    if (active !== '' && (!last || last.active !== active)) log.screens.push({ active, frames: log.frames, ms: performance.now() - t0 });
  };
  new MutationObserver(note).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
})()`;

/**
 * The fixture's window, set once before the tests and shared by all of them, so page storage and
 * an emulated window size carry over from one test to the next.
 */
let desktop: TestDesktop;

/**
 * The part of `window.__startup` that the tests read. A screen entry is added only when the set of
 * active ids changes, so `screens[0]` is the first screen seen, and its `frames` and `ms` count
 * from the moment the recorder ran.
 */
interface StartupLog {
  modules: { name: string; body: boolean }[];
  screens: { active: string; frames: number; ms: number }[];
}

/**
 * Reloading makes a new document, in which the recorder runs again with an empty log, so entries
 * of an earlier start never mix with this one.
 */
async function reloadRecorded(): Promise<StartupLog> {
  await reloadPage(desktop);
  // The `&&` yields a falsy value until setup carries the `active` class, then the log itself, so
  // the wait's answer is the finished record.
  return untilInPage<StartupLog>(
    desktop,
    `document.getElementById('setup')?.classList.contains('active') && window.__startup`,
    { what: 'setup never shown', timeoutMs: 10_000 },
  );
}

const test = desktopTest();

test.beforeAll(async ({ desktop: opened }) => {
  desktop = opened;
  // The script takes effect only in documents created after this call, so the page already open
  // has no log until `reloadRecorded` loads it again. It stays registered for the later reloads.
  await desktop.window.page.send('Page.addScriptToEvaluateOnNewDocument', { source: RECORDER });
}, 60_000);

describe('page start-up in the window', () => {
  it('runs the modules in their fixed order, paints the loading screen, then restores into setup', async () => {
    const log = await reloadRecorded();
    // The recorder's setter replaces itself with a plain property on first assignment, so a name
    // appears at most once, and a module that never registers leaves the list short.
    expect(log.modules.map((m) => m.name)).toEqual(MODULE_ORDER);
    // `body` is false while the `loading` element has not been parsed yet. The first five modules,
    // up to `OstrelViewport`, must run before it exists, and the rest after.
    const inHead = log.modules.filter((m) => !m.body).map((m) => m.name);
    expect(inHead).toEqual(MODULE_ORDER.slice(0, 5));
    expect(log.screens[0].active).toBe('loading');
    const setup = log.screens.find((s) => s.active === 'setup');
    expect(setup).toBeDefined();
    // Either sign is enough: a frame callback had run, or 100 ms had passed. Setup after 0 frames
    // and 120 ms passes; after 0 frames and 40 ms it fails.
    expect(setup && (setup.frames >= 1 || setup.ms >= 100)).toBe(true);
    const state = await desktop.evaluate<Record<string, unknown>>(`({
      body: document.body.className,
      lang: document.documentElement.lang,
      title: document.title,
      dialogAtEnd: document.body.lastElementChild.id === 'settingsDialog' ||
        [...document.body.children].slice(-12).some((e) => e.id === 'settingsDialog'),
      sprite: [...document.querySelectorAll('.svg-defs symbol')].map((symbol) => symbol.id),
      focused: document.activeElement.id,
    })`);
    // Extra fields of `state` are ignored here, but an array inside the pattern must match in
    // full, so a missing, added or reordered symbol fails.
    expect(state).toMatchObject({
      body: 'setup-mode',
      title: 'Ostrel Player Desktop',
      dialogAtEnd: true,
      sprite: PAGE_SPRITE_ORDER.map((name) => `i-${name}`),
    });
  });

  it('records an uncaught error in page storage, without a message as "Errore sconosciuto"', async () => {
    // Throwing from a timer lets the error reach the window as uncaught; thrown directly, it would
    // fail the evaluation instead. The trailing `1` gives the call a plain result.
    await desktop.evaluate(`setTimeout(() => { throw new Error('Guasto di prova'); }); 1`);
    // The message is compared as well, so a record left by some other error keeps the wait going,
    // and `?.` covers a key that is not stored yet.
    const record = await untilInPage<Record<string, unknown>>(
      desktop,
      `(() => { const stored = JSON.parse(localStorage.getItem('ostrel.webos.lastError'));
        return stored?.message === 'Guasto di prova' && stored; })()`,
      { what: 'the thrown error recorded' },
    );
    expect(record).toMatchObject({ message: 'Guasto di prova', line: expect.any(Number), column: expect.any(Number) });
    expect(record.time).toBeGreaterThan(Date.now() - 60_000);
    // `dispatchEvent` runs its listeners before it returns, so the record can be read on the next
    // line without waiting.
    const bare = await desktop.evaluate<Record<string, unknown>>(`(() => {
      dispatchEvent(new ErrorEvent('error'));
      return JSON.parse(localStorage.getItem('ostrel.webos.lastError'));
    })()`);
    expect(bare).toMatchObject({ message: 'Errore sconosciuto', source: '', line: 0, column: 0 });
  });

  it('treats corrupt page storage as absent at the next start and keeps every key', async () => {
    // Each value is bad in its own way: JSON cut short, an array, a bare string, well-formed JSON
    // with markup in a field, and a word that is no number.
    const stored = {
      'ostrel.webos.functional': '{"theme":',
      'ostrel.webos.audio': '[]',
      'ostrel.webos.home.options': '"home"',
      'ostrel.webos.account': '{"code":"<img src=x onerror=window.__hit=1>","user":"u"}',
      'ostrel.webos.autoplay': 'due',
    };
    // Written into the running page and read by the next one, since `localStorage` outlives the
    // reload.
    await desktop.evaluate(`(() => {
      const stored = ${JSON.stringify(stored)};
      for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
    })()`);
    await reloadRecorded();
    // `hit` would turn true if the stored markup became a live image whose load failed; `images`
    // finds such an element in setup even if its handler has not run.
    const after = await desktop.evaluate<Record<string, unknown>>(`({
      stored: Object.fromEntries(${JSON.stringify(Object.keys(stored))}.map((k) => [k, localStorage.getItem(k)])),
      hit: window.__hit === 1,
      images: document.querySelectorAll('#setup img[onerror]').length,
    })`);
    // Only the autoplay value is rewritten, to `3`; the other four must still hold the exact text
    // stored above.
    expect(after).toEqual({ stored: { ...stored, 'ostrel.webos.autoplay': '3' }, hit: false, images: 0 });
  });
});

describe('the canvas in the window', () => {
  // The scale is the smaller of width / 1920 and height / 1080, and the space left over is split
  // evenly. For 1280 x 540 that is min(0.667, 0.5) = 0.5, so the canvas is 960 px wide and starts
  // at (1280 - 960) / 2 = 160.
  it.each([
    [1280, 720, 2 / 3, 0, 0],
    [1280, 540, 0.5, 160, 0],
    [800, 450, 800 / 1920, 0, 0],
    [1920, 1200, 1, 0, 60],
    [2560, 1080, 1, 320, 0],
  ])('%i x %i: scale %d, centred at (%d, %d)', async (width, height, scale, left, top) => {
    await desktop.window.page.send('Emulation.setDeviceMetricsOverride', {
      width,
      height,
      deviceScaleFactor: 1,
      mobile: false,
    });
    // Measured in a frame callback, which the browser runs after that frame's resize events.
    const fit = await desktop.evaluate<Record<string, number>>(`new Promise((resolve) => requestAnimationFrame(() => {
      const box = document.body.getBoundingClientRect();
      const probe = document.createElement('div');
      probe.style.cssText = 'position:absolute;left:960px;top:540px;width:96px;height:54px';
      document.body.append(probe);
      const rect = OstrelViewport.rect(probe);
      probe.remove();
      resolve({ scale: OstrelViewport.scale, left: box.left, top: box.top, width: box.width, height: box.height,
        rectLeft: rect.left, rectTop: rect.top, rectWidth: rect.width, clientX: OstrelViewport.clientX(${left}),
        point: OstrelViewport.point(10) });
    }))`);
    expect(fit.scale).toBeCloseTo(scale, 5);
    expect([fit.left, fit.top]).toEqual([expect.closeTo(left, 1), expect.closeTo(top, 1)]);
    expect([fit.width, fit.height]).toEqual([expect.closeTo(1920 * scale, 1), expect.closeTo(1080 * scale, 1)]);
    // `rect` answers in canvas units, so the numbers are the same at every window size: at scale
    // 0.5 the probe covers 48 px of the window and still reads 96 wide.
    expect([fit.rectLeft, fit.rectTop, fit.rectWidth]).toEqual([
      expect.closeTo(960, 1),
      expect.closeTo(540, 1),
      expect.closeTo(96, 1),
    ]);
    // The window x of the canvas's left edge maps to canvas 0, and a length of 10 window pixels
    // becomes 10 / scale, which is 20 at scale 0.5.
    expect([fit.clientX, fit.point]).toEqual([expect.closeTo(0, 5), expect.closeTo(10 / scale, 5)]);
  });
});

describe('layout pushes of the host', () => {
  it('fits the canvas again and announces the layout when the host reports a new content size', async () => {
    // `stale` reads as NaN through `Number`, so the closeness check below can pass only once a fit
    // has written the property again.
    await desktop.evaluate(`(() => {
      window.__layouts = 0;
      addEventListener('ostrel-viewport-layout', () => { window.__layouts += 1; });
      document.documentElement.style.setProperty('--desktop-scale', 'stale');
    })()`);
    desktop.window.push('desktop:viewport-size', { width: 2560, height: 1080 });
    // The expected scale comes from the page's own inner size, not from the pushed numbers, and is
    // read in the same evaluation as the property, so both describe one moment.
    const seen = await untilInPage<Record<string, number>>(
      desktop,
      `window.__layouts > 0 && {
        scale: Number(getComputedStyle(document.documentElement).getPropertyValue('--desktop-scale')),
        expected: Math.min(innerWidth / 1920, innerHeight / 1080),
      }`,
    );
    expect(seen.scale).toBeCloseTo(seen.expected, 5);
  });
});
