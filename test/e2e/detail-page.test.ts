// A title's detail page in the real window: a fake Xtream panel whose films carry provider records of the
// usual poor quality (no running time, five genres, a panel's TMDB id), the fake metadata broker with the same
// films under their Italian titles, and the built page. The TMDB image service is never reached (its addresses
// are blocked on the window's DevTools session), so the test reads the addresses the page gave its pictures.
// Keys are real input events through the window's DevTools session.
import { describe, expect, it } from 'vitest';
import { generateCatalogue } from '../fakes/xtream-provider';
import type { TestDesktop } from '../support/desktop';
import { TMDB_IMAGE_HOST } from '../support/tmdb-images';
import { browseWindow } from './browse-window';
import { detailDesktopTest, heatFilm, heatTitle, NOW } from './detail-window';

/**
 * Builds the address the page is expected to ask for, for comparison only. The size is a path
 * segment and the path brings its own slash, so 'w500' with '/movie949p.jpg' ends in
 * /t/p/w500/movie949p.jpg.
 */
const tmdb = (size: string, path: string) => `https://${TMDB_IMAGE_HOST}/t/p/${size}${path}`;

/**
 * Unset until beforeAll runs, which is why the helpers below are given a function that reads it at
 * each use instead of the value itself.
 */
let desktop: TestDesktop;

const { press, click, waitFor, focused, texts, reach, openSection } = browseWindow(() => desktop);

/**
 * One callback describes both fake servers, so the panel's films and the broker's titles have to
 * be kept in step here. The art origin is handed in because the poster addresses are built on it.
 */
const { test, servers } = detailDesktopTest((art) => {
  // No films are generated, since the list is replaced below, but the film category must still
  // exist: its id is read on the next line and given to the films.
  const catalogue = generateCatalogue({ live: 4, vod: 0, series: 1, artworkOrigin: art });
  const film = { categoryId: catalogue.vodCategories[0].id, extension: 'mkv' };
  // The films differ in what the broker can add. 103 carries tmdbId 950, which matches a title
  // below, while 102 has no tmdbId and no broker title, so it has to live on the provider's record
  // alone.
  catalogue.vod = [
    heatFilm(film, art),
    { ...film, id: 102, name: 'Shining (1980)', icon: `${art}/img/png.png?film=102`, added: NOW - 60 },
    { ...film, id: 103, name: 'Brina (2020)', icon: `${art}/img/png.png?film=103`, added: NOW - 120, tmdbId: 950 },
  ];
  return {
    catalogue,
    broker: {
      titles: [
        heatTitle({ releases: [{ type: 3, certification: '14', date: '1995-12-15' }] }),
        // TMDB lists this one as not rated in Italy.
        heatTitle({
          id: 950,
          title: 'Brina',
          originalTitle: 'Brina',
          year: 2020,
          overview: 'Un inverno in montagna.',
          releases: [{ type: 3, certification: 'nr', date: '2020-01-01' }],
        }),
      ],
    },
  };
});

test.beforeAll(({ desktop: opened }) => {
  desktop = opened;
});

const card = `#catalog .latest-section:first-of-type [data-favorite-key="movie:101"]`;

