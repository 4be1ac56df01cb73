// The global search in the real window: the built page signed in to a fake Xtream panel with 50,000 films and
// to the fake metadata broker on 127.0.0.1. Keys are real input events through the window's DevTools session.
import { describe, expect, it } from 'vitest';
import type { MetadataBroker } from '../fakes/metadata-broker';
import type { TestDesktop } from '../support/desktop';
import { MARKUP_TITLE } from './browse-catalogue';
import { browseWindow } from './browse-window';
import { type SearchMode, type SearchWindow, searchWindowTest, timeQueries } from './search-window';

let opened: SearchWindow;
let desktop: TestDesktop;
let broker: MetadataBroker;
const remote = browseWindow(() => desktop);
const search = (query: string, mode: SearchMode) => opened.search(query, mode);

const test = searchWindowTest();

test.beforeAll(({ searchWindow }) => {
  opened = searchWindow;
  ({ desktop, broker } = opened);
}, 180_000);

const cardCount = () => remote.count('#globalSearchResults > .focusable');
const message = () => desktop.evaluate<string>(`document.getElementById('globalSearchMessage').textContent`);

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
    // Each query three times, judged by its middle figure: the machine is shared with other windows.
    const figures = await timeQueries(opened, 3);
    console.log('search figures', JSON.stringify(figures));
    for (const { query, medianMs, medianLongest } of figures) {
      expect({ query, ms: medianMs < 1000 }).toEqual({ query, ms: true });
      expect({ query, longest: medianLongest < 300 }).toEqual({ query, longest: true });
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
