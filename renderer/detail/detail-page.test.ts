// @vitest-environment happy-dom
// The page of a title outside the list: where the focus goes at once and once TMDB answered, and the rows and
// where-to-watch it asks for on every show. Then the age badge beside the year pill, the Home hero's own.
import { describe, expect, it } from 'vitest';
import contract from '../../shared-ui/library.json';
import { catalogItem } from '../browse/catalog-items.testing';
import type { CatalogItem } from '../catalog/item-types';
import { type CertificationRequest, certificationPolicy, createCertification } from '../titles/age-certification';
import { titleArtworkCore } from '../titles/title-artwork-rules';
import { createTitleMetadataCore } from '../titles/title-metadata-rules';
import { createDetailPage, type DetailPageDeps, type DetailPageParts } from './detail-page';
import { createDetailView } from './detail-view';

/**
 * The real metadata rules are used instead of stubs, so the answers in these tests have TMDB's raw
 * shape and pass through the same normalizing as on the page.
 */
const core = createTitleMetadataCore(titleArtworkCore, { imageBase: 'https://image.tmdb.org' });
/**
 * Holds only the elements these tests read or that the page is expected to fill. The page also
 * addresses ids that are absent here, such as detailRestart and desktopTitleInfo.
 */
const MARKUP = `<section id="detail">
  <div class="detail-pills"><span id="detailType"></span><span id="detailYear"></span><span id="detailDuration"></span></div>
  <h2 id="detailTitle"></h2><p id="detailPlot"></p><div id="detailMeta"></div>
  <img id="detailPoster"><div id="detailBackdrop"></div>
  <button id="detailBack"></button><button id="detailPlay"></button><button id="favoriteButton"></button>
  <button id="episodesButton" hidden></button><button id="trailerButton" hidden></button>
  <button id="unavailableTrailerButton" hidden></button>
  <div id="detailWatchProviders"><button id="watchProvidersButton"></button></div>
</section>`;

/**
 * The first two entries are a field and value written onto the title; the third names the field of
 * the provider record that the logo is read from.
 */
const DEMO = { metadataSourceField: 'metadata_source', metadataSourceValue: 'provider', providerLogoField: 'logo' };
const SERVER = 'http://demo.example';

/** The page of the open title; the age badge asks its ratings of `ratings`; `demo` puts it on the demonstration catalogue. */
function detailPage(open: () => CatalogItem, ratings: CertificationRequest, demo = false) {
  document.body.innerHTML = MARKUP;
  // The age ratings are given this storage, so it is emptied to keep one case's rating from
  // reaching the next.
  localStorage.clear();
  const certification = createCertification({
    storage: () => localStorage,
    // A fixed clock keeps the rating logic independent of when the tests run.
    now: () => 0,
    policy: () => certificationPolicy(contract.components.ageCertification),
  });
  // Records what the page asks of its surroundings, in call order, so a test can check both how
  // often something was asked and with what.
  const log = {
    focus: [] as string[][],
    watch: [] as CatalogItem[],
    people: 0,
    recommended: [] as unknown[],
    trailers: [] as string[],
    logos: [] as CatalogItem[],
    tmdb: [] as string[],
    posters: [] as string[],
  };
  // TMDB callbacks wait here until a test calls them, which makes the state before an answer
  // observable.
  const answers: ((error: unknown, data: unknown) => void)[] = [];
  const skip = () => undefined;
  const parts: DetailPageParts = {
    plot: { startDetailPlotScroll: skip, fitDetailPlotSpace: skip },
    people: {
      clearPeople: skip,
      renderPeople: () => {
        log.people++;
      },
    },
    recommendations: {
      clearRecommendations: skip,
      prepareRecommendations: (metadata) => {
        log.recommended.push(metadata);
      },
    },
    episodes: { episodesMode: () => false, setSeriesEpisodesMode: skip, arrangeSections: () => ['people'] },
  };
  const deps: DetailPageDeps = {
    view: createDetailView({
      document,
      t: (text) => text,
      ratingBadge: () => '',
      assignImage: (image, address) => {
        // Only the poster's address is kept; other images given to this function leave no trace in
        // the log.
        if (image.id === 'detailPoster') log.posters.push(address);
      },
      loadable: (value) => (typeof value === 'string' ? value.replace(/^http:/, 'proxy:') : ''),
    }),
    parts,
    t: (text) => text,
    detailItem: open,
    // Answers pass straight through, without the step gate, so every callback a test calls reaches
    // the page, even one from an earlier show.
    step: (_item, receive) => receive,
    tmdb: (path, done) => {
      log.tmdb.push(path);
      answers.push(done);
    },
    rules: () => ({
      detailPath: core.detailPath,
      searchPath: core.searchPath,
      selectMatch: core.selectDetailsMatch,
      matchingTitle: titleArtworkCore.matchingTitle,
      normalize: (type, answer) => core.normalize(type, answer, {}, 'it-IT'),
    }),
    contentLanguage: () => 'it-IT',
    fallbackLanguage: () => 'it-IT',
    overviewFirst: () => true,
    selectBackdrop: (tmdb, provider) => tmdb || provider,
    exploring: () => false,
    demoCatalog: () => (demo ? DEMO : null),
    providerAddress: (value) => {
      if (typeof value !== 'string' || value === '') return '';
      return value.startsWith('/') ? SERVER + value : value;
    },
    providerArtworkUrl: (address) => address.replace(/^http:/, 'proxy:'),
    categoryLabel: () => '',
    showScreen: skip,
    // `page` is declared further down, which works because this runs only once a page is shown.
    // The page stores the new trailer before it calls this, so the log gets the new value.
    trailerChanged: () => log.trailers.push(page.state.currentTrailer),
    focusFirst: (ids) => log.focus.push([...ids]),
    // A copy fixes the item as it was at the call, since the page writes fields such as the logo
    // onto the same object.
    showLogo: (item) => log.logos.push({ ...item }),
    showAgeBadge: (title) => {
      const year = document.getElementById('detailYear');
      // The badge logic is the real one and is anchored to the year pill; only its requests are
      // replaced, by the `ratings` function of each test.
      if (year) certification.show(year, title, { region: 'IT' }, ratings);
    },
    localizePoster: skip,
    showSeries: skip,
    episodes: () => [],
    prepareWatchProviders: (shown) => log.watch.push(shown),
    updateActions: skip,
    updateFavorite: skip,
    updateNarrator: skip,
  };
  const page = createDetailPage(deps);
  return { page, log, answers };
}

