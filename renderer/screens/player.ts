// The player. Any other screen hides the live version hint; shown while the native player plays, the body marks
// the hand-off.
import { kindNavName, type ScreenDeps, type ScreenModule } from '../frame/screen-registry';

export function createPlayerScreen({
  document,
  modules,
  services,
}: Pick<ScreenDeps, 'document' | 'modules' | 'services'>): ScreenModule {
  return {
    id: 'player',
    mode: 'media-mode',
    navName: kindNavName,
    hide() {
      services.playerOptions.clearLiveVersionHintTimer();
      const hint = document.getElementById('liveVersionHint');
      if (hint) hint.hidden = true;
    },
    shown() {
      if (modules.OstrelNativePlayback?.isActive()) document.body.classList.add('native-player-handoff');
    },
  };
}
