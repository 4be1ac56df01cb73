// What where-to-watch offers the page: the frame's part and the return to a title left for a streaming service.
import type { FrameWatchOffers } from '../frame/services';

export interface WatchOffersService extends FrameWatchOffers {
  /** Reopens the title left for a streaming service within the last half hour; true when it did. */
  restoreWatchReturn(): boolean;
}
