// The trailer screen until its controls and hosted page are built: it takes no key, its control layer shows
// nothing and the hosted page loads nothing, so the screen stays empty until Back closes it.
import type { HostedTrailerPage, TrailerScreenControls } from '../trailers/trailer-types';

export interface TrailerService {
  /** The trailer screen's own keys; true when it took the key. */
  trailerKey(event: KeyboardEvent): boolean;
  backFromTrailer(): void;
}

export function createTrailerStandIn(): TrailerService {
  return { trailerKey: () => false, backFromTrailer: () => undefined };
}

export function createTrailerControlsStandIn(): TrailerScreenControls {
  const skip = () => undefined;
  return {
    start: skip,
    hosted: skip,
    state: skip,
    finish: skip,
    logo: skip,
    stop: skip,
    remote: () => false,
    paused: () => false,
  };
}

export function createHostedTrailerStandIn(): HostedTrailerPage {
  return { openHostedYoutubeTrailer: () => undefined, trailerCommand: () => undefined };
}
