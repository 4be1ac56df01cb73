// The watch bars' redraw before it has connected (the frame's tests that make none): the bars are never marked
// for redrawing.
import type { WatchProgressService } from '../watch-progress/watch-progress-service';

export function createWatchProgressStandIn(): WatchProgressService {
  const skip = () => undefined;
  return { watchBarsDirty: () => false, clearWatchBarsDirty: skip, markWatchBarsDirty: skip };
}