function unlistedPage() {
  // `unavailable` puts the title outside the list, and the TMDB id lets the page ask for the
  // details directly instead of giving up with the failure text.
  const item = catalogItem({ kind: 'movie', sid: 'tmdb-movie-949', title: 'Heat', unavailable: true, tmdbId: '949' });
  return {
    ...detailPage(
      () => item,
      () => undefined,
    ),
    item,
  };
}

/**
 * The title differs from the item's 'Heat'. A page outside the list accepts that, because it
 * checks only for a numeric id in the answer and does not compare titles.
 */
const TMDB_HEAT = { id: 949, title: 'Heat - La sfida', overview: 'Una rapina.', release_date: '1995-12-15' };

describe('the page of a title outside the list', () => {
  it.each([
    ['opened from a card', '', ['favoriteButton', 'detailBack']],
    ['back from a streaming service', 'Netflix', ['watchProvidersButton', 'detailBack']],
  ])('%s, focuses its first stop once TMDB answered', (_case, provider, order) => {
    const { page, item, log, answers } = unlistedPage();
    page.showUnlisted(item, provider);
    // By now the placeholder page has set the focus once, or twice when coming back from a
    // service. The answer must add exactly one more: its inner refresh leaves the focus alone, and
    // the unlisted page then sets its own order.
    const before = log.focus.length;
    answers[0]?.(null, TMDB_HEAT);
    expect(log.focus.at(-1)).toEqual(order);
    expect(log.focus.length).toBe(before + 1);
  });

  it('back from a streaming service, gives where-to-watch the focus before TMDB answers', () => {
    const { page, item, log } = unlistedPage();
    page.showUnlisted(item, 'Netflix');
    // The placeholder first asks for the usual play and trailer stops, so this order must come
    // after it to win.
    expect(log.focus.at(-1)).toEqual(['watchProvidersButton', 'detailBack']);
    // The pending page asked where-to-watch for the title.
    expect(log.watch).toEqual([item]);
  });

  it('asks where-to-watch again with the TMDB record, then people and recommendations from it', () => {
    const { page, item, log, answers } = unlistedPage();
    page.showUnlisted(item);
    answers[0]?.(null, TMDB_HEAT);
    // One request comes from the placeholder page and one from the refresh with the TMDB record,
    // both for the same item.
    expect(log.watch).toEqual([item, item]);
    // The placeholder is shown as pending and returns before any matching, so people are drawn
    // only from the answer.
    expect(log.people).toBe(1);
    expect(log.recommended).toHaveLength(1);
    expect(document.getElementById('detailPlot')?.textContent).toBe('Una rapina.');
  });
});

