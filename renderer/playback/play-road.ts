/*
 * Takes a request to play a catalogue item through to a running player session, and winds that
 * session down when the page leaves the player. A request first meets a row of gates: unavailable
 * item, parental control, channel lists still to load, version choice. A gate may end the request
 * or have it run again once its data is there. What passes gets an attempt number, a stream
 * address and its saved progress, then goes to the native engine or, without one, to the page's
 * own player. The functions share one mutable state object, whose serial numbers let late answers
 * tell whether they still count.
 */
import { startPosition, streamAddress } from '../catalog/stream-address';
import { nextPageTask } from '../frame/page-yield';
import type { ScreenId } from '../frame/screen-registry';
import { STORAGE_KEYS } from '../frame/storage-keys';
import { stepsInTasks } from '../frame/work-steps';
import { categoryKey, liveContextSteps, storeCategoryList } from './live-context';
import { nextEpisode } from './next-episode';
import { createOwnerCallbacks, PLAYBACK_TITLE, type SessionRecord } from './owner-callbacks';
import type { Done, LiveContext, PlayItem, RoadServices, RoadState } from './road-types';

export const FAVORITES_FAILED = 'Impossibile caricare i canali preferiti. Riprova.';
export const FAVORITE_MISSING = 'Canale non disponibile nei preferiti o bloccato dal controllo parentale.';
export const CATEGORY_FAILED = 'Impossibile caricare la categoria del canale. Riprova.';
export const VERSION_FALLBACK = 'Versione';

/** The host's native session adapter as the road uses it: the api of `createNativePlayback` (bridge/). */
export interface NativePlayback {
  /**
   * Returns the session id that artwork and queue take, so a late answer names the session it was
   * fetched for.
   */
  play(item: unknown, options: unknown, callbacks: unknown): number;
  artwork(id: number, assets: unknown): void;
  queue(item: unknown, id: number): void;
  isActive(): boolean;
  stop(handoff?: unknown): void;
}

/** A retry of a request: where it starts, and whether a live session opens with its controls hidden. */
export interface RetryRecord {
  position?: number;
  hideControls?: boolean;
}

export interface RoadPage extends RoadServices {
  state: RoadState;
  /**
   * Undefined means the page has no native engine. It is asked at each start and each close, not
   * once at creation.
   */
  playback(): NativePlayback | undefined;
  /** The page's own player, for a page without the native engine: starts the item at that address. */
  playFallback(item: PlayItem, sourceUrl: string): void;
  now(): number;
  show(screen: ScreenId, deferFocus?: boolean): void;
  /** Opens the page's dialog with a translated title and one translated, escaped paragraph. */
  dialog(title: string, text: string): void;
  storedMap(key: string): Record<string, unknown>;
  recordWatchHistory(item: PlayItem): void;
  recordPlaybackProgress(item: PlayItem, position: number, duration: number, completed: boolean, force: boolean): void;
  resetProgressSpacing(): void;
  xtream(action: string, done: Done<unknown>): void;
  normalize(kind: 'live' | 'episode', row: unknown, meta?: string): PlayItem;
  normalizeEpisodes(answer: unknown, seriesId: unknown, category: unknown): PlayItem[];
  suspendMusic(): void;
  stopLivePreview(): void;
  qualityLabels(): unknown;
  /** The poster addresses the player's header tries for an episode, in order. */
  episodePosters(episode: PlayItem): string[];
  /** Artwork addresses: the loader's address of a chosen image, and the provider's own image address. */
  artworkUrl(value: unknown): string;
  providerArtworkUrl(value: unknown): string;
}

/**
 * Ids are compared as text, so 12 and '12' match. Null and undefined both become '', so two
 * missing ids match as well.
 */
const sameId = (a: unknown, b: unknown) => String(a ?? '') === String(b ?? '');

