// The player options: the films' versions the parental control allows, the option dialogs' choices and the
// trailer screen's option dialogs timed by the frame's dialog host, the buffer setting, and the timers, hint and
// media of the page's own player, which is made after them.
import type { FrameService } from '../frame/frame-service';
import type { ParentalService } from '../parental/parental-service';
import type { PagePlayer } from './create-player';
import { playerBufferSeconds } from './player-buffer';
import { stylePlayerChoices } from './player-choices';
import { withMovieVersions } from './player-options';
import type { PlayerOptionsService } from './player-options-service';

export interface PlayerOptionsWiring {
  parental: Pick<ParentalService, 'parentalAllowed'>;
  frame: Pick<FrameService, 'armPlayerOptionsTimer' | 'clearPlayerOptionsTimer' | 'env' | 'helpers'>;
  player(): Pick<PagePlayer, 'fallback'>;
}

export function wirePlayerOptions({ parental, frame, player }: PlayerOptionsWiring): PlayerOptionsService {
  const fallback = () => player().fallback;
  const { helpers } = frame;
  return withMovieVersions(
    {
      stylePlayerChoices: (role) => {
        const body = frame.env.document.getElementById('settingsDialogBody');
        if (body) stylePlayerChoices(body, helpers.playerIconSvg(role), helpers.esc);
      },
      playerBufferSeconds: () => playerBufferSeconds(frame.env.storage, helpers.components().playerBuffer),
      armPlayerOptionsTimer: () => frame.armPlayerOptionsTimer(),
      clearPlayerOptionsTimer: () => frame.clearPlayerOptionsTimer(),
      armLiveGuideTimer: () => fallback().armLiveGuideTimer(),
      clearLiveGuideTimer: () => fallback().clearLiveGuideTimer(),
      clearLiveVersionHintTimer: () => fallback().clearLiveVersionHintTimer(),
      dismissPlayerControls: () => fallback().dismissPlayerControls(),
      releaseMedia: (video) => fallback().releaseMedia(video),
      centerLiveChannel: (card, smooth) => fallback().centerLiveChannel(card, smooth),
    },
    parental,
  );
}
