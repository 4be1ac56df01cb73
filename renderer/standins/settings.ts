// The settings screen's own parts before they have connected (the frame's tests that make none): the sign-in
// screen keeps its privacy markup, the settings state and the workspace's sliders change nothing, nothing is
// saved, no time error is reported and the narrator's settings do not open.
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
