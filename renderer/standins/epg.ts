// The programme guide until its subsystem is built: no external guide file, no offset, no guide rows, no
// schedules and no programmes on the live cards, nothing to return the focus or the player to, and every
// refresh skipped.
import type { EpgService } from '../guide/guide-service';

export function createEpgStandIn(): EpgService {
  const skip = () => undefined;
  return {
    leaveEpg: skip,
    updateEpgProgress: skip,
    epgAddress: () => '',
    refreshCachedEpg: skip,
    epgPageUpdatedAt: () => null,
    refreshLiveNowNext: skip,
    refreshPlayerGuide: skip,
    epgOffset: () => 0,
    guideReturn: () => null,
    clearGuideReturn: skip,
    liveRowsShown: () => false,
    loadCatalogLivePrograms: skip,
    guide: () => null,
    growGuide: skip,
    resetEpgRows: skip,
    focusEpgRail: skip,
    syncEpgScroll: skip,
    loadEpgCategory: skip,
    hasLiveGuideReturn: () => false,
    returnToLiveGuide: skip,
    clearLiveGuideReturn: skip,
    resetGuideChannels: skip,
    rememberGuideReturn: skip,
    saveEpgOffset: skip,
    removeXmltv: skip,
    guideChannels: () => [],
    loadEpgBatch: skip,
    epgReader: (done) => done(undefined),
    loadDesktopLiveSchedule: skip,
    guideProgrammeSearch: (_search, done) => done([], () => undefined, null),
    showCatalogLivePrograms: skip,
  };
}
