// The template panels with their fill, and the settings screen and dialog texts and buttons drawn on them:
// the speed test, inline dialogs, workspace choices and switches, the search labels and the music dialog.

import type { SheetInputs } from '../sheet/sheet-groups';
import { rgba, TEMPLATED_BODY, within } from '../sheet/sheet-helpers';
import type { TemplateRecord } from '../template-record';

/** The elements that carry the template's panel look; sports cards keep their own photographs. */
export const TEMPLATE_PANELS = [
  '.setting-card',
  '.dialog-card',
  '.profile-card',
  '.user-card',
  '.player-controls',
  '#trailerControls',
  '.guide-panel',
  '.account-pill',
  '#categoryMenuHint',
  '#items .count-badge',
].join(',');

/** The panel fill as background declarations: dots are one dot drawn to be tiled, the other fills cover. */
export function panelFillLayer({ record, panelFill }: { record: TemplateRecord; panelFill: string }): string {
  return `background-image:${panelFill}!important;background-size:${record.fill === 'Dots' ? '20px 20px' : 'cover'}`;
}

/** A pressed choice reads as the ink plate with surface text. */
function pressed(p: readonly string[]): string {
  return `background-color:${p[3]}!important;color:${p[1]}!important`;
}

export function panelBaseRules(inputs: SheetInputs): string {
  const { record, palette: p, panelRadius: r } = inputs;
  const inline = ['.settings-inline', '.sports-picker', '.users-form'];
  const areas = within('#settings', inline);
  const areaTexts = within(
    '#settings',
    inline.map((area) => `${area} :is(h2,h3,h4,label,span,svg)`),
  );
  // A switch is drawn in the colour of the text around it: the knob and the frame follow the button's ink.
  const switches = (scope: string, inherit = '') =>
    `${scope} .ws-switch{background:transparent!important;border-color:currentColor!important${inherit}}` +
    `${scope} .ws-switch::after{background:currentColor!important}`;
  const pressedButton = '#settings :is(button[aria-pressed="true"]:not(.ws-toggle),button.selected)';
  return (
    `${TEMPLATE_PANELS}{background-color:${p[1]}!important;${panelFillLayer(inputs)};color:${p[3]}!important;` +
    `border-radius:${r}px!important;border-color:${p[4]}!important}` +
    `.setting-card,.profile-card,.user-card,.guide-panel,.sp-panel:not(.sp-portrait){` +
    `border:2px solid ${rgba(p[3], 0.65)}!important;box-sizing:border-box}` +
    // F: the speed test, image panels in settings, inline dialogs.
    `#wsMeterArc{color:${p[4]}!important;stroke:${p[4]}!important}` +
    `.ws-speed-phases .active{${pressed(p)};box-shadow:none!important}` +
    (record.fill === 'Image' ? '#settings .setting-card{background-size:100% auto;background-repeat:repeat-y}' : '') +
    `.settings-inline .dialog-card{background:none!important;box-shadow:none!important;border:0!important;` +
    `border-top:1px solid ${rgba(p[3], 0.2)}!important;border-radius:0!important}` +
    // G: the rail and the texts laid on panels.
    `.app-rail{background-color:${rgba(p[1], 0.92)}!important}` +
    `.row-title,.panel-heading,#settings :is(h1,h2,h3,h4,p),#settingsDialog :is(h1,h2,h3,h4,p),` +
    `.sports-card :is(h1,h2,h3,h4,p),.sports-competition,.sports-footer,#playerControls,#playerControls *{` +
    `color:${p[3]}!important;text-shadow:none!important}` +
    // The parts of an icon take its own colour: an icon on a focused button or a chip is not in the bar's ink.
    '#playerControls svg *{color:inherit!important}' +
    `#settings :is(label,small),#settingsDialog :is(label,small){color:${p[3]}!important}` +
    `#settings :is(h2,h3) svg,#settingsDialogTitle svg{color:${p[4]}!important;fill:currentColor!important}` +
    // H: inline areas of the workspace.
    `${areas}{color:${p[3]}!important;background:transparent!important}` +
    `${areaTexts},#settings .account-details :is(dt,dd){color:${p[3]}!important}` +
    `#settings .setting-card :is(h2,h3),${within(
      '#settings',
      inline.map((area) => `${area} :is(h2,h3)`),
    )}{color:${p[4]}!important}` +
    // I: workspace buttons, choices and switches.
    `#settings button svg{fill:currentColor!important}` +
    `#settings button:not(.ws-qr){border-color:${rgba(p[3], 0.5)}!important}` +
    `${pressedButton}{${pressed(p)}}` +
    // The focus keeps its ring over the state looks: a plate without a ring is a choice, never the focus.
    `#settings :is(button,.focusable):focus{outline:3px solid ${p[4]}!important;outline-offset:3px!important}` +
    // The picker words inherit the pressed ink; a preview's check keeps its own colours, else it drew ink on ink.
    `${pressedButton} :is(span:not(.template-check),svg){color:inherit!important}` +
    `${TEMPLATED_BODY} .ws-row>.home-option[aria-pressed="true"]:not(:focus),` +
    `${TEMPLATED_BODY} .users-choice[aria-pressed="true"]:not(:focus),` +
    `${TEMPLATED_BODY} #wsParentalColumns button[aria-pressed="true"]:not(:focus){${pressed(p)}}` +
    switches(`${TEMPLATED_BODY} #settings`) +
    // J: search labels, account terms, the music dialog.
    `#settingsDialog .catalog-search-label{color:${p[4]}!important;text-transform:uppercase}` +
    '#settingsDialog .catalog-search-input{text-transform:none}' +
    `#settingsDialog dt{color:${p[4]}!important}` +
    switches('.music-dialog', ';color:inherit!important') +
    `.music-dialog input[type="range"]{accent-color:${p[4]}}` +
    `.music-dialog .music-tracks button[aria-pressed="true"]:not(:focus){${pressed(p)};border-color:${p[3]}!important}` +
    '.music-dialog .music-tracks button[aria-pressed="true"]:not(:focus) span{color:inherit!important}'
  );
}
