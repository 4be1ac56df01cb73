// The page narrator until its subsystem is built: no screen is narrated and nothing returns to its settings.
import type { NarratorService } from '../frame/services';

export function createNarratorStandIn(): NarratorService {
  const skip = () => undefined;
  return {
    narratedScreen: () => '',
    stopPageNarration: skip,
    leaveSettingsNarration: skip,
    narratorChanged: skip,
    returnFromNarrationSettings: () => false,
  };
}
