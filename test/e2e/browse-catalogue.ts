// The realistic catalogue of the browsing tests: hundreds of categories, 50,000 films, 5,000 series and
// 10,000 live channels with quality versions, separator rows and missing artwork, plus one small category of
// each kind whose rows the tests know by heart (years, dates, duplicates, hostile and endless titles, artwork
// that fails in every way).
import { generateCatalogue, type XtreamCatalogue } from '../fakes/xtream-provider';

export const LONG_TITLE = `Un titolo lunghissimo ${'davvero '.repeat(40)}finito`;
export const MARKUP_TITLE = '<img src=x onerror="window.__hacked=1"><b>Grassetto</b>';
export const TEST_FILM_CATEGORY = '9001';
export const TEST_LIVE_CATEGORY = '9002';
export const TEST_SERIES_CATEGORY = '9003';

const NOW = 1_735_689_600;

export function browseCatalogue(art: string, size = { vod: 50_000, series: 5_000, live: 10_000 }): XtreamCatalogue {
  const catalogue = generateCatalogue({ ...size, artworkOrigin: art });
  const spread = (count: number, first: number, name: string) =>
    Array.from({ length: count }, (_, i) => ({ id: String(first + i), name: `${name} ${i + 1}` }));
  catalogue.vodCategories = [
    { id: TEST_FILM_CATEGORY, name: 'Prove' },
    { id: '9004', name: 'Grandi classici del cinema italiano restaurati in altissima definizione' },
    ...spread(300, 101, 'Film'),
  ];
  catalogue.seriesCategories = [{ id: TEST_SERIES_CATEGORY, name: 'Prove serie' }, ...spread(60, 2001, 'Serie')];
  catalogue.liveCategories = [{ id: TEST_LIVE_CATEGORY, name: 'Prove live' }, ...spread(120, 1, 'Canali')];
  catalogue.vod.forEach((film, i) => {
    film.categoryId = String(101 + (i % 300));
    if (i % 11 === 0) film.icon = '';
  });
  catalogue.series.forEach((series, i) => {
    series.categoryId = String(2001 + (i % 60));
  });
  catalogue.live.forEach((channel, i) => {
    channel.categoryId = String(1 + (i % 120));
    // Every channel of a category comes in three qualities, one of them without a logo.
    channel.name = `Canale ${Math.floor(i / 360) + 1}-${(i % 120) + 1} ${['HD', 'FHD', 'SD'][Math.floor(i / 120) % 3]}`;
    if (i % 7 === 0) channel.icon = '';
  });

  // A picture address of their own: the proxy keeps an address at the place it was first named, and the
  // live and series rows name the plain one long before the film rows.
  const film = (id: number, name: string, year: number | null, added: number, icon = `${art}/img/png.png?film`) => ({
    id,
    name: year === null ? name : `${name} (${year})`,
    categoryId: TEST_FILM_CATEGORY,
    extension: 'mkv',
    icon,
    added,
  });
  // The host's artwork proxy serves only the last 50,000 addresses that provider replies named, and this
  // catalogue names more; the rows the tests look at come last in the film list so they stay among them.
  catalogue.vod.push(
    film(1, 'Zeta', 2020, NOW - 100),
    film(2, 'alpha', 1999, NOW - 50),
    film(3, 'Beta', 2001, NOW - 300),
    film(4, 'Heat', 1995, NOW - 200, `${art}/status/404`),
    film(5, 'Heat', null, NOW - 400),
    film(6, 'Senza anno', null, NOW - 500, `${art}/not/html`),
    film(7, 'Appeso', 2010, NOW - 600, `${art}/slow/poster.png`),
    film(8, MARKUP_TITLE, 2011, NOW - 700, ''),
    film(9, LONG_TITLE, 2012, NOW - 800),
    ...Array.from({ length: 17 }, (_, i) => film(10 + i, `Riempitivo ${i + 1}`, 1980 + i, NOW - 1000 - i)),
    // The same word in two other categories, for a search over the whole catalogue.
    { ...film(30, 'Heat 2', 2024, NOW - 900), categoryId: '150' },
    { ...film(31, 'The Heat', 2013, NOW - 950), categoryId: '200' },
  );
  const channel = (id: number, name: string, icon = '') => ({
    id,
    name,
    categoryId: TEST_LIVE_CATEGORY,
    icon,
    epgId: null,
  });
  catalogue.live.unshift(
    channel(101, '===== ITALIA ====='),
    channel(102, 'Rai 1 HD', `${art}/img/png.png`),
    channel(103, 'Rai 1 FHD'),
    channel(104, 'Rai 1 4K', `${art}/img/gif.gif`),
    channel(105, 'Rai 2'),
    channel(106, '***** NEWS *****'),
    channel(107, 'Rai News 24', `${art}/status/404`),
  );
  catalogue.series.unshift({
    id: 77,
    name: 'Dark',
    categoryId: TEST_SERIES_CATEGORY,
    cover: `${art}/img/png.png`,
    seasons: [
      {
        number: 2,
        episodes: [1, 2, 3].map((n) => ({ id: 7720 + n, title: `Dark - S02E0${n} - Ritorno ${n}`, extension: 'mkv' })),
      },
      {
        number: 1,
        episodes: [
          { id: 7711, title: 'Dark - S01E01 - Segreti', extension: 'mkv' },
          { id: 7712, title: 'Dark - S01E02 - Lies', extension: 'mp4' },
        ],
      },
      { number: 10, episodes: [{ id: 7791, title: 'S10E01', extension: 'mkv' }] },
    ],
  });
  return catalogue;
}
