// Where the arrows go inside the panel column, over measured boxes: Up and Down take the nearest row in the
// direction of travel (left to right within a row), Left and Right the nearest control sharing the row, and
// Right at the end of a row a control of the panel beside.

export interface Box {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

export interface Placed<T> {
  item: T;
  box: Box;
}

/** How far a control must clear the focused one to count as the next row. */
const ROW_CLEARANCE = 4;
/** Tops closer than this are one row, ordered by left edge. */
const ROW_TOLERANCE = 10;
/** Edges may overlap this much and still lie beside each other. */
const SIDE_SLACK = 2;

export function verticalTarget<T>(focused: Box, candidates: Placed<T>[], down: boolean): T | null {
  const ahead = candidates.filter(({ box }) =>
    down ? box.top >= focused.bottom - ROW_CLEARANCE : box.bottom <= focused.top + ROW_CLEARANCE,
  );
  ahead.sort((a, b) => {
    if (Math.abs(a.box.top - b.box.top) < ROW_TOLERANCE) return a.box.left - b.box.left;
    return down ? a.box.top - b.box.top : b.box.top - a.box.top;
  });
  return ahead[0]?.item ?? null;
}

function sharesRow(a: Box, b: Box): boolean {
  const overlap = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
  return overlap > Math.min(a.bottom - a.top, b.bottom - b.top) / 2;
}

export function horizontalTarget<T>(focused: Box, candidates: Placed<T>[], right: boolean): T | null {
  let best: Placed<T> | null = null;
  for (const candidate of candidates) {
    const { box } = candidate;
    if (!sharesRow(focused, box)) continue;
    if (right ? box.left < focused.right - SIDE_SLACK : box.right > focused.left + SIDE_SLACK) continue;
    if (!best || (right ? box.left < best.box.left : box.right > best.box.right)) best = candidate;
  }
  return best?.item ?? null;
}

/**
 * Right past the end of the row, to a panel beside whose rows do not line up with the focused one's: the
 * control with the least height between, then the nearest across.
 */
export function besideTarget<T>(focused: Box, candidates: Placed<T>[]): T | null {
  const gap = (box: Box) => Math.max(0, box.top - focused.bottom, focused.top - box.bottom);
  let best: Placed<T> | null = null;
  for (const candidate of candidates) {
    const { box } = candidate;
    if (box.left < focused.right - SIDE_SLACK) continue;
    const nearer = !best || gap(box) < gap(best.box) || (gap(box) === gap(best.box) && box.left < best.box.left);
    if (nearer) best = candidate;
  }
  return best?.item ?? null;
}

/**
 * How far the column scrolls to show a box, in layout pixels: the part sticking out above, else below (each
 * only past 1 pixel); a box as tall as the column stays. `scale` is the column's on-screen over layout height.
 */
export function revealDistance(box: Box, column: Box, scale: number): number {
  if (box.top <= column.top && box.bottom >= column.bottom) return 0;
  const above = column.top - box.top;
  const below = box.bottom - column.bottom;
  const distance = above > 1 ? -above : below > 1 ? below : 0;
  return distance / (scale || 1);
}
