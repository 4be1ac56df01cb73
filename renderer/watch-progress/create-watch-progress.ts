// Whether the watch bars on the cards still match the resume points. A changed resume point marks them stale;
// entering a list screen redraws its bars and leaves the mark (other lists may still show the old ones), and
// entering Home, which rebuilds every row, clears it.
import type { WatchProgressService } from './watch-progress-service';

export function createWatchProgress(): WatchProgressService {
  let dirty = false;
  return {
    watchBarsDirty: () => dirty,
    markWatchBarsDirty: () => {
      dirty = true;
    },
    clearWatchBarsDirty: () => {
      dirty = false;
    },
  };
}
