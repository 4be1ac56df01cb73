// The guide's status message while the programmes load: a small panel with a heading and a line of text.

import { number } from '../sheet/sheet-contract';
import type { SheetInputs } from '../sheet/sheet-groups';
import { cssTextScale, cutCornerClip, px, rgba, shapeRadius, textPx } from '../sheet/sheet-helpers';

const METRICS = 'library.components.epgStatus.metrics';

export function guideStatusRules({ record, palette, contract, source }: SheetInputs): string {
  // Looks up each metric by its full path in the raw contract.
  const metric = (field: string) => number(source, `${METRICS}.${field}`);
  const scale = cssTextScale(record);
  // A contract without a Cut shape gives 0, and a cut of zero leaves the panel a full rectangle.
  const cut = contract.shapes.get('Cut')?.[0] ?? 0;
  // Other shapes reset the clip explicitly, which overrides a less weighty clip set elsewhere.
  // Neither form needs a semicolon here, as it closes the block.
  const clip = record.corners === 'Cut' ? cutCornerClip(px(cut)) : 'clip-path:none!important';
  return (
    `#epgMessage{background:${rgba(palette[1], metric('surfaceAlpha'))}!important;color:${palette[3]}!important;` +
    `border-radius:${shapeRadius(contract.shapes, record.corners)}!important;${clip}}` +
    `#epgMessage [data-epg-status="heading"]{font-size:${textPx(metric('titleText'), scale)}}` +
    `#epgMessage [data-epg-status="message"]{color:${rgba(palette[3], metric('bodyAlpha'))};` +
    `font-size:${textPx(metric('bodyText'), scale)}}`
  );
}