export function createPlayRoad(page: RoadPage) {
  const { state, catalog, detail, epg, nextTitle, playerOptions } = page;
  const allowed = (item: PlayItem) => page.parental.parentalAllowed(item);
  // A blocked title turns into null. Callers do not move on to the title after it, so a blocked
  // next title means no next title.
  const gated = (item: PlayItem | null | undefined) => (item && allowed(item) ? item : null);
  // An empty film list counts as not loaded, which sends callers to state.allItems and lets a
  // first film start ask for the catalogue later.
  const filmCatalog = () => {
    const films = state.catalogCache.movie;
    return films && films.length > 0 ? films : null;
  };

  function playStream(item: PlayItem, advancing = false, retry?: RetryRecord): void {
    request(item, advancing, retry, false);
  }

  /** The request's early loads capture these and drop their answers once any of them has moved. */
  function loadGuard() {
    // Call this after request has raised channelRequestSerial. If a load captures 4 and the user
    // then asks for another channel, the serial becomes 5 and the first answer is dropped.
    const captured = [state.sessionSerial, state.activeScreen, state.channelRequestSerial] as const;
    return () =>
      state.sessionSerial === captured[0] &&
      state.activeScreen === captured[1] &&
      state.channelRequestSerial === captured[2];
  }

  /** The screen the player returns to once this request plays: the one it is asked from, unless that is the player. */
  const returnScreenOf = () => (state.activeScreen === 'player' ? state.returnScreen : state.activeScreen);

  // With continuation set, this is a rerun after a load: it passes the gates again but keeps the
  // serial of the request that began it. A given channels value is the finished live context, so
  // grouping is not started a second time.
  function request(
    item: PlayItem,
    advancing: boolean,
    retry: RetryRecord | undefined,
    continuation: boolean,
    channels: LiveContext | null = null,
  ): void {
    // A switch made inside the player from a sports channel passes the flag on, so the new channel
    // also goes through the category check below.
    if (item.kind === 'live' && state.activeScreen === 'player' && state.currentItem?._sportsContext) {
      item._sportsContext = true;
    }
    page.suspendMusic();
    if (item.unavailable) {
      detail.openUnavailableDetail(item);
      return;
    }
    if (!allowed(item)) {
      page.parental.requireParental(() => playStream(item, advancing));
      return;
    }
    // Raising the serial drops the loads of earlier requests that are still under way.
    if (!continuation) state.channelRequestSerial += 1;
    if (item.kind === 'live' && item._favoriteContext && favoritesPending(item, advancing, retry)) return;
    if (
      item.kind === 'live' &&
      (item._sportsContext || item._liveCategoryContext) &&
      categoryPending(item, advancing, retry)
    )
      return;
    if (item._chooseLiveVersion) {
      // The flag works once. It is removed before the version list opens, so playing the same item
      // object again goes on to playback instead of reopening the list.
      delete item._chooseLiveVersion;
      catalog.showCatalogChannelVersions(item, catalog.liveFavoritePlayback()?.items);
      return;
    }
    delete item._chooseLiveVersion;
    const context = item.kind === 'live' ? (channels ?? liveContextAtOnce(item, advancing, retry)) : null;
    // Null means grouping goes on in later tasks, which will run the request again. The attempt
    // number and currentItem are still untouched, so the session now playing keeps its own
    // answers.
    if (item.kind === 'live' && !context) return;
    // From here on, late artwork and queue answers of the previous session fail their check.
    state.playbackAttemptSerial += 1;
    const attempt = state.playbackAttemptSerial;
    // A fresh start from another screen clears the record, and an advance to a film sets it. A
    // retry or an ordinary start within the player leaves it alone.
    if (state.activeScreen !== 'player' && !advancing && !retry) state.advancedPlaybackDetail = null;
    if (advancing && item.kind === 'movie') state.advancedPlaybackDetail = item;
    state.currentItem = item;
    if (item.kind === 'live') epg.clearLiveGuideReturn();
    const sourceUrl = streamAddress(state.provider, item);
    // Progress is stored by kind and id, so a film with sid 42 is found under 'movie:42'.
    const saved = page.storedMap(STORAGE_KEYS.progress)[`${String(item.kind ?? '')}:${String(item.sid ?? '')}`];
    playWithNativeEngine(
      item,
      saved as Record<string, unknown> | undefined,
      attempt,
      advancing,
      retry,
      sourceUrl,
      context,
    );
  }

  /**
   * The channels a live request moves through, at once when grouping them fits in one stretch of work; else null,
   * the rest done in tasks so that a list of any size leaves the page answering, and the road then running again.
   */
  function liveContextAtOnce(item: PlayItem, advancing: boolean, retry: RetryRecord | undefined): LiveContext | null {
    const sources = {
      state,
      favorites: catalog.liveFavoritePlayback(),
      guideChannels: epg.guideChannels(),
      returnScreen: returnScreenOf(),
      parentalAllowed: allowed,
      qualityLabels: page.qualityLabels(),
    };
    const valid = loadGuard();
    // The finish callback may run during the stepsInTasks call or after it. While later is false
    // the result goes into atOnce and is returned; afterwards nobody reads atOnce, so the request
    // must run again with the result as its channels.
    let later = false;
    let atOnce: LiveContext | null = null;
    stepsInTasks(
      liveContextSteps(item, advancing, sources),
      { now: page.now, setTimeout: nextPageTask },
      valid,
      (made) => {
        if (later) request(item, advancing, retry, true, made);
        else atOnce = made;
      },
    );
    later = true;
    return atOnce;
  }

  /** Favourites context: true while the favourites snapshot loads, the road then running again. */
  function favoritesPending(item: PlayItem, advancing: boolean, retry: RetryRecord | undefined): boolean {
    const holds = (snapshot: { items: PlayItem[] } | null | undefined) =>
      snapshot?.items.find((channel) => sameId(channel.sid, item.sid));
    const keys = catalog.liveFavoriteKeys(page.storedMap(STORAGE_KEYS.favorites));
    const current = catalog.liveFavoritePlayback();
    // The loaded snapshot serves only if its signature fits the favourites stored now and it
    // contains this channel; otherwise it is loaded again.
    if (current && current.signature === catalog.liveFavoriteSignature(keys) && holds(current)) return false;
    const valid = loadGuard();
    catalog.loadLiveFavoritePlayback((error, snapshot) => {
      if (!valid()) return;
      if (error) return page.dialog(PLAYBACK_TITLE, FAVORITES_FAILED);
      const channel = holds(snapshot);
      if (!channel) return page.dialog(PLAYBACK_TITLE, FAVORITE_MISSING);
      // The rerun plays the snapshot's channel, not the item asked for, so the version flag is
      // carried over. The else branch clears a flag left on that channel by an earlier request.
      if (item._chooseLiveVersion) channel._chooseLiveVersion = true;
      else delete channel._chooseLiveVersion;
      request(channel, advancing, retry, true);
    });
    return true;
  }

  /** Category context: true while the channel's category list loads, the road then running again. */
  function categoryPending(item: PlayItem, advancing: boolean, retry: RetryRecord | undefined): boolean {
    const key = categoryKey(state, item.category);
    // Presence of the key is what counts, so a category stored with no channels is not requested
    // again.
    if (state.sportsCategoryCache.has(key)) return false;
    const valid = loadGuard();
    const category = String(item.category ?? '');
    page.xtream(`get_live_streams&category_id=${encodeURIComponent(category)}`, (error, rows) => {
      if (!valid()) return;
      // A failed or malformed answer is not stored, so the next request for this category asks the
      // provider again.
      if (error || !Array.isArray(rows)) return page.dialog(PLAYBACK_TITLE, CATEGORY_FAILED);
      const channels = rows.map((row) => {
        const channel = page.normalize('live', row, 'LIVE');
        if (!channel.category) channel.category = category;
        channel._liveCategoryContext = true;
        return channel;
      });
      // Storing comes before the rerun, because the rerun gets past this gate only when the key is
      // in the cache.
      storeCategoryList(state, key, channels);
      request(item, advancing, retry, true);
    });
    return true;
  }

  function nextTitleFor(item: PlayItem, advancing: boolean): PlayItem | null {
    if (item.kind === 'episode') return gated(nextEpisode(item, state.seriesEpisodes));
    if (item.kind !== 'movie') return null;
    // A first start builds the queue of related films; an advance consumes it. With [B, C, D]
    // queued, advancing to B leaves [C, D] and C becomes next. If the film started is not the
    // head, the queue stays as it is.
    if (!advancing) {
      state.playbackMovies = nextTitle.relatedTitles(item, filmCatalog() ?? state.allItems);
    } else if (state.playbackMovies[0] && sameId(state.playbackMovies[0].sid, item.sid)) {
      state.playbackMovies = state.playbackMovies.slice(1);
    }
    return gated(state.playbackMovies[0]);
  }

  const versionItems = (film: PlayItem) => playerOptions.movieVersionsFor(film, filmCatalog() ?? state.allItems);

  function versionsFor(item: PlayItem) {
    if (item.kind !== 'movie') return [];
    return versionItems(item).map((version) => {
      // The first non-empty text wins. Without a category label, a meta of '4K' and a year of 2019
      // give '4K | 2019'. A year that is missing, zero or not a number is left out.
      const name = [state.categoryLabels.movie[String(version.category ?? '')], version.meta, version.name]
        .map((value) => (typeof value === 'string' ? value : ''))
        .find((value) => value !== '');
      const year = Number(version.year) > 0 ? ` | ${version.year}` : '';
      return { sid: String(version.sid ?? ''), label: `${name || VERSION_FALLBACK}${year}` };
    });
  }

  /** The detail page's artwork when it shows this film or this episode's series; an advance's held artwork. */
  function startArtwork(item: PlayItem, advancing: boolean) {
    const open = state.detailItem;
    // This match needs the detail page to be the active screen still, so the artwork has to be
    // collected before the player is shown.
    const shown =
      state.activeScreen === 'detail' &&
      open &&
      ((item.kind === 'movie' && open.kind === 'movie' && sameId(open.sid, item.sid)) ||
        (item.kind === 'episode' && open.kind === 'series' && sameId(open.sid, item.seriesId)));
    let art = (shown && detail.detailPlaybackArtwork(item)) || {};
    const held = advancing ? nextTitle.heldNextTitleArtwork(item) : null;
    // Held artwork wins field by field: a held backdrop without a logo still keeps the detail
    // page's logo. The poster is dropped.
    if (held) art = { backdrop: held.backdrop || art.backdrop, logo: held.logo || art.logo, poster: '' };
    const backdrop = art.backdrop ? page.artworkUrl(art.backdrop) : page.providerArtworkUrl(item.backdrop);
    const text = (value: unknown) => (typeof value === 'string' ? value : '');
    return { poster: text(art.poster), backdrop: text(backdrop), logo: text(art.logo) };
  }

  // Returns true when the native engine took the item and false when the page's own player did.
  // The attempt must equal state.playbackAttemptSerial, or the late artwork and queue answers are
  // discarded.
  function playWithNativeEngine(
    item: PlayItem,
    saved: Record<string, unknown> | undefined,
    attempt: number,
    advancing: boolean,
    retry: RetryRecord | undefined,
    sourceUrl: string,
    channels: LiveContext | null,
  ): boolean {
    page.trend.stopHomePreview();
    detail.stopDetailBackground();
    page.stopLivePreview();
    const onPlayer = state.activeScreen === 'player';
    // The return screen is worked out here, while activeScreen still names the screen the request
    // came from. Live channels and retries do not record history.
    const session: SessionRecord = {
      item,
      attempt,
      serial: state.sessionSerial,
      returnScreen: returnScreenOf(),
      priorDetail: state.detailItem,
      next: null,
      id: 0,
      recordsHistory: !retry && item.kind !== 'live',
    };
    // A switch made within the player keeps the earlier return screen; otherwise the player would
    // return to itself.
    if (!onPlayer) state.returnScreen = state.activeScreen;
    const position = startPosition(saved, retry?.position);
    session.next = nextTitleFor(item, advancing);
    const live = item.kind === 'live';
    const vod = item.kind === 'movie' || item.kind === 'episode';
    // A film or episode brings no channels and leaves the last live context in place.
    if (channels) state.liveContext = channels;
    const art = vod ? startArtwork(item, advancing) : { poster: '', backdrop: '', logo: '' };
    const options = {
      sourceUrl,
      position,
      next: session.next,
      autoplayMinutes: state.autoplayMinutes,
      channels,
      hideControls: retry?.hideControls === true,
      uiLanguage: state.functionalPrefs.uiLanguage,
      timeFormat: state.functionalPrefs.timeFormat,
      playerPosters: item.kind === 'episode' ? page.episodePosters(item) : null,
      poster: art.poster,
      backdrop: live ? '' : art.backdrop,
      logo: art.logo,
      versions: versionsFor(item),
    };
    const playback = page.playback();
    if (!playback) {
      // The page's own player tells the road nothing of its picture, so its title counts as watched at once.
      if (session.recordsHistory) page.recordWatchHistory(item);
      page.show('player', true);
      page.playFallback(item, sourceUrl);
      return false;
    }
    // The callbacks get the session object itself, not a copy. Its id is still 0 while play runs
    // and is filled in when play returns.
    const callbacks = createOwnerCallbacks(session, { ...page, playStream, allowed, versionItems });
    session.id = playback.play(item, options, callbacks);
    page.show('player', true);
    // Late answers must match both serials, so a new start, a close or a moved session serial each
    // stop them.
    const holds = () => state.sessionSerial === session.serial && state.playbackAttemptSerial === attempt;
    if (vod && (!art.backdrop || !art.logo)) {
      nextTitle.resolveNextTitleArtwork(item, (found) => {
        if (!holds()) return;
        // Only gaps are filled: with a backdrop already there and no logo, the found logo is added
        // and the backdrop stays.
        playback.artwork(session.id, { backdrop: art.backdrop || found.backdrop, logo: art.logo || found.logo });
      });
    }
    // This covers a first film start that found nothing to follow while the film catalogue was not
    // loaded. An advance keeps working through its existing queue.
    if (item.kind === 'movie' && !advancing && !session.next && !filmCatalog()) lateFilmQueue(session, playback, holds);
    if (item.kind === 'episode' && item.seriesId) lateEpisodeQueue(session, playback, holds);
    return true;
  }

  function lateFilmQueue(session: SessionRecord, playback: NativePlayback, holds: () => boolean): void {
    catalog.ensureCatalog('movie', (films) => {
      if (!holds()) return;
      state.playbackMovies = nextTitle.relatedTitles(session.item, films.length > 0 ? films : state.allItems);
      session.next = gated(state.playbackMovies[0]);
      // A null next title is queued too, when no related film turns up or the first one is
      // blocked.
      playback.queue(session.next, session.id);
    });
  }

  function lateEpisodeQueue(session: SessionRecord, playback: NativePlayback, holds: () => boolean): void {
    const { item } = session;
    const episodes = state.seriesEpisodes;
    // Only the first episode is compared, on the rule that the list holds a single series. If it
    // is this item's series, nextTitleFor has already used the right list.
    if (episodes.length > 0 && sameId(episodes[0].seriesId, item.seriesId)) return;
    page.xtream(`get_series_info&series_id=${encodeURIComponent(String(item.seriesId))}`, (error, answer) => {
      if (error || !holds()) return;
      const list = page.normalizeEpisodes(answer, item.seriesId, item.category);
      if (list.length === 0) return;
      // The fetched list serves this session only; state.seriesEpisodes is not replaced here. An
      // empty list or an error leaves the earlier next title standing.
      session.next = gated(nextEpisode(item, list));
      playback.queue(session.next, session.id);
    });
  }

  /** The page's own exit from the player screen: every answer of the running session is dropped. */
  function closePlayer(): void {
    // The first serial cuts off the session's late artwork and queue answers, the second any
    // channel list or grouping still loading.
    state.playbackAttemptSerial += 1;
    state.channelRequestSerial += 1;
    playerOptions.clearLiveGuideTimer();
    playerOptions.clearLiveVersionHintTimer();
    page.resetProgressSpacing();
    // The page handled this exit itself, so the control surface will not stop the session; a session left
    // running would go on playing behind the return screen.
    const playback = page.playback();
    if (playback?.isActive()) playback.stop();
    // When this restores a detail page itself, the ordinary return below, with its guide reload,
    // is skipped.
    if (detail.restoreAdvancedPlaybackDetail(state.returnScreen)) return;
    const series = state.detailItem;
    if (
      state.returnScreen === 'detail' &&
      series?.kind === 'series' &&
      state.currentItem?.kind === 'episode' &&
      sameId(state.currentItem.seriesId, series.sid)
    ) {
      // Back on the page of the same series, currentItem changes from the episode to the series
      // before the episode rows are drawn again.
      state.currentItem = series;
      detail.renderEpisodeRows();
    }
    page.show(state.returnScreen);
    if (state.returnScreen === 'detail') detail.updateDetailActions();
    epg.loadEpgBatch();
  }

  return { playStream, playWithNativeEngine, closePlayer };
}

export type PlayRoad = ReturnType<typeof createPlayRoad>;
