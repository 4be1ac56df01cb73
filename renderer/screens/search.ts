// Search: its results step as a paged grid, asking for more near the end.
import type { ScreenModule } from '../frame/screen-registry';
import type { ScreenDeps } from './deps';
import { redrawListWatchBars } from './watch-bars';

export function createSearchScreen(deps: Pick<ScreenDeps, 'owners'>): ScreenModule {
  return {
    id: 'search',
    mode: 'app-mode',
    navName: () => 'search',
    redrawWatchBars: redrawListWatchBars(deps),
    arrows: { afterFocusRules: (press, nav) => !press.dialog && nav.moveGrid(press) },
  };
}
