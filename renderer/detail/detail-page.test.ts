// @vitest-environment happy-dom
// The page of a title outside the list: where the focus goes at once and once TMDB answered, and the rows and
// where-to-watch it asks for on every show.
import { describe, expect, it } from 'vitest';
import { catalogItem } from '../browse/catalog-items.testing';
import type { CatalogItem } from '../catalog/item-types';
import { titleArtworkCore } from '../titles/title-artwork-rules';
import { createTitleMetadataCore } from '../titles/title-metadata-rules';
import { createDetailPage, type DetailPageDeps, type DetailPageParts } from './detail-page';
import { createDetailView } from './detail-view';

const core = createTitleMetadataCore(titleArtworkCore, { imageBase: 'https://image.tmdb.org' });
const MARKUP = `<section id="detail">
  <h2 id="detailTitle"></h2><p id="detailPlot"></p><div id="detailMeta"></div>
  <img id="detailPoster"><div id="detailBackdrop"></div>
  <button id="detailBack"></button><button id="detailPlay"></button><button id="favoriteButton"></button>
  <button id="episodesButton" hidden></button><button id="trailerButton" hidden></button>
  <div id="detailWatchProviders"><button id="watchProvidersButton"></button></div>
</section>`;

function unlistedPage() {
  document.body.innerHTML = MARKUP;
  const item = catalogItem({ kind: 'movie', sid: 'tmdb-movie-949', title: 'Heat', unavailable: true, tmdbId: '949' });
  const log = { focus: [] as string[][], watch: [] as CatalogItem[], people: 0, recommended: [] as unknown[] };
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
      assignImage: skip,
      loadable: (value) => (typeof value === 'string' ? value : ''),
    }),
    parts,
    t: (text) => text,
    detailItem: () => item,
    step: (_item, receive) => receive,
    tmdb: (_path, done) => answers.push(done),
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
    providerMetadataOnly: () => false,
    categoryLabel: () => '',
    showScreen: skip,
    focusFirst: (ids) => log.focus.push([...ids]),
    showLogo: skip,
    localizePoster: skip,
    showSeries: skip,
    episodes: () => [],
    prepareWatchProviders: (shown) => log.watch.push(shown),
    updateActions: skip,
    updateFavorite: skip,
    updateNarrator: skip,
  };
  return { page: createDetailPage(deps), item, log, answers };
}

const TMDB_HEAT = { id: 949, title: 'Heat - La sfida', overview: 'Una rapina.', release_date: '1995-12-15' };

describe('the page of a title outside the list', () => {
  it.each([
    ['opened from a card', '', ['favoriteButton', 'detailBack']],
    ['back from a streaming service', 'Netflix', ['watchProvidersButton', 'detailBack']],
  ])('%s, focuses its first stop once TMDB answered', (_case, provider, order) => {
    const { page, item, log, answers } = unlistedPage();
    page.showUnlisted(item, provider);
    const before = log.focus.length;
    answers[0]?.(null, TMDB_HEAT);
    expect(log.focus.at(-1)).toEqual(order);
    expect(log.focus.length).toBe(before + 1);
  });

  it('back from a streaming service, gives where-to-watch the focus before TMDB answers', () => {
    const { page, item, log } = unlistedPage();
    page.showUnlisted(item, 'Netflix');
    expect(log.focus.at(-1)).toEqual(['watchProvidersButton', 'detailBack']);
    // The pending page asked where-to-watch for the title.
    expect(log.watch).toEqual([item]);
  });

  it('asks where-to-watch again with the TMDB record, then people and recommendations from it', () => {
    const { page, item, log, answers } = unlistedPage();
    page.showUnlisted(item);
    answers[0]?.(null, TMDB_HEAT);
    expect(log.watch).toEqual([item, item]);
    expect(log.people).toBe(1);
    expect(log.recommended).toHaveLength(1);
    expect(document.getElementById('detailPlot')?.textContent).toBe('Una rapina.');
  });
});
