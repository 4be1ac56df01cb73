// The Back chain: close the dialog, leave the feature screen, return to the previous screen, ask to exit on
// Home. Steps that could close the app act only on a fresh press, never on a key repeat.
import { contractRecord } from './contract-view';
import type { Frame, Hooks } from './frame-types';
import { byId, dialogOpen, firstVisibleCard, railButton } from './geometry';

/** The play road's exit from the player screen, when the road is on the page. */
type PlayerExit = { closePlayer?(): void };

export function createBackChain(frame: Frame, hooks: Hooks & PlayerExit) {
  const goHome = () => (hooks.home ? hooks.home() : frame.show('home'));

  function back(repeat: boolean): void {
    const dialog = byId('settingsDialog');
    const screen = frame.state.activeScreen;
    const focused = document.activeElement;
    if (dialogOpen()) {
      if (dialog?.classList.contains('exit-dialog')) {
        if (!repeat) frame.exitApp();
      } else frame.closeSettingsDialog();
      return;
    }
    switch (screen) {
      case 'setup':
      case 'home':
        if (!repeat) frame.confirmAppExit();
        return;
      case 'player':
        if (!controlBarShown()) hooks.closePlayer?.();
        return;
      case 'sportsDetail':
      case 'trailer':
        hooks.back?.(screen);
        return;
      case 'epg': {
        const railEpg = railButton('epg');
        if (focused === railEpg) {
          goHome();
          return;
        }
        const categories = byId('epgCategories');
        const toCategory =
          focused?.classList.contains('epg-program') && contractRecord('epgNavigation').eventBackToCategory === true;
        const target = toCategory
          ? (categories?.querySelector('.selected') ?? firstVisibleCard(categories) ?? railEpg)
          : null;
        if (target) frame.focusRemoteTarget(target);
        else hooks.focusEpgRail?.();
        return;
      }
      case 'artist':
        if (byId('artist')?.classList.contains('compact')) hooks.setArtistCompact?.(false, false);
        else hooks.back?.('artistReturn');
        return;
      case 'detail':
        if (byId('detail')?.classList.contains('series-episodes-mode')) hooks.setSeriesEpisodesMode?.(false, false);
        else hooks.back?.('detailReturn');
        return;
      case 'items': {
        backFromItems();
        return;
      }
      case 'catalog':
        hooks.back?.('catalog');
        return;
      case 'search':
        if (hooks.liveGuideReturn?.()) hooks.back?.('liveGuideReturn');
        else goHome();
        return;
      case 'settings':
        goHome();
        return;
    }
  }

  /** The control surface takes Back itself while its control bar shows. */
  function controlBarShown(): boolean {
    const bar = byId('playerControls');
    return (
      Boolean(bar && !bar.hidden && bar.getClientRects().length > 0) &&
      !byId('player')?.hasAttribute('data-desktop-controls-hidden')
    );
  }

  function backFromItems(): void {
    const search = byId('itemSearch') as HTMLInputElement | null;
    if (search?.value.trim()) {
      hooks.back?.('clearCatalogSearch');
      return;
    }
    const kind = frame.state.currentKind;
    if (kind === 'live' || kind === 'movie' || kind === 'series') hooks.back?.('catalog');
    else if (kind === 'episode') hooks.back?.('returnFromEpisodes');
    else if (kind === 'recommended') frame.show('detail');
    else if (kind === 'saved') goHome();
    else hooks.back?.('openSection');
  }

  return back;
}
