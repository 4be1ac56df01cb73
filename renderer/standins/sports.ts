// Sports until its channel list and detail screen are built: no channels, and Back on the sports detail screen
// stays.
import type { FrameSports } from '../frame/services';

export interface SportsService extends FrameSports {
  /** Back on the sports detail screen. */
  backFromSportsDetail(): void;
}

export function createSportsStandIn(): SportsService {
  return { sportsChannels: () => [], backFromSportsDetail: () => undefined };
}
