// The detail page's recommendation and episode cards in the card stretch: stills dimmed until focused, a
// shade under the titles, and one ring drawn on a layer over the whole card.

import { contrastRatio } from '../sheet/contrast';
import type { SheetInputs } from '../sheet/sheet-groups';
import { accentContent, rgba } from '../sheet/sheet-helpers';
import { insetRing } from './card-ring-rules';
import { component, hexColour } from './card-stretch-contract';

const RECOMMENDED = '#detail .detail-recommended-card';
const EPISODE = '#detail .episode-card';
const EPISODE_COPY = ['.episode-number', '.episode-title'];

/** A layer over the whole card for its ring: above the still and the copy, rounded like the card, not hit. */
const RING_LAYER = 'content:"";position:absolute;inset:0;z-index:4;border-radius:inherit;pointer-events:none';

function detailRing(source: unknown): string {
  const focus = component(source, 'detailCardFocus');
  return insetRing(focus.number('ringWidth'), hexColour(focus, 'ringColor'));
}

const brightness = (value: number) => `filter:brightness(${value})!important`;

const WHITE = '#fff';
const LEGIBLE = 4.5;

/**
 * The idle copy sits below the still, on the card's own fill (the palette's surface): white with a shadow where
 * that fill is dark, the palette's ink where white would not read on it (the light palettes).
 */
function idleCopyLook(palette: SheetInputs['palette']): string {
  return contrastRatio('#ffffff', palette[1]) >= LEGIBLE
    ? `color:${WHITE}!important;text-shadow:0 1px 3px #000!important`
    : `color:${palette[3]}!important;text-shadow:none!important`;
}

export function detailCardFocusRules({ palette, source }: SheetInputs): string {
  const focus = component(source, 'detailCardFocus');
  const ink = accentContent(palette);
  const copy = EPISODE_COPY.map((part) => `${EPISODE} ${part}`);
  const focusedCopy = EPISODE_COPY.map((part) => `${EPISODE}:focus ${part} *`);
  return (
    `${RECOMMENDED}:focus{background:${palette[4]}!important;color:${ink}!important;${detailRing(source)}}` +
    `${RECOMMENDED}:focus b{background:transparent!important;color:${ink}!important;text-shadow:none!important}` +
    `${EPISODE} img{opacity:1!important;visibility:visible!important;` +
    `${brightness(focus.number('episodeIdleBrightness'))}}` +
    `${EPISODE}:focus img{${brightness(focus.number('episodeFocusBrightness'))}}` +
    `${EPISODE}:focus::before{${RING_LAYER};${detailRing(source)}}` +
    `${copy.join(',')}{background:transparent!important;${idleCopyLook(palette)}}` +
    `${focusedCopy.join(',')}{background:transparent!important;color:${WHITE}!important;` +
    'text-shadow:0 1px 3px #000!important}' +
    `${EPISODE}:focus .episode-play,${EPISODE}:focus .episode-play *{fill:#fff!important}`
  );
}

export function recommendedCardRules({ palette, source }: SheetInputs): string {
  const focus = component(source, 'detailCardFocus');
  const shade = rgba('#000000', focus.number('recommendedShadeBottom'));
  return (
    `${RECOMMENDED} img{${brightness(focus.number('recommendedIdleBrightness'))}}` +
    `${RECOMMENDED}:focus img{${brightness(focus.number('recommendedFocusBrightness'))}}` +
    `${RECOMMENDED}::after,${RECOMMENDED}:focus::after{content:"";display:block!important;position:absolute;inset:0;` +
    `border-radius:inherit;pointer-events:none;background:linear-gradient(to bottom,transparent,${shade})!important}` +
    `${RECOMMENDED}:focus::before{${RING_LAYER};${detailRing(source)}}` +
    `${RECOMMENDED} b{background:transparent!important;color:${hexColour(focus, 'recommendedText')}!important;` +
    'text-shadow:none!important}' +
    `${RECOMMENDED} em{background:transparent!important;color:${palette[4]}!important}`
  );
}
