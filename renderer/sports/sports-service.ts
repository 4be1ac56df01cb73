// What sports offer the page: the frame's part (the sports channels) and Back on the sports detail screen.
import type { FrameSports } from '../frame/services';

export interface SportsService extends FrameSports {
  /** Back on the sports detail screen. */
  backFromSportsDetail(): void;
}