describe('the page’s trailer', () => {
  it('tells each change once: the provider’s, then TMDB’s first, never the same one again', () => {
    const item = catalogItem({ kind: 'movie', sid: 101, title: 'Heat', tmdbId: '949' });
    const { page, log, answers } = detailPage(
      () => item,
      () => undefined,
    );
    const record = { info: { plot: 'Una rapina.', releasedate: '1995', youtube_trailer: 'provider1' } };
    page.showDetail(record, false, false);
    // A refresh with the same record sets 'provider1' again; as the trailer is unchanged, no
    // second notice goes out.
    page.showDetail(record, false, true);
    const videos = { results: [{ site: 'YouTube', type: 'Trailer', key: 'tmdbTrailer', name: 'Trailer' }] };
    // The answer carries the item's own title because a listed page goes through title matching.
    // Its trailer replaces the provider's, which gives the second and last entry in the log.
    answers[0]?.(null, { ...TMDB_HEAT, title: 'Heat', videos });
    expect(log.trailers).toEqual(['provider1', 'tmdbTrailer']);
  });
});

/**
 * Parsing this as HTML would leave several traces: child elements in the plot, '&amp;' turned into
 * '&', and possibly `window.hit` set by the image's error handler.
 */
const HOSTILE = '<img src=x onerror="window.hit = 1"><b>Heat</b> &amp; <script>window.hit = 2</script>';

describe('TMDB’s overview on the page', () => {
  it.each([
    ['a listed title matched on TMDB', 'markup', HOSTILE],
    ['a listed title matched on TMDB', '10,000 characters', `${HOSTILE}${'a'.repeat(10_000)}`],
    ['a title outside the list', 'markup', HOSTILE],
    ['a title outside the list', '10,000 characters', `${HOSTILE}${'a'.repeat(10_000)}`],
  ])('%s shows an overview of %s as the text it is', (road, _case, overview) => {
    const listed = road.startsWith('a listed');
    const item = catalogItem({ kind: 'movie', sid: 101, title: 'Heat', tmdbId: '949', unavailable: !listed });
    const { page, answers } = detailPage(
      () => item,
      () => undefined,
    );
    // The provider's plot is there to be replaced: with the overview set to come first, TMDB's
    // text wins even though the record has its own. The unlisted page gets the overview through
    // its rebuilt record instead.
    if (listed) page.showDetail({ info: { plot: 'La trama del pannello.', releasedate: '1995' } }, false, false);
    else page.showUnlisted(item);
    answers[0]?.(null, { ...TMDB_HEAT, title: 'Heat', overview });
    const plot = document.getElementById('detailPlot') as HTMLElement;
    // Exact equality also rules out shortening of the long case and decoding of the '&amp;'.
    expect(plot.textContent).toBe(overview);
    // A script element inserted through innerHTML does not run, so an untouched `window.hit` alone
    // would not prove that the markup stayed text; the absence of child elements does.
    expect(plot.children).toHaveLength(0);
    expect(Reflect.get(window, 'hit')).toBeUndefined();
  });
});

describe('the trailer button', () => {
  const trailer = { key: 'abcdefghijk', site: 'YouTube', type: 'Trailer', name: 'Trailer' };
  it.each([
    ['a listed title with a TMDB trailer', true, { videos: { results: [trailer] } }, [false, true]],
    ['a listed title without one', true, {}, [false, false]],
    ['a title outside the list with a TMDB trailer', false, { videos: { results: [trailer] } }, [true, false]],
  ])('on %s', (_case, listed, videos, [unlistedShown, listedShown]) => {
    // `unavailable` alone decides which of the two trailer buttons may show; the trailer only
    // decides whether one shows at all.
    const item = catalogItem({ kind: 'movie', sid: 101, title: 'Heat', tmdbId: '949', unavailable: !listed });
    const { page, answers } = detailPage(
      () => item,
      () => undefined,
    );
    if (listed) page.showDetail({ info: { plot: 'La trama.', releasedate: '1995' } }, false, false);
    else page.showUnlisted(item);
    // For the case without a trailer this spreads an empty object, so the answer has no videos.
    // The provider record names none either, and the page's trailer stays ''.
    answers[0]?.(null, { ...TMDB_HEAT, title: 'Heat', ...videos });
    // The table lists what is shown while the DOM property says what is hidden, hence the
    // negation.
    expect(document.getElementById('trailerButton')?.hidden).toBe(!listedShown);
    expect(document.getElementById('unavailableTrailerButton')?.hidden).toBe(!unlistedShown);
    expect(page.state.currentTrailer).toBe(listedShown || unlistedShown ? 'abcdefghijk' : '');
  });
});

/** A film's release dates in Italy, as TMDB lists them. */
const italianRating = (certification: string) => ({
  results: [{ iso_3166_1: 'IT', release_dates: [{ type: 3, certification, release_date: '1995-12-15' }] }],
});

