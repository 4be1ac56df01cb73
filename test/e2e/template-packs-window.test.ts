// The pack store in the real Chromium at the app origin, against the fake template service on loopback: packs
// are kept in the page's own IndexedDB across a restart of the browser, a real storage quota that leaves no
// room still lets a pack run for the session, an icon pack redraws a sprite symbol, an icon that carries a
// script is refused before any of it reaches the page, a downloaded font and icon set change what the window
// shows, pixel for pixel as the same font and drawing shown directly, and a downloaded palette repaints it.
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BrowserContext, chromium, type Page } from 'playwright-core';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { APP_ORIGIN } from '../../host/runtime/app-origin';
import { asset, fontFile, iconSvg, pack } from '../../renderer/templates/packs/pack-fixtures.testing';
import generateContract from '../../scripts/generate-contract.mjs';
import { startTemplateService, type TemplateService } from '../fakes/template-service';
import { systemChromium } from '../support/chromium';
import { bundlePageScript, serveAtAppOrigin } from '../support/page-bundle';

declare global {
  interface Window {
    __ensure(id: string, refresh?: boolean): Promise<{ error: string | null; version?: number }>;
    __initialize(): Promise<string | null>;
    __choosePreset(id: string): void;
    /** A preset's style as its pack carries it: in normal form, without the user's overrides. */
    __presetStyle(id: string): Record<string, unknown>;
    __pwned?: boolean;
    /** The store as the page publishes it; only what these tests call. */
    OstrelRemoteTemplates?: { installed(id: string): boolean; applyIcons(palette: string, iconSet: string): void };
  }
}

const SPRITE = '<svg style="display:none"><symbol id="i-pack-star" viewBox="0 0 24 24"><circle r="3"/></symbol></svg>';
/** A real font file, shipped as a template font, and the same file under its own system family for comparison. */
const FONT_FILE = '/usr/share/fonts/truetype/dejavu/DejaVuSerif.ttf';
const SQUARE = 'M2 2h20v20H2z';
/** Aurora's palette as a pack recolours it: a green none of the contract's palettes has, ink legible on it. */
const GREEN_AURORA = ['#1f6b3a', '#123d22', '#2a5236', '#ffffff', '#ffd166', '#e6f2ea', '#8aa894'];
const SAMPLES =
  '<style>p{margin:0;font-size:40px;line-height:48px;width:360px}svg.view{width:96px;height:96px;display:block}</style>' +
  '<p id="sample" style="font-family:OstrelCartoon,monospace">Ostrel Qg</p>' +
  '<p id="reference" style="font-family:\'DejaVu Serif\'">Ostrel Qg</p>' +
  '<svg id="icon" class="view" viewBox="0 0 24 24"><use href="#i-pack-star"/></svg>' +
  `<svg id="drawn" class="view" viewBox="0 0 24 24"><path d="${SQUARE}"/></svg>`;
/**
 * The template module as the page composes it, without its editor and with the text at the sizes the sheets
 * give it: the page's first paint carries the template, installed packs reach it through `installResources`,
 * and a preset is chosen the way the editor's preset button chooses it. The store is opened by the tests.
 */
const TEMPLATE_MODULE = {
  contents: `import { unscaledText } from './service-stand-ins';
    import { createTemplatesModule } from './templates-module';
    const { published, editor } = createTemplatesModule({
      document,
      storage: window.localStorage,
      contract: window.OstrelSportsCardContract,
      stateMotion: () => true,
      tokens: window.OstrelRemoteUi,
      packs: window.OstrelRemoteTemplates,
      text: unscaledText,
      followers: () => ({}),
      nextFrame: (run) => requestAnimationFrame(() => run()),
    });
    window.OstrelTemplates = published;
    window.__choosePreset = (id) =>
      editor.store.choose(published.preset(published.presets.find((row) => row[0] === id)), 'preset');
    window.__presetStyle = (id) => {
      const { userOverrides, ...style } = published.preset(published.presets.find((row) => row[0] === id));
      return style;
    };
    published.apply();`,
  folder: 'renderer/templates',
};
/** The page's own helpers: the store's callbacks as promises, failures as their codes. */
const HELPERS = `
  const code = (error) =>
    error == null ? null : error instanceof DOMException ? error.name : String(error.code ?? error.name ?? error);
  window.__ensure = (id, refresh = false) => new Promise((resolve) =>
    window.OstrelRemoteTemplates.ensure(id, (error, pack) => resolve({ error: code(error), version: pack?.version }), undefined, refresh));
  window.__initialize = () => new Promise((resolve) => window.OstrelRemoteTemplates.initialize((error) => resolve(code(error))));`;

