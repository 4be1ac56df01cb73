// The catalogue grid and the search results grow in steps as their end comes into view, by appending cards
// behind the ones shown so that the focused card stays where it is.
import type { Clock, Frame, InputServices } from './frame-types';

interface PagedGrid extends HTMLElement {
  _desktopFillFrame?: number;
}

export function createGridPaging(frame: Frame, services: InputServices, clock: Clock) {
  const { catalog, search } = services;
  function extendDesktopGrid(grid: HTMLElement | null, userScroll: boolean): void {
    if (!grid || grid.clientHeight <= 0 || grid.getClientRects().length === 0) return;
    const below = grid.scrollHeight - grid.scrollTop - grid.clientHeight;
    if (below > (userScroll ? grid.clientHeight / 3 : 1)) return;
    const screen = frame.activeScreen;
    if (grid.id === 'itemsGrid' && screen === 'items') {
      const paging = catalog.itemsPaging();
      if (paging.wholeList && paging.visibleLimit < paging.filteredCount) catalog.growItems();
    } else if (grid.id === 'globalSearchResults' && screen === 'search' && search.searchHasMore()) {
      search.renderGlobalSearchResults(true);
    }
  }

  /** After a render added cards: fill a grid that is still shorter than its height, once per frame. */
  function prepareDesktopGridScroll(grid: PagedGrid | null): void {
    if (!grid || grid._desktopFillFrame !== undefined) return;
    grid._desktopFillFrame = requestAnimationFrame(() => {
      grid._desktopFillFrame = undefined;
      extendDesktopGrid(grid, false);
    });
  }

  /**
   * A scroll of the grid: grows it in the task after the current one. Scroll events run inside the frame that
   * shows the move, and a step of growth measures every card, so growing there would hold that frame back.
   */
  const scrolled = new Set<HTMLElement>();
  function extendScrolledGrid(grid: HTMLElement): void {
    if (scrolled.has(grid)) return;
    scrolled.add(grid);
    clock.setTimeout(() => {
      scrolled.delete(grid);
      extendDesktopGrid(grid, true);
    }, 0);
  }

  return { extendScrolledGrid, prepareDesktopGridScroll };
}
