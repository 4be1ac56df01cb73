// The component and player rules of the template sheet: sports rows and the guide status, the Home navigation,
// the action states, the player's guide rows, timeline, badges, dialogs, chips and surfaces, the music dialog,
// the trailer controls and the artist header, in the order of the sheet (later rules of the same weight win).

import type { SheetGroup, SheetInputs } from '../sheet/sheet-groups';
import { artistBackRules, artistLookRules } from './artist-header-rules';
import { variantsMarkRules, watchProgressRules } from './card-badge-rules';
import { channelChoiceCss } from './channel-choice-styles';
import { guideStatusRules } from './guide-status-rules';
import { homeNavigationCss } from './home-navigation-styles';
import { musicSliderRules } from './music-dialog-rules';
import { liveProgrammeRules, playerChipRules } from './player-chip-rules';
import { playerOptionDialogRules, seekThumbRules } from './player-dialog-rules';
import { playerGuideRowCss } from './player-guide-styles';
import { artistActionStates, browseActionStates, musicToggleStates } from './player-stretch-actions';
import { playerSurfaceCss } from './player-surface-styles';
import { playerActionsCss, timelineCss } from './player-timeline-styles';
import { driverRowRules, highlightCardRules } from './sports-row-rules';
import { actionSpacingRules, trailerControlRules } from './trailer-control-rules';

const PARTS: readonly SheetGroup[] = [
  driverRowRules,
  guideStatusRules,
  homeNavigationCss,
  browseActionStates,
  playerGuideRowCss,
  timelineCss,
  playerActionsCss,
  variantsMarkRules,
  watchProgressRules,
  seekThumbRules,
  playerOptionDialogRules,
  channelChoiceCss,
  playerSurfaceCss,
  playerChipRules,
  liveProgrammeRules,
  musicToggleStates,
  highlightCardRules,
  musicSliderRules,
  trailerControlRules,
  actionSpacingRules,
  artistBackRules,
  artistActionStates,
  artistLookRules,
];

export function playerStretchRules(inputs: SheetInputs): string {
  return PARTS.map((part) => part(inputs)).join('');
}
