// `backdropShadeCss`: the shade laid over title backdrops, so the copy beside and below a picture stays legible
// whatever the picture: the page background fades in from the copy's side and from the bottom edge.

import type { SheetInputs } from '../sheet/sheet-groups';
import { rgba } from '../sheet/sheet-helpers';
import { backdropShade } from './title-stretch-contract';

/** One gradient of the background colour, each stop at its position (0 to 1) with its alpha. */
function fade(direction: string, colour: string, stops: readonly (readonly [number, number])[]): string {
  const points = stops.map(([at, alpha]) => `${rgba(colour, alpha)} ${Math.round(at * 1e4) / 100}%`);
  return `linear-gradient(${direction}, ${points.join(', ')})`;
}

export function backdropShadeCss(inputs: SheetInputs): string {
  const { targets, sideStops, footStops } = backdropShade(inputs.source);
  const background = inputs.palette[0];
  const layers = targets.map((target) => `body[data-template] ${target}::after`).join(',');
  return (
    `${layers}{content:"";position:absolute;inset:0;pointer-events:none;` +
    `background:${fade('to right', background, sideStops)},${fade('to bottom', background, footStops)}}`
  );
}
