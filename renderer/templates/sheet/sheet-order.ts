// The rule groups of the template sheet in the order of its text: later rules of the same weight win over
// earlier ones, so the order is part of the look.

import { baseRules } from '../rules/base-rules';
import { cardStretchRules } from '../rules/card-stretch-rules';
import { playerStretchRules } from '../rules/player-stretch-rules';
import { titleStretchRules } from '../rules/title-stretch-rules';
import { type SheetGroup, startupRules } from './sheet-groups';

/**
 * The start-up rules, the base rules, the second stretch (components, player, titles), then the third (cards,
 * settings, favourites).
 */
export const SHEET_GROUPS: readonly SheetGroup[] = [
  startupRules,
  baseRules,
  playerStretchRules,
  titleStretchRules,
  cardStretchRules,
];
