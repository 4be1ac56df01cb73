// The favourite rules of the card stretch: the heart buttons on the detail and artist posters, the favourite
// action that rides on a focused card, and the heart mark on cards already among the favourites.

import type { SheetInputs } from '../sheet/sheet-groups';
import { accentContent, px, rgba } from '../sheet/sheet-helpers';
import { insetRing } from './card-ring-rules';
import { component, hexColour } from './card-stretch-contract';

const POSTER_FAVOURITES = ['#detail #favoriteButton', '#artist #artistFavorite'];
const ACTION = '#cardFavoriteAction';
const HEART = '.card-favorite-heart';

export function posterFavouriteRules({ palette, source }: SheetInputs): string {
  const action = component(source, 'favoriteAction');
  const side = px(action.number('posterSize'));
  const inset = px(action.number('posterInset'));
  const icon = px(action.number('posterIconSize'));
  const backing = rgba('#000000', action.number('posterBackgroundAlpha'));
  return POSTER_FAVOURITES.map(
    (button) =>
      `${button},${button}:focus{position:absolute;top:${inset};left:${inset};width:${side};height:${side};` +
      `min-width:${side};min-height:${side};display:flex;align-items:center;justify-content:center;padding:0;` +
      `background:${backing}!important;border:0!important;outline:none!important;box-shadow:none!important;` +
      'transform:none!important}' +
      `${button}:focus{${insetRing(action.number('posterFocusBorderWidth'), palette[4])}}` +
      `${button} svg{width:${icon};height:${icon};fill:${hexColour(action, 'posterIdleColor')}!important}` +
      `${button}[aria-pressed="true"] svg{fill:${hexColour(action, 'posterActiveColor')}!important}`,
  ).join('');
}

/** Where the heart mark sits: centred where the action's icon would be, `inset` from the card's corner. */
function heartOffset(inset: number, box: number, icon: number): string {
  return px(inset + (box - icon) / 2);
}

export function cardFavouriteRules({ palette, source }: SheetInputs): string {
  const action = component(source, 'favoriteAction');
  const active = hexColour(action, 'activeColor');
  const [inset, iconSize, smallIconSize] = [
    action.number('inset'),
    action.number('iconSize'),
    action.number('smallIconSize'),
  ];
  const icon = px(iconSize);
  const smallIcon = px(smallIconSize);
  const at = heartOffset(inset, action.number('size'), iconSize);
  const smallAt = heartOffset(inset, action.number('smallSize'), smallIconSize);
  const smallHearts = ['[data-favorite-small="true"]', '[data-favorite-type="person"]'].map(
    (card) => `${card} ${HEART}`,
  );
  return (
    `${ACTION}{color:${palette[3]}!important}` +
    `${ACTION}:focus{color:${accentContent(palette)}!important}` +
    `${ACTION}[aria-pressed="true"],${ACTION}[aria-pressed="true"]:focus{color:${active}!important}` +
    `${ACTION} svg{display:block;flex:none;width:${icon};height:${icon};min-width:0;min-height:0;margin:0;` +
    'fill:currentColor!important}' +
    `${ACTION}[data-small="true"] svg{width:${smallIcon};height:${smallIcon}}` +
    // The action rides on the card's picture, not on the page: a plate of the surface under the ink keeps the
    // heart readable on dark artwork in a light look, and on light artwork in a dark one.
    `${ACTION},${ACTION}:focus{background:${rgba(palette[1], 0.85)}!important;border:0!important;` +
    'border-radius:50%!important;outline:none!important;box-shadow:none!important}' +
    `${ACTION}:focus{background:${palette[4]}!important}` +
    `${HEART}{position:absolute;top:${at};left:${at};right:auto;bottom:auto;width:${icon};height:${icon};` +
    `color:${active}!important;fill:${active}!important;background:none!important;border:0!important;` +
    'box-shadow:none!important;z-index:5;pointer-events:none}' +
    `${smallHearts.join(',')}{top:${smallAt};left:${smallAt};width:${smallIcon};height:${smallIcon}}` +
    `[data-favorite-action-visible="true"] ${HEART}{display:none!important}`
  );
}

/** The focused action's ring, after the detail cards' rules so that their focus rules never cover it. */
export function favouriteFocusRing({ source }: SheetInputs): string {
  const action = component(source, 'favoriteAction');
  return `${ACTION}:focus{${insetRing(action.number('focusBorderWidth'), hexColour(action, 'focusBorderColor'))}}`;
}
