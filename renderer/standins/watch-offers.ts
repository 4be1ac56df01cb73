// Where-to-watch before its service has connected: there is no title to return to.

export interface WatchOffersService {
  /** Reopens the title left for a streaming service within the last half hour; true when it did. */
  restoreWatchReturn(): boolean;
}

export function createWatchOffersStandIn(): WatchOffersService {
  return { restoreWatchReturn: () => false };
}
