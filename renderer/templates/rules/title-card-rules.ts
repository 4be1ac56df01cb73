// The rules of the title stretch for the player's buttons and chips, the exit dialog, the availability badge,
// the sports colours and the focus look of sports and title cards.

import type { SheetInputs } from '../sheet/sheet-groups';
import { accentContent, cssTextScale, px, rgba, shapeRadius } from '../sheet/sheet-helpers';
import { sharedControlCss } from './control-states';
import { reminderCardCss } from './reminder-card-styles';
import { seekBarLook } from './seek-bar-look';
import type { TitleContract } from './title-stretch-contract';

const TEMPLATED = 'body[data-template]';

/** The palettes drawn on a light background, whose sports pages get a light scrim. */
const LIGHT_PALETTES = new Set(['Pearl', 'Sand', 'Ice', 'Candy', 'Manga']);

const SPORTS_EVENT = '.sports-card.sp-event';
/** The ring layer a card draws its decoration on. */
const DECORATION = '::after';

const TITLE_CARD_SCREENS = ['#home', '#catalog', '#detail', '#artist', '#items', '#sportsDetail'];
const TITLE_CARDS = ['.latest-card', '.item', '.detail-recommended-card', '.artist-title', '.episode-card'];
/**
 * Every text a title card holds: its headings and paragraphs, the inline title, note and role texts, and the
 * meta line, which the base rules colour for an unfocused card and would leave unreadable on the accent fill.
 */
const FOCUSED_CARD_TEXTS = ['h1', 'h2', 'h3', 'h4', 'p', 'span', 'b', 'em', 'small', '.catalog-meta'];

function playerButtons(records: TitleContract): string {
  const button = records.playerButton;
  const buttons = '#playerControls .player-actions>button:not(#playerOptionsToggle)';
  const [width, height] = [px(button.width), px(button.height)];
  return (
    // The icon sits over its caption: beside it, a caption such as "Sottotitoli" would have half the width
    // and be cut. The slim padding leaves a one-word caption the button's width and two lines the height
    // under the icon even with the focused frame; a word longer than the button breaks rather than is cut.
    `${buttons}{width:${width};min-width:${width};max-width:${width};height:${height};min-height:${height};` +
    `max-height:${height};transform:none;padding:4px;font:inherit;flex-direction:column;` +
    'justify-content:center;gap:0}' +
    `${buttons} svg{width:${px(button.icon)};height:${px(button.icon)}}` +
    `${buttons} .player-button-label:last-child{font-size:${px(button.text)};line-height:1.2;white-space:normal;` +
    `text-transform:uppercase;text-align:center;overflow-wrap:anywhere;display:-webkit-box;-webkit-box-orient:vertical;` +
    `-webkit-line-clamp:${button.maxLines};overflow:hidden}` +
    `#playerNextLabel{white-space:pre-line}`
  );
}

function playerChips({ palette }: SheetInputs, records: TitleContract): string {
  const { playerInfo: info, playerChipOpacity } = records;
  const chip = '#player .player-info-chip';
  return (
    `${chip}{font-family:inherit;font-weight:bold;background:${rgba(palette[3], playerChipOpacity)}!important;` +
    `color:${rgba(palette[1], info.contentAlpha)}!important;font-size:${px(info.textSize)};` +
    `padding:${px(info.paddingY)} ${px(info.paddingX)};line-height:1.2;text-transform:uppercase}` +
    `${chip}:empty{display:none!important}` +
    `${chip} svg{width:${px(info.iconSize)};height:${px(info.iconSize)}}`
  );
}

function exitDialog({ palette }: SheetInputs, records: TitleContract): string {
  const dialog = records.exitDialog;
  return (
    `.exit-dialog .dialog-card{width:${px(dialog.width)}}` +
    `.exit-dialog .dialog-card h2{font-size:${px(dialog.titleText)};color:${palette[3]}!important}` +
    `.exit-dialog .dialog-actions{gap:${px(dialog.actionGap)}}`
  );
}

