// Home's trend carousel in the real window after a real sign-in: a fake Xtream panel and the fake metadata
// broker answering the week's trending titles in pages of 20, on the browser's virtual clock. The feed of 39
// results is read in two pages, matched to the listed titles by normalised title, kind and year, and the
// carousel steps every 30,000 ms with its slide, shows each title's age badge and at most three genres, and
// keeps what it had when a later feed answers markup, the wrong shape, or nothing at all.
import { describe, expect, it } from 'vitest';
import type { FakeServer } from '../fakes/http-server';
import { type BrokerTitle, type MetadataBroker, startMetadataBroker } from '../fakes/metadata-broker';
import { generateCatalogue, startXtreamProvider, type XtreamCatalogue } from '../fakes/xtream-provider';
import type { TestDesktop } from '../support/desktop';
import { desktopTest } from '../support/fixtures';
import { blockTmdbImages } from '../support/tmdb-images';
import { advanceVirtualTime } from '../support/virtual-time';
import { browseWindow } from './browse-window';

const credential = { clientId: 'desktop', clientSecret: 's3cr3t' };
const NOW = 1_735_689_600;
const TRENDING = '/trending/all/week';

const title = (id: number, kind: 'movie' | 'tv', name: string, year: number, extra: Partial<BrokerTitle> = {}) =>
  ({ id, kind, title: name, overview: '', year, runtime: 100, genres: ['Drama'], ...extra }) as BrokerTitle;

// In feed order: a film listed twice, a series, a film listed only under another year, a film rated NR.
const ALBA = title(9001, 'movie', 'Alba', 2020, {
  genres: ['Action', 'Drama'],
  releases: [
    { type: 4, certification: '12', date: '2020-06-01' },
    { type: 3, certification: '14', date: '2020-05-01' },
  ],
});
const NOTTE = title(9002, 'tv', 'Notte', 2021, { rating: '16', genres: ['Sci-Fi & Fantasy'] });
const BRINA = title(9003, 'movie', 'Brina', 2020, { releases: [{ type: 3, certification: '6', date: '2020-01-01' }] });
const CIELO = title(9004, 'movie', 'Cielo', 2018, {
  genres: ['Comedy', 'Drama', 'Thriller', 'Action'],
  releases: [{ type: 3, certification: 'nr', date: '2018-01-01' }],
});
// Enough titles no one lists that the feed holds 39 results: a full page, then one of 19.
const UNLISTED = Array.from({ length: 35 }, (_, i) => title(9100 + i, i % 2 ? 'tv' : 'movie', `Altro ${i}`, 2024));
const FEED = [ALBA, NOTTE, BRINA, CIELO, ...UNLISTED];

let desktop: TestDesktop;
let panel: FakeServer;
let broker: MetadataBroker;
let catalogue: XtreamCatalogue;
const { press, waitFor, signIn, focused } = browseWindow(() => desktop);

const evaluate = <T>(expression: string) => desktop.evaluate<T>(expression);
const advance = (ms: number) => advanceVirtualTime(desktop.window.page, ms);
const hero = () =>
  evaluate<{
    title: string;
    label: string;
    kind: string;
    classes: string[];
    snapshot: boolean;
    hidden: boolean;
  }>(`(() => {
    const hero = document.getElementById('homeHero');
    return {
      title: document.getElementById('homeHeroTitle').textContent,
      label: document.getElementById('homeHeroLabel').textContent,
      kind: document.getElementById('homeHeroType').textContent,
      classes: [...hero.classList].filter((name) => name.startsWith('hero-')).sort(),
      snapshot: hero.querySelector('.hero-bg-snapshot') !== null,
      hidden: hero.hidden,
    };
  })()`);
const genres = () =>
  evaluate<string[]>(`[...document.querySelectorAll('#homeHeroMeta .genre-pill')].map((pill) => pill.textContent)`);
const badge = () =>
  evaluate<{ hidden: boolean; value: string | null; glyphs: number } | null>(`(() => {
    const badge = document.querySelector('#homeHero [data-certification]');
    return badge && { hidden: badge.hidden, value: badge.getAttribute('data-certification-value'), glyphs: badge.querySelectorAll('svg path').length };
  })()`);
const trendingPages = () =>
  broker
    .paths()
    .filter((path) => path.startsWith(TRENDING))
    .map((path) => new URL(path, 'https://tmdb.invalid').searchParams.get('page'));

/** Goes back to the rail and Home again once the rows are older than five minutes: Home builds anew. */
async function rebuildHome(): Promise<void> {
  const asked = trendingPages().length;
  await advance(301_000);
  await evaluate(`document.querySelector('#appRail [data-nav="home"]').focus()`);
  await press('Enter');
  await waitFor(`true`, 'home');
  for (let i = 0; i < 50 && trendingPages().length === asked; i++) await advance(100);
  expect(trendingPages().length).toBeGreaterThan(asked);
}

