// The global search in the real window: the built page signed in to a fake Xtream panel with 50,000 films and
// to the fake metadata broker on 127.0.0.1. Keys are real input events through the window's DevTools session.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FakeServer } from '../fakes/http-server';
import {
  type BrokerPerson,
  type BrokerTitle,
  type MetadataBroker,
  startMetadataBroker,
} from '../fakes/metadata-broker';
import { startXtreamProvider, type XtreamCatalogue } from '../fakes/xtream-provider';
import { startTestDesktop, type TestDesktop } from '../support/desktop';
import { browseCatalogue, MARKUP_TITLE } from './browse-catalogue';
import { browseWindow } from './browse-window';

const credential = { clientId: 'desktop', clientSecret: 's3cr3t' };
const TMDB_ONLY: BrokerTitle[] = [
  { id: 501, kind: 'movie', title: 'Galassia perduta', overview: '', year: 2031, runtime: 90, genres: ['Drama'] },
  { id: 502, kind: 'movie', title: 'Galassia 7', overview: '', year: 2007, runtime: 90, genres: ['Drama'] },
  { id: 503, kind: 'tv', title: MARKUP_TITLE, overview: '', year: 2012, runtime: 30, genres: ['Drama'] },
];
const PEOPLE: BrokerPerson[] = [
  { id: 801, name: 'Galassia Rossi', department: 'Directing' },
  { id: 802, name: 'Marta Galassia', department: 'Acting' },
  { id: 803, name: 'Altro Nome', department: 'Acting' },
];

let desktop: TestDesktop;
let panel: FakeServer;
let broker: MetadataBroker;
let catalogue: XtreamCatalogue;
const remote = browseWindow(() => desktop);

beforeAll(async () => {
  delete process.env.DBUS_SESSION_BUS_ADDRESS;
  catalogue = browseCatalogue('http://127.0.0.1:9');
  // 45 films of the list hold the query; one of them is also a TMDB title, which shows once, as the listed one.
  for (let i = 1; i <= 45; i++) {
    catalogue.vod.push({
      id: 90_000 + i,
      name: `Galassia ${i} (${1980 + i})`,
      categoryId: '101',
      extension: 'mkv',
      icon: '',
      added: 1_700_000_000 + i,
    });
  }
  panel = await startXtreamProvider(catalogue);
  broker = await startMetadataBroker({
    credential,
    now: () => Math.floor(Date.now() / 1000),
    titles: TMDB_ONLY,
    people: PEOPLE,
  });
  desktop = await startTestDesktop(
    {},
    { settings: { metadataBrokerUrl: broker.origin, metadataCredential: credential } },
  );
  await remote.signIn(panel.origin, catalogue.username, catalogue.password);
}, 180_000);

afterAll(async () => {
  await desktop?.close();
  await Promise.all([panel, broker].map((server) => server?.close()));
});

const cardCount = () => remote.count('#globalSearchResults > .focusable');
const message = () => desktop.evaluate<string>(`document.getElementById('globalSearchMessage').textContent`);

/** Opens the dialog from Home's search button, types the query into its field and runs it with the chosen mode button. */
async function search(query: string, mode: 'live' | 'title' | 'person') {
  if (await desktop.evaluate(`document.getElementById('search').classList.contains('active')`)) {
    await remote.press('Escape');
    await remote.waitFor(`document.getElementById('home').classList.contains('active')`, 'Back did not go Home');
  }
  await remote.reach('#homeSearch');
  await remote.press('Enter');
  await remote.waitFor(`document.activeElement?.id === 'globalSearchDialogInput'`, 'field not focused');
  await desktop.evaluate(`document.getElementById('globalSearchDialogInput').value = ${JSON.stringify(query)}`);
  // Done on the remote's keyboard leaves the field for the mode buttons.
  await desktop.evaluate(`window.OstrelSearchKeyboardDone(document.getElementById('globalSearchDialogInput'))`);
  await remote.waitFor(`document.activeElement?.dataset.action === 'searchMode'`, 'no mode button focused');
  await remote.reach(`#settingsDialog [data-mode="${mode}"]`);
  await remote.press('Enter');
}

