// The programme guide joined in the real window, signed in to a fake panel on 127.0.0.1 that also serves XMLTV
// guides: the provider's own guide is downloaded by the host, kept in the page database and read first by the
// guide screen, with no provider guide action asked; an external guide is saved from its dialog only when it
// downloads and parses, and a broken one is refused with the saved source left as it was.
import { gzipSync } from 'node:zlib';
import { expect, it } from 'vitest';
import { type FakeServer, startFakeServer } from '../fakes/http-server';
import { generateCatalogue, type XtreamCatalogue, xtreamHandler } from '../fakes/xtream-provider';
import type { TestDesktop } from '../support/desktop';
import { desktopTest } from '../support/fixtures';
import { untilInPage } from '../support/page-wait';
import { browseWindow } from './browse-window';

const HOUR = 3600;
const hourStart = Math.floor(Date.now() / 1000 / HOUR) * HOUR;
const stamp = (seconds: number) => `${new Date(seconds * 1000).toISOString().replace(/\D/g, '').slice(0, 14)} +0000`;

/** A guide of the catalogue's channels, matched by their names: a programme now and one after it. */
function guideXml(catalogue: XtreamCatalogue, prefix: string): string {
  const channels = catalogue.live.map(
    (channel, i) => `<channel id="c${i}"><display-name>${channel.name}</display-name></channel>`,
  );
  const programmes = catalogue.live.flatMap((_, i) => [
    `<programme channel="c${i}" start="${stamp(hourStart)}" stop="${stamp(hourStart + 2 * HOUR)}"><title>${prefix} ${i}</title></programme>`,
    `<programme channel="c${i}" start="${stamp(hourStart + 2 * HOUR)}" stop="${stamp(hourStart + 3 * HOUR)}"><title>${prefix} ${i} dopo</title></programme>`,
  ]);
  return `<?xml version="1.0" encoding="UTF-8"?><tv>${channels.join('')}${programmes.join('')}</tv>`;
}

let desktop: TestDesktop;
let panel: FakeServer;
let catalogue: XtreamCatalogue;
const remote = browseWindow(() => desktop);
const until = (expression: string) => untilInPage(desktop, `Boolean(${expression})`, { timeoutMs: 20_000 });
const drawnTitles = () =>
  desktop.evaluate<string[]>(
    `[...document.querySelectorAll('#epgGrid .epg-program .epg-title')].map((t) => t.textContent)`,
  );
const savedSource = () =>
  desktop.evaluate<unknown>(`(() => {
    const key = Object.keys(localStorage).find((name) => name.startsWith('ostrel.webos.epgSettings'));
    return key ? JSON.parse(localStorage.getItem(key)).url ?? null : null;
  })()`);
const guideRequests = () =>
  panel.requests.filter((request) => /get_simple_data_table|get_short_epg/.test(request.url)).length;

const test = desktopTest(async ({ onCleanup }) => {
  catalogue = { ...generateCatalogue({ live: 4, vod: 1, series: 0 }), epg: {} };
  let origin = '';
  const served = xtreamHandler(catalogue, () => origin);
  panel = await startFakeServer(async (request, response, raw) => {
    const path = new URL(request.url, 'http://panel.invalid').pathname;
    const guide = (body: string | Buffer, type = 'application/xml') => {
      response.writeHead(200, { 'content-type': type });
      response.end(body);
    };
    if (path === '/xmltv.php') return guide(guideXml(catalogue, 'Indice'));
    if (path === '/esterna.xml.gz') return guide(gzipSync(guideXml(catalogue, 'Esterna')), 'application/gzip');
    if (path === '/rotta.xml') return guide('<tv><programme channel="c0" start="2026');
    await served(request, response, raw);
  });
  onCleanup(() => panel.close());
  origin = panel.origin;
  return {};
});

test.beforeAll(async ({ desktop: opened }) => {
  desktop = opened;
  await remote.signIn(panel.origin, catalogue.username, catalogue.password);
  await until(`document.getElementById('home').classList.contains('active')`);
}, 90_000);

