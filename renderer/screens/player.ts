// The player. Any other screen hides the live version hint and empties the page's own video; shown while the native player plays, the body marks
// the hand-off.
import { kindNavName, type ScreenModule } from '../frame/screen-registry';
import type { ScreenDeps } from './deps';

export function createPlayerScreen({
  document,
  scripts,
  owners,
}: Pick<ScreenDeps, 'document' | 'scripts' | 'owners'>): ScreenModule {
  return {
    id: 'player',
    mode: 'media-mode',
    navName: kindNavName,
    hide() {
      owners.playerOptions().clearLiveVersionHintTimer();
      const hint = document.getElementById('liveVersionHint');
      if (hint) hint.hidden = true;
      // The page's own player lets its stream go with the screen.
      owners.playerOptions().releaseMedia(document.getElementById('video'));
    },
    shown() {
      if (scripts.nativePlayback()?.isActive()) document.body.classList.add('native-player-handoff');
    },
  };
}