describe('the detail page of a film', () => {
  it('opens from its card with TMDB’s title, pictures, overview and running time; Back returns to the card', async () => {
    await openSection('movie');
    // The selector holds double quotes of its own, so JSON.stringify turns it into an escaped
    // string literal before it is placed in the script run by the window.
    await waitFor(`document.querySelector(${JSON.stringify(card)})`, 'the film row is not drawn');
    // Out of the rail into the section page, then to the card.
    await press('ArrowRight');
    await press('ArrowDown');
    await reach(card);
    // Every address the poster is given, in turn.
    await desktop.evaluate(`(() => {
      window.__posters = [];
      const poster = document.getElementById('detailPoster');
      new MutationObserver(() => __posters.push(poster.getAttribute('data-ostrel-src'))).observe(poster, { attributes: true, attributeFilter: ['data-ostrel-src'] });
    })()`);
    // The observer has to be in place before this key. A poster address set and replaced early
    // would otherwise leave no trace in __posters.
    await press('Enter');
    await waitFor(`document.getElementById('detail').classList.contains('active')`, 'the detail page is not shown');
    // The provider's record can be on show first, so the title, the running time and the badge are
    // each waited for before the page is read. Reading sooner could compare the provider's values.
    await waitFor(
      `document.getElementById('detailTitle').textContent === 'Heat - La sfida'`,
      'the TMDB title did not replace the provider’s',
    );
    await waitFor(
      `document.getElementById('detailDuration').textContent === '170 min'`,
      'the TMDB running time did not fill the empty pill',
    );
    await waitFor(`document.querySelector('#detail [data-certification-value]')`, 'the age badge was not drawn');
    // Everything is read in one script, so the values belong to the same moment. A badge that is
    // not right after the year pill comes back as null and fails the comparison.
    const page = await desktop.evaluate<Record<string, unknown>>(`(() => {
      const id = (name) => document.getElementById(name);
      // The age badge follows the year pill.
      const badge = id('detailYear').nextElementSibling?.matches('[data-certification]') ? id('detailYear').nextElementSibling : null;
      return {
        type: id('detailType').textContent,
        year: id('detailYear').textContent,
        plot: id('detailPlot').textContent,
        genres: [...id('detailMeta').querySelectorAll('.detail-genre')].map((pill) => pill.textContent),
        rating: id('detailMeta').querySelector('.rating-badge')?.getAttribute('aria-label'),
        backdrop: id('detailBackdrop').style.backgroundImage,
        posterFallback: id('detailBackdrop').classList.contains('poster-fallback'),
        play: id('detailPlay').textContent,
        restart: id('detailRestart').hidden,
        badge: badge && { hidden: badge.hidden, value: badge.getAttribute('data-certification-value'), glyphs: badge.querySelectorAll('svg path').length },
      };
    })()`);
    // The broker's certification '14' is shown as '14+', drawn with three svg paths. The restart
    // value is the button's hidden flag, so true means it is not shown.
    expect(page).toEqual({
      type: 'Film',
      year: '1995',
      plot: 'Una banda di rapinatori e il detective che le dà la caccia.',
      genres: ['Crime', 'Drama', 'Thriller', 'Azione'],
      rating: 'Gradimento: 79%',
      backdrop: `url("${tmdb('w1280', '/movie949b.jpg')}")`,
      posterFallback: false,
      play: 'Play',
      restart: true,
      badge: { hidden: false, value: '14+', glyphs: 3 },
    });
    expect((await focused()).id).toBe('detailPlay');
    // The localised poster of the card presentation replaces the provider's; its picture cannot load here, so
    // the provider's comes back.
    const providerPoster = `/provider-art?source=${encodeURIComponent(`${servers().art}/img/png.png?film=101`)}`;
    // Both halves are needed: the provider's picture in src alone would also fit a page that had
    // never tried the localised one, and __posters keeps the proof of that attempt.
    await waitFor(
      `__posters.includes(${JSON.stringify(tmdb('w500', '/movie949p.jpg'))}) && document.getElementById('detailPoster').getAttribute('src') === ${JSON.stringify(providerPoster)}`,
      'the localised poster was not tried before the provider’s',
      // Three lookups and a refused picture in turn: a loaded machine can take a while.
      30_000,
    );
    // Only the start of the request is compared, so further query parameters may follow without
    // breaking the test.
    expect(
      servers()
        .broker.paths()
        .some((path) => path.startsWith('/movie/949?append_to_response=videos,credits')),
    ).toBe(true);

    await press('Escape');
    await waitFor(`document.getElementById('catalog').classList.contains('active')`, 'Back did not leave the page');
    expect(await desktop.evaluate(`document.activeElement.getAttribute('data-favorite-key')`)).toBe('movie:101');
  }, 45_000);

  // Continues from the catalogue the previous test left open and does not open the section itself,
  // so the order of these tests matters.
  it('keeps the provider’s record when TMDB does not know the title', async () => {
    const second = `#catalog .latest-section:first-of-type [data-favorite-key="movie:102"]`;
    await reach(second);
    await press('Enter');
    await waitFor(`document.getElementById('detail').classList.contains('active')`, 'the detail page is not shown');
    // The form of the time tells the sources apart: the provider's reads 01:30:00, while TMDB's is
    // written in minutes, as in '170 min' above.
    await waitFor(
      `document.getElementById('detailDuration').textContent === '01:30:00'`,
      'the provider record did not fill the page',
    );
    // The year is taken out of the provider's name, so 'Shining (1980)' becomes 'Shining'. With no
    // plot to show, the page puts a fixed sentence in its place.
    expect(await texts('#detailTitle')).toEqual(['Shining']);
    expect(await texts('#detailPlot')).toEqual(['Descrizione non disponibile.']);
    await press('Escape');
    await waitFor(`document.getElementById('catalog').classList.contains('active')`, 'Back did not leave the page');
    expect(await desktop.evaluate(`document.activeElement.getAttribute('data-favorite-key')`)).toBe('movie:102');
  });

  it('hides the age badge of a film TMDB lists as not rated', async () => {
    await reach(`#catalog .latest-section:first-of-type [data-favorite-key="movie:103"]`);
    await press('Enter');
    // This title proves only that the page has changed film: the provider's name without its year
    // is also 'Brina', so it does not show that TMDB has answered.
    await waitFor(
      `document.getElementById('detailTitle').textContent === 'Brina'`,
      'the page of the film is not shown',
    );
    // Source text, not an element: it is run again in the window at each use and so finds the
    // badge as it is then.
    const badge = `document.querySelector('#detail [data-certification]')`;
    // A missing badge gives undefined and one without the attribute gives null. Neither equals a
    // string, so the wait lasts until the page has written the value.
    await waitFor(`${badge}?.getAttribute('data-certification-value') === ''`, 'the film’s rating was not asked');
    expect(await desktop.evaluate(`[${badge}.hidden, ${badge}.innerHTML]`)).toEqual([true, '']);
    await press('Escape');
    await waitFor(`document.getElementById('catalog').classList.contains('active')`, 'Back did not leave the page');
  });

  it('takes the pointer: a card opens its page, the favourite button toggles, the Back button returns', async () => {
    await click(`#catalog .latest-section:first-of-type [data-favorite-key="movie:102"]`);
    await waitFor(`document.getElementById('detail').classList.contains('active')`, 'a click did not open the page');
    const favourite = `document.getElementById('favoriteButton').getAttribute('aria-pressed')`;
    // The favourite is the heart on the poster, never over Play.
    const overlap = await desktop.evaluate<number>(`(() => {
      const [a, b] = ['favoriteButton', 'detailPlay'].map((id) => document.getElementById(id).getBoundingClientRect());
      return Math.max(0, Math.min(a.right, b.right) - Math.max(a.left, b.left)) * Math.max(0, Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top));
    })()`);
    // The number is the shared area of the two boxes. Each side is held at zero or more, because
    // boxes apart both ways, by -10 and -5 say, would otherwise multiply to 50. Touching edges
    // still give 0.
    expect(overlap).toBe(0);
    // The starting state is read, not assumed, and the second click brings it back, so the film's
    // favourite state ends as it began.
    const before = await desktop.evaluate<string>(favourite);
    await click('#favoriteButton');
    await waitFor(`${favourite} !== ${JSON.stringify(before)}`, 'a click did not toggle the favourite');
    await click('#favoriteButton');
    await waitFor(`${favourite} === ${JSON.stringify(before)}`, 'a second click did not toggle it back');
    await click('#detailBack');
    await waitFor(`document.getElementById('catalog').classList.contains('active')`, 'a click on Back did not leave');
  });
});
