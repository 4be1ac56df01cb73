// Sports until its channel list is built: no channels.
import type { SportsService } from '../frame/services';

export function createSportsStandIn(): SportsService {
  return { sportsChannels: () => [] };
}
