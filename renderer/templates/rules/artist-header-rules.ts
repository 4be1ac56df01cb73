// The artist page's header: the back button, the name, the pills and the photo frame.

import { number } from '../sheet/sheet-contract';
import type { SheetInputs } from '../sheet/sheet-groups';
import { px, rgba, shapeRadius, TEMPLATED_BODY } from '../sheet/sheet-helpers';

export function artistBackRules({ source }: SheetInputs): string {
  const button = px(number(source, 'controls.iconButton'));
  const icon = px(number(source, 'controls.iconIdle'));
  const back = `${TEMPLATED_BODY} #artistBack`;
  // Without `flex-shrink:0` a flex row short of space could squeeze the button below its contract
  // width. `currentColor` makes the icon follow the button's text colour.
  return (
    `${back}{width:${button};height:${button};padding:0;flex-shrink:0;display:flex;align-items:center;` +
    `justify-content:center}` +
    `${back} svg{width:${icon};height:${icon};fill:currentColor}`
  );
}

export function artistLookRules({ record, palette, contract }: SheetInputs): string {
  // The pill is a translucent form of the colour the frame uses opaque. The radius follows the
  // record's corners: Soft gives 18px at each corner, Cut gives 0px.
  return (
    `#artistName{color:${palette[3]}!important}` +
    `.artist-top .pill{background:${rgba(palette[2], 0.78)}!important}` +
    `.artist-photo-shell{background:${palette[2]};border-radius:${shapeRadius(contract.shapes, record.corners)}!important}`
  );
}
