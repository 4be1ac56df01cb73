// The action elements of the browse, player, music and artist screens handed to the control state recipe, so
// they take the template's idle, selected, focused and disabled looks like every other action.

import type { SheetInputs } from '../sheet/sheet-groups';
import { sharedControlCss } from './control-states';

const BROWSE_ACTIONS = [
  '#catalog .catalog-actions .icon-button',
  '#items .items-actions .icon-button',
  '#catalog .category',
  '#items .category',
  '.sort-button',
  '.desktop-player-choices .player-option',
  '.desktop-credits .desktop-control',
];

/** Actions laid over the video picture, which need a backing on light palettes. */
const OVER_VIDEO_ACTIONS = ['.desktop-player-bar button', '.desktop-hosted-actions button'];

const MUSIC_TOGGLES = ['.music-dialog [data-action="musicToggle"]'];

const ARTIST_AND_SERIES_ACTIONS = [
  '#artist .artist-actions button',
  '#artistShowTitles',
  '#detail.series-title #unavailableTopActions button',
  '#detail.series-title .detail-playback-actions button',
];

export function browseActionStates(inputs: SheetInputs): string {
  return sharedControlCss(inputs, BROWSE_ACTIONS) + sharedControlCss(inputs, OVER_VIDEO_ACTIONS, { overVideo: true });
}

export function musicToggleStates(inputs: SheetInputs): string {
  return sharedControlCss(inputs, MUSIC_TOGGLES);
}

export function artistActionStates(inputs: SheetInputs): string {
  return sharedControlCss(inputs, ARTIST_AND_SERIES_ACTIONS);
}
