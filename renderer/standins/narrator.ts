// The page narrator until its subsystem is built: no screen is narrated and nothing returns to its settings.
import type { FrameNarrator } from '../frame/services';

export interface NarratorService extends FrameNarrator {
  /** Redraws the narrator's buttons of the artist or detail page. */
  updatePageNarrator(screen: string): void;
  /** Reads a page's heading and text aloud (the detail or artist page). */
  narratePage(screen: string, heading: string, text: string): void;
}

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
