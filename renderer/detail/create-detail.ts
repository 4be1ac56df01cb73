// The detail subsystem: every road that opens a title's page goes through `openDetail`, which picks the version
// shown, remembers where Back returns, serves the provider's record from the small cache or asks for it, and
// hands it to the page builder; the page's commands (play, restart, close, the TMDB page, reading aloud) and
// the detail service the frame and the other subsystems call.

import type { CatalogLoadKind } from '../browse/catalog-loads';
import { validArtwork } from '../catalog/artwork-address';
import { toggleTitleFavorite } from '../catalog/favorite-rules';
import type { CatalogItem } from '../catalog/item-types';
import { createCatalogVersionIndex } from '../catalog/versions';
import { isRecord } from '../foundation/records';
import type { CommandHandlers } from '../frame/commands';
import type { FrameService } from '../frame/frame-service';
import type { PageWindow } from '../frame/modules';
import type { ScreenId } from '../frame/screen-registry';
import { STORAGE_KEYS } from '../frame/storage-keys';
import type { EpgService } from '../guide/guide-service';
import { contractRecord } from '../input/contract-view';
import { type EpisodeItem, normalizeEpisodes } from '../lists/episodes';
import type { NarratorService } from '../narration/narrator-service';
import type { ParentalService } from '../parental/parental-service';
import type { PlayerService, PlayRequest } from '../playback/player-service';
import type { SessionService } from '../session/session-service';
import { createDetailStandIn } from '../standins/detail';
import type { AgeCertification } from '../titles/age-certification';
import type { DetailBackground, DetailBackgroundHost } from '../trailers/detail-background';
import { detailPlaybackArtwork } from '../trailers/trailer-request';
import { detailOrigin, keptReturnScreen, preferredVersion, returnRoad } from './detail-origin';
import { createDetailPage, type DetailPageDeps } from './detail-page';
import type { DetailParts, DetailPartsHost } from './detail-parts';
import type { DetailService } from './detail-service';
import { createDetailSteps } from './detail-steps';
import type { DetailView } from './detail-view';
import { episodeResumeEntry, movieResumeEntry, posterBar } from './playback-progress';
import { createDetailRecordCache } from './record-cache';
import { knownTmdbId, type MatchingRules, type TmdbRequest } from './title-matching';

export const DETAIL_FAILED = 'Impossibile caricare i dettagli. Puoi tornare indietro e riprovare.';
export const EPISODES_FAILED = 'Impossibile caricare gli episodi.';
export const NO_EPISODES = 'Episodi non disponibili.';

/** What the page reads of the catalogue screens, created after it. */
export interface DetailCatalog {
  /** The list on the grid, the versions' fallback when the whole list of the kind is not loaded. */
  readonly allItems: readonly CatalogItem[];
  /** The localised card presentation of a film or series, or nothing. */
  resolveCatalogPresentation(item: CatalogItem, done: (presentation: unknown) => void): void;
  /** The whole provider list of a kind, loaded once per session. */
  ensureCatalog(kind: CatalogLoadKind, done: (items: CatalogItem[]) => void): void;
}

