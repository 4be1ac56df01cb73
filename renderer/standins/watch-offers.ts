// Where-to-watch before its service has connected: there is no work to cancel and no title to return to.
import type { FrameWatchOffers } from '../frame/services';

export interface WatchOffersService extends FrameWatchOffers {
  /** Reopens the title left for a streaming service within the last half hour; true when it did. */
  restoreWatchReturn(): boolean;
}

export function createWatchOffersStandIn(): WatchOffersService {
  return { resetWatchVisit: () => undefined, restoreWatchReturn: () => false };
}
