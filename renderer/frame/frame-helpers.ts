// Small frame operations shared by navigation, input, start-up and commands: positions in card rows, leaving
// the app, the Done key of search fields, external links, and the wiring of the description blocks and of
// the Home resume cards' hover.
import type { FrameBase, FrameOps } from './context';
import type { FrameHelpers } from './helpers';

/**
 * A hidden element has a zero box and fails, while one merely scrolled out of view keeps its size
 * and passes. Elements without a `disabled` property count as enabled.
 */
function visible(element: Element): boolean {
  const box = element.getBoundingClientRect();
  return box.width > 0 && box.height > 0 && !(element as HTMLButtonElement).disabled;
}

export function createFrameHelpers(
  ctx: FrameBase,
  helpers: FrameHelpers,
  screens: Pick<FrameOps, 'focusRemoteTarget' | 'inRail'>,
) {
  const { document, window, timers } = ctx.env;
  const { services, scripts, state } = ctx;

  // First means first in document order, not leftmost on the screen.
  function firstVisibleCard(row: Element | null | undefined): HTMLElement | null {
    if (!row) return null;
    return [...row.querySelectorAll<HTMLElement>('.focusable')].find(visible) ?? null;
  }

  // The last focusable is compared as it stands in the markup, without the visibility test used
  // above.
  function horizontalRowEnd(element: Element | null | undefined): boolean {
    const row = element ? services.input.horizontalCardRow(element) : null;
    if (!row || !element) return false;
    const members = row.querySelectorAll('.focusable');
    return members.length > 0 && members[members.length - 1] === element;
  }

  // Rows already at the start are skipped, so no scroll is requested for them.
  function resetRows(rows: Iterable<Element>, except: Element | null | undefined): void {
    for (const row of rows) {
      if (row === except || row.scrollLeft === 0) continue;
      services.input.smoothScrollLeft(row, 0);
    }
  }

  function resetHomeRows(except?: Element | null): void {
    resetRows(document.querySelectorAll('.home-mode .latest-row, #catalog .latest-row'), except);
  }

  function resetSeriesEpisodeRows(except?: Element | null): void {
    const section = helpers.id('seriesEpisodesSection');
    if (section) resetRows(section.querySelectorAll('.series-episode-row'), except);
  }

  // Both media elements are released before any close is requested, as nothing after the close can
  // be relied on to run.
  function exitApp(): void {
    services.playerOptions.releaseMedia(helpers.id('video'));
    services.playerOptions.releaseMedia(helpers.id('trailerVideo'));
    // The browser may ignore the page's own close of this window: the host closes it, after ending its sessions.
    const host = scripts.desktop();
    // The page closes itself only if the host's promise rejects.
    if (host) host.closeWindow().catch(() => window.close());
    else window.close();
  }

  // The comparison with false is strict: a `canOpen` that answers undefined still leaves links
  // available.
  function externalLinksAvailable(): boolean {
    const launcher = scripts.providerLaunch();
    return !launcher || typeof launcher.canOpen !== 'function' || launcher.canOpen() !== false;
  }

  function searchKeyboardDone(input: Element | null | undefined): void {
    if (input && (input as HTMLElement).id === 'globalSearchDialogInput') {
      services.search.leaveSearchKeyboard();
      return;
    }
    const submit = helpers.id('settingsDialog')?.querySelector<HTMLElement>('[data-action="catalogSearchSubmit"]');
    // The zero delay lets the handling of the current key finish before the focus leaves the
    // field. Without a submit button in the dialog nothing happens.
    if (submit) timers.setTimeout(() => submit.focus(), 0);
  }

  // Pausing works on any screen, but resuming requires the detail page, so a late resume cannot
  // restart the scroll after the user has left. Fields other than `detailPlot` are ignored.
  function wireDescriptions(): void {
    scripts.pageDescriptions()?.initialize({
      focus: (element: Element) => screens.focusRemoteTarget(element),
      pause: (field: string) => {
        if (field === 'detailPlot') services.detail.stopDetailPlotScroll();
      },
      resume: (field: string) => {
        if (field === 'detailPlot' && state.activeScreen === 'detail') services.detail.startDetailPlotScroll();
      },
    });
  }

  function wireResumeHover(): void {
    document.addEventListener(
      'pointerover',
      (event: PointerEvent) => {
        // A pressed button means a click or drag is under way, so only a mouse with no button down
        // counts.
        if (state.activeScreen !== 'home' || event.pointerType !== 'mouse' || event.buttons !== 0) return;
        // The event's target may be an image inside the card, hence the climb to the card itself.
        const card = (event.target as Element | null)?.closest?.('.latest-card');
        if (!card?.closest('[data-desktop-resume]')) return;
        // Moving between a card's inner elements raises the event again; this check avoids placing
        // the button anew each time.
        if (services.catalog.favoriteActionServes(card)) return;
        services.catalog.updateFavoriteAction(card);
      },
      { passive: true },
    );
  }

  return {
    inRail: screens.inRail,
    firstVisibleCard,
    horizontalRowEnd,
    resetHomeRows,
    resetSeriesEpisodeRows,
    exitApp,
    externalLinksAvailable,
    searchKeyboardDone,
    wireDescriptions,
    wireResumeHover,
  };
}
