// Every screen of the page, for the frame's screen registry: a screen still to be built adds a module and a
// line here.
import type { ScreenList } from '../frame/screen-registry';
import { artistScreen } from './artist';
import { bootScreen } from './boot';
import { createCatalogScreen } from './catalog';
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

export const createPageScreens: ScreenList = (deps) => [
  bootScreen,
  createSetupScreen(deps),
  createLoadingScreen(deps),
  createHomeScreen(deps),
  createCatalogScreen(deps),
  createItemsScreen(deps),
  createDetailScreen(deps),
  createSearchScreen(deps),
  createSettingsScreen(deps),
  createParentalScreen(deps),
  createEpgScreen(deps),
  artistScreen,
  trailerScreen,
  createPlayerScreen(deps),
  sportsDetailScreen,
];
