// The parts of the sports pages still to come (the broadcast channels, the result page and its backdrop): no
// channels, no panel on an event page, a result card opens nothing, and there is no backdrop to stop.
import type { SportsPageParts } from '../sports/sports-service';

export function createSportsPagesStandIn(): SportsPageParts {
  return { channels: () => [], channelsPanel: () => null, openResult: () => false, stopBackdrop: () => undefined };
}
