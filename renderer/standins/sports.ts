// Sports in the frame's tests that make no sports screen: no channels, and Back on the sports detail screen stays.
import type { SportsService } from '../sports/sports-service';

export function createSportsStandIn(): SportsService {
  return { sportsChannels: () => [], backFromSportsDetail: () => undefined };
}
