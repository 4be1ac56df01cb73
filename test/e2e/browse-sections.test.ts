// Catalogue browsing in the real window: the built page with its frame, the host's provider proxy and artwork
// proxy, a fake Xtream panel with 50,000 films, 5,000 series and 10,000 live channels on 127.0.0.1 and a fake
// image host. Keys and clicks are real input events through the window's DevTools session.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FakeServer } from '../fakes/http-server';
import { type ImageServer, startImageServer } from '../fakes/image-server';
import { startXtreamProvider, type XtreamCatalogue } from '../fakes/xtream-provider';
import { startTestDesktop, type TestDesktop } from '../support/desktop';
import { browseCatalogue, LONG_TITLE, MARKUP_TITLE } from './browse-catalogue';

let desktop: TestDesktop;
let panel: FakeServer;
let images: ImageServer;
let catalogue: XtreamCatalogue;

const KEYS: Record<string, number> = {
  Enter: 13,
  Escape: 27,
  ArrowLeft: 37,
  ArrowUp: 38,
  ArrowRight: 39,
  ArrowDown: 40,
};

async function key(type: 'keyDown' | 'keyUp', name: string) {
  await desktop.window.page.send('Input.dispatchKeyEvent', {
    type,
    key: name,
    code: name,
    windowsVirtualKeyCode: KEYS[name],
    nativeVirtualKeyCode: KEYS[name],
    ...(name === 'Enter' && type === 'keyDown' ? { text: '\r' } : {}),
  });
}

async function press(name: string, times = 1) {
  for (let i = 0; i < times; i++) {
    await key('keyDown', name);
    await key('keyUp', name);
  }
}

/** Holds OK for longer than the long press and lets it go. */
async function holdEnter() {
  await key('keyDown', 'Enter');
  await desktop.evaluate('new Promise((resolve) => setTimeout(resolve, 800))');
  await key('keyUp', 'Enter');
}

async function click(selector: string) {
  const point = await desktop.evaluate<{ x: number; y: number }>(`(() => {
    const box = document.querySelector(${JSON.stringify(selector)}).getBoundingClientRect();
    return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
  })()`);
  for (const type of ['mouseMoved', 'mousePressed', 'mouseReleased'] as const) {
    await desktop.window.page.send('Input.dispatchMouseEvent', { type, ...point, button: 'left', clickCount: 1 });
  }
}

function waitFor(expression: string, what: string): Promise<void> {
  return desktop.evaluate(`new Promise((resolve, reject) => {
    const started = Date.now();
    const poll = () => { try { if (${expression}) return resolve(); } catch {}
      Date.now() - started > 30000 ? reject(new Error(${JSON.stringify(what)})) : requestAnimationFrame(poll); };
    poll();
  })`);
}

const focused = () =>
  desktop.evaluate<{ action: string; text: string; id: string; stream: string }>(`(() => {
    const el = document.activeElement;
    return { action: el.getAttribute('data-action') ?? '', text: el.textContent.trim(), id: el.id, stream: el.getAttribute('data-stream') ?? '' };
  })()`);
const texts = (selector: string) =>
  desktop.evaluate<string[]>(
    `[...document.querySelectorAll(${JSON.stringify(selector)})].map((el) => el.textContent.trim())`,
  );
const count = (selector: string) =>
  desktop.evaluate<number>(`document.querySelectorAll(${JSON.stringify(selector)}).length`);
const favorites = () =>
  desktop.evaluate<string[]>(
    `Object.keys(JSON.parse(Object.entries(localStorage).find(([k]) => k.startsWith('ostrel.webos.favorites.profile'))?.[1] ?? '{}'))`,
  );

/** From the rail's section button: arrows down the category menu to the button with that text, then OK. */
async function openMenuEntry(label: string) {
  await waitFor(
    `document.querySelector('#categoryGrid .focusable') && document.activeElement?.closest('#categoryGrid')`,
    'menu not focused',
  );
  for (let i = 0; i < 12; i++) {
    if ((await focused()).text === label) break;
    await press('ArrowDown');
  }
  expect((await focused()).text).toBe(label);
  await press('Enter');
}

