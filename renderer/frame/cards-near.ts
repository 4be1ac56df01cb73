// The cards of a grid that lie near the view, found by reading a few boxes. A grid's cards fill its rows from the
// top down and the cards of one row share their top, so the tops never decrease along the cards: a binary
// search finds the first card that starts below the band's top edge, the row before it is the only one that
// may still reach into the band, and the walk ends at the first card that starts below the band. A grown grid
// of thousands of cards then costs the rows around the view, not a box read per card.

export interface Band {
  /** The top edge of the band, in the same units as the cards' tops. */
  from: number;
  /** The bottom edge: a card starting at or below it is not near. */
  to: number;
}

/**
 * The range of cards in and just above the band, `start` included and `end` not: from the first card of the
 * last row that starts at or above the band's top edge to the first card that starts at or below its bottom
 * edge. Only the binary search's probes and the cards of that range are read.
 */
export function cardsAround<T>(
  cards: ArrayLike<T>,
  band: Band,
  top: (card: T) => number,
): { start: number; end: number } {
  let low = 0;
  let high = cards.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (top(cards[middle]) > band.from) high = middle;
    else low = middle + 1;
  }
  let start = low;
  if (start > 0) {
    const rowTop = top(cards[start - 1]);
    start--;
    while (start > 0 && top(cards[start - 1]) === rowTop) start--;
  }
  let end = start;
  while (end < cards.length && top(cards[end]) < band.to) end++;
  return { start, end };
}

/**
 * The cards for which `near` holds, asking it only of the cards in and just above the band; `top` reads a
 * card's top edge.
 */
export function cardsNear<T>(
  cards: ArrayLike<T>,
  band: Band,
  top: (card: T) => number,
  near: (card: T) => boolean,
): T[] {
  const { start, end } = cardsAround(cards, band, top);
  const found: T[] = [];
  for (let index = start; index < end; index++) {
    if (near(cards[index])) found.push(cards[index]);
  }
  return found;
}