let service: TemplateService;
let files: Record<string, [string, string]>;
let profile: string;
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  const folder = await mkdtemp(join(tmpdir(), 'ostrel-pack-contract-'));
  await generateContract(folder, { strict: true });
  const contract = await readFile(join(folder, 'foundation/contract.js'), 'utf8');
  await rm(folder, { recursive: true, force: true });
  const scripts = await Promise.all(
    [
      'renderer/templates/remote-ui.entry.ts',
      'renderer/frame/shared-icons.entry.ts',
      'renderer/templates/remote-templates.entry.ts',
      TEMPLATE_MODULE,
    ].map((entry) => bundlePageScript(entry)),
  );
  files = {
    '/contract.js': ['text/javascript', contract],
    '/packs.js': ['text/javascript', scripts.join(';\n')],
  };
}, 60_000);

beforeEach(async () => {
  service = await startTemplateService();
  profile = await mkdtemp(join(tmpdir(), 'ostrel-pack-profile-'));
  files['/desktop.js'] = [
    'text/javascript',
    `window.OstrelDesktop = { templateService: async () => ${JSON.stringify(service.base)} };${HELPERS}`,
  ];
  files['/index.html'] = [
    'text/html',
    `<!doctype html><html><body>${SPRITE}${SAMPLES}<script src="contract.js"></script><script src="desktop.js"></script>` +
      '<script src="packs.js"></script></body></html>',
  ];
});

afterEach(async () => {
  await context?.close();
  await service.close();
  await rm(profile, { recursive: true, force: true });
});

/** Starts the browser on the profile, as the app starts after a restart, and opens the page. */
async function start(): Promise<void> {
  await context?.close();
  context = await chromium.launchPersistentContext(profile, {
    executablePath: systemChromium(),
    args: ['--no-sandbox'],
    headless: true,
  });
  page = context.pages()[0] ?? (await context.newPage());
  // The test, and only the test, lets the app origin reach the fake on the loopback address.
  const session = await context.newCDPSession(page);
  for (const name of ['local-network-access', 'loopback-network', 'local-network']) {
    await session
      .send('Browser.setPermission', { permission: { name }, setting: 'granted', origin: APP_ORIGIN })
      .catch(() => undefined); // a name this Chromium does not know
  }
  await serveAtAppOrigin(page, files);
  await page.goto(`${APP_ORIGIN}/index.html`);
}

const ensure = (id: string, refresh = false) =>
  page.evaluate(([i, r]) => window.__ensure(i, r), [id, refresh] as const);
const symbol = () => page.evaluate(() => document.getElementById('i-pack-star')?.innerHTML);