async function openSection(section: 'live' | 'movie' | 'series') {
  await desktop.evaluate(`document.querySelector('#appRail [data-nav="home"]').focus()`);
  await press('ArrowDown', { live: 1, movie: 2, series: 3 }[section]);
  await press('Enter');
  await waitFor(
    `document.getElementById('catalog').classList.contains('active') || document.getElementById('items').classList.contains('active')`,
    'section not shown',
  );
}

beforeAll(async () => {
  delete process.env.DBUS_SESSION_BUS_ADDRESS;
  images = await startImageServer({ host: '127.0.0.2' });
  // A smaller list keeps a debugging run quick; the suite itself runs with the full catalogue.
  const small = process.env.OSTREL_BROWSE_SMALL === '1' ? { vod: 2_000, series: 200, live: 720 } : undefined;
  catalogue = browseCatalogue(`http://art.provider.test:${images.port}`, small);
  panel = await startXtreamProvider(catalogue);
  desktop = await startTestDesktop(
    {},
    { env: { OSTREL_TEST_RESOLVE: 'art.provider.test=127.0.0.2', OSTREL_TEST_ALLOWED_ADDRESSES: '127.0.0.2' } },
  );
  await waitFor(`document.getElementById('setup')?.classList.contains('active')`, 'setup not shown');
  await desktop.evaluate(`(() => {
    const fields = { providerCode: ${JSON.stringify(panel.origin)}, username: ${JSON.stringify(catalogue.username)}, password: ${JSON.stringify(catalogue.password)} };
    for (const [id, value] of Object.entries(fields)) document.getElementById(id).value = value;
    document.getElementById('loginForm').requestSubmit();
  })()`);
  await waitFor(`document.getElementById('home').classList.contains('active')`, 'home not shown');
  await desktop.evaluate(
    `window.__errors = []; addEventListener('error', (e) => __errors.push(e.message + ' ' + e.filename + ':' + e.lineno));`,
  );
}, 120_000);

afterAll(async () => {
  await desktop?.close();
  await Promise.all([panel, images].map((server) => server?.close()));
});

