// The Back chain: close the dialog, leave the feature screen, return to the previous screen, ask to exit on
// Home. Steps that could close the app act only on a fresh press, never on a key repeat.
import { contractRecord } from './contract-view';
import type { Dispatcher } from './dispatcher';
import type { Frame, InputServices } from './frame-types';
import { byId, dialogOpen, firstVisibleCard, railButton } from './geometry';

/**
 * Returns the one function that handles a Back press. It keeps no state of its own: the step is
 * chosen from the open dialog, the active screen, the focus and what the services report.
 */
export function createBackChain(frame: Frame, services: InputServices, dispatcher: Pick<Dispatcher, 'act'>) {
  const { catalog, epg } = services;
  const goHome = () => services.home.home();

  function back(repeat: boolean): void {
    const dialog = byId('settingsDialog');
    const screen = frame.activeScreen;
    const focused = document.activeElement;
    // Checked before the screen, so Back never changes the screen underneath an open dialog.
    if (dialogOpen()) {
      if (dialog?.classList.contains('exit-dialog')) {
        // Back held down on Home opens the exit question once; the repeats that follow end here
        // without effect, and only a new press exits.
        if (!repeat) frame.exitApp();
      } else frame.closeSettingsDialog();
      return;
    }
    switch (screen) {
      case 'setup': {
        // With an account to go back to, the screen's own back button is shown and Back does what it does.
        const backButton = byId('setupBack');
        if (backButton && !backButton.hidden) dispatcher.act(backButton);
        else if (!repeat) frame.confirmAppExit();
        return;
      }
      case 'home':
        if (!repeat) frame.confirmAppExit();
        return;
      case 'player':
        // With the bar on show nothing is done here, so one press does not both hide the bar and
        // close the player.
        if (!controlBarShown()) services.player.closePlayer();
        return;
      case 'sportsDetail':
        services.sports.backFromSportsDetail();
        return;
      case 'trailer':
        services.trailer.backFromTrailer();
        return;
      case 'epg': {
        const railEpg = railButton('epg');
        // The guide is left in steps: from a programme to its category when the contract allows
        // it, otherwise to the rail, and from the rail entry to Home.
        if (focused === railEpg) {
          goHome();
          return;
        }
        const categories = byId('epgCategories');
        const toCategory =
          focused?.classList.contains('epg-program') && contractRecord('epgNavigation').eventBackToCategory === true;
        // The selected category may be absent, so the first visible one and then the rail entry
        // stand in for it.
        const target = toCategory
          ? (categories?.querySelector('.selected') ?? firstVisibleCard(categories) ?? railEpg)
          : null;
        if (target) frame.focusRemoteTarget(target);
        else epg.focusEpgRail();
        return;
      }
      case 'artist':
        // Compact mode counts as a level of its own: the first Back leaves the mode, the next
        // leaves the screen. Detail treats its episodes mode the same way.
        if (byId('artist')?.classList.contains('compact')) services.artist.setArtistCompact(false, false);
        else services.artist.backFromArtist();
        return;
      case 'detail':
        if (byId('detail')?.classList.contains('series-episodes-mode'))
          services.detail.setSeriesEpisodesMode(false, false);
        else catalog.closeDetail();
        return;
      case 'items': {
        backFromItems();
        return;
      }
      case 'catalog':
        catalog.backFromCatalog();
        return;
      case 'search':
        if (epg.hasLiveGuideReturn()) epg.returnToLiveGuide();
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
    // The hidden property alone is not enough: an element inside a parent with display none is not
    // marked hidden but has no client rects.
    return (
      Boolean(bar && !bar.hidden && bar.getClientRects().length > 0) &&
      !byId('player')?.hasAttribute('data-desktop-controls-hidden')
    );
  }

  function backFromItems(): void {
    const search = byId('itemSearch') as HTMLInputElement | null;
    // A search text is cleared first, and the list is left on the next press. Text of spaces only
    // counts as no search.
    if (search?.value.trim()) {
      catalog.clearCatalogSearch();
      return;
    }
    const kind = catalog.currentKind();
    // The order of the kinds does not matter, but any kind not named here, an empty one included,
    // reopens the section.
    if (kind === 'live' || kind === 'movie' || kind === 'series') catalog.backFromCatalog();
    else if (kind === 'episode') services.detail.returnFromEpisodes();
    else if (kind === 'recommended') frame.show('detail');
    else if (kind === 'saved') goHome();
    else catalog.reopenSection();
  }

  return back;
}
