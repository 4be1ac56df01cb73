// Up and Down through a form of choice rows: the nearest control above or below by the centres' vertical
// distance, near ties going to the nearer column. Rows of left-aligned choices of differing widths, with a
// group heading between them, can make the scored search skip a row (a wide choice two rows on lines up with
// the focus better than the first choice of the next row); counting the rows first keeps every row reachable.

import { DOWN } from '../foundation/keys';
import { canvasRect, isDisabled } from './geometry';
import type { Direction } from './scored-search';

/** The control of the nearest row above (Up) or below (Down) the focus, or null when none lies there. */
export function nearestFormRow(direction: Direction, focused: HTMLElement, candidates: Iterable<HTMLElement>) {
  const r = canvasRect(focused);
  const centreY = (r.top + r.bottom) / 2;
  const centreX = (r.left + r.right) / 2;
  let best: HTMLElement | null = null;
  let bestDistance = Number.POSITIVE_INFINITY;
  let bestSide = Number.POSITIVE_INFINITY;
  for (const candidate of candidates) {
    if (candidate === focused || isDisabled(candidate) || candidate.getBoundingClientRect().width <= 0) continue;
    const b = canvasRect(candidate);
    const delta = (b.top + b.bottom) / 2 - centreY;
    const distance = direction === DOWN ? delta : -delta;
    if (distance <= 2) continue;
    const side = Math.abs((b.left + b.right) / 2 - centreX);
    if (distance < bestDistance - 2 || (Math.abs(distance - bestDistance) < 2 && side < bestSide)) {
      best = candidate;
      bestDistance = distance;
      bestSide = side;
    }
  }
  return best;
}