describe('packs in the page database', () => {
  it('keeps a downloaded pack across a restart of the browser', async () => {
    await start();
    service.publish(pack('IconsContour', { assets: [asset('icon_pack_star.svg', iconSvg('M2 2h20'))] }));
    expect(await ensure('IconsContour')).toEqual({ error: null, version: 1 });
    service.answer('catalog.json', { status: 500 });

    await start();
    expect(await page.evaluate(() => window.OstrelRemoteTemplates?.installed('IconsContour'))).toBe(false);
    expect(await page.evaluate(() => window.__initialize())).toBeNull();
    expect(await page.evaluate(() => window.OstrelRemoteTemplates?.installed('IconsContour'))).toBe(true);
    // The held pack answers at once, with the service still failing.
    expect(await ensure('IconsContour')).toEqual({ error: null, version: 1 });
  }, 60_000);

  it('runs a pack for the session when the storage quota leaves no room, and fetches it again after a restart', async () => {
    await start();
    const session = await context.newCDPSession(page);
    await session.send('Storage.overrideQuotaForOrigin', { origin: APP_ORIGIN, quotaSize: 1 });
    service.publish(pack('FontCartoon', { assets: [asset('comic_neue_regular.ttf', fontFile(64_000))] }));
    expect(await ensure('FontCartoon')).toEqual({ error: null, version: 1 });
    expect(await page.evaluate(() => window.OstrelRemoteTemplates?.installed('FontCartoon'))).toBe(true);
    await session.send('Storage.overrideQuotaForOrigin', { origin: APP_ORIGIN });

    await start();
    expect(await page.evaluate(() => window.__initialize())).toBeNull();
    expect(await page.evaluate(() => window.OstrelRemoteTemplates?.installed('FontCartoon'))).toBe(false);
  }, 60_000);
  it('gives the database up to a connection that asks for a newer version, and opens it again when next needed', async () => {
    await start();
    service.publish(pack('IconsContour', { assets: [asset('icon_pack_star.svg', iconSvg('M2 2h20'))] }));
    expect(await ensure('IconsContour')).toEqual({ error: null, version: 1 });
    const upgrade = await page.evaluate(
      () =>
        new Promise<string>((resolve) => {
          const request = indexedDB.open('ostrel-template-packs-v1', 2);
          request.onblocked = () => resolve('blocked');
          request.onsuccess = () => {
            request.result.close();
            resolve('opened');
          };
          request.onerror = () => resolve('failed');
        }),
    );
    expect(upgrade).toBe('opened');
    // The store opens its own version again, which the newer database refuses; what it held stays held.
    service.publish(pack('IconsDuotone', { assets: [asset('icon_pack_star.svg', iconSvg('M2 2h20'))] }));
    expect(await ensure('IconsDuotone')).toEqual({ error: 'VersionError' });
    expect(await page.evaluate(() => window.OstrelRemoteTemplates?.installed('IconsContour'))).toBe(true);
  }, 60_000);
});

describe('icon packs', () => {
  it('redraws a sprite symbol from an icon pack and gives it back for the original set', async () => {
    await start();
    const before = await symbol();
    service.publish(pack('IconsContour', { assets: [asset('icon_pack_star.svg', iconSvg('M2 2h20v20H2z'))] }));
    expect(await ensure('IconsContour')).toEqual({ error: null, version: 1 });
    await page.evaluate(() => window.OstrelRemoteTemplates?.applyIcons('Midnight', 'Contour'));
    expect(await symbol()).toBe('<path d="M2 2h20v20H2z"></path>');
    await page.evaluate(() => window.OstrelRemoteTemplates?.applyIcons('Midnight', 'Original'));
    expect(await symbol()).toBe(before);
  }, 60_000);

  it('ignores an icon drawn on another grid', async () => {
    await start();
    const before = await symbol();
    const wide = iconSvg('M2 2h40', '0 0 48 48');
    service.publish(pack('IconsDuotone', { assets: [asset('icon_pack_star.svg', wide)] }));
    expect(await ensure('IconsDuotone')).toEqual({ error: null, version: 1 });
    await page.evaluate(() => window.OstrelRemoteTemplates?.applyIcons('Midnight', 'Duotone'));
    expect(await symbol()).toBe(before);
  }, 60_000);

  it.each([
    ['a script', '<svg viewBox="0 0 24 24"><script>window.__pwned=true</script><path d="M1 1"/></svg>', 'svg'],
    ['an event attribute', '<svg viewBox="0 0 24 24" onload="window.__pwned=true"><path d="M1 1"/></svg>', 'svg'],
    [
      'a foreign object',
      '<svg viewBox="0 0 24 24"><foreignObject><img src=x onerror="1"/></foreignObject></svg>',
      'svg',
    ],
  ])(
    'refuses an icon that carries %s, and none of it reaches the page',
    async (_name, markup, code) => {
      await start();
      const before = await symbol();
      service.publish(pack('IconsContour', { assets: [asset('icon_pack_star.svg', markup)] }));
      expect(await ensure('IconsContour')).toEqual({ error: code });
      await page.evaluate(() => window.OstrelRemoteTemplates?.applyIcons('Midnight', 'Contour'));
      expect(await symbol()).toBe(before);
      expect(await page.evaluate(() => [window.__pwned, document.querySelectorAll('script').length])).toEqual([
        undefined,
        3,
      ]);
      expect(await page.content()).not.toContain('__pwned=true');
    },
    60_000,
  );
});

