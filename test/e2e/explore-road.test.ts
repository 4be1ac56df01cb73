// Browsing without a provider in the real window: the provider code "explore" typed with the remote alone opens
// exploration mode, whose TMDB lists come from the fake metadata broker through the host. Home shows the films
// in cinemas, the platform rows of the region's leading services and the popular people; the discovery paths
// go out with their parameters in their fixed order. A broker answer that is oversize, malformed or hostile
// leaves its part empty, shows as text and changes nothing stored.
import { describe, expect, it } from 'vitest';
import { type BrokerTitle, type MetadataBroker, startMetadataBroker } from '../fakes/metadata-broker';
import type { TestDesktop } from '../support/desktop';
import { desktopTest } from '../support/fixtures';
import { saveScreenshot } from '../support/screenshots';
import { blockTmdbImages } from '../support/tmdb-images';
import { browseWindow } from './browse-window';
import * as page from './signin-page';

const credential = { clientId: 'desktop', clientSecret: 's3cr3t' };
const MARKUP = '<img src=x onerror="window.__owned=1">';

const title = (id: number, kind: 'movie' | 'tv', name: string, year: number, more: Partial<BrokerTitle> = {}) => ({
  id,
  kind,
  title: name,
  overview: '',
  year,
  runtime: 100,
  genres: ['Drama'],
  ...more,
});

const TITLES: BrokerTitle[] = [
  title(501, 'movie', 'Primo in sala', 2026, { inCinemas: true, genres: ['Thriller', 'Drama'] }),
  title(502, 'movie', `${MARKUP} in sala`, 2025, { inCinemas: true }),
  title(601, 'movie', 'Film della piattaforma', 2023, { platforms: [8] }),
  title(701, 'tv', 'Serie della piattaforma', 2025, { platforms: [8] }),
  title(702, 'tv', 'Serie di tendenza', 2024),
];

let desktop: TestDesktop;
let broker: MetadataBroker;
const remote = browseWindow(() => desktop);

const test = desktopTest(async ({ onCleanup }) => {
  broker = await startMetadataBroker({
    credential,
    now: () => Math.floor(Date.now() / 1000),
    titles: TITLES,
    people: [
      { id: 31, name: 'Regista Nota', department: 'Directing' },
      { id: 32, name: MARKUP, department: 'Acting' },
    ],
    platforms: [
      { provider_id: 119, provider_name: 'Prime Video', display_priority: 2 },
      { provider_id: 8, provider_name: 'Netflix', display_priority: 1 },
    ],
  });
  onCleanup(() => broker.close());
  return { settings: { metadataBrokerUrl: broker.origin, metadataCredential: credential } };
});

test.beforeAll(async ({ desktop: opened }) => {
  desktop = opened;
  await blockTmdbImages(desktop.window.page);
  await page.screen(desktop, 'setup');
}, 60_000);

const rowTitles = () => remote.texts('#homeRows > section > h2') as Promise<string[]>;
const rowCards = (heading: string) =>
  desktop.evaluate<string[]>(`[...document.querySelectorAll('#homeRows > section')]
    .filter((row) => row.querySelector('h2')?.textContent === ${JSON.stringify(heading)})
    .flatMap((row) => [...row.querySelectorAll('.latest-card')].map((card) => card.textContent.trim()))`);
const storage = () => desktop.evaluate<string>('JSON.stringify(Object.entries({ ...localStorage }).sort())');

const screenshot = (name: string) => saveScreenshot(desktop.window.page, `explore-${name}`);

