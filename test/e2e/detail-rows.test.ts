// The rows under a title's detail panel and a series' seasons in the real window: a fake Xtream panel with a
// film, fourteen films TMDB recommends with it and a series of two seasons, the fake metadata broker with the
// same films, and the built page. Keys are real input events through the window's DevTools session; TMDB's
// image service is never reached (blocked on the window's DevTools session).
import { describe, expect, it } from 'vitest';
import { generateCatalogue } from '../fakes/xtream-provider';
import type { TestDesktop } from '../support/desktop';
import { saveScreenshot } from '../support/screenshots';
import { browseWindow } from './browse-window';
import { detailDesktopTest, heatFilm, heatTitle, NOW } from './detail-window';

let desktop: TestDesktop;
const screenshot = (name: string) => saveScreenshot(desktop.window.page, `detail-${name}`);

const { press, wheel, waitFor, focused, texts, reach, openSection, seedMap, nativeScrollbars } = browseWindow(
  () => desktop,
);

// Fourteen films of the list TMDB recommends with Heat, all older than it.
const RECOMMENDED = Array.from({ length: 14 }, (_, index) => index + 1);
const SERIES_ID = 77;
// Season 1 has twenty episodes of 45 and 55 minutes and a stub of two; season 2 eight, its third to resume.
const seasonOne = Array.from({ length: 20 }, (_, index) => ({
  id: 7700 + index + 1,
  title: `Dark - S01E${String(index + 1).padStart(2, '0')}`,
  extension: 'mkv',
  durationSecs: index === 19 ? 120 : index % 2 === 0 ? 2700 : 3300,
}));
const seasonTwo = Array.from({ length: 8 }, (_, index) => ({
  id: 7800 + index + 1,
  title: `Dark - S02E${String(index + 1).padStart(2, '0')}`,
  extension: 'mkv',
  durationSecs: index % 2 === 0 ? 2700 : 3300,
}));
const RESUME_EPISODE = seasonTwo[2].id;

const { test, servers } = detailDesktopTest((art) => {
  const catalogue = generateCatalogue({ live: 4, vod: 0, series: 1, artworkOrigin: art });
  const film = { categoryId: catalogue.vodCategories[0].id, extension: 'mkv' };
  catalogue.vod = [
    heatFilm(film, art),
    ...RECOMMENDED.map((n) => ({
      ...film,
      id: 200 + n,
      name: `Film ${n} (2001)`,
      icon: `${art}/img/png.png?film=${200 + n}`,
      added: NOW - 3600 * n,
      releaseDate: '2001-05-01',
    })),
  ];
  catalogue.series = [
    {
      id: SERIES_ID,
      name: 'Dark',
      categoryId: catalogue.seriesCategories[0].id,
      cover: `${art}/img/png.png?series=77`,
      seasons: [
        { number: 1, episodes: seasonOne },
        { number: 2, episodes: seasonTwo },
      ],
    },
  ];
  return {
    catalogue,
    broker: {
      // The first of Heat's cast, whose artist page opens from the page's people row.
      people: [
        {
          id: 1000,
          name: 'Al Pacino',
          department: 'Acting',
          biography: 'Attore di <i>New York</i>.',
          cast: [{ kind: 'movie', id: 3003 }],
        },
      ],
      titles: [
        heatTitle({
          // Longer than the plot window: it is fitted to whole lines above the actions.
          overview: 'Una banda di rapinatori e il detective che le dà la caccia. '.repeat(14).trim(),
          // The director acts too, and one actor is listed twice: each name shows once.
          cast: ['Al Pacino', 'Regista Uno', 'Robert De Niro', 'al pacino '],
          recommendations: RECOMMENDED.map((n) => 3000 + n),
        }),
        ...RECOMMENDED.map((n) => ({
          id: 3000 + n,
          kind: 'movie' as const,
          title: `Film ${n}`,
          year: 2001,
          runtime: 100,
          genres: ['Drama'],
          overview: `La trama del film ${n}.`,
        })),
      ],
    },
  };
});

test.beforeAll(({ desktop: opened }) => {
  desktop = opened;
});

const card = `#catalog .latest-section:first-of-type [data-favorite-key="movie:101"]`;

