// The page narrator until its subsystem is built: no screen is narrated and nothing returns to its settings. And
// the screen narrator until it exists: never enabled, so a page's read-aloud button leads to its settings.
import type { NarratorService, NarratorState, ScreenNarrator } from '../narration/narrator-service';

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

export function createScreenNarratorStandIn(): ScreenNarrator {
  const state: NarratorState = {
    enabled: false,
    configured: false,
    speaking: false,
    phase: 'idle',
    engine: 'system',
    voice: '',
    appVoices: [],
    status: '',
  };
  return { state: () => state, speak: () => Promise.resolve(false), stop: () => undefined };
}
