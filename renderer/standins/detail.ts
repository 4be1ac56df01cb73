// The detail page for the frame's calls before the detail subsystem has connected: no page opens, no background,
// plot scrolling, episode rows or deferred work; description keys are not taken; no artwork, posters or category
// names are known; the film a player advanced to is never shown again.
import type { DetailService } from '../detail/detail-service';

export function createDetailStandIn(): DetailService {
  const skip = () => undefined;
  return {
    openDetail: skip,
    closeDetail: skip,
    detailItem: () => null,
    currentItem: () => null,
    currentTrailer: () => '',
    currentTrailers: () => [],
    resetDetail: skip,
    dropDetailRecords: skip,
    enterDetail: skip,
    applyDetailWork: skip,
    startDetailPlotScroll: skip,
    stopDetailPlotScroll: skip,
    stopDetailBackground: skip,
    hydrateEpisodeArtwork: skip,
    describeKey: () => false,
    appendEpisodeCards: skip,
    setSeriesEpisodesMode: skip,
    seriesEpisodes: () => [],
    renderEpisodeRows: skip,
    hasPendingEpisodes: () => false,
    detailSectionSlots: () => ['episodes', 'people', 'recommended'],
    detailUnavailable: () => false,
    scheduleDetailBackground: skip,
    openUnavailableDetail: skip,
    restoreAdvancedPlaybackDetail: () => false,
    detailPlaybackArtwork: () => null,
    detailPosters: () => [],
    detailTitleRecord: () => null,
    updateDetailActions: skip,
    updateFavorite: skip,
    detailCategory: () => '',
    returnFromEpisodes: skip,
    narrationSubject: () => null,
  };
}
