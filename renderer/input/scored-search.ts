// The generic nearest-element search behind every arrow press that no screen rule took: the candidate ahead
// of the focus with the lowest score, ties going to the earlier candidate in document order.
import { type ArrowKey, LEFT, RIGHT, UP } from '../foundation/keys';
import type { Box } from './geometry';

export type Direction = ArrowKey;

export function isHorizontal(direction: Direction): boolean {
  return direction === LEFT || direction === RIGHT;
}

/** A candidate beside the focus on the other axis loses this much against one that overlaps it. */
export const MISALIGNED_PENALTY = 10_000;

/** The score of a candidate box b seen from the focus box r, or null when it is not ahead of the focus. */
export function candidateScore(r: Box, b: Box, direction: Direction): number | null {
  const horizontal = isHorizontal(direction);
  let primary = horizontal ? (b.left + b.right - r.left - r.right) / 2 : (b.top + b.bottom - r.top - r.bottom) / 2;
  if (direction === LEFT || direction === UP) primary = -primary;
  if (primary <= 2) return null;
  const secondary = horizontal
    ? Math.abs((b.top + b.bottom - r.top - r.bottom) / 2)
    : Math.abs((b.left + b.right - r.left - r.right) / 2);
  const overlap = horizontal ? b.top < r.bottom && b.bottom > r.top : b.left < r.right && b.right > r.left;
  return primary + 3 * secondary + (overlap ? 0 : MISALIGNED_PENALTY);
}

export interface SearchSpace<T> {
  rect(candidate: T): Box;
  /** Not disabled; the size is checked on the box that `rect` gives, so each candidate is measured once. */
  enabled(candidate: T): boolean;
  inRail(candidate: T): boolean;
}

/** Index of the winner among the candidates, or -1 when none lies ahead. */
export function nearestIndex<T>(focused: T, candidates: readonly T[], direction: Direction, space: SearchSpace<T>) {
  const r = space.rect(focused);
  const vertical = !isHorizontal(direction);
  const focusInRail = vertical && space.inRail(focused);
  let best = -1;
  let bestScore = Number.POSITIVE_INFINITY;
  for (let i = 0; i < candidates.length; i++) {
    const candidate = candidates[i];
    if (candidate === focused || !space.enabled(candidate)) continue;
    const b = space.rect(candidate);
    if (b.width <= 0 || b.height <= 0) continue;
    const score = candidateScore(r, b, direction);
    // Up and Down never cross between the rail and the content; asked only of a candidate that would win.
    if (score !== null && score < bestScore && !(vertical && space.inRail(candidate) !== focusInRail)) {
      best = i;
      bestScore = score;
    }
  }
  return best;
}
