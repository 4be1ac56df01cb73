// The settings screen's own parts until its subsystem is built: the sign-in screen keeps its privacy markup, the
// clock reports no error, and no preference is saved.
import type { FrameSettings } from '../frame/services';

export interface SettingsService extends FrameSettings {
  saveFunctionalSettings(draft: Record<string, unknown>, inline: boolean): void;
}

export function createSettingsStandIn(): SettingsService {
  const skip = () => undefined;
  return {
    updateSettingsStates: skip,
    privacyAction: () => null,
    timeError: () => '',
    workspaceRange: skip,
    saveFunctionalSettings: skip,
  };
}