describe('the provider code "explore"', () => {
  it('typed with the remote alone opens exploration: cinemas, platform rows and popular people on Home', async () => {
    // The form opens on its Xtream tab; Down walks past the list name, user name and password (none needed) to
    // the code field, OK opens it for typing, and OK after the code goes on to "Importa", which sends the form.
    await remote.waitFor(`document.activeElement?.id === 'setupXtreamTab'`, 'the form is not focused');
    for (const next of ['setupName', 'username', 'password', 'providerCode']) {
      await remote.press('ArrowDown');
      await remote.waitFor(`document.activeElement?.id === '${next}'`, `${next} not reached`);
    }
    await remote.press('Enter');
    await remote.waitFor(`!document.activeElement.readOnly`, 'the code field is not open for typing');
    await desktop.window.page.send('Input.insertText', { text: 'explore' });
    await remote.press('Enter');
    await remote.waitFor(`document.activeElement?.id === 'setupImport'`, 'setupImport not reached');
    await remote.press('Enter');
    await page.screen(desktop, 'home');
    await remote.waitFor(
      `[...document.querySelectorAll('#homeRows h2')].some((h) => h.textContent === 'Novità su Netflix')`,
      'the platform row did not come',
    );

    // The suggestions close Home: without favourites or resume points, the newest titles of the exploration.
    expect(await rowTitles()).toEqual(['Al cinema', 'Novità su Netflix', 'Artisti popolari', 'Potrebbero piacerti']);
    expect(await rowCards('Al cinema')).toEqual([
      expect.stringContaining('Primo in sala'),
      expect.stringContaining(`${MARKUP} in sala`),
    ]);
    // Newest first, films and series of the service together.
    expect(await rowCards('Novità su Netflix')).toEqual([
      expect.stringContaining('Serie della piattaforma'),
      expect.stringContaining('Film della piattaforma'),
    ]);
    expect(await rowCards('Artisti popolari')).toEqual([
      expect.stringContaining('Regista Nota'),
      expect.stringContaining(MARKUP),
    ]);
    expect(await desktop.evaluate(`document.body.getAttribute('data-exploration')`)).toBe('true');
    expect(await desktop.evaluate(`[document.querySelectorAll('#home img[src="x"]').length, window.__owned]`)).toEqual([
      0,
      null,
    ]);

    const asked = broker.paths();
    // With no region chosen, the region is the one of the system's language.
    const region = await desktop.evaluate<string>(`navigator.language.split('-')[1]`);
    for (const path of [
      `/genre/movie/list?language=it-IT`,
      `/genre/tv/list?language=it-IT`,
      `/movie/now_playing?region=${region}&page=1&language=it-IT`,
      `/person/popular?page=1&language=it-IT`,
      `/watch/providers/movie?watch_region=${region}&language=it-IT`,
      `/discover/movie?include_adult=false&sort_by=primary_release_date.desc&vote_count.gte=5&page=1&region=${region}&watch_region=${region}&with_watch_providers=8&with_watch_monetization_types=flatrate&language=it-IT`,
      `/discover/tv?include_adult=false&sort_by=first_air_date.desc&vote_count.gte=5&page=1&watch_region=${region}&with_watch_providers=8&with_watch_monetization_types=flatrate&language=it-IT`,
    ]) {
      expect(asked).toContain(path);
    }
    await screenshot('home');
  });

  it('the Film section hero names its title’s genres by TMDB’s lists; the time to the first rows is recorded', async () => {
    const rowsMs = await desktop.evaluate<unknown>('window.OstrelStartupTiming?.records().rowsMs');
    expect(rowsMs).toEqual(expect.any(Number));
    expect(rowsMs).toBeGreaterThan(0);
    await remote.openSection('movie');
    await remote.waitFor(`document.querySelector('#catalogHeroMeta .genre-pill')`, 'the hero has no genre pills');
    const hero = await desktop.evaluate<[string, string[]]>(`[
      document.getElementById('catalogHeroTitle').textContent,
      [...document.querySelectorAll('#catalogHeroMeta .genre-pill')].map((pill) => pill.textContent),
    ]`);
    const shown = TITLES.find((entry) => entry.kind === 'movie' && hero[0].startsWith(entry.title));
    expect(hero).toEqual([expect.any(String), shown?.genres]);
    await screenshot('film-hero');
  });
});

describe('hostile broker answers', () => {
  it('an oversize, a malformed and an HTML answer each leave their part empty and change nothing stored', async () => {
    broker.answerPathWith('/movie/now_playing', 200, Buffer.alloc(3 * 1024 * 1024, 0x20));
    broker.answerPathWith('/person/popular', 200, '{"results": [');
    broker.answerPathWith('/watch/providers/', 200, '<!doctype html><p>Errore</p>');
    const before = await storage();
    // Starting again reads the remembered exploration account, whose placeholder needs no keychain.
    await page.reload(desktop);
    await page.screen(desktop, 'home');
    expect(await desktop.evaluate(`document.body.getAttribute('data-exploration')`)).toBe('true');
    await remote.waitFor(`document.getElementById('explorationRowsEnd')`, 'Home has no exploration rows');
    // Only the suggestions stay, drawn from the titles the other answers brought.
    expect(await rowTitles()).toEqual(['Potrebbero piacerti']);
    expect(await storage()).toBe(before);
    await screenshot('hostile');
  });
});
