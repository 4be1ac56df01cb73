// Every screen of the page, for the frame's screen registry: a screen still to be built adds a module and a
// line here. The list's order is the order in which the screens not shown run their steps on a switch (the
// phone setup stops first, then the player's hint, the catalogue's hero, Home's preview, the detail page).
import type { FrameLent, ScreenList } from '../frame/screen-registry';
import { artistScreen } from './artist';
import { bootScreen } from './boot';
import { createCatalogScreen } from './catalog';
import type { ScreenDeps } from './deps';
import { createDetailScreen } from './detail';
import { createEpgScreen } from './epg';
import { createHomeScreen } from './home';
import { createItemsScreen } from './items';
import { createLoadingScreen } from './loading';
import { createParentalScreen } from './parental';
import { createPlayerScreen } from './player';
import { createSearchScreen } from './search';
import { createSettingsScreen } from './settings';
import { createSetupScreen } from './setup';
import { sportsDetailScreen } from './sports-detail';
import { trailerScreen } from './trailer';

export const createPageScreens =
  (given: Omit<ScreenDeps, keyof FrameLent>): ScreenList =>
  (lent) => {
    const deps: ScreenDeps = { ...lent, ...given };
    return [
      bootScreen,
      createSetupScreen(deps),
      createLoadingScreen(deps),
      trailerScreen,
      createPlayerScreen(deps),
      createCatalogScreen(deps),
      createItemsScreen(deps),
      createHomeScreen(deps),
      createDetailScreen(deps),
      createSearchScreen(deps),
      createSettingsScreen(deps),
      createParentalScreen(),
      createEpgScreen(deps),
      artistScreen,
      sportsDetailScreen,
    ];
  };
