// Where-to-watch availability until its subsystem is built: there is no work to cancel.
import type { FrameWatchOffers } from '../frame/services';

export function createWatchOffersStandIn(): FrameWatchOffers {
  return { resetWatchVisit: () => undefined };
}
