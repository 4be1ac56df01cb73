// A title's detail page: no rail entry is lit. Entering it starts its work, any other screen stops its plot
// scrolling and (also once settled) its background; once settled, it scrolls its plot and runs its deferred
// work. Episode cards step along their row, the action row steps by hand, and Up from the first season leaves
// the episodes mode.

import { DOWN, RIGHT, UP } from '../foundation/keys';
import type { ScreenArrows, ScreenModule } from '../frame/screen-registry';
import { byId, dataAction, hasSize, isAvailable } from '../input/geometry';
import { isHorizontal } from '../input/scored-search';
import type { ScreenDeps } from './deps';
import { redrawListWatchBars } from './watch-bars';

const ACTION_ROW = ['detailBack', 'detailPlay', 'detailRestart'];

const detailArrows: ScreenArrows = {
  afterFocusRules({ direction, focused, dialog }, nav) {
    if (dialog) return false;
    // Episode cards step along their row, growing it at its end.
    if (isHorizontal(direction) && dataAction(focused) === 'episode') {
      const row = focused.parentElement;
      if (direction === RIGHT && row && !focused.nextElementSibling) nav.appendEpisodeCards(row);
      const sibling = direction === RIGHT ? focused.nextElementSibling : focused.previousElementSibling;
      if (sibling) {
        nav.go(sibling);
        return true;
      }
    }
    const play = byId('detailPlay');
    if (direction === DOWN && (focused.id === 'trailerButton' || focused.id === 'detailBack') && hasSize(play)) {
      nav.go(play);
      return true;
    }
    if (direction !== RIGHT || !ACTION_ROW.includes(focused.id)) return false;
    if (focused.id !== 'detailBack') {
      let next = focused.nextElementSibling;
      while (next && !isAvailable(next)) next = next.nextElementSibling;
      if (next) nav.go(next);
    }
    return true;
  },
  withCandidates({ direction, focused }, nav) {
    if (direction !== UP || !byId('detail')?.classList.contains('series-episodes-mode')) return false;
    const episodes = byId('seriesEpisodesSection');
    const firstRow = episodes?.querySelector('.series-episode-row');
    const firstSeason = episodes?.querySelector('.series-season');
    if (!firstRow?.contains(focused) && !firstSeason?.contains(focused)) return false;
    nav.setSeriesEpisodesMode(false, false);
    nav.sound();
    return true;
  },
};

export function createDetailScreen(deps: Pick<ScreenDeps, 'owners'>): ScreenModule {
  const detail = deps.owners.detail;
  return {
    id: 'detail',
    mode: 'app-mode',
    navName: () => '',
    hide: () => detail().stopDetailPlotScroll(),
    enter: () => detail().enterDetail(),
    redrawWatchBars: redrawListWatchBars(deps),
    keepHidden: () => detail().stopDetailBackground(),
    settled() {
      detail().startDetailPlotScroll();
      detail().applyDetailWork();
    },
    arrows: detailArrows,
  };
}
