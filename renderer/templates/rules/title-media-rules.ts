// The rules of the title stretch for what sits over pictures: the backdrop shade, the sports result boxes,
// certification marks, the trailer's seek bar and information chips, the icon glow and the copy glow.

import type { SheetInputs } from '../sheet/sheet-groups';
import { px, rgba } from '../sheet/sheet-helpers';
import { backdropControlGlowCss } from './backdrop-glow-styles';
import { backdropShadeCss } from './backdrop-shade-styles';
import { mediaPanelDecorationCss } from './media-panel-styles';
import { seekBarLook } from './seek-bar-look';
import type { TitleContract } from './title-stretch-contract';

/**
 * Builds the CSS for what lies over pictures as one string, with no state kept between calls.
 * titleMediaRules joins the fragments in a fixed order, taking colours from the palette and sizes
 * mostly from the checked TitleContract records. Later fragments win only where specificity and
 * importance are equal, so a selector's weight matters as much as its place.
 */
const TEMPLATED = 'body[data-template]';

/** The copy texts that may glow over a backdrop, by the role `textGlowRoles` names them with. */
const GLOW_TEXTS: Record<string, readonly string[]> = {
  heading: ['.hero-copy h2', '#detail .detail-copy', '#artist .artist-copy'],
  label: ['#home .home-hero-label', '#catalog .catalog-hero-label'],
  body: ['#detailPlot', '#artistBio'],
};

const CHIP = '.trailer-info-chip';
const META_CHIP = `#trailer .trailer-meta ${CHIP}:not(:empty)`;
/**
 * These ids get a square box instead of text padding. With a second id in the selector, their rule
 * outranks META_CHIP and replaces its height:auto and padding.
 */
const ICON_CHIPS = ['#trailerAspectInfo', '#trailerAudioTrackInfo', '#trailerCaptionInfo'];

/**
 * Works in layers: every filled chip takes the hero badge's sizes, then chips inside the trailer's
 * meta row override colour, padding and text size from playerInfo. Radius, left margin and nowrap
 * are not set again, so they carry over from the first layer. The aspect icon's 24px likewise
 * yields to iconSize inside the meta row.
 */
function trailerChips({ palette, contract }: SheetInputs, records: TitleContract): string {
  const { heroBadge: badge } = contract;
  const { playerInfo: info, playerChipOpacity } = records;
  const fill = rgba(palette[3], playerChipOpacity);
  // currentColor ties the icon to the chip's text colour, including the contentAlpha of meta
  // chips.
  const icon = (size: string) => `width:${size};height:${size};fill:currentColor`;
  return (
    `${CHIP}:empty{display:none!important}` +
    `${CHIP}:not(:empty){background:${fill}!important;color:${palette[1]}!important;` +
    `border-radius:${px(badge.paddingY)};padding:${px(badge.paddingY)} ${px(badge.paddingX)};` +
    `font-size:${px(badge.text)};margin-left:${px(badge.gap)};white-space:nowrap}` +
    `${CHIP}#trailerAspectInfo svg{${icon('24px')}}` +
    `${META_CHIP}{display:inline-flex;align-items:center;justify-content:center;box-sizing:border-box;` +
    `flex-shrink:0;height:auto;background:${fill}!important;color:${rgba(palette[1], info.contentAlpha)}!important;` +
    `padding:${px(info.paddingY)} ${px(info.paddingX)};font-size:${px(info.textSize)};line-height:1.2;` +
    `text-transform:uppercase}` +
    `${ICON_CHIPS.map((chip) => `#trailer .trailer-meta ${chip}:not(:empty)`).join(',')}` +
    `{width:${px(info.iconBox)};height:${px(info.iconBox)};padding:0}` +
    `${META_CHIP} svg{${icon(px(info.iconSize))}}`
  );
}

/**
 * Roles become selectors through GLOW_TEXTS: heading and body together give five. Each selector
 * gets the body prefix separately, since a prefix before the joined list would reach only the
 * first.
 */
function copyGlow({ palette }: SheetInputs, records: TitleContract): string {
  const texts = records.backdropShade.textGlowRoles.flatMap((role) => GLOW_TEXTS[role] ?? []);
  // With no roles chosen, the rule would be a block without a selector.
  if (texts.length === 0) return '';
  // The hero record sets the glow for the detail and artist texts too.
  const { copyShadowRadius, copyShadowAlpha } = records.hero;
  return (
    `${texts.map((text) => `${TEMPLATED} ${text}`).join(',')}` +
    `{text-shadow:0 0 ${px(copyShadowRadius)} ${rgba(palette[1], copyShadowAlpha)}}`
  );
}

export function titleMediaRules(inputs: SheetInputs, records: TitleContract): string {
  const { palette } = inputs;
  const result = '.sp-result-media';
  return (
    backdropShadeCss(inputs) +
    `${result} .sp-result-competition,${result} .sp-result-facts{background:${palette[1]}!important}` +
    `[data-certification]{padding:0;background:none!important;border:0!important;color:${palette[3]}!important;` +
    `line-height:0}[data-certification] svg{fill:none!important}` +
    seekBarLook(inputs, records, {
      bar: `${TEMPLATED} #trailerSeekBar`,
      fill: `${TEMPLATED} #trailerSeekFill`,
      rounded: true,
    }) +
    trailerChips(inputs, records) +
    backdropControlGlowCss(inputs) +
    mediaPanelDecorationCss(inputs) +
    copyGlow(inputs, records)
  );
}