export interface DetailDeps {
  frame: FrameService;
  session: SessionService;
  parental: ParentalService;
  narrator: Pick<NarratorService, 'updatePageNarrator' | 'narratePage'>;
  /** The age badge the Home hero draws too. */
  certification: Pick<AgeCertification, 'show'>;
  /** Where-to-watch, created after the page. */
  watch(): { prepareWatchProviders(item: CatalogItem): void };
  epg: Pick<EpgService, 'hasLiveGuideReturn' | 'returnToLiveGuide'>;
  view: DetailView;
  /** Creates the page's own modules over what they read of the page. */
  parts(host: DetailPartsHost): DetailParts;
  catalog(): DetailCatalog;
  player(): Pick<PlayerService, 'play' | 'takeAdvancedPlaybackDetail'>;
  /** Home, whose `home(true)` keeps the focus and position the page was opened from. */
  home(): { home(preservePosition?: boolean): void; markHomeDirty(): void };
  /** The TMDB rules of the page, or null until they are loaded. */
  rules(): MatchingRules | null;
  selectBackdrop(tmdb: string, provider: string): string;
  /** Asks the title logo for the title element; `drawn` runs once the logo or the title text stays. */
  showLogo(title: HTMLElement, item: CatalogItem, locale: string, request: TmdbRequest, drawn: () => void): void;
  /** Opens an https address in the system browser; the completion gets an error text on failure. */
  openExternal(address: string, done: (error?: unknown) => void): void;
  /** The TMDB web site's address. */
  tmdbWebsite(): string;
  /** Loads a picture through the artwork loader, with the address tried should it fail. */
  assignImage(image: HTMLImageElement, address: string, alternate: string): void;
  /** Creates the page's silent background trailer over what it reads of the page. */
  background(host: DetailBackgroundHost): DetailBackground;
  /** The translation module, asked at each text; missing on a page without it. */
  i18n(): PageWindow['OstrelI18n'];
}

export interface DetailSubsystem extends DetailService {
  showDetailReturn(): void;
}

/** What playing a title of the page means: a film plays itself, and an episode or a channel handed over plays too. */
function playRequest(item: CatalogItem): PlayRequest {
  if (item.kind === 'episode') return { kind: 'episode', episode: item };
  if (item.kind === 'live') return { kind: 'channel', channel: item };
  return { kind: 'film', film: item };
}

