// The settings screen's own parts until its subsystem is built: the sign-in screen keeps its privacy markup, the
// clock reports no error, the account list gets no callbacks, and no preference or user's settings is saved.
import type { FrameSettings } from '../frame/services';

export interface SettingsService extends FrameSettings {
  saveFunctionalSettings(draft: Record<string, unknown>, inline: boolean): void;
  /** Keeps the device-wide settings of the signed-in user before another user signs in. */
  captureUserSettings(): void;
  restoreUserSettings(profile: { code: string; user: string }): void;
}

export function createSettingsStandIn(): SettingsService {
  const skip = () => undefined;
  return {
    updateSettingsStates: skip,
    privacyAction: () => null,
    timeError: () => '',
    workspaceRange: skip,
    usersCallbacks: () => ({}),
    saveFunctionalSettings: skip,
    captureUserSettings: skip,
    restoreUserSettings: skip,
  };
}
