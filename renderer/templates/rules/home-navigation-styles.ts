// The square icon buttons of the app rail, of the Home toolbar and the where-to-watch action, which take the
// control states like every other action; the exit confirmation follows them.

import type { SheetInputs } from '../sheet/sheet-groups';
import { px, recordFields, TEMPLATED_BODY, within } from '../sheet/sheet-helpers';
import { controlSizes, sharedControlCss } from './control-states';
import { exitDialogCss } from './exit-dialog-styles';

const RAIL_BUTTONS = '.rail-button';
const TOOL_BUTTONS = '.home-toolbar .home-tools .tool-button';
const TARGETS = [RAIL_BUTTONS, TOOL_BUTTONS, '.watch-availability-action'].map(
  (target) => `${TEMPLATED_BODY} ${target}`,
);

/** A clipped or rounded logo would cut into provider marks drawn to the edge, unless the branding asks for it. */
function railLogoRules(source: unknown): string {
  const clipped = recordFields(source, 'library.providerBranding').flag('logoClip');
  return (
    `${TEMPLATED_BODY} .rail-logo{padding:0!important;background:transparent!important` +
    (clipped ? '' : ';border-radius:0!important;clip-path:none!important;-webkit-clip-path:none!important') +
    '}'
  );
}

export function homeNavigationCss(inputs: SheetInputs): string {
  const { source } = inputs;
  const side = px(controlSizes(source).iconButton);
  const home = recordFields(source, 'library.components.homeControls');
  const tools = `${TEMPLATED_BODY} ${TOOL_BUTTONS}`;
  return (
    `${TARGETS.join(',')}{box-sizing:border-box!important;width:${side}!important;height:${side}!important;` +
    `min-width:${side}!important;min-height:${side}!important;padding:0!important;flex-shrink:0!important;` +
    'display:flex!important;align-items:center!important;justify-content:center!important;transform:none!important}' +
    `${within(TEMPLATED_BODY, [RAIL_BUTTONS, TOOL_BUTTONS])}{flex-basis:${side}}` +
    `${TEMPLATED_BODY} ${RAIL_BUTTONS}{margin-left:auto;margin-right:auto}` +
    `${TARGETS.map((target) => `${target} svg`).join(',')}{margin:0!important;color:inherit!important;` +
    'fill:currentColor!important;flex-shrink:0}' +
    sharedControlCss(inputs, TARGETS, { icons: true }) +
    `${TEMPLATED_BODY} .home-toolbar{padding-bottom:${px(home.number('bottomPadding'))}!important}` +
    `${tools}{margin-left:${px(home.number('gap'))}!important}` +
    `${tools}:first-child{margin-left:0!important}` +
    railLogoRules(source) +
    exitDialogCss(inputs)
  );
}