export function createDetail(deps: DetailDeps): DetailSubsystem {
  const { frame, session, view } = deps;
  const t = (text: string) => deps.i18n()?.t(text) ?? text;
  const allowed = (item: CatalogItem) => deps.parental.parentalAllowed(item);
  const contentLanguage = () => String(frame.preferences.functional.contentLanguage ?? 'it-IT');
  const providerPicture = (value: unknown) => session.providerArtworkUrl(validArtwork(value, ''));

  let detailItem: CatalogItem | null = null;
  let currentItem: CatalogItem | null = null;
  let detailReturnScreen: ScreenId = 'items';
  let request: { item: CatalogItem; episodes: boolean } | null = null;
  let seriesEpisodes: EpisodeItem[] = [];
  let posterRun = 0;

  const cache = createDetailRecordCache();
  const versions = createCatalogVersionIndex();
  // The cache holds the records of one session and one content language.
  let cacheContext = '';
  function checkCacheContext(): void {
    const context = `${session.serial}|${contentLanguage()}`;
    if (context !== cacheContext) cache.clear();
    cacheContext = context;
  }

  const steps = createDetailSteps<CatalogItem>({
    detailItem: () => detailItem,
    currentItem: () => currentItem,
    detailActive: () => frame.activeScreen === 'detail',
  });

  const parts = deps.parts({
    detailItem: () => detailItem,
    detailResult: (item, receive) => {
      const done = steps.detailResult(item, (value: Parameters<typeof receive>[0]) => receive(value));
      return (value) => done(value, undefined);
    },
    openDetail: (item) => openDetail(item),
    pageArtwork: () => ({
      tmdbBackdrop: page.state.currentMedia?.backdrop ?? '',
      seriesBackdrop: detailItem?.backdrop,
      seriesImage: detailItem?.img,
      pagePoster:
        page.state.currentMedia?.poster || (view.element('detailPoster')?.getAttribute('data-ostrel-src') ?? ''),
    }),
    progress: progressMap,
  });

  const tmdb: TmdbRequest = (path, done, language) => {
    session.tmdb(path, (error, data) => done(error, data), language);
  };

  const pageDeps: DetailPageDeps = {
    view,
    parts,
    t,
    detailItem: () => detailItem,
    step: (item, receive) => steps.detailResult(item, (first, second) => () => receive(first, second)),
    tmdb,
    rules: deps.rules,
    contentLanguage,
    fallbackLanguage: () => {
      const fallback = contractRecord('cardArtwork').presentation;
      const locale = isRecord(fallback) ? fallback.searchFallbackLocale : undefined;
      return typeof locale === 'string' && locale !== '' ? locale : 'it-IT';
    },
    overviewFirst: () => {
      return contractRecord('titleArtworkIdentity').localizedOverviewSource !== 'provider-before-tmdb';
    },
    selectBackdrop: deps.selectBackdrop,
    exploring: () => session.isExploration(),
    demoCatalog: () => {
      if (!session.providerMetadataOnly()) return null;
      const demo = contractRecord('demoCatalog');
      const field = (name: string, fallback: string) =>
        typeof demo[name] === 'string' ? String(demo[name]) : fallback;
      return {
        metadataSourceField: field('metadataSourceField', 'metadata_source'),
        metadataSourceValue: field('metadataSourceValue', 'provider'),
        providerLogoField: field('providerLogoField', 'logo'),
      };
    },
    providerAddress: (value) => validArtwork(value, session.server()),
    providerArtworkUrl: (address) => session.providerArtworkUrl(address),
    categoryLabel: (item) => {
      const kind = item.kind === 'series' ? 'series' : item.kind === 'movie' ? 'movie' : 'live';
      return session.categoryLabels[kind]?.[String(item.category ?? '')] ?? '';
    },
    showScreen: () => frame.show('detail', { deferFocus: true, deferArtwork: true }),
    trailerChanged: () => {
      background.stopDetailBackground();
      background.scheduleDetailBackground();
    },
    focusFirst(ids) {
      const target = ids.map((id) => view.element(id)).find((element) => element && !element.hidden);
      if (target) frame.focusRemoteTarget(target);
    },
    showLogo(item) {
      const title = view.element('detailTitle');
      if (title) deps.showLogo(title, item, contentLanguage(), tmdb, () => parts.plot.fitDetailPlotSpace());
    },
    showAgeBadge(title) {
      const year = view.element('detailYear');
      // In provider-only mode the request fails at once: only a rating already stored shows.
      if (year) deps.certification.show(year, title, session.contentLocale(), (path, done) => session.tmdb(path, done));
    },
    localizePoster: localizeDetailPoster,
    updateActions: updateDetailActions,
    updateFavorite,
    updateNarrator: () => deps.narrator.updatePageNarrator('detail'),
    showSeries,
    episodes: () => seriesEpisodes,
    prepareWatchProviders: (item) => deps.watch().prepareWatchProviders(item),
  };
  const page = createDetailPage(pageDeps);
  const background = deps.background({
    item: () => detailItem,
    trailer: () => page.state.currentTrailer,
    episodesMode: () => parts.episodes.episodesMode(),
  });

  function rememberDetailOrigin(): void {
    const origin = detailOrigin(frame.activeScreen, deps.epg.hasLiveGuideReturn());
    if (origin !== null) detailReturnScreen = origin;
    detailReturnScreen = keptReturnScreen(detailReturnScreen);
  }

  function showDetailReturn(): void {
    const road = returnRoad(detailReturnScreen);
    if (road === 'live') {
      deps.epg.returnToLiveGuide();
      if (frame.activeScreen === 'player') return;
    }
    if (road === 'screen') frame.show(detailReturnScreen);
    // Home is shown (and its rows rebuilt when stale) with the card the page was opened from still focused.
    else deps.home().home(detailReturnScreen === 'home');
  }

  /** Sets the open title; a new title drops the series shown unless it is that series again. */
  function enterTitle(item: CatalogItem, fromPlayer: boolean): void {
    background.stopDetailBackground();
    steps.clearDetailWork();
    request = null;
    parts.plot.resetDesktopDetailScroll();
    detailItem = item;
    if (!fromPlayer) rememberDetailOrigin();
    currentItem = item;
  }

  function openDetail(item: CatalogItem, fromPlayer = false): void {
    if (item.unavailable === true && knownTmdbId(item) !== null) {
      openUnavailableDetail(item);
      return;
    }
    if (item.kind === 'episode' || item.kind === 'live') {
      deps.player().play(playRequest(item));
      return;
    }
    if (!allowed(item)) {
      deps.parental.requireParental(() => openDetail(item, fromPlayer));
      return;
    }
    checkCacheContext();
    const kind = item.kind === 'series' ? 'series' : 'movie';
    const list = session.cachedCatalog(kind) ?? deps.catalog().allItems;
    const shown = preferredVersion(item, fromPlayer, list, allowed, versions.versionsIn);
    const cached = cache.get(kind, shown.sid);
    const sameSeries =
      shown.kind === 'series' &&
      cached !== undefined &&
      cached === page.state.shownRecord &&
      String(shown.category) === String(detailItem?.category);
    if (!sameSeries) dropSeries();
    enterTitle(shown, fromPlayer);
    if (cached !== undefined) {
      page.showDetail(cached, false, false);
      return;
    }
    page.showDetail(null, true, false);
    const pending = { item: shown, episodes: false };
    request = pending;
    const action = kind === 'series' ? 'get_series_info&series_id=' : 'get_vod_info&vod_id=';
    session.xtream(
      action + encodeURIComponent(String(shown.sid)),
      steps.detailResult(shown, (error: string | null, data: unknown) => () => {
        request = null;
        if (error !== null || !isRecord(data)) {
          view.plot(t(DETAIL_FAILED));
          if (pending.episodes && parts.episodes.episodesMode()) parts.episodes.showEpisodesMessage(t(EPISODES_FAILED));
          if (fromPlayer) page.resolveMedia(shown, String(shown.year || ''), String(shown.img || ''), true);
          return;
        }
        checkCacheContext();
        cache.put(kind, shown.sid, data);
        page.showDetail(data, false, true);
        if (pending.episodes && parts.episodes.episodesMode() && seriesEpisodes.length === 0) {
          parts.episodes.showEpisodesMessage(t(NO_EPISODES));
        }
      }),
    );
  }

  function dropSeries(): void {
    page.state.shownRecord = null;
    seriesEpisodes = [];
    parts.episodes.clearEpisodes();
  }

  function showSeries(series: CatalogItem, record: unknown): void {
    seriesEpisodes = normalizeEpisodes(record, series.sid, series.category, {
      normalize: (kind, row, meta) => session.normalize(kind, row, meta),
      artworkUrl: (value) => session.providerArtworkUrl(value),
    });
    parts.episodes.renderEpisodes(seriesEpisodes);
  }

  /** Its callers hand the catalogue item they hold as a plain record. */
  function openUnavailableDetail(record: Record<string, unknown>, returnProvider = ''): void {
    const item = record as CatalogItem;
    dropSeries();
    enterTitle(item, false);
    page.showUnlisted(item, returnProvider);
  }

  /** The localised poster of the card presentation, once it answers for the page still shown. */
  function localizeDetailPoster(item: CatalogItem, providerPoster: string): void {
    if (item.kind !== 'movie' && item.kind !== 'series') return;
    const image = view.element<HTMLImageElement>('detailPoster');
    if (!image) return;
    // Every poster the page sets comes with a new call here, so the run alone tells a stale answer; the address
    // noted on the image is no guide, as the screen's image pass rewrites it to its loadable form.
    const run = ++posterRun;
    const language = contentLanguage();
    deps.catalog().resolveCatalogPresentation(item, (presentation) => {
      if (run !== posterRun || language !== contentLanguage()) return;
      if (currentItem !== item || frame.activeScreen !== 'detail') return;
      const poster = isRecord(presentation) ? validArtwork(presentation.poster, '') : '';
      if (poster === '') return;
      const own = providerPicture(providerPoster) || providerPicture(item.img);
      deps.assignImage(image, poster, own !== poster ? own : '');
    });
  }

  function progressMap(): Record<string, unknown> {
    return frame.storedMap(STORAGE_KEYS.progress);
  }

  function resumeTarget(): CatalogItem | null {
    return parts.episodes.resumeEpisode();
  }

  function detailPlaybackProgress() {
    const item = detailItem;
    if (!item) return null;
    if (item.kind === 'movie') return movieResumeEntry(item.sid, progressMap());
    if (item.kind !== 'series') return null;
    const episode = resumeTarget();
    return episode ? episodeResumeEntry(episode.sid, progressMap()) : null;
  }

  function updateDetailActions(): void {
    const entry = detailPlaybackProgress();
    view.playLabel(entry !== null);
    view.setShown('detailRestart', entry !== null);
    view.posterBar(posterBar(entry, detailItem?.kind === 'series'));
  }

  function favoriteKey(item: CatalogItem): string {
    return `${item.kind}:${String(item.sid)}`;
  }

  function updateFavorite(): void {
    const item = detailItem;
    view.favorite(item !== null && Object.hasOwn(frame.storedMap(STORAGE_KEYS.favorites), favoriteKey(item)));
  }

  /** The series' episode to play (the resume one, else the first), or the title itself. */
  function playTitle(): void {
    const item = detailItem;
    if (!item) return;
    if (item.kind !== 'series') {
      deps.player().play(playRequest(item));
      return;
    }
    const episode = resumeTarget() ?? seriesEpisodes[0];
    if (episode) deps.player().play({ kind: 'episode', episode });
    else if (request?.item === item) request.episodes = true;
    else parts.episodes.showEpisodesMessage(t(NO_EPISODES));
  }

  function restartTitle(): void {
    const item = detailItem;
    if (!item) return;
    const map = progressMap();
    if (item.kind === 'series') {
      for (const episode of seriesEpisodes) delete map[`episode:${String(episode.sid)}`];
    } else {
      delete map[`${item.kind}:${String(item.sid)}`];
    }
    frame.saveMap(STORAGE_KEYS.progress, map);
    deps.home().markHomeDirty();
    updateDetailActions();
    const first = item.kind === 'series' ? seriesEpisodes[0] : item;
    if (first) deps.player().play(playRequest(first));
  }

  function closeDetail(): void {
    if (parts.episodes.episodesMode()) parts.episodes.setSeriesEpisodesMode(false, false);
    else showDetailReturn();
  }

  function openTitleInfo(): void {
    const media = page.state.currentMedia;
    const base = deps.tmdbWebsite().replace(/\/+$/, '');
    if (!media || !detailItem || !/^https:\/\//.test(base) || !(media.tmdb_id > 0)) return;
    const type = detailItem.kind === 'series' ? 'tv' : 'movie';
    deps.openExternal(`${base}/${type}/${media.tmdb_id}`, (error) => {
      if (error) frame.openSettingsDialog(t('Scheda TMDB'), `<p>${frame.helpers.esc(String(t(String(error))))}</p>`);
    });
  }

  function narrateDetail(): void {
    const title = view.element('detailTitle');
    const logo = title?.querySelector('img');
    const heading = logo?.getAttribute('alt') || title?.textContent || '';
    deps.narrator.narratePage('detail', heading.trim(), view.element('detailPlot')?.textContent?.trim() ?? '');
  }

  function toggleFavorite(): void {
    const item = detailItem;
    if (!item) return;
    const map = frame.storedMap(STORAGE_KEYS.favorites);
    toggleTitleFavorite(map, favoriteKey(item), item);
    frame.saveMap(STORAGE_KEYS.favorites, map);
    deps.home().markHomeDirty();
    updateFavorite();
    frame.sound('clickSound');
  }

  function toggleEpisodes(): void {
    if (detailItem?.kind !== 'series') return;
    if (seriesEpisodes.length === 0 && request?.item === detailItem) {
      request.episodes = true;
      return;
    }
    parts.episodes.setSeriesEpisodesMode(!parts.episodes.episodesMode(), true);
  }

  /** An episode card plays its episode, while the card still stands for it. */
  function playEpisode(card: HTMLElement): void {
    const episode = parts.episodes.episodeAt(Number(card.getAttribute('data-index')));
    if (episode && String(episode.sid) === card.getAttribute('data-stream')) {
      deps.player().play({ kind: 'episode', episode });
    }
  }

  const commands: CommandHandlers = {
    detailPlay: playTitle,
    detailRestart: restartTitle,
    closeDetail,
    desktopTitleInfo: openTitleInfo,
    desktopNarrateDetail: narrateDetail,
    favorite: toggleFavorite,
    episodes: toggleEpisodes,
    episode: playEpisode,
  };
  frame.commands.registerAll(commands);

  function resetDetail(): void {
    cache.clear();
    detailItem = null;
    currentItem = null;
    steps.clearDetailWork();
    request = null;
    page.state.currentMedia = null;
    dropSeries();
  }

  return {
    // The page's description keys and genre names are not built yet.
    ...createDetailStandIn(),
    ...background,
    openDetail,
    closeDetail,
    showDetailReturn,
    restoreAdvancedPlaybackDetail(screen) {
      const film = deps.player().takeAdvancedPlaybackDetail();
      const returns = frame.helpers.upNextDefinition().policy as { returnToAdvancedDetail?: unknown } | undefined;
      if (screen !== 'detail' || !film || returns?.returnToAdvancedDetail !== true) return false;
      openDetail(film, true);
      return true;
    },
    detailItem: () => detailItem,
    currentItem: () => currentItem,
    currentTrailer: () => page.state.currentTrailer,
    currentTrailers: () => page.state.currentMedia?.trailers ?? [],
    dropDetailRecords: () => cache.clear(),
    enterDetail() {
      currentItem = detailItem;
      updateDetailActions();
      background.scheduleDetailBackground();
    },
    applyDetailWork: steps.applyDetailWork,
    startDetailPlotScroll: parts.plot.startDetailPlotScroll,
    stopDetailPlotScroll: parts.plot.stopDetailPlotScroll,
    hydrateEpisodeArtwork: parts.episodes.hydrateEpisodeArtwork,
    appendEpisodeCards: parts.episodes.appendEpisodeCards,
    hasPendingEpisodes: parts.episodes.hasPendingEpisodes,
    detailSectionSlots: parts.episodes.detailSectionSlots,
    setSeriesEpisodesMode: parts.episodes.setSeriesEpisodesMode,
    seriesEpisodes: () => seriesEpisodes,
    renderEpisodeRows: () => parts.episodes.renderEpisodes(seriesEpisodes),
    detailUnavailable: () => detailItem?.unavailable === true,
    openUnavailableDetail,
    detailPlaybackArtwork: (item) => detailPlaybackArtwork(frame.env.document, item),
    detailPosters: () => {
      const shown = view.element('detailPoster')?.getAttribute('data-ostrel-src') ?? '';
      return [shown, page.state.currentMedia?.poster ?? ''].filter((value) => value !== '');
    },
    detailTitleRecord: () =>
      page.state.currentMedia
        ? { id: page.state.currentMedia.tmdb_id, backdrop: page.state.currentMedia.backdrop }
        : null,
    updateDetailActions,
    updateFavorite,
    detailCategory: () => (detailItem ? String(detailItem.category ?? '') : ''),
    narrationSubject: () =>
      detailItem
        ? { series: detailItem.kind === 'series', plot: view.element('detailPlot')?.textContent?.trim() ?? '' }
        : null,
    returnFromEpisodes: () => frame.show('detail'),
    resetDetail,
  };
}
