// The modal dialog host and the account editor shown inline in the settings workspace.

import { type ContractReader, contractReader, numbersAt } from '../sheet/contract-records';
import type { SheetInputs } from '../sheet/sheet-groups';
import { accentContent, px, rgba, shapeRadius } from '../sheet/sheet-helpers';
import { controlSizes } from './control-states';

/**
 * Put before the focus and hover selectors only, where it adds the weight of one attribute and one
 * element.
 */
const TEMPLATED = 'body[data-template]';
/** The one dialog host while it is a modal, not a panel inside the settings workspace. */
const MODAL = '#settingsDialog.app-dialog:not(.settings-inline)';
/** Dialogs that size their cards themselves. */
const OWN_WIDTH = ['player-guide-dialog', 'player-options-dialog', 'epg-program-dialog', 'reminder-countdown-dialog'];
/**
 * Keys of the contract's dialogs record. They are dp sizes that become CSS lengths through px,
 * which multiplies by 1.5, so 16 dp is written as 24px.
 */
const DIALOG_SIZES = [
  'width',
  'infoWidth',
  'padding',
  'cloudPadding',
  'sectionGap',
  'rowGap',
  'headerGap',
  'headerIcon',
  'headerText',
  'infoIcon',
  'labelText',
  'valueText',
  'valueGap',
  'infoRowHeight',
] as const;
/**
 * Not all of these are lengths: outlineAlpha is an opacity handed to rgba, and manualWidthPercent
 * is a percentage from which the other panel's share is also derived.
 */
const EDITOR_SIZES = [
  'sectionGap',
  'columnGap',
  'panelPadding',
  'outlineAlpha',
  'manualWidthPercent',
  'fieldGap',
  'columnsBreakpoint',
] as const;
/** The breakpoint counts the editor's own width; the viewport also holds the workspace's frame beside it. */
const SETTINGS_FRAME_DP = 220;
/** The viewport margin a modal card keeps, px. */
const VIEWPORT_MARGIN = 48;

/**
 * Keep the written-out type: TypeScript lets a call that never returns narrow the code after it
 * only when the object it is called on is explicitly annotated.
 */
const dialogs: ContractReader = contractReader('dialog');

/** Number of columns and rows of the account information grid. */
function infoGrid(source: unknown): { columns: number; rows: number } {
  const { columns } = numbersAt(dialogs, source, 'library.components.accountInfo', ['columns']);
  const rows = dialogs.at(source, 'library.components.accountInfo.rows');
  // The count is used as a divisor and inside :nth-child(), so zero would give an infinite width
  // and a fraction such as 2.5 an invalid selector.
  if (!Number.isInteger(columns) || columns < 1) dialogs.fail('library.components.accountInfo.columns');
  if (!Array.isArray(rows)) dialogs.fail('library.components.accountInfo.rows');
  // Only the number of rows matters here; what each row holds is not looked at.
  return { columns, rows: rows.length };
}

