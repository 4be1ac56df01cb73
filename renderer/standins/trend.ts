// Home's trend carousel before its subsystem has connected: the carousel is not on the page, has no slides
// and takes no titles, no preview is scheduled, stopped or resumed, and no genre name is known.
import type { TrendService } from '../trend/trend-service';

export function createTrendStandIn(): TrendService {
  const skip = () => undefined;
  return {
    onPage: false,
    scheduleTrend: skip,
    stopHomePreview: skip,
    heroSlideCount: () => 0,
    advanceTrend: skip,
    startTrendFeed: skip,
    resetTrend: skip,
    scheduleHomePreview: skip,
    resumeHeroPreview: skip,
    loadGenreNames: skip,
    genreName: () => '',
  };
}
