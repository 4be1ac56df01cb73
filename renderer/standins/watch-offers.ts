// Where-to-watch before its service has connected: there is no work to cancel and no title to return to.
import type { WatchOffersService } from '../watch/watch-offers-service';

export function createWatchOffersStandIn(): WatchOffersService {
  return { resetWatchVisit: () => undefined, restoreWatchReturn: () => false };
}
