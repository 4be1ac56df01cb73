// Music until its subsystem is built: no menu music and no own file to play, nothing playing to suspend or to
// bring back. The music dialog then shows the music as unavailable.
import type { MusicSources } from '../audio/menu-music';
import type { FrameMusic } from '../frame/services';

export interface MusicService extends FrameMusic, MusicSources {
  /** Pauses the menu music (a preview or a playback takes the sound). */
  suspend(): void;
  /** Brings the menu music back in step with the screen (a trailer has ended). */
  sync(): void;
}

export function createMusicStandIn(): MusicService {
  return {
    openMusicSettings: () => undefined,
    suspend: () => undefined,
    sync: () => undefined,
    menuMusic: () => null,
    musicFile: () => null,
  };
}
