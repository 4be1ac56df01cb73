// What menu music offers the page: the music and the own file the music dialog and the settings show, and
// pausing the music or bringing it back in step with the screen.
import type { MenuMusic, MusicFile, MusicSources } from './menu-music';

export interface MusicService extends MusicSources {
  /** The page always has its menu music and own file: both are made before anything that asks for them. */
  menuMusic(): MenuMusic;
  musicFile(): MusicFile;
  /** Pauses the menu music (a preview or a playback takes the sound). */
  suspend(): void;
  /** Brings the menu music back in step with the screen (a trailer has ended). */
  sync(): void;
}
