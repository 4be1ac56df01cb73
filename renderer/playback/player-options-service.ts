// What the player's options offer the page: the frame's part, the live channel row's scroll and a film's
// versions.
import type { FramePlayerOptions } from '../frame/services';

export interface PlayerOptionsService extends FramePlayerOptions {
  clearLiveVersionHintTimer(): void;
  armPlayerOptionsTimer(): void;
  clearPlayerOptionsTimer(): void;
  armLiveGuideTimer(): void;
  clearLiveGuideTimer(): void;
  dismissPlayerControls(): void;
  /** Scrolls the player's live channel row to the channel. */
  centerLiveChannel(element: Element, smooth: boolean): void;
  /** The versions of a film in the film catalogue, the film first. */
  movieVersionsFor(film: Record<string, unknown>, catalog: Record<string, unknown>[]): Record<string, unknown>[];
}
