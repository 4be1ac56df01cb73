// What menu music offers the page: the frame's part (the music dialog's return), the sources the music dialog
// shows, and pausing the music or bringing it back in step with the screen.
import type { FrameMusic } from '../frame/services';
import type { MusicSources } from './menu-music';

export interface MusicService extends FrameMusic, MusicSources {
  /** Pauses the menu music (a preview or a playback takes the sound). */
  suspend(): void;
  /** Brings the menu music back in step with the screen (a trailer has ended). */
  sync(): void;
}
