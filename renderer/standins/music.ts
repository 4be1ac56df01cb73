// Music until its subsystem is built: no control to return the focus to and no settings to reopen.
import type { MusicService } from '../frame/services';

export function createMusicStandIn(): MusicService {
  return {
    musicReturnControl: () => null,
    clearMusicReturnControl: () => undefined,
    openMusicSettings: () => undefined,
  };
}