const test = desktopTest(async ({ onCleanup }) => {
  catalogue = generateCatalogue({ live: 2, vod: 0, series: 0 });
  const film = (id: number, name: string, added: number) => ({
    id,
    name,
    categoryId: catalogue.vodCategories[0].id,
    extension: 'mkv',
    added,
  });
  catalogue.vod = [
    film(701, 'Alba (2020)', NOW - 900),
    film(702, 'Alba', NOW - 10),
    film(703, 'Brina (2019)', NOW - 20),
    film(704, 'Cielo (2018)', NOW - 30),
  ];
  // The panel writes a series' release date of 2021.
  catalogue.series = [{ id: 801, name: 'Notte', categoryId: catalogue.seriesCategories[0].id, seasons: [] }];
  panel = await startXtreamProvider(catalogue);
  onCleanup(() => panel.close());
  broker = await startMetadataBroker({
    credential,
    now: () => Math.floor(Date.now() / 1000),
    titles: FEED,
    trending: FEED.map(({ kind, id }) => ({ kind, id })),
  });
  onCleanup(() => broker.close());
  return { settings: { metadataBrokerUrl: broker.origin, metadataCredential: credential } };
});

test.beforeAll(async ({ desktop: opened }) => {
  desktop = opened;
  await blockTmdbImages(desktop.window.page);
  await signIn(panel.origin, catalogue.username, catalogue.password);
  await waitFor(`document.getElementById('homeHeroTitle').textContent === 'Alba'`, 'the first trending title');
}, 120_000);

describe('the trend carousel', () => {
  it('reads the feed until a page of 19 and shows the listed titles in feed order, the newest version once', async () => {
    expect(trendingPages()).toEqual(['1', '2']);
    expect(await hero()).toMatchObject({ title: 'Alba', label: 'TREND | FILM', kind: 'FILM', hidden: false });
    await waitFor(`document.querySelector('#homeHero [data-certification-value]')`, 'the age badge');
    expect(await badge()).toEqual({ hidden: false, value: '14+', glyphs: 3 });
    await waitFor(`document.querySelectorAll('#homeHeroMeta .genre-pill').length === 2`, 'the genre pills');
    expect(await genres()).toEqual(['Action', 'Drama']);
  });

  it('steps every 30,000 ms with the slide, badge and genres of each title, skipping the unmatched one', async () => {
    await desktop.window.page.send('Emulation.setVirtualTimePolicy', { policy: 'pause' });
    // The carousel's timer was armed on the real clock; the hero's blur arms it again on the paused one.
    await evaluate(`document.getElementById('homeHero').dispatchEvent(new FocusEvent('blur'))`);
    await advance(29_000);
    expect((await hero()).title).toBe('Alba');
    await advance(1_000);
    expect(await hero()).toMatchObject({ title: 'Alba', classes: ['hero-content-out', 'hero-transitioning'] });
    await advance(220);
    expect(await hero()).toMatchObject({ title: 'Notte', label: 'TREND | SERIE', kind: 'SERIE', snapshot: true });
    expect((await hero()).classes).toEqual([
      'hero-bg-sliding',
      'hero-content-enter',
      'hero-content-visible',
      'hero-transitioning',
    ]);
    await advance(1_700);
    expect(await hero()).toMatchObject({ title: 'Notte', classes: [], snapshot: false });
    await waitFor(
      `document.querySelector('#homeHero [data-certification]')?.getAttribute('data-certification-value') === '16+'`,
      'the series badge',
    );
    expect(await genres()).toEqual(['Sci-Fi & Fantasy']);
    // Brina is listed only as a film of 2019: the 2020 one does not show.
    await advance(30_000 + 220 + 1_700);
    expect((await hero()).title).toBe('Cielo');
    await waitFor(
      `document.querySelector('#homeHero [data-certification]')?.getAttribute('data-certification-value') === ''`,
      'no badge',
    );
    expect((await badge())?.hidden).toBe(true);
    expect(await genres()).toEqual(['Comedy', 'Drama', 'Thriller']);
    await advance(30_000 + 220 + 1_700);
    expect((await hero()).title).toBe('Alba');
  });

  it('holds still while the hero has focus, steps on Right and gives Left to the rail', async () => {
    await evaluate(`document.querySelector('#appRail [data-nav="home"]').focus()`);
    await press('ArrowRight');
    expect((await focused()).id).toBe('homeHero');
    await advance(31_000);
    expect((await hero()).title).toBe('Alba');
    await press('ArrowRight');
    await advance(220 + 1_700);
    expect((await hero()).title).toBe('Notte');
    await press('ArrowLeft');
    expect(await evaluate<string | null>(`document.activeElement.getAttribute('data-nav')`)).toBe('home');
  });

  it.each([
    ['markup in place of JSON', () => broker.answerPathWith(TRENDING, 200, '<html><script>alert(1)</script></html>')],
    ['an answer of the wrong shape', () => broker.answerPathWith(TRENDING, 200, JSON.stringify({ results: 'tutti' }))],
    ['an answer that never comes', () => void broker.holdPath(TRENDING)],
  ])('keeps its titles and keeps stepping when a later feed gives %s', async (_case, script) => {
    script();
    await rebuildHome();
    const before = (await hero()).title;
    expect(['Alba', 'Notte', 'Cielo']).toContain(before);
    expect(await hero()).toMatchObject({ label: expect.stringMatching(/^TREND \| /), hidden: false });
    await evaluate(`document.querySelector('#appRail [data-nav="home"]').focus()`);
    await advance(30_000 + 220 + 1_700);
    expect((await hero()).title).not.toBe(before);
    // Home answers the keys: down from the rail's Home entry and into the rows.
    await press('ArrowRight');
    expect((await focused()).id).toBe('homeHero');
    await press('ArrowDown');
    expect((await focused()).action).toBe('homeItem');
    broker.answerNormally();
  });
});
