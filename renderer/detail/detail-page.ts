// The detail page filled from a provider record (`showDetail`), completed from TMDB once the title is matched
// (`resolveMedia`), and the page of a title outside the list, built from TMDB alone (`openUnavailableDetail`'s
// page). The page keeps the provider's data wherever TMDB gives nothing usable.

import { isVideoId } from '../bridge/native-trailer';
import type { CatalogItem } from '../catalog/item-types';
import type { DemoCatalogFields } from '../catalog/items';
import { isRecord } from '../foundation/records';
import type { CertifiedTitle } from '../titles/age-certification';
import type { TitleMetadata } from '../titles/title-metadata-rules';
import type { DetailParts } from './detail-parts';
import type { DetailView } from './detail-view';
import { averageEpisodeDuration } from './episode-duration';
import {
  type DetailFacts,
  fieldText,
  readDetailRecord,
  recordField,
  titleWithoutYear,
  yearPill,
} from './provider-record';
import { knownTmdbId, type MatchingRules, resolveTitle, type TmdbDone, type TmdbRequest } from './title-matching';

export const LOADING_PLOT = 'Caricamento descrizione…';
export const NO_PLOT = 'Descrizione non disponibile.';
export const NOT_LISTED = 'Non in lista';
export const UNLISTED_FAILED = 'Impossibile caricare i dettagli. Riprova.';

const SKIPPED_META = /^(?:preferito|riprendi da |\d+ version)/i;
const TMDB_ID = /^\d{1,15}$/;
const WATCH_BUTTON = 'watchProvidersButton';

/** How the demonstration catalogue marks a title as carrying its own metadata, and where its records name a logo. */
export type DemoMetadataFields = Pick<
  DemoCatalogFields,
  'metadataSourceField' | 'metadataSourceValue' | 'providerLogoField'
>;

/** What the page builder calls of the page's own modules. */
export interface DetailPageParts {
  plot: Pick<DetailParts['plot'], 'fitDetailPlotSpace' | 'startDetailPlotScroll'>;
  people: Pick<DetailParts['people'], 'renderPeople' | 'clearPeople'>;
  recommendations: Pick<DetailParts['recommendations'], 'prepareRecommendations' | 'clearRecommendations'>;
  episodes: Pick<DetailParts['episodes'], 'arrangeSections' | 'episodesMode' | 'setSeriesEpisodesMode'>;
}

export interface DetailPageDeps {
  view: DetailView;
  parts: DetailPageParts;
  t(text: string): string;
  /** The open page's title; every answer for another one is dropped. */
  detailItem(): CatalogItem | null;
  /** Wraps one answer in the step gate of the page of `item`. */
  step<A, B>(item: CatalogItem, receive: (first: A, second: B) => void): (first: A, second: B) => void;
  tmdb: TmdbRequest;
  rules(): MatchingRules | null;
  /** The content language (for example "it-IT") and the search fallback language. */
  contentLanguage(): string;
  fallbackLanguage(): string;
  /** Whether TMDB's overview comes before the provider's plot. */
  overviewFirst(): boolean;
  selectBackdrop(tmdb: string, provider: string): string;
  exploring(): boolean;
  /** The demonstration catalogue's field names while the session reads metadata from the provider only, else null. */
  demoCatalog(): DemoMetadataFields | null;
  /** A picture of a provider record as an absolute address, a path taken on the provider's server; empty for none. */
  providerAddress(value: unknown): string;
  /** Where an image element loads a provider picture from: through the host's artwork proxy where it needs it. */
  providerArtworkUrl(address: string): string;
  categoryLabel(item: CatalogItem): string;
  /** Shows the detail screen (its focus and artwork passes deferred). */
  showScreen(): void;
  /** The page's trailer became another one (the background trailer follows it). */
  trailerChanged(): void;
  focusFirst(ids: readonly string[]): void;
  /** Asks the title logo of the item for the title element. */
  showLogo(item: CatalogItem): void;
  /** Shows the title's age badge beside the year pill, hidden until its rating is known. */
  showAgeBadge(title: CertifiedTitle): void;
  localizePoster(item: CatalogItem, providerPoster: string): void;
  /** Shows the seasons of a series' provider record. */
  showSeries(series: CatalogItem, record: unknown): void;
  /** The episodes shown, in season and episode order. */
  episodes(): readonly CatalogItem[];
  /** Where-to-watch for the title on the page, on every show. */
  prepareWatchProviders(item: CatalogItem): void;
  updateActions(): void;
  updateFavorite(): void;
  updateNarrator(): void;
}

/** The page state the page builder keeps: the title's metadata and the record shown. */
export interface DetailPageState {
  currentMedia: TitleMetadata | null;
  currentTrailer: string;
  /** The series record whose seasons show. */
  shownRecord: unknown;
  /** The provider's backdrop of the page, for the backdrop choice. */
  providerBackdrop: string;
}

