// The card, settings and favourite rules of the template sheet, the last stretch of its text, in order: page
// chrome and the player's back buttons, the settings workspace, the card colours and rings, card motion, the
// favourite actions and the detail page's cards.

import { cardProperties, type SheetGroup, type SheetInputs } from '../sheet/sheet-groups';
import {
  homeClockRules,
  midnightIdleBorders,
  pageChromeRules,
  playerBackRules,
  upNextColours,
} from './card-chrome-rules';
import { detailCardFocusRules, recommendedCardRules } from './card-detail-rules';
import { cardFavouriteRules, favouriteFocusRing, posterFavouriteRules } from './card-favourite-rules';
import { cardRingRules, detailFocusInversion, liveFavouriteFit, motionSwitch } from './card-ring-rules';
import { settingsWorkspaceRules } from './card-settings-rules';
import { playerVersionsCss } from './channel-choice-styles';
import { subtitleEditorCss } from './subtitle-editor-styles';
import { watchProvidersCss } from './watch-provider-styles';

const PARTS: readonly SheetGroup[] = [
  midnightIdleBorders,
  playerVersionsCss,
  subtitleEditorCss,
  upNextColours,
  homeClockRules,
  pageChromeRules,
  playerBackRules,
  settingsWorkspaceRules,
  cardProperties,
  cardRingRules,
  liveFavouriteFit,
  motionSwitch,
  detailFocusInversion,
  posterFavouriteRules,
  cardFavouriteRules,
  detailCardFocusRules,
  watchProvidersCss,
  recommendedCardRules,
  favouriteFocusRing,
];

export function cardStretchRules(inputs: SheetInputs): string {
  return PARTS.map((part) => part(inputs)).join('');
}
