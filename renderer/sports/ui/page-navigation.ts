// Arrow keys inside an open sports page: a statistics grid steps through its own cells, a roster or highlights row
// steps card by card and stops at its ends, and otherwise the nearest control (or a section that takes focus
// itself, `data-focus-section`) ahead wins by a score that weighs the cross distance more (five times across a
// horizontal move, twice across a vertical one). The element that takes focus is revealed: its list and row
// scroll to show it, the screen keeps it 16 units inside its edges, and again whenever it grows while focused.

export interface CanvasRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export type Direction = 'left' | 'right' | 'up' | 'down';

export interface PageNavigationDeps {
  /** An element's rectangle in logical canvas units. */
  readonly rect: (element: Element) => CanvasRect;
  readonly screen: () => HTMLElement;
  readonly scheduleImages: () => void;
  readonly focus: (element: HTMLElement) => void;
  /** Calls `changed` whenever the element's size changes, until the answered stop runs. */
  readonly watchSize: (element: HTMLElement, changed: () => void) => () => void;
}

const ROWS = '.sp-people, .sp-f1-videos';
const REVEAL_MARGIN = 16;
/** A candidate of another row this far outside the row's visible box still counts. */
const ROW_SLACK = 2;

const centre = (rect: CanvasRect) => ({ x: rect.left + rect.width / 2, y: rect.top + rect.height / 2 });

export function createPageNavigation(deps: PageNavigationDeps) {
  function candidates(view: HTMLElement): HTMLElement[] {
    const list = view.querySelectorAll<HTMLElement>(
      'button, [data-roster-heading], [data-focus-section], .sp-result-details .focusable, .sp-f1-data .focusable',
    );
    return [...new Set(list)].filter((element) => {
      const box = deps.rect(element);
      return box.width > 0 && box.height > 0;
    });
  }

  function reveal(element: HTMLElement): void {
    const list = element.closest<HTMLElement>('.sp-result-scroll');
    if (list) {
      const top = element.offsetTop - list.offsetTop;
      if (top < list.scrollTop) list.scrollTop = top;
      else if (top + element.offsetHeight > list.scrollTop + list.clientHeight)
        list.scrollTop = top + element.offsetHeight - list.clientHeight;
    }
    const row = element.closest<HTMLElement>(ROWS);
    const first = row?.firstElementChild as HTMLElement | null | undefined;
    if (row && first) {
      const left = element.offsetLeft - first.offsetLeft;
      if (left < row.scrollLeft) row.scrollLeft = left;
      else if (left + element.offsetWidth > row.scrollLeft + row.clientWidth)
        row.scrollLeft = left + element.offsetWidth - row.clientWidth;
    }
    const screen = deps.screen();
    const box = deps.rect(element);
    const edges = deps.rect(screen);
    if (box.top < edges.top + REVEAL_MARGIN) screen.scrollTop -= edges.top + REVEAL_MARGIN - box.top;
    else if (box.top + box.height > edges.top + edges.height - REVEAL_MARGIN)
      screen.scrollTop += box.top + box.height - (edges.top + edges.height) + REVEAL_MARGIN;
    deps.scheduleImages();
  }

  let stopWatching: (() => void) | null = null;

  // A part that grows once revealed (its texts scaled a moment later, its picture laid out) would leave its ring
  // cut at the screen's edge: while it keeps the focus, each change of its size reveals it again.
  function keepRevealed(element: HTMLElement): void {
    stopWatching?.();
    stopWatching = deps.watchSize(element, () => {
      if (element.ownerDocument.activeElement === element) reveal(element);
    });
  }

  function take(element: HTMLElement): true {
    deps.focus(element);
    reveal(element);
    keepRevealed(element);
    return true;
  }

  /** Moves focus inside the view; true when the move was the page's (even when nothing could move). */
  function move(view: HTMLElement, focused: HTMLElement | null, direction: Direction): boolean {
    const vertical = direction === 'up' || direction === 'down';
    const dx = direction === 'left' ? -1 : direction === 'right' ? 1 : 0;
    const dy = direction === 'up' ? -1 : direction === 'down' ? 1 : 0;
    const inView = focused && view.contains(focused) ? focused : null;
    if (!inView) {
      const first = candidates(view)[0];
      return first ? take(first) : true;
    }
    const list = inView.closest<HTMLElement>('.sp-result-scroll');
    if (vertical && list?.classList.contains('sp-result-stat-grid')) {
      const next = (dy > 0 ? inView.nextElementSibling : inView.previousElementSibling) as HTMLElement | null;
      if (next) return take(next);
    }
    const row = inView.closest<HTMLElement>(ROWS);
    if (!vertical && row) {
      const cardClass = row.classList.contains('sp-f1-videos') ? '.sp-highlight-card' : '.sp-person';
      const cards = [...row.querySelectorAll<HTMLElement>(cardClass)];
      const at = cards.findIndex((card) => card === inView || card.contains(inView));
      const next = cards[at + dx];
      return next ? take(next) : true;
    }
    const from = centre(deps.rect(inView));
    const team = inView.closest('.sp-team-section');
    const pairedList = list?.closest('.sp-result-paired') ? list : null;
    let best: HTMLElement | null = null;
    let bestScore = Number.POSITIVE_INFINITY;
    for (const candidate of candidates(view)) {
      if (candidate === inView) continue;
      if (vertical && team && candidate.closest('.sp-team-section') !== team) continue;
      const otherRow = candidate.closest<HTMLElement>(ROWS);
      const box = deps.rect(candidate);
      if (otherRow && otherRow !== row) {
        const visible = deps.rect(otherRow);
        if (box.left + box.width < visible.left - ROW_SLACK || box.left > visible.left + visible.width + ROW_SLACK)
          continue;
      }
      if (dy > 0 && pairedList && !pairedList.contains(candidate)) continue;
      const otherList = candidate.closest<HTMLElement>('.sp-result-scroll');
      if (otherList && otherList !== list) {
        const visible = deps.rect(otherList);
        if (box.top + box.height <= visible.top || box.top >= visible.top + visible.height) continue;
      }
      const point = centre(box);
      const x = point.x - from.x;
      const y = point.y - from.y;
      if ((vertical ? y * dy : x * dx) <= 1) continue;
      const score = vertical ? Math.abs(y) + 2 * Math.abs(x) : Math.abs(x) + 5 * Math.abs(y);
      if (score < bestScore) {
        best = candidate;
        bestScore = score;
      }
    }
    if (!best) return true;
    const highlights = best.closest('.sp-f1-videos');
    if (vertical && highlights && highlights !== row) {
      best = highlights.querySelector<HTMLElement>('.sp-highlight-card') ?? best;
    }
    return take(best);
  }

  return { move, reveal };
}
