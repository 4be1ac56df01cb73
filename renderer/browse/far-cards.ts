// The catalogue grid's cards far from the view, marked so that the style sheet can skip them whole. A card left
// to decide for itself whether it is near (content-visibility: auto) is one more box the browser measures
// against the view on every frame that scrolls or changes a box; with two thousand cards drawn that measure
// alone took a few milliseconds a frame. Marked cards skip their contents without asking, so only the cards
// within a few view heights are measured. The marks follow the view: the grid's scroll events (which run in
// the frame that shows the scroll, before it is drawn) and a change of the cards' size (the columns, the text
// size, the card height of a template), reported after the layout of the frame that makes it, so a card never
// shows marked.
import { type Band, cardsAround } from '../frame/cards-near';

const FAR_CARD = 'data-far';

/** How far beyond the view, in view heights, every card is left unmarked after an update. */
const KEPT_VIEWS = 3;

const CARDS = ':scope > .item';

export interface FarCards {
  /** After the grid was drawn again: its cards are new, and the first of them stands for their size. */
  redrawn(): void;
}

/**
 * Keeps the marks of the grid's cards. The grid is positioned, so a card's offset is its top in the grid's
 * scrolled content, and the cards fill rows from the top down.
 */
export function watchFarCards(grid: HTMLElement): FarCards {
  const view = grid.ownerDocument.defaultView;
  /** Where the view stood at the last update; an update waits until it has moved a view height from there. */
  let updatedAt: number | null = null;

  function clear(): void {
    for (const card of grid.querySelectorAll(`${CARDS}[${FAR_CARD}]`)) card.removeAttribute(FAR_CARD);
  }

  function update(force: boolean): void {
    const height = grid.clientHeight;
    if (height <= 0) {
      updatedAt = null;
      return;
    }
    // Enlarged text lets each card take its contents' height, which a skipped card could not give.
    if (grid.ownerDocument.body.hasAttribute('data-text-enlarged')) {
      clear();
      updatedAt = null;
      return;
    }
    const top = grid.scrollTop;
    if (!force && updatedAt !== null && Math.abs(top - updatedAt) < height) return;
    updatedAt = top;
    // The grid holds nothing but its cards; reading them in place spares a list of two thousand on a move.
    const cards = grid.children as HTMLCollectionOf<HTMLElement>;
    const offset = (card: HTMLElement) => card.offsetTop;
    const kept: Band = { from: top - KEPT_VIEWS * height, to: top + (KEPT_VIEWS + 1) * height };
    const near = cardsAround(cards, kept, offset);
    for (let index = near.start; index < near.end; index++) cards[index].removeAttribute(FAR_CARD);
    // Between two updates the view moves less than a view height, so the cards that left the kept band lie
    // within two more view heights of it. Cards further off that were never marked only cost their measure.
    const leaving = cardsAround(cards, { from: kept.from - 2 * height, to: kept.to + 2 * height }, offset);
    const mark = (index: number) => {
      if (!cards[index].hasAttribute(FAR_CARD)) cards[index].setAttribute(FAR_CARD, '');
    };
    for (let index = leaving.start; index < near.start; index++) mark(index);
    for (let index = near.end; index < leaving.end; index++) mark(index);
  }

  grid.addEventListener('scroll', () => update(false), { passive: true });
  const sizes = view && typeof view.ResizeObserver === 'function' ? new view.ResizeObserver(() => update(true)) : null;

  return {
    redrawn() {
      updatedAt = null;
      sizes?.disconnect();
      const first = grid.querySelector(CARDS);
      // Observing reports the card's size once, after the next layout: the first update of the new cards.
      if (first && sizes) sizes.observe(first);
      else update(true);
    },
  };
}
