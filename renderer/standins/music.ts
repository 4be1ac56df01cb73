// Music until its subsystem is built: no menu music and no own file to play, nothing playing to suspend or to
// bring back. The music dialog then shows the music as unavailable.
import type { MusicService } from '../audio/music-service';

export function createMusicStandIn(): MusicService {
  return {
    openMusicSettings: () => undefined,
    suspend: () => undefined,
    sync: () => undefined,
    menuMusic: () => null,
    musicFile: () => null,
  };
}
