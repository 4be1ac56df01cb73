// The settings screen's own parts until the page connects its real ones: the sign-in screen keeps its privacy
// markup, the settings state and the workspace's sliders change nothing and the narrator's settings do not open.
// The page merges the settings entry, the real save step and the time error of the functional preferences
// (renderer/settings) over this; test pages that have none save nothing and report no error.
import type { SettingsService } from '../settings/settings-service';

export function createSettingsStandIn(): SettingsService {
  const skip = () => undefined;
  return {
    updateSettingsStates: skip,
    privacyAction: () => null,
    timeError: () => '',
    workspaceRange: skip,
    saveFunctionalSettings: skip,
    openNarratorSettings: skip,
  };
}
