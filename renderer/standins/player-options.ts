// The player's options until their subsystem is built: no idle timers, hints or guide dialog to arm or clear,
// choices left unstyled, media elements left as they are, no buffer setting, and the live channel row left
// where it is. A film's versions are the catalogue's (the composition root adds them).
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