export function sharedDialogCss({ record, palette, source }: SheetInputs): string {
  const size = numbersAt(dialogs, source, 'dialogs', DIALOG_SIZES);
  const { iconButton, focusBorder } = controlSizes(source);
  const grid = infoGrid(source);
  // One value serves both as the card's padding and as the close button's top and right offsets,
  // which keeps the button in the corner of the content area.
  const padding = px(record.finish === 'Ink' ? size.cloudPadding : size.padding);
  const card = `${MODAL} .dialog-card`;
  // Each :not() adds the weight of a class, so this selector outranks the account card's shorter
  // one. That is why the account width below needs !important, while the max-width set here still
  // applies to that card.
  const sized = `${MODAL}${OWN_WIDTH.map((layout) => `:not(.${layout})`).join('')} .dialog-card`;
  const title = `${MODAL} #settingsDialogTitle`;
  // Kept without the host so that it can follow both the plain modal selector and the account
  // dialog's.
  const closeButton = '.dialog-card > [data-action="closeSettingsDialog"]';
  const close = `${MODAL} ${closeButton}`;
  // Each state needs the complete selector, because a comma starts a new one and nothing carries
  // over from the part before it.
  const closeLooks = [':focus', ':hover'].map((state) => `${TEMPLATED} ${close}${state}`).join(',');
  const cells = `${MODAL} .account-info-grid > *`;
  // Position, counted from 1, of the first cell in the last row. With 3 columns and 2 rows it is
  // (2 - 1) * 3 + 1 = 4, so cells 4 to 6 lose their bottom margin.
  const lastRowFrom = (grid.rows - 1) * grid.columns + 1;
  // The two :nth-child() rules must outrank the general cell rule that sets both margins; they do
  // so by one pseudo-class and also stand after it. The viewport margin is already in px and is
  // not scaled.
  return (
    `${card}{padding:${padding}!important;box-sizing:border-box}` +
    `${sized}{width:${px(size.width)};max-width:calc(100vw - ${VIEWPORT_MARGIN}px)}` +
    `${MODAL}.account-dialog .dialog-card{width:${px(size.infoWidth)}!important}` +
    `${title}{display:flex;flex-direction:row;align-items:center;min-height:${px(iconButton + size.sectionGap)};` +
    `padding-right:${px(iconButton + size.headerGap)};padding-bottom:${px(size.sectionGap)};margin-bottom:24px;` +
    `border-bottom:1.5px solid ${rgba(palette[3], 0.16)};font-size:${px(size.headerText)};line-height:1.2;` +
    'text-transform:uppercase}' +
    `${title} > svg{width:${px(size.headerIcon)};height:${px(size.headerIcon)};flex-shrink:0;` +
    `margin-right:${px(size.headerGap)};color:${palette[4]};fill:currentColor}` +
    `${close}{top:${padding};right:${padding};bottom:auto;width:${px(iconButton)}!important;` +
    `height:${px(iconButton)}!important;margin:0}` +
    `${closeLooks}{outline:none!important;box-shadow:none!important;background:${palette[4]}!important;` +
    `color:${accentContent(palette)}!important;border:${px(focusBorder)} solid ${palette[4]}!important}` +
    `${MODAL}.account-dialog ${closeButton}{display:flex!important}` +
    // The cells keep their distance by their margins: a gap of the page's own would push the last one down.
    `${MODAL} .account-info-grid{display:flex;flex-flow:row wrap;margin:0;gap:0}` +
    `${cells}{width:calc(${100 / grid.columns}% - ${px((size.rowGap * (grid.columns - 1)) / grid.columns)});` +
    `min-height:${px(size.infoRowHeight)};display:flex;align-items:center;padding:0;` +
    `margin-right:${px(size.rowGap)};margin-bottom:${px(size.rowGap)}}` +
    `${MODAL} .account-info-grid > :nth-child(${grid.columns}n){margin-right:0}` +
    `${MODAL} .account-info-grid > :nth-child(n+${lastRowFrom}){margin-bottom:0}` +
    `${cells} > svg{width:${px(size.infoIcon)};height:${px(size.infoIcon)};flex-shrink:0;` +
    `margin-right:${px(size.headerGap)};color:${palette[4]}}` +
    `${cells} dt{color:${palette[4]}!important;font-size:${px(size.labelText)};line-height:1.35;font-weight:700;` +
    'text-transform:uppercase;margin:0;opacity:1}' +
    `${cells} dd{margin:${px(size.valueGap)} 0 0;font-size:${px(size.valueText)};line-height:1.35;` +
    `color:${palette[3]};overflow-wrap:anywhere}`
  );
}

/**
 * Sizes come from source, while the corner radius is looked up in the contract's shapes by the
 * record's corners. The narrow-window block has to stay last: its selectors weigh the same as
 * those of the side-by-side layout, so only the order lets it replace their widths and margins.
 */
export function accountEditorCss({ record, palette, contract, source }: SheetInputs): string {
  const editor = numbersAt(dialogs, source, 'library.components.accountEditor', EDITOR_SIZES);
  const scope = '#settings #setup.ws-setup-inline';
  const manual = editor.manualWidthPercent;
  // Takes from each panel its proportional part of the gap. With a 24 dp gap and 48 percent that
  // is 11.52 dp, or 17.28px; the other panel gives up the remaining 18.72px.
  const share = (percent: number) => `calc(${percent}% - ${px((editor.columnGap * percent) / 100)})`;
  // A list of two full selectors. It can only be used whole, since text appended to it would reach
  // the second one alone.
  const panels = `${scope} .setup-form,${scope} .setup-remote`;
  return (
    `${scope}{padding-top:${px(editor.sectionGap)}!important;padding-bottom:${px(editor.sectionGap)}!important}` +
    `${scope} .setup-editor-header{margin-bottom:${px(editor.sectionGap)}}` +
    `${scope} .setup-editor-header h2{margin-left:${px(editor.sectionGap)}}` +
    `${scope} .setup-panel-title{margin-bottom:${px(editor.sectionGap)}}` +
    `${panels}{box-sizing:border-box;flex:none;padding:${px(editor.panelPadding)};background:${palette[1]};` +
    `border:1.5px solid ${rgba(palette[3], editor.outlineAlpha)};` +
    `border-radius:${shapeRadius(contract.shapes, record.corners)}}` +
    `${scope} .setup-form{width:${share(manual)}}` +
    `${scope} .setup-remote{width:${share(100 - manual)};margin-left:${px(editor.columnGap)}}` +
    `${scope} .setup-form label{margin-top:${px(editor.fieldGap)};color:${palette[3]}}` +
    `${scope} .setup-remote small,${scope} .setup-remote .setup-link{color:${palette[3]}}` +
    `@media (max-width:${px(editor.columnsBreakpoint + SETTINGS_FRAME_DP)}){` +
    `${scope} .setup-columns{flex-direction:column}` +
    `${panels}{width:100%;margin-left:0;margin-right:0}` +
    `${scope} .setup-form{margin-top:${px(editor.columnGap)}}}`
  );
}