export function createDetailPage(deps: DetailPageDeps) {
  const { view, parts, t } = deps;
  const state: DetailPageState = { currentMedia: null, currentTrailer: '', shownRecord: null, providerBackdrop: '' };

  function setTrailer(trailer: string): void {
    if (trailer === state.currentTrailer) return;
    state.currentTrailer = trailer;
    deps.trailerChanged();
  }

  /** The trailer button of the title's kind of page, shown while the title has a trailer to play. */
  function showTrailerButton(item: CatalogItem): void {
    const playable = isVideoId(state.currentTrailer);
    view.setShown('trailerButton', playable && item.unavailable !== true);
    view.setShown('unavailableTrailerButton', playable && item.unavailable === true);
  }

  /** Takes the title's best TMDB trailer, when it has one, as the page's trailer. */
  function takeTrailer(item: CatalogItem, metadata: TitleMetadata): void {
    const trailer = metadata.trailers[0]?.id ?? '';
    if (trailer !== '') setTrailer(trailer);
    showTrailerButton(item);
  }

  /** The availability badge and compact category text. */
  function categoryText(item: CatalogItem): string {
    if (item.unavailable) return deps.exploring() ? fieldText(item.meta) : t(NOT_LISTED);
    const label = deps.categoryLabel(item);
    if (label !== '') return label;
    const meta = fieldText(item.meta);
    return SKIPPED_META.test(meta) ? '' : meta;
  }

  function showTitleInfo(metadata: TitleMetadata | null): void {
    view.setShown(
      'desktopTitleInfo',
      metadata !== null && TMDB_ID.test(String(metadata.tmdb_id)) && metadata.tmdb_id > 0,
    );
  }

  /**
   * On the demonstration catalogue the provider's record is the title's only metadata (TMDB is never asked):
   * the title is marked as such and its logo, poster and backdrop come from the record, on the provider's server.
   */
  function takeProviderMetadata(item: CatalogItem, record: unknown, facts: DetailFacts, demo: DemoMetadataFields) {
    item._providerMetadata = true;
    item[demo.metadataSourceField] = demo.metadataSourceValue;
    const logo = deps.providerAddress(recordField(record, demo.providerLogoField));
    if (logo !== '') item.logo = deps.providerArtworkUrl(logo);
    facts.poster = deps.providerAddress(facts.poster) || facts.poster;
    facts.backdrop = deps.providerAddress(facts.backdrop) || facts.backdrop;
  }

  /** `record` null: the placeholder page of a record on its way. */
  function showDetail(record: unknown, pending: boolean, refresh: boolean): void {
    const item = deps.detailItem();
    if (!item) return;
    if (!refresh && parts.episodes.episodesMode()) parts.episodes.setSeriesEpisodesMode(false, false);
    const facts = readDetailRecord(record, item);
    const demo = deps.demoCatalog();
    if (demo) takeProviderMetadata(item, record, facts, demo);
    if (item.kind === 'movie' && facts.extension !== '') item.ext = facts.extension;
    const series = item.kind === 'series';
    const slots = parts.episodes.arrangeSections({
      kind: item.kind,
      listed: item.unavailable !== true,
      exploring: deps.exploring(),
    });
    const withEpisodes = slots.includes('episodes');
    view.classes(item.unavailable === true, withEpisodes);
    view.setShown('unavailableTrailerButton', false);
    const category = categoryText(item);
    view.setShown('detailAvailabilityBadge', false);
    const average = series && record !== null ? averageEpisodeDuration(record) : '';
    const year = yearPill(facts.year);
    view.header({ type: t(series ? 'Serie' : 'Film'), year, duration: average || facts.duration, category });
    deps.showAgeBadge({ kind: item.kind, title: facts.title, year, tmdbId: knownTmdbId(item) });
    state.currentMedia = null;
    parts.recommendations.clearRecommendations();
    parts.people.clearPeople();
    view.title(titleWithoutYear(facts.title));
    // No TMDB answer will bring the logo: the provider's own is asked at once.
    if (demo) deps.showLogo(item);
    view.plot(record === null ? t(LOADING_PLOT) : facts.plot || t(NO_PLOT));
    view.meta(facts.rating, facts.genres);
    if (facts.genres.length > 0) item.genres = facts.genres.join(', ');
    if (facts.cast !== '') item.actors = facts.cast;
    if (facts.director !== '') item.directors = facts.director;
    state.providerBackdrop = facts.backdrop;
    view.poster(facts.poster);
    view.backdrop(facts.backdrop, facts.poster);
    if (withEpisodes && isRecord(record) && record !== state.shownRecord) {
      state.shownRecord = record;
      deps.showSeries(item, record);
    }
    view.setShown('episodesButton', withEpisodes && deps.episodes().length > 0);
    view.setShown('detailPlay', item.unavailable !== true);
    view.setShown('detailRestart', false);
    setTrailer(facts.trailer);
    showTrailerButton(item);
    showTitleInfo(null);
    deps.updateNarrator();
    deps.prepareWatchProviders(item);
    deps.updateFavorite();
    if (refresh) deps.updateActions();
    else deps.showScreen();
    if (!demo) deps.localizePoster(item, facts.poster);
    if (!refresh) deps.focusFirst(['detailPlay', 'episodesButton', 'trailerButton', 'favoriteButton']);
    parts.plot.startDetailPlotScroll();
    if (pending) return;
    resolveMedia(item, year, facts.poster, facts.plot === '');
  }

  function applyMetadata(item: CatalogItem, metadata: TitleMetadata, needsPlot: boolean): void {
    state.currentMedia = metadata;
    if (metadata.title !== '') {
      view.title(titleWithoutYear(metadata.title));
      deps.showLogo({ ...item, title: metadata.title });
    }
    if (metadata.overview !== '' && (needsPlot || deps.overviewFirst())) view.plot(metadata.overview);
    takeTrailer(item, metadata);
    const backdrop = deps.selectBackdrop(metadata.backdrop, state.providerBackdrop);
    if (metadata.backdrop !== '') view.backdrop(backdrop, '');
    if (metadata.duration > 0) view.fillEmptyDuration(`${metadata.duration} min`);
    parts.plot.fitDetailPlotSpace();
    parts.people.renderPeople(metadata);
    showTitleInfo(metadata);
    deps.updateNarrator();
    parts.recommendations.prepareRecommendations(metadata);
  }

  function matching(item: CatalogItem) {
    const rules = deps.rules();
    if (!rules) return null;
    return {
      request: deps.tmdb,
      rules,
      step: (receive: (error: unknown, data: unknown) => void): TmdbDone => deps.step(item, receive),
      contentLanguage: deps.contentLanguage(),
      fallbackLanguage: deps.fallbackLanguage(),
    };
  }

  function resolveMedia(item: CatalogItem, year: string, poster: string, needsPlot: boolean): void {
    const run = matching(item);
    if (!run) {
      parts.recommendations.prepareRecommendations(null);
      return;
    }
    const identity = { ...item, img: poster || item.img, year: year || item.year };
    resolveTitle(identity, run, {
      identified: (id) => {
        item.tmdbId = id;
      },
      found: (metadata) => applyMetadata(item, metadata, needsPlot),
      none: () => parts.recommendations.prepareRecommendations(null),
    });
  }

  /**
   * The page of a title outside the list: the item's own facts at once, then TMDB's details unverified. Back
   * from a streaming service (`returnProvider`), the where-to-watch button keeps the focus.
   */
  function showUnlisted(item: CatalogItem, returnProvider = ''): void {
    const focusOrder = returnProvider === '' ? ['favoriteButton', 'detailBack'] : [WATCH_BUTTON, 'detailBack'];
    state.currentMedia = null;
    state.shownRecord = null;
    const rating = Number(item.rating);
    const pendingRecord = {
      info: {
        name: item.title,
        year: item.year ? String(item.year) : '',
        rating: rating > 0 ? rating : '',
        movie_image: item.img,
        backdrop_path: typeof item.backdrop === 'string' ? item.backdrop : '',
      },
    };
    showDetail(pendingRecord, true, false);
    if (returnProvider !== '') deps.focusFirst(focusOrder);
    view.plot(t(LOADING_PLOT));
    deps.showLogo(item);
    const run = matching(item);
    const id = knownTmdbId(item);
    const type = item.kind === 'series' ? 'tv' : 'movie';
    const path = run && id ? run.rules.detailPath(type, id) : '';
    const failed = () => {
      view.plot(t(UNLISTED_FAILED));
      parts.recommendations.prepareRecommendations(null);
    };
    if (!run || path === '') {
      failed();
      return;
    }
    deps.tmdb(
      path,
      deps.step(item, (error: unknown, data: unknown) => {
        if (error || !isRecord(data) || typeof data.id !== 'number') {
          failed();
          return;
        }
        const metadata = run.rules.normalize(type, data);
        const date = fieldText(data.release_date) || fieldText(data.first_air_date);
        const genres = Array.isArray(data.genres)
          ? data.genres.map((genre) => (isRecord(genre) ? fieldText(genre.name) : '')).filter(Boolean)
          : [];
        const vote = typeof data.vote_average === 'number' ? String(data.vote_average) : '';
        showDetail(
          {
            info: {
              name: metadata.title || item.title,
              plot: metadata.overview,
              movie_image: metadata.poster || item.img,
              backdrop_path: metadata.backdrop || (typeof item.backdrop === 'string' ? item.backdrop : ''),
              year: date.slice(0, 4),
              duration: metadata.duration > 0 ? `${metadata.duration} min` : '',
              rating: vote,
              genre: genres.join(', '),
            },
          },
          true,
          true,
        );
        state.currentMedia = metadata;
        showTitleInfo(metadata);
        deps.updateNarrator();
        takeTrailer(item, metadata);
        parts.people.renderPeople(metadata);
        parts.recommendations.prepareRecommendations(metadata);
        deps.focusFirst(focusOrder);
      }),
    );
  }

  return { state, showDetail, resolveMedia, showUnlisted };
}

export type DetailPage = ReturnType<typeof createDetailPage>;