describe('the age badge beside the year pill', () => {
  // With the TMDB id known, the rating is asked by id in a single request, without a search first.
  const heat = catalogItem({ kind: 'movie', sid: 101, title: 'Heat (1995)', tmdbId: '949' });
  const record = { info: { releasedate: '1995-12-15', plot: 'Una rapina.' } };

  it.each([
    ['a film rated 14', '14', '14+', false],
    ['a film rated nr', 'nr', '', true],
  ])('%s (TMDB writes "%s"): the badge follows the year pill', (_case, rating, value, hidden) => {
    const asked: string[] = [];
    const { page } = detailPage(
      () => heat,
      (path, done) => {
        asked.push(path);
        // The rating is answered inside the request itself, so the badge is already settled when
        // showDetail returns.
        done(null, italianRating(rating));
      },
    );
    // Shown as pending, the page does not start its own title matching, and the badge is the only
    // thing asking for data.
    page.showDetail(record, true, false);
    const year = document.getElementById('detailYear') as HTMLElement;
    // In the markup the duration pill follows the year, so finding the badge here shows it was
    // inserted between the two.
    const badge = year.nextElementSibling as HTMLElement;
    expect(year.textContent).toBe('1995');
    expect(asked).toEqual(['/movie/949/release_dates']);
    expect([badge.getAttribute('data-certification-value'), badge.hidden]).toEqual([value, hidden]);
    // The value is drawn with one path per character: three for '14+', none for the empty value.
    expect(badge.querySelectorAll('svg path').length).toBe(value.length);
  });

  it('hides the badge of the title shown before until the next one’s rating arrives', () => {
    const shining = catalogItem({ kind: 'movie', sid: 102, title: 'Shining (1980)' });
    // The page asks for its open title on each show, so assigning this variable is enough to move
    // it to another one.
    let open = heat;
    const answers: ((error: unknown, data?: unknown) => void)[] = [];
    const asked: string[] = [];
    const { page } = detailPage(
      () => open,
      (path, done) => {
        asked.push(path);
        answers.push(done);
      },
    );
    page.showDetail(record, true, false);
    // Taking from the front answers requests in the order they were made; here it is the release
    // dates of the first title.
    answers.shift()?.(null, italianRating('14'));
    const badge = () => document.querySelector<HTMLElement>('[data-certification]') as HTMLElement;
    expect(badge().hidden).toBe(false);
    open = shining;
    page.showDetail({ info: { year: '1980' } }, true, false);
    // A title with no TMDB id is searched by its title and year first.
    expect(asked.at(-1)).toBe('/search/movie?query=Shining&year=1980');
    // The rating of the earlier title must not stand beside the new one while its search is still
    // unanswered.
    expect(badge().hidden).toBe(true);
    // The search answer has to come first: only its id 694 leads to the release dates request,
    // whose callback the next line takes from the queue.
    answers.shift()?.(null, { results: [{ id: 694 }] });
    answers.shift()?.(null, italianRating('VM14'));
    expect(asked.at(-1)).toBe('/movie/694/release_dates');
    expect([badge().getAttribute('data-certification-value'), badge().hidden]).toEqual(['VM14', false]);
    // Showing a second title reuses the badge; a leftover from the first would make two.
    expect(document.querySelectorAll('[data-certification]')).toHaveLength(1);
  });
});

describe('a title of the demonstration catalogue', () => {
  // The pictures are bare server paths, so the result shows whether they were completed with the
  // provider's address.
  const RECORD = {
    info: {
      name: 'Demo Film',
      plot: 'Trama.',
      movie_image: '/art/poster.jpg',
      backdrop_path: ['/art/wide.jpg'],
      logo: '/art/logo.png',
    },
  };

  it.each([
    ['the demonstration catalogue', true, 'proxy://demo.example/art/logo.png', 1],
    ['another provider', false, undefined, 0],
  ])(
    'a record on %s: logo, poster and backdrop on the provider’s server through the proxy, the title logo asked at once',
    (_case, demo, logo, asked) => {
      // Each case builds its own item, because showing the page writes the logo and the metadata
      // marks onto it.
      const item = catalogItem({ kind: 'movie', sid: 7, title: 'Demo Film' });
      const { page, log } = detailPage(
        () => item,
        () => undefined,
        demo,
      );
      // Pending again, so no TMDB match can ask for a logo: a logged one can come only from the
      // demonstration branch of showDetail.
      page.showDetail(RECORD, true, false);
      expect(log.logos).toHaveLength(asked);
      expect(log.logos[0]?.logo).toBe(logo);
      // The marks are written onto the item itself and stay absent for another provider.
      expect(item._providerMetadata).toBe(demo ? true : undefined);
      expect(item.metadata_source).toBe(demo ? 'provider' : undefined);
      expect(log.posters.at(-1)).toBe(demo ? 'proxy://demo.example/art/poster.jpg' : '/art/poster.jpg');
      const backdrop = document.getElementById('detailBackdrop')?.style.backgroundImage ?? '';
      // Only the address is looked for, since the style value wraps it in CSS; for another
      // provider the server's name must not appear.
      expect(backdrop.includes('proxy://demo.example/art/wide.jpg')).toBe(demo);
    },
  );
});
