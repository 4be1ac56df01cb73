// The rows of the in-player guide: the dialog host turned into a column along the left edge over the picture,
// the channel logo on top and one control-state row per programme. Its record holds canvas pixels.

import type { SheetInputs } from '../sheet/sheet-groups';
import { cssNumber, recordFields, TEMPLATED_BODY } from '../sheet/sheet-helpers';
import { sharedControlCss } from './control-states';

/**
 * The dialog host is shared, so every rule carries the guide's class; without it the column layout
 * would reach the other dialogs drawn in that host.
 */
const GUIDE = `${TEMPLATED_BODY} #settingsDialog.player-guide-dialog`;
const ROW = `${GUIDE} .player-guide-program`;

/**
 * Reads sizes from the layout record and the description's alpha from the row record, and returns
 * the recipe's rules followed by the guide's own. That order matters: where the weight is equal,
 * the row's padding and margin here must win over the recipe.
 */
export function playerGuideRowCss(inputs: SheetInputs): string {
  const { palette, source } = inputs;
  const layout = recordFields(source, 'library.components.playerGuideLayout');
  const row = recordFields(source, 'library.components.playerGuideRow');
  // The value is written as it stands, since the record already holds canvas pixels; scaling it
  // with px() would convert it a second time.
  const size = (key: string) => `${layout.number(key)}px`;
  // The height of a whole number of lines, so overflowing text is cut between lines: 24 × 2 gives
  // 48px, 19.5 × 2 gives 39px.
  const lines = (line: string, count: number) => `${cssNumber(layout.number(line) * count)}px`;
  const inset = layout.number('inset');
  // Width kept free beside the copy: the time column, a gap on each side of the copy and the
  // search mark. With 108, 18 and 30 this is 108 + 36 + 30 = 174px.
  const copyReserve = layout.number('timeWidth') + 2 * layout.number('rowInnerGap') + layout.number('searchSize');
  return (
    sharedControlCss(inputs, [ROW]) +
    `${GUIDE} .dialog-card{left:${size('inset')}!important;top:${size('inset')}!important;` +
    `bottom:${size('inset')}!important;width:${layout.number('widthPercent')}%!important;` +
    `height:calc(100% - ${cssNumber(2 * inset)}px)!important;padding:${size('paddingY')} ${size('paddingX')}!important;` +
    `background:${palette[1]}!important}` +
    `${GUIDE} #settingsDialogTitle{padding:0!important;margin-bottom:${size('gap')}!important;` +
    `min-height:${size('logoHeight')}!important}` +
    `${GUIDE} .player-guide-logo{width:${size('logoWidth')};height:${size('logoHeight')}}` +
    `${ROW}{padding:${size('rowPaddingY')} ${size('rowPaddingX')}!important;margin-bottom:${size('rowGap')};min-height:0}` +
    `${ROW} .player-guide-time{width:${size('timeWidth')}!important;margin-right:${size('rowInnerGap')}!important;` +
    `padding:0;font-size:${size('timeText')};background:transparent!important;border:0!important;color:inherit!important}` +
    `${ROW} .player-guide-copy{width:calc(100% - ${cssNumber(copyReserve)}px)}` +
    `${ROW} .player-guide-copy b{font-size:${size('titleText')};line-height:${size('titleLine')};white-space:normal;` +
    `max-height:${lines('titleLine', 2)};overflow:hidden}` +
    `${ROW} .player-guide-copy small{font-size:${size('descriptionText')};line-height:${size('descriptionLine')};` +
    `max-height:${lines('descriptionLine', layout.number('descriptionLines'))};overflow:hidden;` +
    `color:inherit!important;opacity:${row.number('descriptionAlpha')}!important}` +
    `${ROW} .player-guide-search{right:${size('rowPaddingX')};width:${size('searchSize')};height:${size('searchSize')}}` +
    `${ROW}[aria-current="true"] .player-guide-copy b,${ROW}:focus .player-guide-copy b{color:inherit!important}`
  );
}
