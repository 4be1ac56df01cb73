// The Home reminder card: a control-state card over the panel fill, its header with the channel logo and the
// countdown, and the remove button in its top right corner.

import type { SheetInputs } from '../sheet/sheet-groups';
import { accentContent, cssNumber, px, recordFields, shapeRadius, TEMPLATED_BODY } from '../sheet/sheet-helpers';
import { panelFillSize } from '../surface/panel-pattern';
import { sharedControlCss } from './control-states';

const HOME = `${TEMPLATED_BODY} #home`;
const CARD = `${HOME} .home-reminder-card`;
const REMOVE = `${HOME} .home-reminder-remove`;
/** A card that no state of the control recipe marks. */
const IDLE_CARD =
  `${CARD}:not(:disabled):not(:focus):not(.selected):not(.active)` +
  ':not([aria-pressed="true"]):not([aria-current="true"])';
/**
 * These three selectors are relative so that they can follow HOME for the role colours and the
 * focused card for the ink that replaces them.
 */
const TITLE = '.home-reminder-content>strong';
/**
 * With its two classes under HOME this weighs as much as the focused card's `*` rule and its
 * colour comes later, so it would keep that colour under focus without the separate rule for the
 * three parts.
 */
const DATE = '.home-reminder-foot .home-reminder-date';
const COUNTDOWN = '.home-reminder-countdown';

/**
 * Reads the card, artwork and control records, then joins the rules with the shared recipe first.
 * The card's resets of transform, shadow and outline and the remove button's placement come after
 * it, so at equal weight they win.
 */
export function reminderCardCss(inputs: SheetInputs): string {
  const { record, palette, contract, source, panelFill } = inputs;
  const card = recordFields(source, 'library.components.reminderCard');
  // Supplies the fit and alignment of the idle card's background.
  const artwork = recordFields(source, 'library.components.panelArtwork');
  const controls = recordFields(source, 'controls');
  const size = (key: string) => px(card.number(key));
  // Doubles the line height before converting it, so that the clipped text ends exactly after its
  // second line: 28.5px lines give a limit of 57px.
  const twoLines = (key: string) => px(card.number(key) * 2);
  // A percentage turned into a factor with a floor of 1: 150 gives 1.5, but 80 gives 1, so small
  // text does not shrink the card.
  const textScale = Math.max(1, record.textScale / 100);
  // Applies the 1.5 factor by hand because the text scale belongs in the same product. Card and
  // row share the result, the row as a minimum so that it can still grow.
  const height = `${cssNumber(card.number('height') * 1.5 * textScale)}px`;
  // One fraction serves both axes, so the background moves along the diagonal as it changes.
  const at = `${cssNumber(artwork.number('alignment') * 100)}%`;
  // Replaces the role colours of title, date and countdown while the card has the focus, along
  // with the colour of everything else inside it.
  const ink = accentContent(palette);
  // A lookup in two steps: the card record holds the name of a control size, and the controls
  // record holds its number. A changed control size therefore reaches this button too.
  const removeSize = px(controls.number(card.text('removeSize')));
  return (
    sharedControlCss(inputs, [CARD, REMOVE]) +
    `${HOME} .home-reminder-item{flex-basis:${size('width')};height:${height}}` +
    `${HOME} .reminder-home-row{height:auto;min-height:${height}}` +
    `${CARD}{padding:${size('padding')};transform:none!important;box-shadow:none!important;outline:none!important;` +
    `border-radius:${shapeRadius(contract.shapes, record.corners)}!important}` +
    `${IDLE_CARD}{background-color:${palette[1]}!important;background-image:${panelFill}!important;` +
    `background-size:${panelFillSize(record, artwork.text('fit'))}!important;background-position:${at} ${at}!important}` +
    `${CARD}:focus{background-image:none!important}` +
    `${CARD}:focus *{color:${ink}!important}` +
    `${HOME} .home-reminder-head{padding-right:${size('headerReserve')};box-sizing:border-box}` +
    `${HOME} .home-reminder-head img,${HOME} .home-reminder-logo{width:${size('logo')};height:${size('logo')};` +
    `flex-grow:0;flex-shrink:0;margin-right:${size('headerGap')}}` +
    `${HOME} ${TITLE}{font-size:${size('titleText')};line-height:${size('titleLine')};` +
    `max-height:${twoLines('titleLine')};overflow:hidden;color:${card.colour('titleColor', palette)}!important}` +
    `${HOME} .home-reminder-content>small{font-size:${size('descriptionText')};` +
    `line-height:${size('descriptionLine')};max-height:${twoLines('descriptionLine')};overflow:hidden}` +
    `${HOME} ${COUNTDOWN}{display:flex;align-items:center;gap:${size('timerGap')};font-size:${size('timerText')};` +
    `line-height:1.1;margin:0;overflow:visible;color:${card.colour('timerColor', palette)}!important}` +
    `${HOME} ${COUNTDOWN} svg{width:${size('timerIcon')};height:${size('timerIcon')};flex:none;fill:currentColor}` +
    `${HOME} .home-reminder-foot{display:flex;justify-content:flex-${card.oneOf('footerAlign', ['start', 'end'])}}` +
    `${HOME} ${DATE}{font-size:${size('dateText')};font-weight:${card.number('dateWeight')};` +
    `color:${card.colour('dateColor', palette)}!important}` +
    `${CARD}:focus ${TITLE},${CARD}:focus ${DATE},${CARD}:focus ${COUNTDOWN}{color:${ink}!important}` +
    `${REMOVE}{position:absolute;top:${size('removeInset')};right:${size('removeInset')};` +
    `width:${removeSize};height:${removeSize};min-width:0;padding:0;display:flex;align-items:center;` +
    'justify-content:center;z-index:2;transform:none!important}' +
    `${REMOVE} svg{width:${px(controls.number('iconIdle'))};height:${px(controls.number('iconIdle'))};fill:currentColor}` +
    `${REMOVE}:focus svg{width:${px(controls.number('iconFocused'))};height:${px(controls.number('iconFocused'))}}`
  );
}
