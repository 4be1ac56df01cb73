// The page narrator where a test does not make it: no screen is narrated and nothing returns to its settings.
import type { NarratorService } from '../narration/narrator-service';

export function createNarratorStandIn(): NarratorService {
  const skip = () => undefined;
  return {
    narratedScreen: () => '',
    stopPageNarration: skip,
    leaveSettingsNarration: skip,
    narratorChanged: skip,
    returnFromNarrationSettings: () => false,
    updatePageNarrator: skip,
    narratePage: skip,
  };
}
