// Home's trend carousel before it has connected: the carousel is not on the page, has no slides and takes no
// titles, and no preview is scheduled, stopped or resumed.
import type { TrendService } from '../trend/trend-service';

export function createTrendStandIn(): TrendService {
  const skip = () => undefined;
  return {
    onPage: false,
    stopHomePreview: skip,
    heroSlideCount: () => 0,
    advanceTrend: skip,
    startTrendFeed: skip,
    resetTrend: skip,
    dropTrendMatch: skip,
    scheduleHomePreview: skip,
    resumeHeroPreview: skip,
  };
}
