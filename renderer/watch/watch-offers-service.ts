// What where-to-watch offers the page: the return to a title left for a streaming service.

export interface WatchOffersService {
  /** Reopens the title left for a streaming service within the last half hour; true when it did. */
  restoreWatchReturn(): boolean;
}
