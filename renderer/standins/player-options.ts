// The player's options until their subsystem is built: no idle timers, hints or guide dialog to arm or clear,
// choices left unstyled, media elements left as they are, no buffer setting, and the live channel row left
// where it is. A film's versions are the catalogue's (the composition root adds them).
import type { FramePlayerOptions } from '../frame/services';

export interface PlayerOptionsService extends FramePlayerOptions {
  /** Scrolls the player's live channel row to the channel. */
  centerLiveChannel(element: Element, smooth: boolean): void;
  /** The versions of a film in the film catalogue, the film first. */
  movieVersionsFor(film: Record<string, unknown>, catalog: Record<string, unknown>[]): Record<string, unknown>[];
}

export function createPlayerOptionsStandIn(): Omit<PlayerOptionsService, 'movieVersionsFor'> {
  const skip = () => undefined;
  return {
    armPlayerOptionsTimer: skip,
    clearPlayerOptionsTimer: skip,
    armLiveGuideTimer: skip,
    clearLiveGuideTimer: skip,
    stylePlayerChoices: skip,
    dismissPlayerControls: skip,
    clearLiveVersionHintTimer: skip,
    releaseMedia: skip,
    playerBufferSeconds: () => undefined,
    centerLiveChannel: skip,
  };
}
