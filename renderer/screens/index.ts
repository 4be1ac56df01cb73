// Every screen of the page, for the frame's screen registry.
import type { ScreenModule } from '../frame/screen-registry';
import { artistScreen } from './artist';
import { bootScreen } from './boot';
import { catalogScreen } from './catalog';
import { detailScreen } from './detail';
import { epgScreen } from './epg';
import { homeScreen } from './home';
import { itemsScreen } from './items';
import { loadingScreen } from './loading';
import { parentalScreen } from './parental';
import { playerScreen } from './player';
import { searchScreen } from './search';
import { settingsScreen } from './settings';
import { setupScreen } from './setup';
import { sportsDetailScreen } from './sports-detail';
import { trailerScreen } from './trailer';

export const PAGE_SCREENS: readonly ScreenModule[] = [
  bootScreen,
  setupScreen,
  loadingScreen,
  homeScreen,
  catalogScreen,
  itemsScreen,
  detailScreen,
  searchScreen,
  settingsScreen,
  parentalScreen,
  epgScreen,
  artistScreen,
  trailerScreen,
  playerScreen,
  sportsDetailScreen,
];
