// The Ink finish draws every modal dialog card as a scalloped cloud: the card's own box turns invisible, a
// layer behind the content paints the surface clipped to the cloud outline, a second one strokes the outline,
// and a drop shadow of the whole card gives the solid offset shadow. Only the painted layers are clipped, so
// the card's controls and their focus rings never are.

import { passesRule } from '../packs/ui-token-schema';
import { contractReader } from '../sheet/contract-records';
import type { SheetInputs } from '../sheet/sheet-groups';
import { cssNumber, cssUrl, px, recordFields } from '../sheet/sheet-helpers';
import { panelFillSize } from '../surface/panel-pattern';

/** The page's definition other parts of the page (the desktop window mask) read the cloud outline from. */
const CLOUD_CLIP_ID = 'templateCloudClip';

/** Modal dialog cards; the cards shown inline in the settings workspace stay flat. */
const CARD = '.app-dialog:not(.settings-inline) .dialog-card';
const CLOSE = '#settingsDialog.app-dialog.open .dialog-close';

/** Room between the scallops and the content, px: the scallops reach this far into the card. */
const PADDING = { block: 54, inline: 60 };

/** The contract's cloud outline, held to the rule token packs are checked by: it goes into markup as it is. */
function cloudPath(source: unknown): string {
  const reader = contractReader('style');
  const path = reader.at(source, 'cloudPath');
  return typeof path === 'string' && passesRule({ kind: 'cloud' }, path) ? path : reader.fail('cloudPath');
}

/** The stroked outline as a drawing stretched over the card, its line width kept whatever the card's size. */
function outlineImage(path: string, ink: string, stroke: string): string {
  const drawing =
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1 1" preserveAspectRatio="none">' +
    `<path d="${path}" fill="none" stroke="${ink}" stroke-width="${stroke}" vector-effect="non-scaling-stroke"/></svg>`;
  return cssUrl(`data:image/svg+xml,${encodeURIComponent(drawing)}`);
}

export function cloudCss({ record, palette, source, svg, panelFill }: SheetInputs): string {
  const path = cloudPath(source);
  const cloud = recordFields(source, 'cloud');
  const artwork = recordFields(source, 'library.components.panelArtwork');
  const at = `${cssNumber(artwork.number('alignment') * 100)}%`;
  const ink = palette[3];
  svg.set(
    CLOUD_CLIP_ID,
    `<clipPath id="${CLOUD_CLIP_ID}" clipPathUnits="objectBoundingBox"><path d="${path}"/></clipPath>`,
  );
  const layer = 'content:"";position:absolute;inset:0;z-index:-1;pointer-events:none';
  const clip = `url(#${CLOUD_CLIP_ID})`;
  return (
    `${CARD}{isolation:isolate;z-index:0;clip-path:none!important;-webkit-clip-path:none!important;` +
    'background:transparent!important;border:0!important;box-shadow:none!important;' +
    `filter:drop-shadow(${px(cloud.number('shadowX'))} ${px(cloud.number('shadowY'))} 0 ${ink})!important;` +
    `padding:${PADDING.block}px ${PADDING.inline}px!important}` +
    `${CARD}::before{${layer};background-color:${palette[1]};background-image:${panelFill};` +
    `background-size:${panelFillSize(record, artwork.text('fit'))};background-position:${at} ${at};` +
    `clip-path:${clip};-webkit-clip-path:${clip}}` +
    `${CARD}::after{${layer};background:${outlineImage(path, ink, px(cloud.number('stroke')))} ` +
    'center/100% 100% no-repeat}' +
    `${CLOSE}{top:${PADDING.block}px;right:${PADDING.inline}px}`
  );
}
