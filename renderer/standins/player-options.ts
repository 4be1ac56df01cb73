// The player's options before they have connected (the frame's tests that make none): no idle timers, hints or
// guide dialog to arm or clear, choices left unstyled, media elements left as they are, no buffer setting, and
// the live channel row left where it is.
import type { PlayerOptionsService } from '../playback/player-options-service';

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
