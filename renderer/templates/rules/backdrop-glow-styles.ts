// The glow behind the icon buttons laid over title backdrops: an SVG filter that rings the buttons' silhouette
// with halos of the surface colour, so their icons stay legible over a bright picture.

import type { SheetInputs } from '../sheet/sheet-groups';
import { cssNumber, recordFields, TEMPLATED_BODY } from '../sheet/sheet-helpers';

const GLOW_FILTER_ID = 'backdropControlGlow';

/** The element groups a contract `surfaces` name stands for. */
const SURFACE_TARGETS: Readonly<Record<string, string>> = {
  title: `${TEMPLATED_BODY} #detail .detail-panel button.icon-button`,
};

type Pair = readonly [number, number];

function pairs(list: readonly unknown[], fail: () => never): Pair[] {
  return list.map((pair) => {
    if (!Array.isArray(pair) || pair.length !== 2 || !pair.every(Number.isFinite)) fail();
    return [pair[0], pair[1]];
  });
}

/** The filter: the silhouette in `colour`, one faded shifted copy per ring and direction, the source on top. */
function glowFilter(colour: string, rings: readonly Pair[], directions: readonly Pair[]): string {
  const halos = rings.flatMap(([distance, alpha]) =>
    directions.map(([x, y]) => ({ dx: cssNumber(x * distance * 1.5), dy: cssNumber(y * distance * 1.5), alpha })),
  );
  const steps = halos.map(
    ({ dx, dy, alpha }, index) =>
      `<feOffset in="glowMask" dx="${dx}" dy="${dy}" result="glowShift${index}"/>` +
      `<feComponentTransfer in="glowShift${index}" result="glowHalo${index}"><feFuncA type="linear" slope="${alpha}"/></feComponentTransfer>`,
  );
  const merged = halos.map((_halo, index) => `<feMergeNode in="glowHalo${index}"/>`);
  return (
    `<filter id="${GLOW_FILTER_ID}" x="-50%" y="-50%" width="200%" height="200%" color-interpolation-filters="sRGB">` +
    `<feFlood flood-color="${colour}" result="glowColour"/>` +
    '<feComposite in="glowColour" in2="SourceAlpha" operator="in" result="glowMask"/>' +
    steps.join('') +
    `<feMerge>${merged.join('')}<feMergeNode in="SourceGraphic"/></feMerge></filter>`
  );
}

export function backdropControlGlowCss({ palette, source, svg }: SheetInputs): string {
  const glow = recordFields(source, 'library.components.backdropControlGlow');
  const rings = pairs(glow.list('rings'), () => glow.fail('rings'));
  const directions = pairs(glow.list('directions'), () => glow.fail('directions'));
  const targets = glow
    .list('surfaces')
    .map((name) =>
      typeof name === 'string' && Object.hasOwn(SURFACE_TARGETS, name) ? SURFACE_TARGETS[name] : glow.fail('surfaces'),
    );
  svg.set(GLOW_FILTER_ID, glowFilter(palette[1], rings, directions));
  if (targets.length === 0) return '';
  return `${targets.join(',')}{filter:url(#${GLOW_FILTER_ID})!important}`;
}
