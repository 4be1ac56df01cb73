// The catalogue grid and the search results grow in steps as their end comes into view, by appending cards
// behind the ones shown so that the focused card stays where it is.
import type { Clock, Frame, InputServices } from './frame-types';

/** Runs a callback at the start of the next frame (requestAnimationFrame in the page). */
export type NextFrame = (run: () => void) => unknown;

export function createGridPaging(frame: Frame, services: InputServices, clock: Clock, nextFrame: NextFrame) {
  const { catalog, search } = services;

  /** One step of growth of the grid shown; a scroll grows the catalogue only on its whole list. */
  function growGrid(grid: HTMLElement, scrolled: boolean): void {
    const screen = frame.activeScreen;
    if (grid.id === 'itemsGrid' && screen === 'items') {
      const paging = catalog.itemsPaging();
      if ((paging.wholeList || !scrolled) && paging.visibleLimit < paging.filteredCount) catalog.growItems();
    } else if (grid.id === 'globalSearchResults' && screen === 'search' && search.searchHasMore()) {
      search.renderGlobalSearchResults(true);
    }
  }

  function extendDesktopGrid(grid: HTMLElement | null, userScroll: boolean): void {
    if (!grid || grid.clientHeight <= 0 || grid.getClientRects().length === 0) return;
    const below = grid.scrollHeight - grid.scrollTop - grid.clientHeight;
    if (below > (userScroll ? grid.clientHeight / 3 : 1)) return;
    growGrid(grid, true);
  }

  /** After a render added cards: fill a grid that is still shorter than its height, once per frame. */
  const filling = new Set<HTMLElement>();
  function prepareDesktopGridScroll(grid: HTMLElement | null): void {
    if (!grid || filling.has(grid)) return;
    filling.add(grid);
    nextFrame(() => {
      filling.delete(grid);
      extendDesktopGrid(grid, false);
    });
  }

  /**
   * Grows the grid in a task of its own, once however often it is asked before that task runs. A step of growth
   * measures every card, so it must not run in the frame that shows a move: a scroll (its events run inside
   * that frame) grows it in the task after; a move that already has its card grows it after the next frame.
   */
  function later(pending: Set<HTMLElement>, grid: HTMLElement, run: () => void, afterFrame: boolean): void {
    if (pending.has(grid)) return;
    pending.add(grid);
    const grow = () =>
      clock.setTimeout(() => {
        pending.delete(grid);
        run();
      }, 0);
    if (afterFrame) nextFrame(grow);
    else grow();
  }

  const scrolled = new Set<HTMLElement>();
  const moved = new Set<HTMLElement>();
  const extendScrolledGrid = (grid: HTMLElement) => later(scrolled, grid, () => extendDesktopGrid(grid, true), false);
  const growAfterMove = (grid: HTMLElement) => later(moved, grid, () => growGrid(grid, false), true);
  const growNow = (grid: HTMLElement) => growGrid(grid, false);

  return { extendScrolledGrid, prepareDesktopGridScroll, growAfterMove, growNow };
}

export type GridPaging = ReturnType<typeof createGridPaging>;
