// What Home's trend carousel offers the page (the frame's part, Home's builds handing it their titles, the
// steps the keys and swipes ask), and its stand-in before it has connected: the carousel is not on the page,
// has no slides and takes no titles, and no preview is scheduled, stopped or resumed.
import type { CatalogItem } from '../catalog/item-types';
import type { FrameTrend } from '../frame/services';

export interface TrendService extends FrameTrend {
  /** Whether the trend carousel is on the page (Home's hero belongs to it). */
  readonly onPage: boolean;
  heroSlideCount(): number;
  /** One step of the carousel (+1 on, -1 back), animated unless the contract turns carousel motion off. */
  advanceTrend(step: number, animated: boolean): void;
  /** Hands the carousel the titles of a Home build (none while Home shows a start-up snapshot). */
  startTrendFeed(items: CatalogItem[], serial: number): void;
  /** A new session: the carousel forgets its titles and drops the answers still on their way. */
  resetTrend(): void;
  /** Schedules the silent preview of a hero's title (`prefix` names the hero's elements). */
  scheduleHomePreview(item: unknown, immediate: boolean, prefix: string): void;
}

export function createTrendStandIn(): TrendService {
  const skip = () => undefined;
  return {
    onPage: false,
    stopHomePreview: skip,
    heroSlideCount: () => 0,
    advanceTrend: skip,
    startTrendFeed: skip,
    resetTrend: skip,
    scheduleHomePreview: skip,
    resumeHeroPreview: skip,
  };
}
