// A category's list of titles: the rail lights the list's kind. The titles step as a paged grid; Left from any
// card of the grid's first column opens the category menu, Right from the menu goes back to the titles.

import { LEFT, RIGHT } from '../foundation/keys';
import { kindNavName, type ScreenModule } from '../frame/screen-registry';
import { byId, firstVisibleCard, inFirstGridColumn } from '../input/geometry';
import type { ScreenDeps } from './deps';
import { redrawListWatchBars } from './watch-bars';

export function createItemsScreen(deps: Pick<ScreenDeps, 'owners'>): ScreenModule {
  return {
    id: 'items',
    mode: 'app-mode',
    navName: kindNavName,
    redrawWatchBars: redrawListWatchBars(deps),
    arrows: {
      afterFocusRules: (press, nav) => !press.dialog && nav.moveGrid(press),
      withCandidates({ direction, focused, dialog }, nav) {
        if (dialog) return false;
        const grid = byId('itemsGrid');
        if (direction === LEFT && grid && inFirstGridColumn(grid, focused)) {
          document.body.classList.add('subcategories-open');
          nav.refocus();
          const menu = byId('subcategoryMenu');
          nav.go(menu?.querySelector('.selected') ?? firstVisibleCard(menu));
          return true;
        }
        if (direction !== RIGHT || !byId('categoryGrid')?.contains(focused)) return false;
        if (['live', 'movie', 'series'].includes(nav.currentKind())) {
          nav.focusCategoryContent(true);
          return true;
        }
        document.body.classList.remove('subcategories-open');
        nav.refocus();
        nav.go(firstVisibleCard(grid));
        return true;
      },
    },
  };
}
