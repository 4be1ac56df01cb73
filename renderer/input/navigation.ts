// `move`: the arrow keys. A chain of shared rules tried in a fixed order, with the shown screen's own rules (from
// its screen module) asked at three stages of it; the first rule that takes the key ends the move, and a key
// that none takes goes to the scored nearest-element search.

import { DOWN, LEFT, RIGHT, UP } from '../foundation/keys';
import type { ScreenNavigation, ScreenRegistry } from '../frame/screen-registry';
import { createBoxCache } from './box-cache';
import { createRowRules, horizontalCardRow } from './content-rows';
import { contractFlag, contractRecord } from './contract-view';
import { nearestFormRow } from './form-rows';
import type { Clock, Frame, InputServices } from './frame-types';
import { byId, canvasRect, dialogOpen, focusPlain, inRail, isDisabled } from './geometry';
import { createGridPaging } from './grid-paging';
import { createGuideRules } from './guide-navigation';
import { type Direction, isHorizontal, nearestIndex } from './scored-search';
import { createScrollMotion } from './scroll-motion';

export function createNavigation(
  frame: Frame,
  services: InputServices,
  clock: Clock,
  screens: Pick<ScreenRegistry, 'get'>,
) {
  const { catalog, detail, artist } = services;
  const motion = createScrollMotion(clock, services, () => frame.scheduleScreenImages());
  const paging = createGridPaging(frame, services, clock, (run) => requestAnimationFrame(run));
  const rows = createRowRules(frame, services, paging);
  const guide = createGuideRules(frame, services);
  const boxes = createBoxCache(window, canvasRect);
  const go = (element: Element | null | undefined) => frame.focusRemoteTarget(element);
  const on = (screen: string) => frame.activeScreen === screen;
  const screenNavigation: ScreenNavigation = {
    go,
    sound: () => frame.sound('navSound'),
    refocus: () => frame.focus(),
    currentKind: () => catalog.currentKind(),
    moveGrid: ({ direction, focused }) => rows.moveSearchGrid(direction, focused),
    moveHomeRows: ({ direction, focused }) => rows.moveHomeFocus(direction, focused),
    moveGuide: ({ direction, focused }) => guide.moveGuide(direction, focused),
    growGuide: ({ direction, focused }) => guide.growOnDown(direction, focused),
    setArtistCompact: (compact, focusTitles) => artist.setArtistCompact(compact, focusTitles),
    appendEpisodeCards: (row) => detail.appendEpisodeCards(row),
    setSeriesEpisodesMode: (on, focus) => detail.setSeriesEpisodesMode(on, focus),
    changeSectionHero: (step) => catalog.changeSectionHero(step),
    heroSlideIndex: () => catalog.heroSlideIndex(),
    focusCategoryContent: (closeMenu) => catalog.focusCategoryContent(closeMenu),
  };

  function focusedElement(): HTMLElement | null {
    const active = document.activeElement as HTMLElement | null;
    if (active && active !== document.body && active.isConnected) return active;
    return frame.focusables[frame.focusIndex] ?? null;
  }

  /** The scored search over the candidates; focuses and remembers the winner. */
  function moveNearest(direction: Direction, focused: HTMLElement): void {
    const candidates = frame.focusables;
    const focusedBox = boxes.begin(focused);
    const index = nearestIndex<HTMLElement>(focused, candidates, direction, {
      rect: (element) => (element === focused ? focusedBox : boxes.rect(element)),
      enabled: (el: HTMLElement) => !isDisabled(el),
      inRail,
    });
    if (index < 0) return;
    const winner = candidates[index];
    winner.focus({ preventScroll: true });
    frame.noteFocused(index);
    motion.revealFocus(winner, frame.activeScreen);
    frame.sound('navSound');
    const parent = winner.parentElement;
    if (parent && (parent.getAttribute('class') ?? '').includes('grid')) {
      const top = winner.offsetTop - parent.offsetTop;
      if (top < parent.scrollTop) parent.scrollTop = top;
      else if (top + winner.offsetHeight > parent.scrollTop + parent.clientHeight) {
        parent.scrollTop = top + winner.offsetHeight - parent.clientHeight;
      }
    }
  }

  function move(direction: Direction): void {
    let focused = focusedElement();
    const dialog = dialogOpen();
    const screen = frame.activeScreen;
    if (!focused) {
      frame.focus();
      return;
    }
    const arrows = screens.get(screen)?.arrows;
    // 1. The screen's rules that come before every shared one.
    if (arrows?.first?.({ direction, focused, dialog }, screenNavigation)) return;
    // 2. Description blocks scroll line by line before the focus leaves them.
    if (!dialog && !isHorizontal(direction) && detail.describeKey(direction, screen)) return;
    // 3. Left stops inside the rail.
    if (direction === LEFT && !dialog && inRail(focused) && contractFlag('navigationBoundaries', 'railLeftStops'))
      return;
    // 4, 5. The way into a catalogue section's content; the detail page's watch offers.
    if (rows.moveCatalogEntry(direction, focused, dialog)) return;
    if (!dialog && rows.moveWatchProviderFocus(direction, focused)) return;
    // 6. The floating favourite button and the cards it serves.
    if (focused.id === 'cardFavoriteAction') {
      const card = catalog.favoriteActionCard();
      if (card) {
        if (direction === DOWN) {
          go(card);
          return;
        }
        const exitSideways = contractRecord('favoriteAction').horizontalExitToCard === true;
        if (isHorizontal(direction) && !exitSideways) return;
        focusPlain(card);
        catalog.updateFavoriteAction(null);
        focused = card as HTMLElement;
      }
    } else if (!dialog && direction === UP && catalog.favoriteCardInfo(focused)) {
      catalog.updateFavoriteAction(focused);
      focusPlain(byId('cardFavoriteAction'));
      return;
    }
    // 7. Inside the dialog the candidates are rebuilt; music track lists step sideways; the template editor's
    // choice rows step Up and Down as the settings form does, where the same choices show.
    if (dialog) {
      frame.focus();
      const tracks = focused.closest('.music-tracks');
      if (tracks && isHorizontal(direction)) {
        const buttons = [...tracks.querySelectorAll<HTMLElement>('button')];
        const at = buttons.indexOf(focused);
        const target = buttons[direction === LEFT ? at - 1 : at + 1];
        if (target) go(target);
        return;
      }
      if (!isHorizontal(direction) && byId('settingsDialog')?.classList.contains('template-editor-dialog')) {
        const target = nearestFormRow(direction, focused, frame.focusables);
        if (target) go(target);
        return;
      }
    }
    // 8. The screen's rules that come after the shared focus rules.
    if (arrows?.afterFocusRules?.({ direction, focused, dialog }, screenNavigation)) return;
    // 9. With nothing to focus the key does nothing.
    if (frame.focusables.length === 0) return;
    // 10. The screen's rules that need something to focus.
    if (arrows?.withCandidates?.({ direction, focused, dialog }, screenNavigation)) return;
    // 11. Language choices step along their row.
    if (byId('settingsDialog')?.classList.contains('settings-language-dialog') && isHorizontal(direction)) {
      const parent = focused.parentElement;
      if (parent?.getAttribute('class') === 'settings-choice-row') {
        const buttons = [...parent.querySelectorAll<HTMLElement>(':scope > button')];
        const at = buttons.indexOf(focused);
        go(buttons[direction === LEFT ? at - 1 : at + 1]);
        return;
      }
    }
    // 12. The last card of a row keeps the focus; 13. content rows step Up and Down.
    if (direction === RIGHT && frame.horizontalRowEnd(focused)) return;
    if (!dialog && !isHorizontal(direction) && rows.moveContentRow(direction, focused)) return;
    moveNearest(direction, focused);
  }

  /** Arrows inside the player's option dialogs; true when the key was taken. */
  function movePlayerOption(code: number): boolean {
    const dialog = byId('settingsDialog');
    if (code < LEFT || code > DOWN || !(on('player') || on('trailer'))) return false;
    if (!dialog?.classList.contains('open') || !dialog.classList.contains('player-options-dialog')) return false;
    const choices = [...(byId('settingsDialogBody')?.children ?? [])].filter((el) =>
      el.classList.contains('player-choice'),
    );
    const close = dialog.querySelector(':scope > .dialog-card > [data-action="closeSettingsDialog"]');
    const focused = document.activeElement;
    if (focused && focused === close) {
      if (code === LEFT || code === DOWN) focusPlain(choices[0]);
      return true;
    }
    const at = choices.indexOf(focused as Element);
    if (at < 0) return false;
    if (code === RIGHT || (code === UP && at === 0)) focusPlain(close);
    else if (code === UP) focusPlain(choices[at - 1]);
    else if (code === DOWN && at < choices.length - 1) focusPlain(choices[at + 1]);
    return true;
  }

  return {
    move,
    movePlayerOption,
    horizontalCardRow,
    catalogEntryTarget: rows.catalogEntryTarget,
    onGuideGridScroll: guide.onGridScroll,
    ...paging,
    ...motion,
  };
}

export type Navigation = ReturnType<typeof createNavigation>;
