// The exit confirmation: a compact card over a dark scrim, a title and two large icon actions.

import type { SheetInputs } from '../sheet/sheet-groups';
import { px, recordFields, rgba, TEMPLATED_BODY } from '../sheet/sheet-helpers';

/**
 * Weighs one element more than the shared modal's selector for the card's padding. Both declare it
 * !important, so that element decides.
 */
const EXIT_DIALOG = `${TEMPLATED_BODY} #settingsDialog.exit-dialog`;

export function exitDialogCss({ source }: SheetInputs): string {
  const e = recordFields(source, 'library.components.exitDialog');
  // For lengths only; the scrim's alpha is read directly because it must not be scaled or given a
  // unit.
  const size = (key: string) => px(e.number(key));
  // Used both below the title's text and below the title itself, so changing this shared gap moves
  // the two together.
  const below = px(recordFields(source, 'dialogs').number('sectionGap'));
  // Reads one size for both sides: a value of 40 gives a width and a height of 60px, each
  // !important.
  const square = (key: string) => `width:${size(key)}!important;height:${size(key)}!important`;
  const title = `${EXIT_DIALOG} #settingsDialogTitle`;
  const actions = `${EXIT_DIALOG} .dialog-actions > button`;
  return (
    `${EXIT_DIALOG}{background:${rgba('#000000', e.number('scrimAlpha'))}!important}` +
    `${EXIT_DIALOG} .dialog-card{box-sizing:border-box;width:${size('width')}!important;` +
    `min-height:${size('minHeight')};padding:${size('padding')}!important}` +
    `${title}{min-height:0!important;font-size:${size('titleText')}!important;margin-top:0!important;` +
    `margin-bottom:${below}!important;padding-bottom:${below}!important}` +
    `${EXIT_DIALOG} #settingsDialogBody,${EXIT_DIALOG} .dialog-actions{padding:0!important}` +
    `${title} > svg{${square('headerIcon')}}` +
    `${actions}{box-sizing:border-box!important;min-height:0!important;${square('actionSize')};` +
    `margin-left:${size('actionGap')}!important}` +
    `${actions} svg{${square('actionIcon')}}`
  );
}
