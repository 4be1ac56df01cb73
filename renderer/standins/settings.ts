// The settings screen's own parts until its subsystem is built: the sign-in screen keeps its privacy markup,
// the clock reports no error and the account list gets no callbacks.
import type { SettingsService } from '../frame/services';

export function createSettingsStandIn(): SettingsService {
  const skip = () => undefined;
  return {
    updateSettingsStates: skip,
    privacyAction: () => null,
    timeError: () => '',
    workspaceRange: skip,
    usersCallbacks: () => ({}),
  };
}
