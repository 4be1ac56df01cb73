// What the watch bars offer the page: the frame's part (whether they are to be redrawn) and marking them so.
import type { FrameWatchProgress } from '../frame/services';

export interface WatchProgressService extends FrameWatchProgress {
  clearWatchBarsDirty(): void;
  /** A resume point changed: the watch bars are redrawn on the next visit of a catalogue screen. */
  markWatchBarsDirty(): void;
}