describe('the global search', () => {
  it('keeps the dialog open with the field focused for a one-character query', async () => {
    await search('g', 'title');
    await remote.waitFor(`document.activeElement?.id === 'globalSearchDialogInput'`, 'field lost the focus');
    expect(await desktop.evaluate(`document.getElementById('search').classList.contains('active')`)).toBe(false);
    await remote.press('Escape');
  });

  it('shows 45 listed findings and the unlisted ones after them in pages of 20, growing as the focus goes down', async () => {
    await search('galassia', 'title');
    await remote.waitFor(
      `/risultati/.test(document.getElementById('globalSearchMessage').textContent)`,
      'no results',
      60_000,
    );
    expect(await message()).toBe('47 risultati');
    expect(await remote.texts('#globalSearchTitle')).toEqual(['Film (47)']);
    expect(await cardCount()).toBe(20);
    const first = await remote.texts('#globalSearchResults > .focusable .desktop-card-title');
    expect(first.slice(0, 2)).toEqual(['Galassia 45 (2025)', 'Galassia 44 (2024)']);
    for (let step = 0; step < 40 && (await cardCount()) < 47; step++) await remote.press('ArrowDown');
    await remote.waitFor(
      `document.querySelectorAll('#globalSearchResults > .focusable').length === 47`,
      'not all pages',
    );
    const last = await desktop.evaluate<{ title: string; unavailable: boolean }>(`(() => {
      const card = [...document.querySelectorAll('#globalSearchResults > .focusable')].at(-1);
      return { title: card.querySelector('.desktop-card-title').textContent, unavailable: card.classList.contains('unavailable') };
    })()`);
    // "Galassia 7" of TMDB (2007) is not the listed "Galassia 7 (1987)": both show, the unlisted ones last.
    expect(last).toEqual({ title: 'Galassia 7', unavailable: true });
  });

  // The aim is under 100 ms with no page task over 50 ms: `npm run bench:search` measures it. Here, with the whole
  // suite running beside it, the bounds leave room for a loaded machine and still catch a search done in one task.
  it('answers a search over 50,000 films quickly and in short page tasks', async () => {
    const figures: { query: string; ms: number; longest: number }[] = [];
    // Each query three times, judged by its middle figure: the machine is shared with other windows.
    for (const query of ['galassia 4', 'heat', 'zeta', 'film'].flatMap((query) => [query, query, query])) {
      // From the OK on the mode button to the findings' count on screen, and the page tasks from that OK on.
      await desktop.evaluate(`(() => {
        const tasks = [];
        let start = Infinity;
        const watcher = new PerformanceObserver((list) => {
          for (const e of list.getEntries()) if (e.startTime + e.duration >= start) tasks.push(e.duration);
        });
        watcher.observe({ type: 'longtask' });
        window.__figure = new Promise((resolve) => {
          addEventListener('keydown', function started(event) {
            if (event.key !== 'Enter' || document.activeElement?.dataset.action !== 'searchMode') return;
            removeEventListener('keydown', started, { capture: true });
            start = performance.now();
            const shown = document.getElementById('globalSearchMessage');
            const observer = new MutationObserver(() => {
              if (!/risultati|Nessun risultato/.test(shown.textContent)) return;
              observer.disconnect();
              const ms = performance.now() - start;
              requestIdleCallback(() => { watcher.disconnect(); resolve({ ms, longest: Math.max(0, ...tasks) }); });
            });
            observer.observe(shown, { childList: true, characterData: true, subtree: true });
          }, { capture: true });
        });
      })()`);
      await search(query, 'title');
      figures.push({ query, ...(await desktop.evaluate<{ ms: number; longest: number }>('window.__figure')) });
    }
    console.log('search figures', JSON.stringify(figures));
    const middle = (values: number[]) => values.sort((a, b) => a - b)[1];
    for (const query of new Set(figures.map((figure) => figure.query))) {
      const runs = figures.filter((figure) => figure.query === query);
      expect({ query, ms: middle(runs.map((run) => run.ms)) < 1000 }).toEqual({ query, ms: true });
      expect({ query, longest: middle(runs.map((run) => run.longest)) < 300 }).toEqual({ query, longest: true });
    }
  }, 120_000);

  it('shows markup in a TMDB title as text and stays usable when TMDB answers garbage', async () => {
    await search('grassetto', 'title');
    await remote.waitFor(`/risultati/.test(document.getElementById('globalSearchMessage').textContent)`, 'no results');
    expect(await desktop.evaluate(`window.__hacked ?? null`)).toBe(null);
    expect(await remote.texts('#globalSearchResults .desktop-card-title')).toContain(MARKUP_TITLE);
    broker.answerPathWith('/search/multi', 200, '{"results": "not a list"}');
    await search('galassia', 'title');
    await remote.waitFor(`document.getElementById('globalSearchMessage').textContent === '45 risultati'`, 'not usable');
  });

  it('stays usable while a TMDB answer hangs, drops that answer once left behind, and finds people', async () => {
    const held = broker.holdNextAnswer('/search/multi');
    await search('heat', 'title');
    await held.asked;
    expect(await message()).toBe('Ricerca in corso…');
    await remote.press('Escape');
    await remote.waitFor(
      `document.getElementById('home').classList.contains('active')`,
      'Back did not leave the search',
    );
    // The late answer reaches a page that has moved on; the person search that follows is all it shows.
    await held.release();
    await search('galassia', 'person');
    await remote.waitFor(`/artist/.test(document.getElementById('globalSearchMessage').textContent)`, 'no people');
    expect(await message()).toBe('2 artisti trovati');
    expect(await remote.texts('#globalSearchTitle')).toEqual(['Artisti']);
    const cards = await desktop.evaluate<
      string[][]
    >(`[...document.querySelectorAll('#globalSearchResults > .focusable')]
      .map((card) => [card.dataset.action, card.dataset.person, card.dataset.personRole])`);
    expect(cards).toEqual([
      ['person', '801', 'Regista'],
      ['person', '802', 'Attore'],
    ]);
    expect(await desktop.evaluate(`document.activeElement?.dataset.person`)).toBe('801');
    await search('nessuno', 'person');
    await remote.waitFor(
      `document.getElementById('globalSearchMessage').textContent === 'Nessun artista trovato'`,
      'no message',
    );
  });
});
