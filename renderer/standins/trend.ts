// Home's trend carousel and the hero previews until their subsystem is built: the carousel is not on the page,
// has no slides and takes no titles, and no preview is scheduled, stopped or resumed.
import type { CatalogItem } from '../catalog/item-types';
import type { FrameTrend } from '../frame/services';

export interface TrendService extends FrameTrend {
  /** Whether the trend carousel is on the page (Home's hero belongs to it). */
  readonly onPage: boolean;
  heroSlideCount(): number;
  advanceTrend(step: number, fromUser: boolean): void;
  /** Hands the carousel the titles of a Home build (none while Home shows a start-up snapshot). */
  startTrendFeed(items: CatalogItem[], serial: number): void;
  /** Schedules the silent preview of a hero's title (`prefix` names the hero's elements). */
  scheduleHomePreview(item: unknown, immediate: boolean, prefix: string): void;
  resumeHeroPreview(screen: 'home' | 'catalog'): void;
}

export function createTrendStandIn(): TrendService {
  const skip = () => undefined;
  return {
    onPage: false,
    scheduleTrend: skip,
    stopHomePreview: skip,
    heroSlideCount: () => 0,
    advanceTrend: skip,
    startTrendFeed: skip,
    scheduleHomePreview: skip,
    resumeHeroPreview: skip,
  };
}
