// Sports until its channel list and detail screen are built: no channels, and Back on the sports detail screen
// stays.
import type { SportsService } from '../sports/sports-service';

export function createSportsStandIn(): SportsService {
  return { sportsChannels: () => [], backFromSportsDetail: () => undefined };
}
