// Music until its subsystem is built: no control to return the focus to, no settings to reopen and nothing
// playing to suspend.
import type { FrameMusic } from '../frame/services';

export interface MusicService extends FrameMusic {
  /** Pauses the menu music (a preview or a playback takes the sound). */
  suspend(): void;
  /** Brings the menu music back in step with the screen (a trailer has ended). */
  sync(): void;
}

export function createMusicStandIn(): MusicService {
  return {
    musicReturnControl: () => null,
    clearMusicReturnControl: () => undefined,
    openMusicSettings: () => undefined,
    suspend: () => undefined,
    sync: () => undefined,
  };
}
