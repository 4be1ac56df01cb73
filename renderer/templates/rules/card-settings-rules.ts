// The settings workspace rules of the card stretch: the control states of its toggles, sections and submenu
// entries and of the parental dialogs' buttons, controls that keep their size when focused, the panels' finish
// ring and headings, and the switch of a pressed button.

import type { SheetInputs } from '../sheet/sheet-groups';
import { px, rgba, shapeRadius, TEMPLATED_BODY } from '../sheet/sheet-helpers';
import { component } from './card-stretch-contract';
import { markedStateSelectors, sharedControlCss } from './control-states';

const WORKSPACE_CONTROLS = ['#settings button.ws-toggle', '.settings-section', '.ws-submenu-entry'];
/** The parental dialogs' buttons, in a settings panel or over a screen: the PIN rows' buttons, tabs and chips. */
const PARENTAL_CONTROLS = [
  '#settingsDialog :is(.parental-pin-row, .parental-unlock-row) > button',
  '#settingsDialog .parental-tab',
  '#settingsDialog .parental-category',
];
const SCREENS = ['#settings', '#settingsDialog'];
const PANELS = '#settings .ws-panel>.setting-card';
/** Scoped to the workspace panels so it outweighs the accent the base rules give every settings heading. */
const HEADING = '#settings .ws-panel .ws-panel-heading';

/**
 * The switch of a pressed settings button. On a workspace toggle and a category chip it is also written after
 * each of their state selectors, which outweighs the recipe handing their spans the button's ink: that ink is
 * the switch's fill, and the knob drawn in it would vanish.
 */
function pressedSwitches(): string {
  const toggles = [WORKSPACE_CONTROLS[0], PARENTAL_CONTROLS[2]]
    .flatMap((control) => markedStateSelectors(control))
    .map((state) => `${state}[aria-pressed="true"] .ws-switch`);
  return [`${TEMPLATED_BODY} #settings button[aria-pressed="true"] .ws-switch`, ...toggles].join(',');
}

/** The ring width (dp) and ink alpha of the panels under the record's finish. */
function panelBorder(workspace: ReturnType<typeof component>, finish: string): [number, number] {
  const borders = workspace.record('panelBorders');
  const entry = borders.list(finish);
  const valid = entry.length === 2 && entry.every((n) => typeof n === 'number' && Number.isFinite(n) && n >= 0);
  return valid && (entry[1] as number) <= 1 ? (entry as [number, number]) : borders.fail(finish);
}

export function settingsWorkspaceRules(inputs: SheetInputs): string {
  const { record, palette, contract, source } = inputs;
  const workspace = component(source, 'settingsWorkspace');
  const metrics = workspace.record('metrics');
  const size = (key: string) => px(metrics.number(key));
  const [ringWidth, ringAlpha] = panelBorder(workspace, record.finish);
  const headingInk = workspace.record('panelHeader').text('color') === 'accent' ? palette[4] : palette[3];
  const moving = SCREENS.flatMap((screen) => [`${screen} .focusable`, `${screen} button`]).join(',');
  return (
    sharedControlCss(inputs, WORKSPACE_CONTROLS) +
    sharedControlCss(inputs, PARENTAL_CONTROLS) +
    `${moving}{transform:scale(${workspace.number('focusScale')})!important;` +
    'transition-property:color,background-color,border-color,box-shadow}' +
    `${PANELS}{border:none!important;border-radius:${shapeRadius(contract.shapes, record.corners)}!important;` +
    `padding:${size('panelPadding')};box-shadow:inset 0 0 0 ${px(ringWidth)} ${rgba(palette[3], ringAlpha)}!important}` +
    `${HEADING}{display:flex;align-items:center;gap:0;padding:0;margin-bottom:${size('bodyGap')};` +
    `font-size:${size('headingText')}!important;font-weight:${metrics.number('headingWeight')};` +
    `color:${headingInk}!important;background:none!important;border:none!important;box-shadow:none!important}` +
    `${HEADING} *{color:inherit!important}${HEADING} svg{fill:currentColor!important}` +
    `${pressedSwitches()}{background:${palette[1]}!important;` +
    `color:${palette[3]}!important;border-color:${palette[1]}!important}`
  );
}
