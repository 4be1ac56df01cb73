// The rule groups of the template sheet in the order of its text: later rules of the same weight win over
// earlier ones, so the order is part of the look.

import { baseRules } from './base-rules';
import { cardStretchRules } from './card-stretch-rules';
import { playerStretchRules } from './player-stretch-rules';
import { type SheetGroup, startupRules } from './sheet-groups';
import { titleStretchRules } from './title-stretch-rules';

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
