// One corner shape for every action surface and card of the interface. Bevelled corners are drawn by a clip,
// and a clip also cuts away any outline drawn outside the element, so focused controls then carry their ring
// inside instead.

import type { SheetInputs } from '../sheet/sheet-groups';
import { cutCornerClip, px, shapeRadius, TEMPLATED_BODY, within } from '../sheet/sheet-helpers';

/** Every element that acts or opens something; the editor's shape swatches show their own shape. */
const SHAPED = [
  'button:not(.template-swatch)',
  '[role="button"]:not(.template-swatch)',
  'input[type="button"]',
  'input[type="submit"]',
  '.home-option:not(.template-swatch)',
  '.icon-button',
  '.account-pill',
  '.latest-card',
  '.item',
  '.tile',
  '.category',
  '.sports-card',
  '.episode-card',
  '.person-card',
  '.epg-program',
  '.epg-channel',
  '#categoryMenuHint',
  '#items .count-badge',
  '#trailer .trailer-meta .trailer-info-chip',
];

/** The inner focus ring of clipped controls: this much accent, then the surface up to the second depth. */
const INNER_RING = { accent: 4, surface: 7 };

export function controlShapeCss({ record, palette, contract }: SheetInputs): string {
  const cut = record.corners === 'Cut';
  const targets = within(TEMPLATED_BODY, SHAPED);
  const clip = cut
    ? cutCornerClip(px(contract.shapes.get('Cut')?.[0] ?? 0))
    : 'clip-path:none!important;-webkit-clip-path:none!important';
  const shape = `${targets}{border-radius:${shapeRadius(contract.shapes, record.corners)}!important;${clip}}`;
  if (!cut) return shape;
  const focused = within(
    TEMPLATED_BODY,
    SHAPED.map((target) => `${target}:focus`),
  );
  return (
    shape +
    `${focused}{box-shadow:inset 0 0 0 ${INNER_RING.accent}px ${palette[4]},` +
    `inset 0 0 0 ${INNER_RING.surface}px ${palette[1]}!important}`
  );
}
