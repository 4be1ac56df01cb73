// The room a page control has to widen into: its growing side, the clipping ancestors that bound it, and the
// neighbours of its row, measured in canvas units.
import { type Box, canvasRect } from '../input/geometry';

/**
 * An `overflow-x` value in this set makes an ancestor's box a limit for the label.
 */
const CLIPPING = new Set(['hidden', 'clip', 'scroll', 'auto']);
const END = new Set(['end', 'flex-end', 'right']);
/**
 * Slack for fractional edges, so a neighbour overlapping by up to one unit still counts as beside
 * the button.
 */
const TOLERANCE = 1;

const positioned = (style: CSSStyleDeclaration) => style.position === 'absolute' || style.position === 'fixed';
const px = (value: string) => Number.parseFloat(value) || 0;
const shown = (box: Box) => box.width > 0 && box.height > 0;
const overlapsVertically = (a: Box, b: Box) => a.top < b.bottom && a.bottom > b.top;

/**
 * `row-reverse` counts as horizontal too; only the column directions are ruled out.
 */
export function isHorizontalFlex(element: Element): boolean {
  const style = getComputedStyle(element);
  return (style.display === 'flex' || style.display === 'inline-flex') && !style.flexDirection.startsWith('column');
}

/** The row's edges inside its paddings. */
function innerEdges(element: Element): { left: number; right: number } {
  const box = canvasRect(element);
  const style = getComputedStyle(element);
  return { left: box.left + px(style.paddingLeft), right: box.right - px(style.paddingRight) };
}

/**
 * An inline-row attribute decides alone: `end` grows left, other values grow right. Otherwise a
 * left pin wins over the signs of right alignment.
 */
export function growsLeft(button: Element, row: Element): boolean {
  const anchor = row.getAttribute('data-icon-label-inline-row');
  if (anchor !== null) return anchor === 'end';
  const own = getComputedStyle(button);
  const rowStyle = getComputedStyle(row);
  const pinnedLeft = positioned(own) && own.left !== 'auto' && own.right === 'auto';
  const pinnedRight = positioned(own) && own.right !== 'auto';
  const rowPinnedRight = positioned(rowStyle) && rowStyle.right !== 'auto';
  return !pinnedLeft && (pinnedRight || END.has(rowStyle.justifyContent) || rowPinnedRight);
}

export interface SpaceInput {
  button: HTMLElement;
  resting: number;
  gap: number;
  canvasWidth: number;
  left: boolean;
  /** The resting width of another prepared button, when it is one. */
  restingOf(element: Element): number | undefined;
}

/**
 * Gives the widest label that fits, not counting the resting button. Three layouts are handled in
 * turn: a marked inline row, a positioned button, and a button in normal flow.
 */
export function availableSpace(input: SpaceInput): number {
  const { button, resting, gap, left } = input;
  const row = button.parentElement;
  if (!row) return 0;
  const own = canvasRect(button);
  // The button may already be widened when this runs again. Adding back what it gained keeps the
  // answer steady: 40 units free beside a button grown from 60 to 160 gives 140.
  const extra = Math.max(0, own.width - resting);
  let low = 0;
  let high = input.canvasWidth;
  // Starting at the row itself, each clipping ancestor can narrow the range but not widen it
  // again.
  for (let node: Element | null = row; node && node !== document.documentElement; node = node.parentElement) {
    if (!CLIPPING.has(getComputedStyle(node).overflowX)) continue;
    const box = canvasRect(node);
    low = Math.max(low, box.left);
    high = Math.min(high, box.right);
  }
  const rowBox = canvasRect(row);
  const others = [...row.children].filter((child) => child !== button && shown(canvasRect(child)));

  // This branch counts from the resting width, so it needs no `extra`. A growing sibling can
  // shrink and counts at its minimum width: a 400 row, 60 resting, a sibling of minimum 100 and a
  // gap of 12 leave 228.
  if (row.hasAttribute('data-icon-label-inline-row')) {
    let room = Math.min(rowBox.right, high) - Math.max(rowBox.left, low) - resting;
    for (const child of others) {
      const style = getComputedStyle(child);
      const width = px(style.flexGrow) > 0 ? px(style.minWidth) : (input.restingOf(child) ?? canvasRect(child).width);
      room -= width + px(style.marginLeft) + px(style.marginRight);
    }
    return Math.max(0, room - gap);
  }

  if (positioned(getComputedStyle(button))) {
    low = Math.max(low, rowBox.left);
    high = Math.min(high, rowBox.right);
    // Only buttons at the same height block the way. With the button at 900 to 960, a neighbour
    // ending at 700 and a gap of 12, `low` becomes 712 and growing left has 188.
    for (const other of others) {
      if (!(other instanceof HTMLButtonElement)) continue;
      const box = canvasRect(other);
      if (!overlapsVertically(box, own)) continue;
      if (box.right <= own.left + TOLERANCE) low = Math.max(low, box.right + gap);
      else if (box.left >= own.right - TOLERANCE) high = Math.min(high, box.left - gap);
    }
    return Math.max(0, (left ? own.left - low : high - own.right) + extra);
  }

  // The span covers the button and its in-flow neighbours on the same line, including the spaces
  // between them. They can shift as a group, so free space on either side counts.
  let spanLeft = own.left;
  let spanRight = own.right;
  for (const child of others) {
    if (positioned(getComputedStyle(child))) continue;
    const box = canvasRect(child);
    if (!overlapsVertically(box, own)) continue;
    spanLeft = Math.min(spanLeft, box.left);
    spanRight = Math.max(spanRight, box.right);
  }
  const clamp = (edges: { left: number; right: number }) => ({
    left: Math.max(low, edges.left),
    right: Math.min(high, edges.right),
  });
  let inner = clamp(innerEdges(row));
  const parent = row.parentElement;
  const free = inner.right - inner.left - (spanRight - spanLeft);
  // An action group sized to its content grows into its parent's free space.
  if (
    parent &&
    isHorizontalFlex(row) &&
    free < gap &&
    (positioned(getComputedStyle(row)) || isHorizontalFlex(parent))
  ) {
    // The parent's edges pass through the same clamp, so the wider row still cannot exceed a
    // clipping ancestor.
    inner = clamp(innerEdges(parent));
  }
  return Math.max(0, inner.right - inner.left - (spanRight - spanLeft) + extra);
}
