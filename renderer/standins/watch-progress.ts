// The watch bars' redraw until it is built: the bars are never marked for redrawing.
import type { FrameWatchProgress } from '../frame/services';

export interface WatchProgressService extends FrameWatchProgress {
  /** A resume point changed: the watch bars are redrawn on the next visit of a catalogue screen. */
  markWatchBarsDirty(): void;
}

export function createWatchProgressStandIn(): WatchProgressService {
  const skip = () => undefined;
  return { watchBarsDirty: () => false, clearWatchBarsDirty: skip, markWatchBarsDirty: skip };
}
