// The watch bars' redraw until it is built: the bars are never marked for redrawing.
import type { WatchProgressService } from '../watch-progress/watch-progress-service';

export function createWatchProgressStandIn(): WatchProgressService {
  const skip = () => undefined;
  return { watchBarsDirty: () => false, clearWatchBarsDirty: skip, markWatchBarsDirty: skip };
}
