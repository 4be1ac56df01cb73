// The volume slider of the menu music dialog, drawn by the sheet so it takes the template's colours.

import { text } from '../sheet/sheet-contract';
import type { SheetInputs } from '../sheet/sheet-groups';
import { roleColour } from '../sheet/sheet-helpers';

const ROLES = 'library.components.musicNavigation.colorRoles';

/** The track is one gradient split at the volume the dialog writes into `--music-volume`. */
export function musicSliderRules({ palette, source }: SheetInputs): string {
  const role = (name: string) => roleColour(palette, text(source, `${ROLES}.${name}`));
  const fill = role('sliderFill');
  const volume = 'var(--music-volume,0%)';
  const range = '.music-dialog input[type="range"]';
  return (
    `${range}{-webkit-appearance:none;appearance:none;background:transparent!important}` +
    `${range}::-webkit-slider-runnable-track{height:6px;border-radius:3px;` +
    `background:linear-gradient(to right,${fill} 0,${fill} ${volume},${role('sliderTrack')} ${volume},` +
    `${role('sliderTrack')} 100%)!important}` +
    `${range}::-webkit-slider-thumb{-webkit-appearance:none;appearance:none;width:24px;height:24px;` +
    `border-radius:50%;margin-top:-9px;background:${fill}!important}` +
    `${range}:focus{outline:3px solid ${role('focus')}!important;outline-offset:6px}`
  );
}
