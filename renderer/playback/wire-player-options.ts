// The player options: the stand-in's with the films' versions the parental control allows, the trailer screen's
// option dialogs timed by the frame's dialog host, and the timers, hint and media of the page's own player, which
// is made after them.
import type { FrameService } from '../frame/frame-service';
import type { ParentalService } from '../parental/parental-service';
import type { PagePlayer } from './create-player';
import { withMovieVersions } from './player-options';
import type { PlayerOptionsService } from './player-options-service';

export interface PlayerOptionsWiring {
  standIn: Omit<PlayerOptionsService, 'movieVersionsFor'>;
  parental: Pick<ParentalService, 'parentalAllowed'>;
  frame: Pick<FrameService, 'armPlayerOptionsTimer' | 'clearPlayerOptionsTimer'>;
  player(): Pick<PagePlayer, 'fallback'>;
}

export function wirePlayerOptions({ standIn, parental, frame, player }: PlayerOptionsWiring): PlayerOptionsService {
  const fallback = () => player().fallback;
  return {
    ...withMovieVersions(standIn, parental),
    armPlayerOptionsTimer: () => frame.armPlayerOptionsTimer(),
    clearPlayerOptionsTimer: () => frame.clearPlayerOptionsTimer(),
    armLiveGuideTimer: () => fallback().armLiveGuideTimer(),
    clearLiveGuideTimer: () => fallback().clearLiveGuideTimer(),
    clearLiveVersionHintTimer: () => fallback().clearLiveVersionHintTimer(),
    dismissPlayerControls: () => fallback().dismissPlayerControls(),
    releaseMedia: (video) => fallback().releaseMedia(video),
    centerLiveChannel: (card, smooth) => fallback().centerLiveChannel(card, smooth),
  };
}
