// `move`: the arrow keys. A chain of screen and widget rules tried in a fixed order; the first that takes the
// key ends the move, and a key that none takes goes to the scored nearest-element search.
import { createRowRules, horizontalCardRow } from './content-rows';
import { contractFlag, contractRecord } from './contract-view';
import type { Clock, Frame, InputServices } from './frame-types';
import {
  byId,
  canvasRect,
  dataAction,
  dialogOpen,
  firstVisibleCard,
  focusPlain,
  hasSize,
  inRail,
  isAvailable,
  isDisabled,
} from './geometry';
import { createGridPaging } from './grid-paging';
import { createGuideRules } from './guide-navigation';
import { type Direction, DOWN, isHorizontal, LEFT, nearestIndex, RIGHT, UP } from './scored-search';
import { createScrollMotion } from './scroll-motion';

export function createNavigation(frame: Frame, services: InputServices, clock: Clock) {
  const { catalog, detail, artist } = services;
  const motion = createScrollMotion(clock, services, () => frame.scheduleScreenImages());
  const rows = createRowRules(frame, services);
  const guide = createGuideRules(frame, services);
  const paging = createGridPaging(frame, services);
  const go = (element: Element | null | undefined) => frame.focusRemoteTarget(element);
  const take = (element: Element | null | undefined) => {
    go(element);
    return true;
  };
  const on = (screen: string) => frame.activeScreen === screen;

  function focusedElement(): HTMLElement | null {
    const active = document.activeElement as HTMLElement | null;
    if (active && active !== document.body && frame.focusables.includes(active)) return active;
    if (active && active !== document.body && active.isConnected) return active;
    return frame.focusables[frame.focusIndex] ?? null;
  }

  /** The scored search over the candidates; focuses and remembers the winner. */
  function moveNearest(direction: Direction, focused: HTMLElement): void {
    const candidates = frame.focusables;
    const index = nearestIndex<HTMLElement>(focused, candidates, direction, {
      rect: canvasRect,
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

  function moveSettingsForm(direction: Direction, focused: HTMLElement): void {
    const settings = byId('settings');
    if (!settings) return;
    const r = canvasRect(focused);
    const centreY = (r.top + r.bottom) / 2;
    const centreX = (r.left + r.right) / 2;
    let best: HTMLElement | null = null;
    let bestDistance = Number.POSITIVE_INFINITY;
    let bestSide = Number.POSITIVE_INFINITY;
    for (const candidate of settings.querySelectorAll<HTMLElement>('.focusable')) {
      if (candidate === focused || isDisabled(candidate) || candidate.getBoundingClientRect().width <= 0) continue;
      const b = canvasRect(candidate);
      const delta = (b.top + b.bottom) / 2 - centreY;
      const distance = direction === DOWN ? delta : -delta;
      if (distance <= 2) continue;
      const side = Math.abs((b.left + b.right) / 2 - centreX);
      if (distance < bestDistance - 2 || (Math.abs(distance - bestDistance) < 2 && side < bestSide)) {
        best = candidate;
        bestDistance = distance;
        bestSide = side;
      }
    }
    if (best) go(best);
  }

  function moveCatalogRows(direction: Direction, focused: HTMLElement): boolean | null {
    const list = [...(byId('catalog')?.querySelectorAll<HTMLElement>('.latest-row, .sports-track') ?? [])];
    const index = list.findIndex((row) => row.contains(focused));
    if (index < 0) return null;
    const cards = [...list[index].querySelectorAll<HTMLElement>('.focusable')].filter(isAvailable);
    const at = cards.indexOf(focused);
    const nextRowCard = () =>
      list
        .slice(index + 1)
        .map(firstVisibleCard)
        .find(Boolean) ?? null;
    if (direction === RIGHT) return take(cards[at + 1] ?? nextRowCard());
    if (direction === LEFT) return at > 0 ? go(cards[at - 1]) : false;
    if (direction === DOWN) return take(nextRowCard());
    if (index === 0) return false;
    const previous = list.slice(0, index).reverse().map(firstVisibleCard).find(Boolean);
    go(previous);
    return true;
  }

  function move(direction: Direction): void {
    let focused = focusedElement();
    const dialog = dialogOpen();
    const screen = frame.activeScreen;
    if (!focused) {
      frame.focus();
      return;
    }
    // 1. Compact artist page: Up from the first row of titles shows the details again.
    const titles = byId('artistTitles');
    if (on('artist') && !dialog && direction === UP && byId('artist')?.classList.contains('compact')) {
      const first = titles?.querySelector<HTMLElement>('.artist-title');
      if (first && titles?.contains(focused) && Math.abs(focused.offsetTop - first.offsetTop) < 3) {
        artist.setArtistCompact(false, false);
        frame.sound('navSound');
        return;
      }
    }
    // 2. Description blocks scroll line by line before the focus leaves them.
    if (!dialog && !isHorizontal(direction) && detail.describeKey(direction, screen)) return;
    // 3. Episode cards step along their row, growing it at its end.
    if (on('detail') && !dialog && isHorizontal(direction) && dataAction(focused) === 'episode') {
      const row = focused.parentElement;
      if (direction === RIGHT && row && !focused.nextElementSibling) detail.appendEpisodeCards(row);
      const sibling = direction === RIGHT ? focused.nextElementSibling : focused.previousElementSibling;
      if (sibling) {
        go(sibling);
        return;
      }
    }
    // 4. Left stops inside the rail.
    if (direction === LEFT && !dialog && inRail(focused) && contractFlag('navigationBoundaries', 'railLeftStops'))
      return;
    // 5, 6.
    if (rows.moveCatalogEntry(direction, focused, dialog)) return;
    if (!dialog && rows.moveWatchProviderFocus(direction, focused)) return;
    // 7. The floating favourite button and the cards it serves.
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
    // 8a. Inside the dialog the candidates are rebuilt; music track lists step sideways.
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
    }
    // 8b, 8c. The detail page's action row.
    if (on('detail') && !dialog) {
      const play = byId('detailPlay');
      if (direction === DOWN && (focused.id === 'trailerButton' || focused.id === 'detailBack') && hasSize(play)) {
        go(play);
        return;
      }
      if (direction === RIGHT && ['detailBack', 'detailPlay', 'detailRestart'].includes(focused.id)) {
        if (focused.id !== 'detailBack') {
          let next = focused.nextElementSibling;
          while (next && !isAvailable(next)) next = next.nextElementSibling;
          if (next) go(next);
        }
        return;
      }
    }
    // 9a. Paged grids; 9b. the catalogue landing's rows.
    if (!dialog && (on('search') || on('items') || on('artist')) && rows.moveSearchGrid(direction, focused)) return;
    if (!dialog && on('catalog')) {
      const taken = moveCatalogRows(direction, focused);
      if (taken) return;
    }
    // 10, 11, 12. The settings form steps by vertical distance.
    if (on('settings') && !dialog) frame.focus();
    if (frame.focusables.length === 0) return;
    if (on('settings') && !dialog && !isHorizontal(direction) && byId('settings')?.contains(focused)) {
      moveSettingsForm(direction, focused);
      return;
    }
    // 13. Language choices step along their row.
    if (byId('settingsDialog')?.classList.contains('settings-language-dialog') && isHorizontal(direction)) {
      const parent = focused.parentElement;
      if (parent?.getAttribute('class') === 'settings-choice-row') {
        const buttons = [...parent.querySelectorAll<HTMLElement>(':scope > button')];
        const at = buttons.indexOf(focused);
        go(buttons[direction === LEFT ? at - 1 : at + 1]);
        return;
      }
    }
    // 14. The catalogue hero and the category menu beside the items grid.
    if (!dialog && on('catalog') && focused.id === 'catalogHero') {
      if (direction === RIGHT) {
        catalog.changeSectionHero(1);
        return;
      }
      if (direction === LEFT && catalog.heroSlideIndex() > 0) {
        catalog.changeSectionHero(-1);
        return;
      }
    }
    const grid = byId('itemsGrid');
    if (!dialog && on('items') && direction === LEFT && grid && focused.parentElement === grid) {
      const first = grid.firstElementChild as HTMLElement | null;
      if (first && focused.offsetLeft === first.offsetLeft) {
        document.body.classList.add('subcategories-open');
        frame.focus();
        const menu = byId('subcategoryMenu');
        go(menu?.querySelector('.selected') ?? firstVisibleCard(menu));
        return;
      }
    }
    if (!dialog && on('items') && direction === RIGHT && byId('categoryGrid')?.contains(focused)) {
      if (['live', 'movie', 'series'].includes(catalog.currentKind())) {
        catalog.focusCategoryContent(true);
        return;
      }
      document.body.classList.remove('subcategories-open');
      frame.focus();
      go(firstVisibleCard(grid));
      return;
    }
    // 15, 16. Home; the last card of a row keeps the focus.
    if (on('home') && !dialog && rows.moveHomeFocus(direction, focused)) return;
    if (direction === RIGHT && frame.horizontalRowEnd(focused)) return;
    // 17 to 21. Episodes mode, content rows and the artist page.
    const episodes = byId('seriesEpisodesSection');
    const episodesMode = on('detail') && byId('detail')?.classList.contains('series-episodes-mode');
    if (episodesMode && direction === UP && episodes?.querySelector('.series-episode-row')?.contains(focused)) {
      catalog.setSeriesEpisodesMode(false, false);
      frame.sound('navSound');
      return;
    }
    if (!dialog && !isHorizontal(direction) && rows.moveContentRow(direction, focused)) return;
    if (episodesMode && direction === UP && episodes?.querySelector('.series-season')?.contains(focused)) {
      catalog.setSeriesEpisodesMode(false, false);
      frame.sound('navSound');
      return;
    }
    if (on('artist') && direction === DOWN && focused.id === 'artistFavorite') {
      artist.setArtistCompact(true, true);
      frame.sound('navSound');
      return;
    }
    if (
      on('artist') &&
      direction === DOWN &&
      focused.id === 'artistBack' &&
      !byId('artist')?.classList.contains('compact')
    ) {
      focusPlain(byId('artistFavorite'));
      return;
    }
    // 22, 23. The guide.
    if (on('epg') && !dialog) {
      if (guide.moveGuide(direction, focused)) return;
      guide.growOnDown(direction, focused);
    }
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
