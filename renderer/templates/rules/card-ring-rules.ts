// The card rules of the card stretch: one focus ring for every card a remote reaches, the fit of live favourite
// artwork, the motion switch of the user's animation preference, and the inverted focus of the detail cards.

import type { SheetInputs } from '../sheet/sheet-groups';
import { px, TEMPLATED_BODY } from '../sheet/sheet-helpers';
import { component, hexColour, selectors } from './card-stretch-contract';

/** The screens whose own card rules would otherwise end with a ring of their own. */
const RING_SCREENS = ['#home', '#catalog', '#items', '#detail', '#artist'];
const FITS = ['contain', 'cover', 'fill', 'none', 'scale-down'] as const;

/** An inset ring of `width` dp: drawn inside the card, so neighbours in a row never overlap it. */
export function insetRing(width: number, colour: string): string {
  return `box-shadow:inset 0 0 0 ${px(width)} ${colour}!important`;
}

export function cardRingRules({ source }: SheetInputs): string {
  const decoration = component(source, 'cardDecoration');
  const targets = selectors(decoration, 'tvTargets');
  const at = (suffix: string) => targets.map((target) => `${TEMPLATED_BODY} ${target}${suffix}`);
  const focused = targets.flatMap((target) =>
    ['', ...RING_SCREENS].map((screen) => `${TEMPLATED_BODY} ${screen ? `${screen} ` : ''}${target}:focus`),
  );
  const ring = insetRing(decoration.number('focusBorderWidth'), hexColour(decoration, 'focusBorderColor'));
  return (
    `${[...at(''), ...at(':focus')].join(',')}{border:0!important;outline:none!important;box-shadow:none!important}` +
    `${[...at('::after'), ...at(':focus::after')].join(',')}{display:none!important}` +
    `${focused.join(',')}{${ring}}`
  );
}

export function liveFavouriteFit({ source }: SheetInputs): string {
  return `#home .live-favorite-card img{object-fit:${component(source, 'liveFavoriteArtwork').oneOf('fit', FITS)}}`;
}

const STILL_BUTTONS = 'button:not(.home-hero)';
const STILL_FOCUSABLES = '.focusable:not(.home-hero)';

/** With state motion off nothing moves: no transitions, animations or smooth scrolling, no focus growth. */
export function motionSwitch({ stateMotion }: SheetInputs): string {
  if (stateMotion) return '';
  const still = [STILL_BUTTONS, `${STILL_BUTTONS} *`, STILL_FOCUSABLES, '.screen', '.app-dialog', '.dialog-card'];
  const unmoved = [STILL_BUTTONS, STILL_FOCUSABLES].flatMap((target) => [`${target}:focus`, `${target}:hover`]);
  return (
    `${still.join(',')}{transition:none!important;animation:none!important;scroll-behavior:auto!important}` +
    `${unmoved.join(',')}{transform:none!important}`
  );
}

const INVERTED_CARDS = ['.person-card', '.detail-recommended-card', '.episode-card'].map(
  (card) => `#detail ${card}:focus`,
);

export function detailFocusInversion({ palette, source }: SheetInputs): string {
  if (!component(source, 'cardInteraction').flag('detailFocusInversion')) return '';
  const decoration = component(source, 'cardDecoration');
  const texts = INVERTED_CARDS.flatMap((card) => [`${card} span`, `${card} b`]);
  return (
    `${INVERTED_CARDS.join(',')}{background:${palette[3]}!important;color:${palette[1]}!important;` +
    `${insetRing(decoration.number('focusBorderWidth'), hexColour(decoration, 'focusBorderColor'))}}` +
    `${texts.join(',')}{background:${palette[3]}!important;color:${palette[1]}!important;text-shadow:none!important}`
  );
}