function availabilityBadge({ record, contract }: SheetInputs, records: TitleContract): string {
  const { look, maxWidth, uppercase } = records.titleCategory;
  return (
    `.detail-availability-badge{background:${look.background}!important;color:${look.foreground}!important;` +
    `border:0!important;border-radius:${shapeRadius(contract.shapes, record.corners)}!important;` +
    `max-width:${px(maxWidth)};padding:${px(look.paddingY)} ${px(look.paddingX)};font-size:${px(look.text)};` +
    `line-height:${px(look.line)};white-space:nowrap;overflow:hidden;text-overflow:ellipsis;` +
    `text-transform:${uppercase ? 'uppercase' : 'none'}}`
  );
}

function sportsColours({ record, palette }: SheetInputs, records: TitleContract): string {
  const light = LIGHT_PALETTES.has(record.palette) ? 0.28 : 0;
  return (
    `${TEMPLATED}{--sp-foreground:${palette[3]};--sp-accent:${palette[4]};` +
    `--sp-focus-foreground:${accentContent(palette)};--sp-border:${rgba(palette[3], 0.65)};` +
    `--sp-footer:${rgba(palette[1], 0.851)};--sp-scrim:${rgba(palette[1], 0.267)};` +
    `--sp-light-scrim:${rgba(palette[1], light)};--sp-race-top:${rgba(palette[1], 0.851)};` +
    `--sp-race-mid:${rgba(palette[1], 0.4)};--sp-text-scale:${Math.max(1, cssTextScale(record))}}` +
    `${TEMPLATED}{--sp-footer:${rgba(palette[1], records.cardDecoration.sportsFooterAlpha)}}`
  );
}

/**
 * The stand-in mark of a missing crest or logo is drawn white by the card sheet; on a light palette it would
 * vanish into the card, so there it takes the palette's text colour. The doubled class outweighs the card sheet.
 */
function missingPictureMark({ record, palette }: SheetInputs): string {
  if (!LIGHT_PALETTES.has(record.palette)) return '';
  return `${TEMPLATED} ${SPORTS_EVENT}.sp-event [data-sports-node].sp-missing::after{color:${palette[3]}!important}`;
}

/** Sports event cards keep their photograph unframed unless the contract asks for a border. */
function framelessSportsCards(records: TitleContract): string {
  if (records.cardDecoration.sportsBorder) return '';
  return (
    `${SPORTS_EVENT},${SPORTS_EVENT}:focus{border:0!important;outline:none!important;box-shadow:none!important}` +
    `${SPORTS_EVENT}${DECORATION}{display:none!important}`
  );
}

function sportsFocusRing({ palette }: SheetInputs, records: TitleContract): string {
  const { focusBorder, focusBorderWidth } = records.cardDecoration;
  if (!focusBorder) return '';
  return (
    `${SPORTS_EVENT}:focus${DECORATION}{display:block!important;` +
    `box-shadow:inset 0 0 0 ${px(focusBorderWidth)} ${accentContent(palette)}!important}`
  );
}

function titleCardFocus({ palette }: SheetInputs, records: TitleContract): string {
  const ink = accentContent(palette);
  const focused = TITLE_CARD_SCREENS.flatMap((screen) => TITLE_CARDS.map((card) => `${screen} ${card}:focus`));
  const within = (part: string) => focused.map((card) => `${card} ${part}`).join(',');
  return (
    `${focused.join(',')}{background:${palette[4]}!important;color:${ink}!important;border:0!important;` +
    `outline:none!important;box-shadow:inset 0 0 0 ${px(records.cardDecoration.focusBorderWidth)} ${ink}!important}` +
    `${focused.map((card) => `${card}${DECORATION}`).join(',')}{box-shadow:none!important}` +
    `${FOCUSED_CARD_TEXTS.map(within).join(',')}{color:${ink}!important}`
  );
}

export function titleCardRules(inputs: SheetInputs, records: TitleContract): string {
  return (
    playerButtons(records) +
    playerChips(inputs, records) +
    seekBarLook(inputs, records, { bar: '#playerSeekBar', fill: '#playerSeekFill', thumb: '#playerSeekThumb' }) +
    exitDialog(inputs, records) +
    availabilityBadge(inputs, records) +
    sportsColours(inputs, records) +
    missingPictureMark(inputs) +
    sharedControlCss(inputs, ['#playerControls .live-channel-row button']) +
    framelessSportsCards(records) +
    reminderCardCss(inputs) +
    sportsFocusRing(inputs, records) +
    titleCardFocus(inputs, records)
  );
}
