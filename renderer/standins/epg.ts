// The programme guide until its subsystem is built: no external guide file, no offset, nothing to return the
// focus to, and every refresh skipped.
import type { EpgService } from '../frame/services';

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
    clearGuideToken: skip,
  };
}
