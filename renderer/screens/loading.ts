// The loading screen while the provider lists arrive: entering it drops Home's preparation and sets every
// start-up meter back to nothing.
import { kindNavName, type ScreenModule } from '../frame/screen-registry';
import type { ScreenDeps } from './deps';

export function createLoadingScreen({
  owners,
  startupProgress,
}: Pick<ScreenDeps, 'owners' | 'startupProgress'>): ScreenModule {
  return {
    id: 'loading',
    mode: '',
    navName: kindNavName,
    enter() {
      owners.home().clearHomePreparation();
      for (const kind of ['live', 'movie', 'series', 'epg', 'home']) startupProgress(kind, 0);
    },
  };
}
