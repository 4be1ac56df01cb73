// What Home's trend carousel offers the page: the hero preview the screens stop and resume, Home's builds handing
// it their titles and the steps the keys and swipes ask.
import type { CatalogItem } from '../catalog/item-types';

export interface TrendService {
  stopHomePreview(): void;
  /** Schedules the preview of the title a hero shows (at once when the hero has the focus). */
  resumeHeroPreview(screen: 'home' | 'catalog'): void;
  /** Whether the trend carousel is on the page (Home's hero belongs to it). */
  readonly onPage: boolean;
  heroSlideCount(): number;
  /** One step of the carousel (+1 on, -1 back), animated unless the contract turns carousel motion off. */
  advanceTrend(step: number, animated: boolean): void;
  /** Hands the carousel the titles of a Home build (none while Home shows a start-up snapshot). */
  startTrendFeed(items: CatalogItem[], serial: number): void;
  /** A new session: the carousel forgets its titles and drops the answers still on their way. */
  resetTrend(): void;
  /** The provider lists were replaced: the next feed starts afresh rather than keep titles of the old lists. */
  dropTrendMatch(): void;
  /** Schedules the silent preview of a hero's title (`prefix` names the hero's elements). */
  scheduleHomePreview(item: unknown, immediate: boolean, prefix: string): void;
}
