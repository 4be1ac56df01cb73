// The call table through which Home, the catalogue screens and the play road still reach each other by name
// while they are being turned into typed services. The frame never reads it directly: it calls the typed
// Home, catalogue and player services below, which answer from this table as each step did before.
import type { CatalogService, HomeService, PlayerService } from './services';

/**
 * All members of the three services are optional here, so an empty table is valid. The functions
 * below keep the table itself and look a name up at each call: an entry added or replaced after a
 * service was built counts from the next call on. The three services share one set of names, so an
 * entry serves whichever of them declares it.
 */
export type FeatureCalls = Partial<HomeService & CatalogService & PlayerService>;

/**
 * None of the Home steps needs a fallback answer: without its entry a step does nothing and gives
 * undefined.
 */
export function homeOverCalls(calls: FeatureCalls): HomeService {
  return {
    home: () => calls.home?.(),
    clearHomePreparation: () => calls.clearHomePreparation?.(),
    stopHomePreview: () => calls.stopHomePreview?.(),
    loadHomeRows: () => calls.loadHomeRows?.(),
    markHomeDirty: () => calls.markHomeDirty?.(),
  };
}

/**
 * Steps whose answer the caller uses get a neutral one when their entry is absent: null for the
 * card, false for the yes-or-no questions. With `=== true`, an absent entry's undefined becomes a
 * plain false.
 */
export function catalogOverCalls(calls: FeatureCalls): CatalogService {
  return {
    favoriteActionCard: () => calls.favoriteActionCard?.() ?? null,
    updateFavoriteAction: (card) => calls.updateFavoriteAction?.(card),
    favoriteActionServes: (card) => calls.favoriteActionServes?.(card) === true,
    // `??` replaces only null and undefined, so a false from the entry itself passes through
    // unchanged.
    bindCatalogPresentation: (card, item) => calls.bindCatalogPresentation?.(card, item) ?? false,
    // The answer comes through `done`, so a bare optional call would leave the caller waiting when
    // the entry is absent. In that case `done` runs at once, before this method returns, with
    // undefined for "no presentation".
    resolveCatalogPresentation(item, done) {
      if (calls.resolveCatalogPresentation) calls.resolveCatalogPresentation(item, done);
      else done(undefined);
    },
    startCardPreview: (card) => calls.startCardPreview?.(card),
    resetWatchVisit: (from, to) => calls.resetWatchVisit?.(from, to),
    clearSectionHero: () => calls.clearSectionHero?.(),
    sectionKind: () => calls.sectionKind?.() ?? '',
    renderSectionHero: () => calls.renderSectionHero?.(),
    watchBarsDirty: () => calls.watchBarsDirty?.() === true,
    clearWatchBarsDirty: () => calls.clearWatchBarsDirty?.(),
    refreshDesktopWatchBars: (screen) => calls.refreshDesktopWatchBars?.(screen),
    scheduleTrend: () => calls.scheduleTrend?.(),
    applyCatalogGridLayout: () => calls.applyCatalogGridLayout?.(),
    applyMediaCardLayout: (screen) => calls.applyMediaCardLayout?.(screen),
    syncFavoriteMarkerSizes: (screen) => calls.syncFavoriteMarkerSizes?.(screen),
    preferCardBackdrop: (image) => calls.preferCardBackdrop?.(image) === true,
    waitingForBackdrop: (image) => calls.waitingForBackdrop?.(image) === true,
    hydrateEpisodeArtwork: (image) => calls.hydrateEpisodeArtwork?.(image),
    loadCatalogLivePrograms: (refresh) => calls.loadCatalogLivePrograms?.(refresh),
    liveRowsShown: () => calls.liveRowsShown?.() === true,
    checkCatalogUpdate: () => calls.checkCatalogUpdate?.(),
    clearCategoryMenuHintTimer: () => calls.clearCategoryMenuHintTimer?.(),
    leaveSearchKeyboard: () => calls.leaveSearchKeyboard?.(),
  };
}

/**
 * Player steps pass on whatever their entry returns.
 */
export function playerOverCalls(calls: FeatureCalls): PlayerService {
  return {
    playStream: (item) => calls.playStream?.(item),
    armPlayerOptionsTimer: () => calls.armPlayerOptionsTimer?.(),
    clearPlayerOptionsTimer: () => calls.clearPlayerOptionsTimer?.(),
    armLiveGuideTimer: () => calls.armLiveGuideTimer?.(),
    clearLiveGuideTimer: () => calls.clearLiveGuideTimer?.(),
    stylePlayerChoices: (role) => calls.stylePlayerChoices?.(role),
    revealPlayerControls: () => calls.revealPlayerControls?.(),
    dismissPlayerControls: () => calls.dismissPlayerControls?.(),
    clearPlayerControlsTimer: () => calls.clearPlayerControlsTimer?.(),
    clearLiveVersionHintTimer: () => calls.clearLiveVersionHintTimer?.(),
    releaseMedia: (video) => calls.releaseMedia?.(video),
    // Undefined when the entry is absent: no default length is put in here, so the caller has to
    // handle that case.
    playerBufferSeconds: () => calls.playerBufferSeconds?.(),
  };
}
