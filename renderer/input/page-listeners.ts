// The focus-in, wheel, visibility and scroll listeners that keep rows, previews and paged lists in step with
// the focus.
import { STORAGE_KEYS } from '../frame/storage-keys';
import { contractRecord } from './contract-view';
import type { Clock, Frame, Hooks } from './frame-types';
import { byId } from './geometry';
import type { Navigation } from './navigation';

const pointerMode = () => document.documentElement.getAttribute('data-desktop-input') === 'pointer';
const DETAIL_ROWS = '#detailPeople, #detailRecommendedRow, .series-episode-row';

export function createPageListeners(frame: Frame, hooks: Hooks, navigation: Navigation, clock: Clock) {
  const state = frame.state;
  let focusedContentRow: Element | null = null;
  let focusedContentScreen = '';

  function onFocusIn(event: FocusEvent): void {
    const element = event.target as HTMLElement;
    const screen = state.activeScreen;
    hooks.armPlayerOptionsTimer?.();
    hooks.armLiveGuideTimer?.();
    const action = element.getAttribute?.('data-action');
    if (
      screen === 'epg' &&
      action === 'epgCategory' &&
      contractRecord('epgNavigation').selectCategoryOnFocus === true
    ) {
      if (element.classList.contains('selected')) hooks.resetEpgRows?.();
      else hooks.loadEpgCategory?.(element.getAttribute('data-category') ?? '');
    }
    if (element.id === 'cardFavoriteAction') {
      const card = hooks.favoriteActionCard?.();
      if (card && contractRecord('favoriteAction').retainCardFocus === true)
        card.setAttribute('data-favorite-focus', 'true');
      return;
    }
    hooks.updateFavoriteAction?.(element);
    hooks.scheduleFavoriteReposition?.();
    hooks.focusLivePreview?.(element);
    const artist = byId('artist');
    if (
      screen === 'artist' &&
      !pointerMode() &&
      byId('artistTitles')?.contains(element) &&
      !artist?.classList.contains('compact')
    ) {
      hooks.setArtistCompact?.(true, false, true);
    }
    if (screen === 'home' || screen === 'catalog') {
      const row = element.closest('.latest-row');
      if (screen !== focusedContentScreen || row !== focusedContentRow) frame.resetHomeRows(row);
      focusedContentRow = row;
    }
    if (screen === 'detail') {
      const detail = byId('detail')?.classList;
      if (
        !pointerMode() &&
        element.classList.contains('episode-card') &&
        detail?.contains('series-title') &&
        !detail.contains('series-episodes-mode')
      ) {
        hooks.setSeriesEpisodesMode?.(true, false);
      }
      const row = element.closest(DETAIL_ROWS);
      if (screen !== focusedContentScreen || row !== focusedContentRow) navigation.resetDetailRows(row);
      focusedContentRow = row;
    }
    focusedContentScreen = screen;
  }

  function onWheel(event: WheelEvent): void {
    if (!event.isTrusted || event.deltaY <= 0 || event.shiftKey || event.ctrlKey || event.altKey || event.metaKey)
      return;
    const target = event.target;
    if (!(target instanceof Element) || byId('settingsDialog')?.classList.contains('open')) return;
    const screen = state.activeScreen;
    if (
      screen === 'artist' &&
      !byId('artist')?.classList.contains('compact') &&
      byId('artistTitles')?.contains(target)
    ) {
      hooks.setArtistCompact?.(true, false, true);
    }
    const episodes = byId('seriesEpisodesSection');
    const episodesMode = byId('detail')?.classList.contains('series-episodes-mode');
    if (screen === 'detail' && !episodesMode && episodes?.contains(target) && hooks.seriesHasEpisodes?.()) {
      hooks.setSeriesEpisodesMode?.(true, false);
    }
  }

  function onVisibility(): void {
    hooks.setLastVisibleReminderCheck?.(Math.floor(clock.now() / 1000));
    const screen = state.activeScreen;
    if (document.hidden) {
      hooks.stopDetailPlotScroll?.();
      hooks.cancelReminderCountdown?.();
      if (screen === 'home' || screen === 'catalog') hooks.stopHomePreview?.();
      if (screen === 'detail') hooks.stopDetailBackground?.();
      return;
    }
    if (screen === 'detail') {
      if (contractRecord('textAutoScroll').restartOnResume === true) hooks.startDetailPlotScroll?.();
      if (hooks.detailUnavailable?.()) {
        try {
          localStorage.removeItem(STORAGE_KEYS.watchReturn);
        } catch {
          // Storage that refuses the write keeps the key; the return simply stays offered.
        }
      }
      hooks.scheduleDetailBackground?.();
    }
    if (screen === 'home' || screen === 'catalog') hooks.resumeHeroPreview?.(screen);
  }

  function onScroll(event: Event): void {
    const target = event.target;
    if (!(target instanceof HTMLElement)) return;
    if (target.id === 'itemsGrid' || target.id === 'globalSearchResults') navigation.extendDesktopGrid(target, true);
    else if (
      state.activeScreen === 'detail' &&
      target.classList.contains('series-episode-row') &&
      hooks.hasPendingEpisodes?.(target) &&
      target.scrollLeft + target.clientWidth * 1.5 >= target.scrollWidth
    ) {
      hooks.appendEpisodeCards?.(target);
    }
    frame.scheduleScreenImages();
  }

  function install(doc: Document = document): void {
    doc.addEventListener('focusin', onFocusIn);
    doc.addEventListener('wheel', onWheel, { capture: true, passive: true });
    doc.addEventListener('visibilitychange', onVisibility);
    doc.addEventListener('scroll', onScroll, true);
    byId('epgGrid')?.addEventListener('scroll', navigation.onGuideGridScroll);
  }

  return { install, onFocusIn, onWheel, onVisibility, onScroll };
}
