// Music until its subsystem is built: no control to return the focus to and no settings to reopen.
import type { FrameMusic } from '../frame/services';

export function createMusicStandIn(): FrameMusic {
  return {
    musicReturnControl: () => null,
    clearMusicReturnControl: () => undefined,
    openMusicSettings: () => undefined,
  };
}
