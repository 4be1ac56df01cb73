// The silhouette of media artwork (the Home hero, the detail panel). The artwork is clipped to the template's
// shape while the video behind it stays whole, so the corners outside the shape would show the video: small
// patches there repeat the page background exactly (its colour, the wallpaper fixed to the viewport, the
// shade), and a contour drawn last gives the shape its edge.

import type { SheetInputs } from '../sheet/sheet-groups';
import { type Corners, cssNumber, px, recordFields, rgba, shapeRadius, TEMPLATED_BODY } from '../sheet/sheet-helpers';

const HERO = `${TEMPLATED_BODY} button.home-hero`;
const ARTWORK = `${TEMPLATED_BODY} .media-artwork`;
const PATCHES = `${TEMPLATED_BODY} .media-corners>span`;
const DETAIL_PANEL = `${TEMPLATED_BODY} .detail-panel`;

/** The four corners clockwise from the top left: where each patch sits and how its mask faces the artwork. */
const CORNERS = [
  { edges: 'top:0;left:0', place: '0 0', towards: '100% 100%', angle: 135 },
  { edges: 'top:0;right:0', place: '100% 0', towards: '0 100%', angle: 225 },
  { edges: 'bottom:0;right:0', place: '100% 100%', towards: '0 0', angle: 315 },
  { edges: 'bottom:0;left:0', place: '0 100%', towards: '100% 0', angle: 45 },
] as const;

/** Bevelled corners, all four cut at 45° by their own sizes. */
function cutPolygon([s0, s1, s2, s3]: readonly string[]): string {
  const less = (size: string) => `calc(100% - ${size})`;
  return (
    `polygon(${s0} 0,${less(s1)} 0,100% ${s1},100% ${less(s2)},${less(s2)} 100%,${s3} 100%,` + `0 ${less(s3)},0 ${s0})`
  );
}

function patch(index: number, size: string, cut: boolean): string {
  const corner = CORNERS[index];
  // Only the part outside the shape stays: the outer triangle of a bevel, or what lies beyond a rounded corner.
  const mask = cut
    ? `linear-gradient(${corner.angle}deg,#000 49.5%,transparent 50.5%)`
    : `radial-gradient(circle at ${corner.towards},transparent calc(${size} - 0.5px),#000 ${size})`;
  return (
    `${PATCHES}:nth-child(${index + 1}){position:absolute;${corner.edges};width:${size};height:${size};` +
    `-webkit-mask-image:${mask};mask-image:${mask}}`
  );
}

/** The contour layer of `element`: a border of `width` in `colour`, the bevels drawn by corner gradients. */
function contour(element: string, width: string, colour: string, outline: Outline): string {
  const bevels = outline.cut
    ? outline.sizes.map((size, index) => {
        const { angle, place } = CORNERS[index];
        const line = `linear-gradient(${angle}deg,transparent 50%,${colour} 50%,${colour} calc(50% + ${width}),transparent calc(50% + ${width}))`;
        return `${line} ${place}/${size} ${size} no-repeat`;
      })
    : [];
  return (
    `${element}::after{content:"";position:absolute;inset:0;z-index:6;pointer-events:none;box-sizing:border-box;` +
    `border:${width} solid ${colour};border-radius:${outline.radius};` +
    `clip-path:${outline.clip};-webkit-clip-path:${outline.clip}` +
    `${bevels.length > 0 ? `;background:${bevels.join(',')}` : ''}}`
  );
}

interface Outline {
  readonly cut: boolean;
  readonly sizes: readonly string[];
  readonly radius: string;
  readonly clip: string;
}

export function mediaPanelDecorationCss({ record, palette, contract, wallpaper, source }: SheetInputs): string {
  const cut = record.corners === 'Cut';
  const corners: Corners = contract.shapes.get(record.corners) ?? [0, 0, 0, 0];
  const sizes = corners.map(px);
  const radius = shapeRadius(contract.shapes, record.corners);
  const outline: Outline = { cut, sizes, radius, clip: cut ? cutPolygon(sizes) : `inset(0 round ${radius})` };
  const decoration = recordFields(source, 'library.components.cardDecoration');
  const layout = recordFields(source, 'library.components.titleLayout');
  const layer = 'content:"";position:absolute;inset:0;pointer-events:none';
  return (
    `${HERO}{border:0!important;border-radius:0!important;clip-path:none!important;-webkit-clip-path:none!important}` +
    `${ARTWORK}{border-radius:${radius}!important;clip-path:${outline.clip}!important;` +
    `-webkit-clip-path:${outline.clip}!important}` +
    `${PATCHES}{background-color:${palette[0]}}` +
    `${PATCHES}::before{${layer};background-image:${wallpaper.image};background-position:center;` +
    `background-size:cover;background-repeat:no-repeat;background-attachment:fixed;opacity:${cssNumber(wallpaper.opacity)}}` +
    (wallpaper.shade === null ? '' : `${PATCHES}::after{${layer};background:${wallpaper.shade}}`) +
    sizes.map((size, index) => patch(index, size, cut)).join('') +
    (decoration.flag('focusBorder')
      ? contour(`${HERO}:focus`, px(decoration.number('focusBorderWidth')), palette[4], outline)
      : '') +
    // The panel holds its contour layer: left unpositioned, the layer would fill the page's scroller instead and
    // stay behind as a line across the episodes when the page scrolls.
    `${DETAIL_PANEL}{position:relative}` +
    contour(
      DETAIL_PANEL,
      px(layout.number('panelOutlineWidth')),
      rgba(palette[3], layout.number('panelOutlineAlpha')),
      outline,
    )
  );
}