describe('what the window shows', () => {
  const shot = (id: string) => page.locator(`#${id}`).screenshot();
  /** A corner of the window that no sample covers, where only the page's own background shows. */
  const corner = () => page.screenshot({ clip: { x: 1180, y: 620, width: 40, height: 40 } });
  const bodyBackground = () => page.evaluate(() => getComputedStyle(document.body).backgroundColor);
  /** Every colour a screenshot holds, as `#rrggbb`, decoded by the page itself. */
  const colours = (png: Buffer) =>
    page.evaluate(async (encoded) => {
      const bytes = Uint8Array.from(atob(encoded), (char) => char.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
      context.drawImage(bitmap, 0, 0);
      const { data } = context.getImageData(0, 0, bitmap.width, bitmap.height);
      const found = new Set<string>();
      for (let at = 0; at < data.length; at += 4) {
        found.add(`#${[...data.subarray(at, at + 3)].map((byte) => byte.toString(16).padStart(2, '0')).join('')}`);
      }
      return [...found];
    }, png.toString('base64'));

  it("paints the window in a downloaded palette's background once a template with that palette is chosen", async () => {
    await start();
    const before = { background: await bodyBackground(), corner: await corner() };
    const style = await page.evaluate(() => window.__presetStyle('Aurora'));
    service.publish(pack('Aurora', { style, colors: GREEN_AURORA }));
    expect(await ensure('Aurora')).toEqual({ error: null, version: 1 });
    await page.evaluate(() => window.__choosePreset('Aurora'));
    const sheet = await page.evaluate(() => document.getElementById('ostrelTemplateStyle')?.textContent);
    expect(sheet).toContain(`background:${GREEN_AURORA[0]}`);
    const background = await bodyBackground();
    expect(background).toBe('rgb(31, 107, 58)');
    expect(background).not.toBe(before.background);
    const after = await corner();
    expect(after.equals(before.corner)).toBe(false);
    expect(await colours(after)).toEqual([GREEN_AURORA[0]]);
  }, 60_000);

  it('draws text in a downloaded font exactly as the font file draws it', async () => {
    await start();
    const before = await shot('sample');
    const font = new Uint8Array(await readFile(FONT_FILE));
    service.publish(pack('FontCartoon', { assets: [asset('comic_neue_regular.ttf', font)] }));
    expect(await ensure('FontCartoon')).toEqual({ error: null, version: 1 });
    expect(await page.evaluate(() => document.fonts.load('40px OstrelCartoon').then((faces) => faces.length))).toBe(1);
    const after = await shot('sample');
    const reference = await shot('reference');
    expect(after.equals(before)).toBe(false);
    expect(after.equals(reference)).toBe(true);
  }, 60_000);

  it('keeps the text as it was when the font pack holds no font', async () => {
    await start();
    const before = await shot('sample');
    service.publish(pack('FontCartoon', { assets: [asset('comic_neue_regular.ttf', '<html>not a font</html>')] }));
    expect(await ensure('FontCartoon')).toEqual({ error: 'asset' });
    expect(await page.evaluate(() => document.getElementById('remoteTemplateFonts'))).toBeNull();
    expect((await shot('sample')).equals(before)).toBe(true);
  }, 60_000);

  it('draws a sprite icon from a downloaded icon set exactly as its drawing', async () => {
    await start();
    const before = await shot('icon');
    service.publish(pack('IconsContour', { assets: [asset('icon_pack_star.svg', iconSvg(SQUARE))] }));
    expect(await ensure('IconsContour')).toEqual({ error: null, version: 1 });
    await page.evaluate(() => window.OstrelRemoteTemplates?.applyIcons('Midnight', 'Contour'));
    const after = await shot('icon');
    expect(after.equals(before)).toBe(false);
    expect(after.equals(await shot('drawn'))).toBe(true);
  }, 60_000);
});
