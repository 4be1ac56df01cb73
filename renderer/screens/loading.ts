// The loading screen while the provider lists arrive: entering it drops Home's preparation and sets every
// start-up meter back to nothing.
import { kindNavName, type ScreenDeps, type ScreenModule } from '../frame/screen-registry';

export function createLoadingScreen({
  services,
  startupProgress,
}: Pick<ScreenDeps, 'services' | 'startupProgress'>): ScreenModule {
  return {
    id: 'loading',
    mode: '',
    navName: kindNavName,
    enter() {
      services.home.clearHomePreparation();
      for (const kind of ['live', 'movie', 'series', 'epg', 'home']) startupProgress(kind, 0);
    },
  };
}
