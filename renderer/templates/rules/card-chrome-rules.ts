// The page chrome of the card stretch: the idle frames dropped on Midnight, the up-next texts, the Home clock,
// the category hint, the grid's count badge, the guide's time ruler, the episode cards' shade and the player's
// back buttons.

import type { SheetInputs } from '../sheet/sheet-groups';
import { px, recordFields, rgba, shapeRadius } from '../sheet/sheet-helpers';
import { component, hexColour, keyword } from './card-stretch-contract';
import { sharedControlCss } from './control-states';
import { MIDNIGHT_CARDS } from './light-card-styles';

/**
 * Checked through oneOf, because the keyword helper would also accept lower-case words that
 * text-align does not know.
 */
const ALIGNMENTS = ['left', 'center', 'right', 'start', 'end'] as const;

/** The white of the category hint's frame, light enough to read on every palette's surface. */
const HINT_FRAME = rgba('#ffffff', 0.42);
/**
 * Weakens only the frame of the grid's count: with #f4f7fb as colour 3 the border becomes
 * rgba(244, 247, 251, 0.6), while the count itself keeps the full ink.
 */
const COUNT_FRAME_ALPHA = 0.6;

/** The episode cards' copy: their number and title lines. */
const EPISODE_COPY = ['.episode-card .episode-number', '.episode-card .episode-title'];

/**
 * Returns an empty string, so no rule at all, unless the palette is Midnight and the contract
 * leaves the classic idle border off.
 */
export function midnightIdleBorders({ record, source }: SheetInputs): string {
  if (record.palette !== 'Midnight' || component(source, 'cardDecoration').flag('classicIdleBorder')) return '';
  // Each card carries its own :not(:focus), since a comma ends a selector: a single suffix after
  // the join would spare only the last card's focus frame.
  const idle = MIDNIGHT_CARDS.map((card) => `${card}:not(:focus)`).join(',');
  return `${idle}{border-width:0!important;outline:none!important;box-shadow:none!important}`;
}

export function upNextColours({ palette }: SheetInputs): string {
  return `#upNextTitle{color:${palette[3]}}#upNextCountdown{color:${palette[4]}}`;
}

/**
 * The class beside the id gives the container more weight than the plain #appDateTime rule of
 * pageChromeRules. The time and date lines set their own font sizes, which replace the one they
 * would inherit from that rule.
 */
export function homeClockRules({ palette, source }: SheetInputs): string {
  const clock = component(source, 'homeClockDisplay');
  // For lengths only: 20 units become 30px. The font weight is read straight from the record, as
  // it has no unit.
  const size = (key: string) => px(clock.number(key));
  // The smaller of the two widths wins: with a maximum of 450px, a viewport 1280px wide caps the
  // clock at 32vw, which is 409.6px.
  return (
    `#appDateTime.home-clock-display{top:${size('top')};width:auto;max-width:min(${size('maxWidth')},32vw);` +
    `text-align:${clock.oneOf('alignment', ALIGNMENTS)};background:${keyword(clock, 'background')}!important;` +
    'line-height:normal}' +
    `.home-clock-time{display:block;font-size:${size('timeText')}!important;` +
    `font-weight:${clock.number('timeWeight')}!important;line-height:${size('timeLine')};` +
    `font-variant-numeric:${keyword(clock, 'numericVariant')};color:${palette[4]}!important}` +
    `.home-clock-date{display:block;margin-top:${size('gap')};font-size:${size('dateText')}!important;` +
    `line-height:${size('dateLine')};color:${palette[3]}!important;white-space:normal;overflow-wrap:anywhere;` +
    'word-break:break-word}'
  );
}

export function pageChromeRules({ palette, source }: SheetInputs): string {
  const chrome = component(source, 'pageChrome');
  const size = (key: string) => px(chrome.number(key));
  const border = recordFields(source, 'controls').number('border');
  // One ink for the hour texts, the resting buttons and the background of the hours' i elements,
  // so that they change together.
  const epgInk = hexColour(chrome, 'epgText');
  // Repeats the part under both containers, because a descendant written once after a comma would
  // belong to the corner alone.
  const guide = (part: string) => `#epg .epg-ruler ${part},#epg .epg-corner ${part}`;
  // The nested elements are listed as well: a colour set directly on a child beats an inherited
  // one, even when the parent's is !important.
  const episodeCopy = EPISODE_COPY.flatMap((copy) => [copy, `${copy} *`]).join(',');
  return (
    `#appDateTime{font-size:${size('clockText')}!important;color:${palette[4]}!important}` +
    `#categoryMenuHint{background-color:${rgba(palette[1], chrome.number('hintAlpha'))}!important;` +
    `background-image:none!important;color:${palette[3]}!important;border:1px solid ${HINT_FRAME}!important;` +
    `font-size:${size('hintText')};padding:${size('hintPaddingY')} ${size('hintPaddingX')}}` +
    `#categoryMenuHint svg{width:${size('hintIcon')};height:${size('hintIcon')}}` +
    `#items .count-badge{box-sizing:border-box;width:${size('countWidth')};height:${size('countHeight')};` +
    'display:flex;flex-direction:column;align-items:center;justify-content:center;' +
    `color:${palette[3]}!important;border:${px(border)} solid ${rgba(palette[3], COUNT_FRAME_ALPHA)}!important;` +
    `font-size:${size('countText')}}` +
    `#items .count-badge svg{width:${size('countIcon')};height:${size('countIcon')}}` +
    `#epg .epg-ruler,#epg .epg-corner{background-color:${hexColour(chrome, 'epgBackground')}!important;` +
    `background-image:none!important;color:${epgInk}!important}` +
    '#epg .epg-ruler{z-index:20}' +
    // The corner's zoom buttons take the ruler's ink only at rest: focused, they keep the ink of their accent fill.
    `${guide('.epg-hour')},${guide('.epg-hour span')},${guide('button:not(:focus)')}{color:${epgInk}!important}` +
    `${guide('.epg-hour i')}{background-color:${epgInk}!important}` +
    `.episode-card::after,.episode-card:focus::after{background:${rgba('#000000', chrome.number('episodeShade'))}!important}` +
    `.episode-card img{opacity:1!important;filter:none!important}` +
    `${episodeCopy}{color:${hexColour(chrome, 'episodeText')}!important;text-shadow:0 1px 4px #000!important}`
  );
}

const BACK_BUTTONS = ['#playerBack', '#trailerEndBack'];

/**
 * The size rule is written after the shared recipe, so at equal weight and importance its box,
 * padding and corners win.
 */
export function playerBackRules(inputs: SheetInputs): string {
  const { record, contract, source } = inputs;
  // Written as the minimum too, since a larger min-width or min-height from another rule would
  // beat the width and height. 48 units give a 72px square.
  const side = px(recordFields(source, 'controls').number('iconButton'));
  return (
    sharedControlCss(inputs, BACK_BUTTONS, { icons: true, overVideo: true }) +
    `${BACK_BUTTONS.join(',')}{box-sizing:border-box;width:${side};height:${side};min-width:${side};` +
    `min-height:${side};padding:0;border-radius:${shapeRadius(contract.shapes, record.corners)}!important}`
  );
}
