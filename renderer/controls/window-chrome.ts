// The window chrome the television design lacks, made once when the page loads and kept as long as it: the
// full-screen buttons of every screen, the credits dialog of the Help menu and the trailer screen's desktop
// controls. The player toolbar exists by now (the control surface builds it first).
import type { OstrelDesktop } from '../../contract/desktop-bridge';
import { createCreditsDialog, openCreditsOnPush } from './credits-dialog';
import {
  createFullscreenButtons,
  type FullscreenBridge,
  type FullscreenButtons,
  followFullscreen,
} from './fullscreen-buttons';
import { installHostedTrailerControls, type TrailerScreenCalls } from './hosted-trailer-controls';

export interface WindowChromeDeps {
  document: Document;
  desktop: FullscreenBridge & Pick<OstrelDesktop, 'onCredits'>;
  /** `refresh` of `OstrelIconLabels`. */
  refreshLabels(): void;
  /** `key` and `hide` of `OstrelTrailerUI`. */
  trailer: TrailerScreenCalls;
}

export function installWindowChrome({
  document,
  desktop,
  refreshLabels,
  trailer,
}: WindowChromeDeps): FullscreenButtons {
  const buttons = createFullscreenButtons({ document, desktop, refreshLabels });
  const rail = document.getElementById('appRail');
  if (rail) buttons.add(rail, 'rail-button focusable desktop-fullscreen');
  buttons.add(document.body, 'desktop-control desktop-fullscreen-floating');
  const toolbar = document.querySelector('#player .desktop-player-bar');
  if (toolbar) {
    buttons.add(
      toolbar,
      'icon-button focusable desktop-video-action desktop-player-fullscreen',
      toolbar.firstElementChild,
    );
  }
  const screen = document.getElementById('trailer');
  if (screen) installHostedTrailerControls({ screen, buttons, trailer });
  followFullscreen(buttons, desktop);
  openCreditsOnPush(createCreditsDialog(document), desktop);
  return buttons;
}
