// The settings screen's own parts until its subsystem is built: the sign-in screen keeps its privacy markup, the
// clock reports no error, no preference is saved and the narrator's settings do not open.
import type { FrameSettings } from '../frame/services';

export interface SettingsService extends FrameSettings {
  saveFunctionalSettings(draft: Record<string, unknown>, inline: boolean): void;
  /** Opens the settings at their audio section with the narrator's control focused. */
  openNarratorSettings(): void;
}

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
