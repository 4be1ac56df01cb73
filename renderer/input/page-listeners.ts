// The focus-in, wheel, visibility and scroll listeners that keep rows, previews and paged lists in step with
// the focus.
import { STORAGE_KEYS } from '../frame/storage-keys';
import { contractRecord } from './contract-view';
import type { Clock, Frame, InputServices } from './frame-types';
import { byId } from './geometry';
import type { Navigation } from './navigation';

const pointerMode = () => document.documentElement.getAttribute('data-desktop-input') === 'pointer';
const DETAIL_ROWS = '#detailPeople, #detailRecommendedRow, .series-episode-row';

/**
 * The row and screen of the last focus-in are remembered between events, so a focus step within
 * one row does not reset the rows again.
 */
export function createPageListeners(frame: Frame, services: InputServices, navigation: Navigation, clock: Clock) {
  const { catalog, detail, epg, artist, trend } = services;
  let focusedContentRow: Element | null = null;
  let focusedContentScreen = '';

  // Runs on every focus change, whether arrows, pointer or code moved the focus. The order
  // matters: the favourite button is handled and left early, before anything that would treat it
  // as a card or a row.
  function onFocusIn(event: FocusEvent): void {
    const element = event.target as HTMLElement;
    const screen = frame.activeScreen;
    services.playerOptions.armPlayerOptionsTimer();
    services.playerOptions.armLiveGuideTimer();
    const action = element.getAttribute?.('data-action');
    if (
      screen === 'epg' &&
      action === 'epgCategory' &&
      contractRecord('epgNavigation').selectCategoryOnFocus === true
    ) {
      // Focusing the category that is already selected only resets its rows; any other category is
      // loaded.
      if (element.classList.contains('selected')) epg.resetEpgRows();
      else epg.loadEpgCategory(element.getAttribute('data-category') ?? '');
    }
    if (element.id === 'cardFavoriteAction') {
      const card = catalog.favoriteActionCard();
      if (card && contractRecord('favoriteAction').retainCardFocus === true)
        card.setAttribute('data-favorite-focus', 'true');
      // Leaving here keeps the remembered row, so stepping from a card to this button and back
      // into the same row counts as no row change.
      return;
    }
    catalog.updateFavoriteAction(element);
    catalog.scheduleFavoriteReposition();
    services.livePreview.focusLivePreview(element);
    const artistScreen = byId('artist');
    // Focus that arrives by pointer leaves the header as it is; the wheel handler compacts it for
    // pointer users. The compact check keeps each further title from asking again.
    if (
      screen === 'artist' &&
      !pointerMode() &&
      byId('artistTitles')?.contains(element) &&
      !artistScreen?.classList.contains('compact')
    ) {
      artist.setArtistCompact(true, false, true);
    }
    if (screen === 'home' || screen === 'catalog') {
      const row = element.closest('.latest-row');
      // A focus outside any row gives null, which is also a change: going from row A to a control
      // outside the rows and back to A resets twice.
      if (screen !== focusedContentScreen || row !== focusedContentRow) frame.resetHomeRows(row);
      focusedContentRow = row;
    }
    if (screen === 'detail') {
      const page = byId('detail')?.classList;
      if (
        !pointerMode() &&
        element.classList.contains('episode-card') &&
        page?.contains('series-title') &&
        !page.contains('series-episodes-mode')
      ) {
        detail.setSeriesEpisodesMode(true, false);
      }
      const row = element.closest(DETAIL_ROWS);
      if (screen !== focusedContentScreen || row !== focusedContentRow) navigation.resetDetailRows(row);
      focusedContentRow = row;
    }
    // Stored for every screen, so coming back to the same row after a focus on another screen
    // still resets.
    focusedContentScreen = screen;
  }

  function onWheel(event: WheelEvent): void {
    // Only a plain, real downward wheel passes; upward turns and wheel with a modifier key change
    // no mode.
    if (!event.isTrusted || event.deltaY <= 0 || event.shiftKey || event.ctrlKey || event.altKey || event.metaKey)
      return;
    const target = event.target;
    if (!(target instanceof Element) || byId('settingsDialog')?.classList.contains('open')) return;
    const screen = frame.activeScreen;
    if (
      screen === 'artist' &&
      !byId('artist')?.classList.contains('compact') &&
      byId('artistTitles')?.contains(target)
    ) {
      artist.setArtistCompact(true, false, true);
    }
    const episodes = byId('seriesEpisodesSection');
    const episodesMode = byId('detail')?.classList.contains('series-episodes-mode');
    // An empty series never enters the episodes mode from the wheel.
    if (screen === 'detail' && !episodesMode && episodes?.contains(target) && detail.seriesEpisodes().length > 0) {
      detail.setSeriesEpisodesMode(true, false);
    }
  }

  function onVisibility(): void {
    // Noted in whole seconds on both hiding and showing, since it runs ahead of the hidden check.
    services.reminders.setLastVisibleReminderCheck(Math.floor(clock.now() / 1000));
    const screen = frame.activeScreen;
    if (document.hidden) {
      detail.stopDetailPlotScroll();
      services.reminders.cancelReminderCountdown();
      if (screen === 'home' || screen === 'catalog') trend.stopHomePreview();
      if (screen === 'detail') detail.stopDetailBackground();
      return;
    }
    if (screen === 'detail') {
      if (contractRecord('textAutoScroll').restartOnResume === true) detail.startDetailPlotScroll();
      if (detail.detailUnavailable()) {
        try {
          localStorage.removeItem(STORAGE_KEYS.watchReturn);
        } catch {
          // Storage that refuses the write keeps the key; the return simply stays offered.
        }
      }
      detail.scheduleDetailBackground();
    }
    if (screen === 'home' || screen === 'catalog') trend.resumeHeroPreview(screen);
  }

  function onScroll(event: Event): void {
    const target = event.target;
    if (!(target instanceof HTMLElement)) return;
    // Near the end means less than half a row width left: with a width of 1000 and a content width
    // of 3000, more cards are appended from offset 1500 on.
    if (target.id === 'itemsGrid' || target.id === 'globalSearchResults') navigation.extendScrolledGrid(target);
    else if (
      frame.activeScreen === 'detail' &&
      target.classList.contains('series-episode-row') &&
      detail.hasPendingEpisodes(target) &&
      target.scrollLeft + target.clientWidth * 1.5 >= target.scrollWidth
    ) {
      detail.appendEpisodeCards(target);
    }
    frame.scheduleScreenImages();
  }

  function install(doc: Document = document): void {
    doc.addEventListener('focusin', onFocusIn);
    doc.addEventListener('wheel', onWheel, { capture: true, passive: true });
    doc.addEventListener('visibilitychange', onVisibility);
    // Scroll events of elements do not bubble, so only the capture phase lets one document
    // listener hear every grid and row.
    doc.addEventListener('scroll', onScroll, true);
    // Looked up once, so the grid must already be in the page when this runs.
    byId('epgGrid')?.addEventListener('scroll', navigation.onGuideGridScroll);
  }

  return { install, onFocusIn, onWheel, onVisibility, onScroll };
}
