// Sports cards over their photographs, the generic buttons, inputs and focus ring, the finishes that frame
// dialogs, the live lines of the player bar and the sports panels.

import type { SheetInputs } from '../sheet/sheet-groups';
import { rgba, within } from '../sheet/sheet-helpers';
import { panelFillLayer } from './base-panel-rules';

/** The finishes whose dialog cards are drawn with a hard offset shadow, like a printed frame. */
const FRAMED_FINISHES = ['Outline', 'Comic', 'Ink'];

const WHITE = '#fff';

export function controlBaseRules(inputs: SheetInputs): string {
  const { record, palette: p, panelRadius: r } = inputs;
  const pressed = `background-color:${p[3]}!important;color:${p[1]}!important`;
  const cardTexts = '.sports-card :is(h1,h2,h3,h4,p),.sports-card .sports-competition,.sports-card .sports-footer';
  const liveLines = ['.live-now-line', '.live-next-line', '.live-channel-caption', '.live-now-next small'];
  return (
    // K: sports cards keep their photographs; texts stay legible on them.
    `.sports-card{border-radius:${r}px!important}` +
    `${cardTexts}{color:${WHITE}!important;text-shadow:0 2px 4px #000!important}` +
    '.sports-card .sports-footer,.sports-card>p{background-color:rgba(9, 23, 30, 0.82)!important}' +
    `.sports-card .sports-versus{color:${WHITE};background:#071b35cc}` +
    // L: generic buttons and the selected ones.
    `button,.home-option,.icon-button,.settings-section{border-color:${rgba(p[3], 0.4)}!important;` +
    `background-color:${p[1]}!important;color:${p[3]}!important}` +
    `button.selected,button[aria-pressed="true"],.settings-section[aria-current="true"],.rail-button.active{${pressed}}` +
    `button.ws-toggle{background-color:transparent!important;color:${p[3]}!important}` +
    `.ws-row>.home-option[aria-pressed="true"],.users-choice[aria-pressed="true"],` +
    `#wsParentalColumns button[aria-pressed="true"]{${pressed}}` +
    // M: focus ring, form fields, speed results and the template preview.
    `button:focus,input:focus,.focusable:focus{outline:3px solid ${p[4]}!important;outline-offset:3px}` +
    `input,select,textarea{color:${p[3]}!important;background-color:${p[1]}!important}` +
    `.ws-speed-results>*{background-color:${p[2]}!important;color:${p[3]}!important;border-color:${rgba(p[3], 0.45)}!important}` +
    `.ws-template-example{background-color:${p[1]}!important;${panelFillLayer(inputs)};color:${p[3]}!important}` +
    // N: framed finishes, the rail logo, the sports screens.
    (FRAMED_FINISHES.includes(record.finish)
      ? `.dialog-card{border:3px solid ${p[3]}!important;box-shadow:6px 7px 0 ${rgba(p[3], 0.5)}!important}`
      : '') +
    `.rail-logo{border-radius:${r}px!important}` +
    `#sportsHome,#sportsResults,.sp-selected-country{border-color:${rgba(p[3], 0.4)}!important;color:${p[3]}!important}` +
    // O: the live lines of the player bar.
    `${within('#playerControls', liveLines)}{color:inherit!important}` +
    `.live-stream-chips span{background-color:${p[2]}!important;color:${p[3]}!important}` +
    '.live-stream-chips svg{fill:currentColor!important}' +
    `#playerControls .live-now-next-lines>:first-child{color:${p[4]}!important;text-transform:uppercase}` +
    `#playerSeekFill{background-color:${p[4]}!important}` +
    `.player-seek-bar{background-color:${rgba(p[3], 0.25)}!important}` +
    `#playerControls button.selected,#playerControls button.selected span{color:${p[1]}!important}` +
    `#liveOptionsHint svg,#trailerOptionsHint svg{fill:${p[3]}!important}` +
    `#liveVersionHint{background-color:${p[1]}!important;color:${p[3]}!important;` +
    `border:2px solid ${rgba(p[3], 0.4)};border-radius:${r}px!important}` +
    '.live-quality-icon{border-color:currentColor!important}' +
    // P: sports panels and their texts.
    `.sp-panel:not(.sp-portrait),.sp-fact,.sp-channel{background-color:${p[1]}!important;color:${p[3]}!important;` +
    `border-color:${p[4]}!important;border-radius:${r}px!important}` +
    '.sp-fact b,.sp-fact small,.sp-bio,.sp-bio h3,.sp-team-heading,.sp-team-section p,.sp-circuit-heading,.sp-circuit-note{' +
    `color:${p[3]}!important;text-shadow:none!important}` +
    `.sp-circuit-heading,.sp-circuit-note:last-child{background-color:${p[1]}!important}` +
    `.sp-person-caption,.sp-person-caption *,.sp-shirt{color:${WHITE}!important}` +
    '.sp-person-caption{background:linear-gradient(transparent,rgba(8, 19, 33, 0.96))!important}'
  );
}