/** Opens the section and arrows out of the rail, into the page and on to the card. */
async function reachSectionCard(section: 'movie' | 'series', selector: string): Promise<void> {
  await openSection(section);
  await waitFor(`document.querySelector(${JSON.stringify(selector)})`, 'the card is not drawn');
  await press('ArrowRight');
  await press('ArrowDown');
  await reach(selector);
}

describe('the rows under the detail panel', () => {
  it('lists the directors then the cast once each, and twelve recommended titles of the list that open their pages', async () => {
    await reachSectionCard('movie', card);
    await press('Enter');
    await waitFor(
      `document.querySelectorAll('#detailPeople .person-card').length > 0 && document.querySelectorAll('#detailRecommendedRow .detail-recommended-card').length > 0`,
      'the rows under the panel are not drawn',
    );
    await screenshot('film');
    // Whole lines of the plot end above the actions, which stay where they are.
    const plot = await desktop.evaluate<{ window: number; line: number; bottom: number; actions: number }>(`(() => {
      const window = document.getElementById('detailPlotWindow').getBoundingClientRect();
      const meta = document.getElementById('detailMeta').getBoundingClientRect();
      const line = parseFloat(getComputedStyle(document.getElementById('detailPlot')).lineHeight);
      const actions = document.querySelector('#detail .detail-actions').getBoundingClientRect();
      return { window: parseFloat(document.getElementById('detailPlotWindow').style.height), line, bottom: meta.bottom, actions: actions.top };
    })()`);
    expect(plot.window).toBeGreaterThan(0);
    expect(plot.window % plot.line).toBe(0);
    expect(plot.bottom).toBeLessThanOrEqual(plot.actions);
    expect(await texts('#detailPeople .person-name')).toEqual(['Regista Uno', 'Al Pacino', 'Robert De Niro']);
    expect(await texts('#detailRecommended .detail-row-title')).toEqual(['Potrebbero piacerti']);
    expect(await desktop.evaluate(`document.getElementById('detailRecommended').hidden`)).toBe(false);
    expect(await texts('#detailRecommendedRow .desktop-live-title')).toEqual(
      RECOMMENDED.slice(0, 12).map((n) => `Film ${n} (2001)`),
    );
    // Every listed film carries its play mark.
    expect(
      await desktop.evaluate(`document.querySelectorAll('#detailRecommendedRow .detail-recommended-play').length`),
    ).toBe(12);
    // Down to the people: a cast member opens the artist page with the film of the list he acted in; Back
    // returns to his card.
    await press('ArrowDown');
    expect((await focused()).action).toBe('person');
    await reach('#detailPeople [data-person="1000"]');
    await press('Enter');
    await waitFor(
      `document.getElementById('artist').classList.contains('active') && document.querySelector('#artistTitles .artist-title')`,
      'the cast member did not open the artist page',
    );
    expect(
      servers()
        .broker.paths()
        .filter((path) => path.startsWith('/person/')),
    ).toEqual([expect.stringMatching(/^\/person\/1000\?append_to_response=combined_credits(&|$)/)]);
    expect(await texts('#artistName')).toEqual(['Al Pacino']);
    expect(await texts('#artistBio')).toEqual(['Attore di <i>New York</i>.']);
    expect(
      await desktop.evaluate(
        `[...document.querySelectorAll('#artistTitles .artist-title')].map((card) => card.getAttribute('data-favorite-key'))`,
      ),
    ).toEqual(['movie:203']);
    await press('Escape');
    await waitFor(
      `document.getElementById('detail').classList.contains('active') && document.activeElement?.getAttribute('data-person') === '1000'`,
      'Back did not return to the cast member on the detail page',
    );
    expect(await texts('#detailTitle')).toEqual(['Heat - La sfida']);
    // On down to the recommendations, along the row, and OK opens that title's page.
    await press('ArrowDown');
    expect((await focused()).action).toBe('recommendedItem');
    await screenshot('film-recommendations');
    // The plot, the page and the rows scroll without a native scrollbar.
    expect(await nativeScrollbars()).toEqual([]);
    await reach('#detailRecommendedRow [data-index="2"]');
    await press('Enter');
    await waitFor(
      `document.getElementById('detailTitle').textContent === 'Film 3' && document.getElementById('detailPlot').textContent === 'La trama del film 3.'`,
      'the recommended title did not open its page',
    );
    expect((await focused()).id).toBe('detailPlay');
    await press('Escape');
    await waitFor(`document.getElementById('catalog').classList.contains('active')`, 'Back did not leave the page');
  });
});

