// The player. Any other screen hides the live version hint and empties the page's own video; shown while the native player plays, the body marks
// the hand-off.
import { kindNavName, type ScreenDeps, type ScreenModule } from '../frame/screen-registry';

export function createPlayerScreen({
  document,
  scripts,
  services,
}: Pick<ScreenDeps, 'document' | 'scripts' | 'services'>): ScreenModule {
  return {
    id: 'player',
    mode: 'media-mode',
    navName: kindNavName,
    hide() {
      services.playerOptions.clearLiveVersionHintTimer();
      const hint = document.getElementById('liveVersionHint');
      if (hint) hint.hidden = true;
      // The page's own player lets its stream go with the screen.
      services.playerOptions.releaseMedia(document.getElementById('video'));
    },
    shown() {
      if (scripts.nativePlayback()?.isActive()) document.body.classList.add('native-player-handoff');
    },
  };
}