describe('the Film section', () => {
  it('lands with the menu, the hero of the newest title and the two collections rows', async () => {
    await openSection('movie');
    await waitFor(`document.getElementById('catalogHero')`, 'no hero');
    expect(await texts('#categoryGrid .category-button')).toEqual(
      expect.arrayContaining([
        'Tutti i titoli',
        'Preferiti',
        'Continua a guardare',
        'ULTIMI INSERITI',
        'Prove',
        'Film 300',
      ]),
    );
    expect(await count('#categoryGrid .category-button')).toBe(4 + 301);
    expect((await focused()).text).toBe('Tutti i titoli');
    expect(await texts('#catalogHeroTitle')).toEqual(['Film 1']);
    expect(await texts('#catalog .latest-heading')).toEqual(['Ultimi inseriti', 'Potrebbero piacerti']);
    expect(await count('.latest-section:first-of-type .latest-card')).toBe(50);
  });

  it('opens a category of 25 films ten cards at a time, growing as the focus nears the end', async () => {
    await openMenuEntry('Prove');
    await waitFor(
      `document.getElementById('items').classList.contains('active') && document.querySelectorAll('#itemsGrid > .item').length === 10`,
      'grid not drawn',
    );
    expect(await texts('#itemCount')).toEqual(['25']);
    expect((await focused()).action).toBe('item');
    // Newest provider date first; the two rows of Heat are one card.
    expect((await texts('#itemsGrid .desktop-card-title')).slice(0, 4)).toEqual([
      'alpha (1999)',
      'Zeta (2020)',
      'Heat (1995)',
      'Beta (2001)',
    ]);
    // Down from the first row reaches the last five drawn cards; Down there draws ten more.
    await press('ArrowDown');
    expect(await count('#itemsGrid > .item')).toBe(10);
    await press('ArrowDown');
    await waitFor(`document.querySelectorAll('#itemsGrid > .item').length >= 20`, 'grid did not grow to 20');
    expect((await focused()).stream).not.toBe('');
    await press('ArrowDown', 2);
    await waitFor(`document.querySelectorAll('#itemsGrid > .item').length === 25`, 'grid did not grow to 25');
    expect(await texts('#itemCount')).toEqual(['25']);
  });

  it.each([
    // Plain character codes: the markup title's "<" comes before every letter.
    ['az', [MARKUP_TITLE, 'alpha (1999)', 'Appeso (2010)']],
    ['za', ['Zeta (2020)', 'Un titolo']],
    ['yearDesc', ['Zeta (2020)', LONG_TITLE.slice(0, 10)]],
    ['yearAsc', ['Senza anno', 'Riempitivo 1 (1980)']],
    ['playlist', ['alpha (1999)', 'Zeta (2020)']],
  ])('sorts by %s from the sort bar, drawn again from its first cards at the top', async (mode, first) => {
    await click(`#items .sort-button[data-sort="${mode}"]`);
    await waitFor(
      `document.querySelector('#items .sort-button[data-sort="${mode}"]').getAttribute('aria-pressed') === 'true'`,
      'sort not marked',
    );
    // Ten cards, and ten more at once when the scroll back to the top leaves the end within a third of a screen.
    expect([10, 20]).toContain(await count('#itemsGrid > .item'));
    expect((await focused()).action).toBe('sort');
    const shown = await texts('#itemsGrid .desktop-card-title');
    expect(shown.slice(0, first.length).map((title, i) => title.startsWith(first[i]))).toEqual(first.map(() => true));
    expect(await desktop.evaluate('document.getElementById("itemsGrid").scrollTop')).toBe(0);
  });

  it('shows provider markup and endless titles as text, and failing artwork falls back without blocking', async () => {
    await click(`#items .sort-button[data-sort="yearDesc"]`);
    const cards = await desktop.evaluate<{ title: string; width: number; height: number }[]>(
      `[...document.querySelectorAll('#itemsGrid .desktop-card-title')].map((el) => ({ title: el.textContent, width: el.scrollWidth, height: el.clientHeight, card: el.closest('.item').clientWidth }))`,
    );
    expect(cards.some((card) => card.title.startsWith(MARKUP_TITLE))).toBe(true);
    expect(
      await desktop.evaluate('window.__hacked === undefined && document.querySelectorAll("#itemsGrid b").length === 0'),
    ).toBe(true);
    const long = await desktop.evaluate<{ title: number; card: number; lines: number }>(`(() => {
      const title = [...document.querySelectorAll('#itemsGrid .desktop-card-title')].find((el) => el.textContent.startsWith('Un titolo'));
      const card = title.closest('.item');
      return { title: title.getBoundingClientRect().height, card: card.getBoundingClientRect().height, lines: Math.round(title.getBoundingClientRect().height / parseFloat(getComputedStyle(title).lineHeight)) };
    })()`);
    expect(long.lines).toBeLessThanOrEqual(2);
    expect(long.title).toBeLessThan(long.card);
    await click(`#items .sort-button[data-sort="playlist"]`);
    for (let i = 0; i < 8 && (await count('#itemsGrid > .item')) < 25; i++) await press('ArrowDown');
    expect(await count('#itemsGrid > .item')).toBe(25);
    // 404 and not-an-image give the packaged picture; the card whose picture hangs is drawn like the others.
    // Off-screen images keep their address in data-ostrel-src while their source is taken away.
    const shown = (sid: string) =>
      `((img) => img.getAttribute('src') || img.getAttribute('data-ostrel-src') || '')(document.querySelector('#itemsGrid [data-stream="${sid}"] img'))`;
    for (const sid of ['4', '6', '8'])
      await waitFor(`${shown(sid)}.includes('placeholder')`, `no fallback artwork on ${sid}`);
    expect(decodeURIComponent(await desktop.evaluate<string>(shown('7')))).toContain('/slow/');
    expect(decodeURIComponent(await desktop.evaluate<string>(shown('2')))).toContain('/img/png.png');
  });
});