describe('the detail page of a series', () => {
  const rowSizes = () =>
    desktop.evaluate<number[]>(
      `[...document.querySelectorAll('#seriesEpisodesSection .series-episode-row')].map((row) => row.querySelectorAll('.episode-card').length)`,
    );
  const episodesMode = `document.getElementById('detail').classList.contains('series-episodes-mode')`;

  it('shows seasons of six cards growing by twelve, the average running time, and opens its episodes on the one to resume', async () => {
    await seedMap('progress', `${servers().panel.origin}:${servers().catalogue.username}`, {
      [`episode:${RESUME_EPISODE}`]: { position: 600, duration: 3000, updated: 1000, title: 'Dark - S02E03' },
      [`episode:${seasonOne[0].id}`]: { position: 900, duration: 2700, updated: 10 },
    });
    await reachSectionCard('series', `#catalog [data-favorite-key="series:${SERIES_ID}"]`);
    await press('Enter');
    await waitFor(
      `document.getElementById('detail').classList.contains('active') && document.querySelector('#seriesEpisodesSection .episode-card')`,
      'the series page shows no episodes',
    );
    await screenshot('series');
    expect(await texts('.series-season-title')).toEqual(['Stagione 1', 'Stagione 2']);
    expect(await rowSizes()).toEqual([6, 6]);
    // The two-minute stub does not count: (45 + 55) / 2 minutes.
    expect(await texts('#detailDuration')).toEqual(['50 min']);
    expect((await focused()).id).toBe('detailPlay');
    expect(await texts('#detailPlay')).toEqual(['Continua']);
    expect(await texts('#detailPosterProgress .detail-poster-label')).toEqual(['S02E03']);

    await reach('#episodesButton');
    await press('Enter');
    await waitFor(episodesMode, 'the episodes did not take the page');
    expect((await focused()).stream).toBe(String(RESUME_EPISODE));
    await screenshot('episodes');
    expect(await nativeScrollbars()).toEqual([]);
    // Up into the first season, along it to its sixth card; one more step draws the next twelve.
    await press('ArrowUp');
    expect(await desktop.evaluate(`document.activeElement.closest('.series-episode-row').dataset.season`)).toBe('1');
    await reach(`#seriesEpisodesSection [data-stream="${seasonOne[5].id}"]`);
    // Revealing the sixth card may already scroll the row near its end, which draws the next twelve too.
    const [reached, second] = await rowSizes();
    expect([
      [6, 6],
      [18, 6],
    ]).toContainEqual([reached, second]);
    await press('ArrowRight');
    expect((await focused()).stream).toBe(String(seasonOne[6].id));
    expect(await rowSizes()).toEqual([18, 6]);
    // Turned sideways by the wheel, the row draws its last two cards only once it nears its end.
    const firstRow = '.series-episode-row[data-season="1"]';
    const rowEnd = `(() => { const row = document.querySelector('${firstRow}'); return row.scrollLeft > 0 && row.scrollLeft + row.clientWidth * 1.5 < row.scrollWidth; })()`;
    await wheel(firstRow, 0, 400);
    await waitFor(rowEnd, 'the wheel did not move the row a little');
    expect(await rowSizes()).toEqual([18, 6]);
    await wheel(firstRow, 0, 20_000);
    await waitFor(
      `document.querySelectorAll('${firstRow} .episode-card').length === 20`,
      'the row did not grow near its end',
    );
    expect(await rowSizes()).toEqual([20, 6]);
    // Up from the first season leaves the episodes for their button.
    await press('ArrowUp');
    await waitFor(
      `!${episodesMode} && document.activeElement?.id === 'episodesButton'`,
      'Up did not leave the episodes',
    );
    await press('Escape');
    await waitFor(`document.getElementById('catalog').classList.contains('active')`, 'Back did not leave the page');
  });
});
