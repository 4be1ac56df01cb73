// Where-to-watch before its service has connected: there is no title to return to and no discovery.
import type { WatchOffersService } from '../watch/watch-offers-service';

export function createWatchOffersStandIn(): WatchOffersService {
  return { restoreWatchReturn: () => false, watchActionHtml: () => '' };
}
