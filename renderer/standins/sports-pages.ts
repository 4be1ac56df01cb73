// The parts of the sports pages still to come (the broadcast channels and the result page): no channels, no panel
// on an event page, and a result card opens nothing.
import type { SportsPageParts } from '../sports/sports-service';

export function createSportsPagesStandIn(): SportsPageParts {
  return { channels: () => [], channelsPanel: () => null, openResult: () => false };
}