/** Opens the guide from the rail, as the remote's OK on its entry does. */
async function openGuide(): Promise<void> {
  await remote.click('[data-action="epg"]');
  await until(`document.getElementById('epg').classList.contains('active')`);
}

it("shows the programmes of the provider's XMLTV guide from the index", async () => {
  await openGuide();
  await until(`document.querySelector('#epgGrid .epg-program .epg-title')`);
  const titles = await drawnTitles();
  expect(titles).toContain('Indice 0');
  expect(titles.every((title) => title.startsWith('Indice'))).toBe(true);
  expect(panel.requests.filter((request) => request.url.startsWith('/xmltv.php?username='))).toHaveLength(1);
  expect(guideRequests()).toBe(0);
  const stored = await desktop.evaluate<number>(`new Promise((resolve) => {
    const open = indexedDB.open('ostrel-desktop-epg');
    open.onsuccess = () => {
      // The guide's parts carry its programme lists; its header, at part 0, does not.
      const all = open.result.transaction('guides').objectStore('guides').getAll();
      all.onsuccess = () => resolve(all.result.filter((record) => record.programmes)
        .map((part) => part.programmes.size).reduce((a, b) => a + b, 0));
    };
  })`);
  expect(stored).toBe(catalogue.live.length);
});

/** Opens the external guide dialog, types the address and asks to verify and save it; answers the status. */
async function saveExternal(address: string): Promise<string> {
  // The settings workspace that holds this entry is not on the page: a button of its command stands for it.
  await desktop.evaluate(`(() => {
    const entry = document.createElement('button');
    entry.id = 'xmltvEntry';
    entry.className = 'focusable';
    entry.dataset.action = 'xmltvSettings';
    entry.textContent = 'XMLTV';
    entry.style.cssText = 'position:fixed;left:40%;top:40%;z-index:99999;width:120px;height:60px';
    document.body.append(entry);
  })()`);
  await remote.click('#xmltvEntry');
  await until(`document.getElementById('xmltvUrl')`);
  // The field takes its text from the page's remote text entry; what that entry leaves in it is set here.
  await desktop.evaluate(`(() => {
    const field = document.getElementById('xmltvUrl');
    field.value = ${JSON.stringify(address)};
    field.dispatchEvent(new Event('input', { bubbles: true }));
  })()`);
  await remote.click('#xmltvSave');
  await until(`document.getElementById('xmltvSave') && !document.getElementById('xmltvSave').disabled`);
  const status = await desktop.evaluate<string>(`document.getElementById('xmltvStatus').textContent`);
  await desktop.evaluate(`document.getElementById('xmltvEntry').remove()`);
  return status;
}

it('saves an external guide only once it downloads and parses, and the guide then reads it', async () => {
  const broken = await saveExternal(`${panel.origin}/rotta.xml`);
  expect(broken).toBe('Guida XMLTV non disponibile o priva di programmi validi.');
  expect(await desktop.evaluate(`document.getElementById('xmltvReason').textContent`)).toBe(
    `La guida ${panel.origin}/rotta.xml non è un file XMLTV valido: lettura interrotta alla riga 1.`,
  );
  expect(await savedSource()).toBeNull();

  const good = await saveExternal(`${panel.origin}/esterna.xml.gz`);
  expect(good).toBe(`Guida salvata: ${catalogue.live.length} canali. Riapri la guida per usarla.`);
  expect(await savedSource()).toBe(`${panel.origin}/esterna.xml.gz`);

  const refused = await saveExternal(`${panel.origin}/rotta.xml`);
  expect(refused).toBe('Guida XMLTV non disponibile o priva di programmi validi.');
  expect(await savedSource()).toBe(`${panel.origin}/esterna.xml.gz`);

  await remote.press('Escape');
  await openGuide();
  await until(`[...document.querySelectorAll('#epgGrid .epg-title')].some((t) => t.textContent === 'Esterna 0')`);
  expect((await drawnTitles()).every((title) => title.startsWith('Esterna'))).toBe(true);
  expect(guideRequests()).toBe(0);
});
