// The card rows of the screens and the rules that step along and between them: Home, the detail page, the
// artist page, the catalogue landing and the paged grids.

import { DOWN, LEFT, RIGHT, UP } from '../foundation/keys';
import type { ScreenId } from '../frame/screen-registry';
import { contractRecord } from './contract-view';
import type { Frame, InputServices } from './frame-types';
import {
  byId,
  dataAction,
  firstVisibleCard,
  hasSize,
  hasVisibleCard,
  inFirstGridColumn,
  inRail,
  isAvailable,
  isDisabled,
  railButton,
} from './geometry';
import type { GridPaging } from './grid-paging';
import type { Direction } from './scored-search';

/**
 * These names are matched as substrings of the class attribute, so a row whose class merely
 * contains one of them counts as well.
 */
const ROW_CLASSES = ['latest-row', 'people-row', 'detail-recommended-row', 'series-episode-row', 'provider-row-links'];
const ROW_IDS = new Set(['liveChannelRow', 'detailPeople', 'detailRecommendedRow']);
/**
 * Buttons from which Down enters the first card row of the detail page. The watch button is added
 * where the list is used, because the contract can give it another id.
 */
const DETAIL_BUTTONS = [
  'detailPlay',
  'detailRestart',
  'trailerButton',
  'favoriteButton',
  'episodesButton',
  'unavailableTrailerButton',
  'detailBack',
];

/** The nearest horizontal card row holding the element, below the body. */
export function horizontalCardRow(element: Element | null | undefined): HTMLElement | null {
  // The search starts at the parent, so an element that is itself a row is not returned for its
  // own sake. The class is read as an attribute because that gives a plain string on SVG elements
  // too, where className is an object.
  for (let node = element?.parentElement ?? null; node && node !== document.body; node = node.parentElement) {
    if (ROW_IDS.has(node.id)) return node;
    const classes = node.getAttribute('class') ?? '';
    if (ROW_CLASSES.some((name) => classes.includes(name))) return node;
  }
  return null;
}

/**
 * Rows without a visible card are dropped, so a vertical step never lands on a row that has
 * nothing to focus.
 */
function rowsWithCards(parent: Element | null, selector: string): HTMLElement[] {
  return parent ? [...parent.querySelectorAll<HTMLElement>(selector)].filter(hasVisibleCard) : [];
}

/**
 * Gives a list of one or none, so that a single optional row can be spread into the row lists
 * below.
 */
function keepWithCard(element: HTMLElement | null): HTMLElement[] {
  return element && hasVisibleCard(element) ? [element] : [];
}

/**
 * Titles lie in one flat container, so each visual row is represented by its first title, found
 * where offsetTop changes. Tops of 0, 0, 0, 240, 240 give the first and the fourth title.
 */
function artistRows(): HTMLElement[] {
  const rows: HTMLElement[] = [];
  let lastTop: number | null = null;
  for (const title of byId('artistTitles')?.querySelectorAll<HTMLElement>('.artist-title') ?? []) {
    if (title.offsetTop !== lastTop) rows.push(title);
    lastTop = title.offsetTop;
  }
  return rows;
}

/** The ordered rows through which Up and Down step on a screen's content. */
export function contentRows(screen: string, currentKind: string, detailSlots: () => string[]): HTMLElement[] {
  // Sections that are missing or have no visible card leave no gap in the list. With no reminders
  // and no sports, the hero is at index 0 and the latest row at index 1, so one Down joins them.
  if (screen === 'home') {
    const hero = byId('homeHero');
    return [
      ...rowsWithCards(byId('homeReminderRows'), '.latest-row'),
      ...(hasSize(hero) ? [hero] : []),
      ...keepWithCard(byId('sportsHome')?.querySelector<HTMLElement>('.sports-track') ?? null),
      ...keepWithCard(byId('sportsResults')?.querySelector<HTMLElement>('.sports-track') ?? null),
      ...keepWithCard(byId('homeLatest')),
      ...rowsWithCards(byId('homeRows'), '.latest-row'),
    ];
  }
  if (screen === 'catalog') {
    // The live catalogue has no rows here, so moveContentRow finds no index for it and leaves the
    // key unhandled.
    if (currentKind === 'live') return [];
    const hero = byId('catalogHero');
    return [
      ...(hero && hero.getBoundingClientRect().width > 0 ? [hero] : []),
      ...rowsWithCards(byId('catalogContent'), '.latest-row'),
    ];
  }
  if (screen === 'detail') {
    // The provider links come first whatever the slot order is. After them the slots decide the
    // order, and a slot name other than episodes or people stands for the recommended row.
    const rows = keepWithCard(byId('detailWatchProviders')?.querySelector<HTMLElement>('.provider-row-links') ?? null);
    for (const slot of detailSlots()) {
      if (slot === 'episodes') rows.push(...rowsWithCards(byId('seriesEpisodesSection'), '.series-episode-row'));
      else if (slot === 'people') rows.push(...keepWithCard(byId('detailPeople')));
      else rows.push(...keepWithCard(byId('detailRecommendedRow')));
    }
    return rows;
  }
  if (screen === 'artist') return artistRows();
  return [];
}

/**
 * For these rows the row element takes the focus itself; in other rows a card inside does.
 */
function isWholeRowTarget(row: HTMLElement): boolean {
  return row.id === 'homeHero' || row.id === 'catalogHero' || row.classList.contains('artist-title');
}

/**
 * An index outside the list arrives as undefined and gives null, which callers read as no row to
 * step to.
 */
function rowTarget(row: HTMLElement | undefined): HTMLElement | null {
  if (!row) return null;
  return isWholeRowTarget(row) ? row : firstVisibleCard(row);
}

function availableFocusables(parent: Element | null | undefined): HTMLElement[] {
  return parent ? [...parent.querySelectorAll<HTMLElement>('.focusable')].filter(isAvailable) : [];
}

/**
 * Each move rule answers whether it has used the key; false leaves it to whatever the caller tries
 * next. The rules keep no row list between calls: rows are read from the page again on each use,
 * so cards that appeared or were hidden since the last key count correctly.
 */
export function createRowRules(frame: Frame, services: InputServices, paging: GridPaging) {
  const { catalog, trend } = services;
  const go = (element: Element | null | undefined) => frame.focusRemoteTarget(element);
  // Reports the key as used even when there was no target, whereas a rule that returns the result
  // of go passes on the frame's own answer.
  const take = (element: Element | null | undefined) => {
    go(element);
    return true;
  };
  const rows = (screen: string) => contentRows(screen, catalog.currentKind(), services.detail.detailSectionSlots);
  // An element contains itself, so a focused hero or artist title is found as its own row.
  const rowOf = (list: HTMLElement[], focused: Element) => list.findIndex((row) => row.contains(focused));
  const watchButtonId = () => String(contractRecord('watchProviders').detailActionId ?? 'watchProvidersButton');

  function moveHomeFocus(direction: Direction, focused: HTMLElement): boolean {
    const toolbar = byId('home')?.querySelector('.home-tools');
    const tools = availableFocusables(toolbar);
    const homeButton = railButton('home');
    // Up from a reminder's remove button leads here; without an account button the first available
    // tool takes its place.
    const info = tools.find((b) => dataAction(b) === 'accountDetails') ?? tools[0];
    const list = rows('home');
    const firstRowTarget = () => rowTarget(list[0]);

    // Left and Right walk the siblings and skip those that cannot take focus. Past the first card
    // Left goes to the rail's Home button, and past the last card Right stays put but still uses
    // the key. Up and Down fall through to the row steps below.
    if (focused.classList.contains('latest-card') && focused.parentElement?.classList.contains('latest-row')) {
      if (direction === LEFT || direction === RIGHT) {
        let sibling = direction === LEFT ? focused.previousElementSibling : focused.nextElementSibling;
        while (sibling && (!sibling.classList.contains('focusable') || !isAvailable(sibling))) {
          sibling = direction === LEFT ? sibling.previousElementSibling : sibling.nextElementSibling;
        }
        if (sibling) go(sibling);
        else if (direction === LEFT) go(homeButton);
        return true;
      }
    }
    // A reminder's remove button sits between the card and whatever is above it. This has to come
    // before the general row step, which would otherwise jump over the button.
    if (focused.classList.contains('home-reminder-card') && direction === UP) {
      go(focused.parentElement?.querySelector(':scope > .home-reminder-remove'));
      return true;
    }
    // Left and Right are not handled here; they reach the member step at the end, where the button
    // and its card are both members of the row.
    if (focused.classList.contains('home-reminder-remove')) {
      if (direction === UP) return take(info);
      if (direction === DOWN) return take(focused.parentElement?.querySelector(':scope > .home-reminder-card'));
    }
    // Left is used up because nothing lies further left, while Down returns false and is left to
    // other rules.
    if (focused === homeButton) {
      if (direction === UP) return take(tools[0]);
      if (direction === RIGHT) return take(firstRowTarget() ?? tools[0]);
      return direction === LEFT;
    }
    const toolIndex = tools.indexOf(focused);
    // Up is used without moving, since the toolbar has no row above it in these rules.
    if (toolIndex >= 0) {
      if (direction === LEFT) go(toolIndex === 0 ? homeButton : tools[toolIndex - 1]);
      else if (direction === RIGHT) go(tools[toolIndex + 1]);
      else if (direction === DOWN) go(firstRowTarget());
      return true;
    }
    const index = rowOf(list, focused);
    if (index < 0) return false;
    if (direction === UP || direction === DOWN) {
      const next = direction === UP ? index - 1 : index + 1;
      // Above the first row come the tools, or the rail's Home button when no tool is available.
      // Below the last row the key is used and the focus stays.
      if (next < 0) go(tools[0] ?? homeButton);
      else if (next < list.length) go(rowTarget(list[next]));
      return true;
    }
    const row = list[index];
    // The hero has no cards to step through, so Right turns its slide instead, provided there is
    // more than one.
    if (row.id === 'homeHero') {
      if (direction === LEFT) go(homeButton);
      else if (trend.heroSlideCount() > 1) trend.advanceTrend(1, true);
      return true;
    }
    // Other rows step through their available members in document order. With members A, B and C,
    // Left from B gives A, and Left from A gives the Home button.
    const members = availableFocusables(row);
    const at = members.indexOf(focused);
    if (at < 0) return false;
    if (direction === LEFT) go(at === 0 ? homeButton : members[at - 1]);
    else go(members[at + 1]);
    return true;
  }

  // Any direction other than Up is treated as Down once a row is found, so Left and Right have to
  // be dealt with before this is called.
  function moveContentRow(direction: Direction, focused: HTMLElement): boolean {
    const screen = frame.activeScreen;
    const list = rows(screen);
    if (screen === 'home' && focused.id === 'homeHero' && direction === UP && list[0] === focused) return false;
    let index = rowOf(list, focused);
    // Only the first title of each artist row is in the list, so a title further along is matched
    // to its row by an equal offsetTop.
    if (index < 0 && screen === 'artist' && byId('artistTitles')?.contains(focused)) {
      index = list.findIndex((row) => row.offsetTop === focused.offsetTop);
    }
    if (index >= 0) {
      // Leaves Up from the first Home row unhandled, since the way to the toolbar is in
      // moveHomeFocus.
      if (screen === 'home' && direction === UP && index === 0) return false;
      const target = rowTarget(list[direction === UP ? index - 1 : index + 1]);
      if (target) return go(target);
      if (direction === UP && index === 0) {
        // Above the first detail row the watch button is preferred if the page has it, then a
        // drawn play button, then a drawn unavailable-trailer button, and finally the favourite
        // button.
        if (screen === 'detail') {
          const watch = byId(watchButtonId());
          const play = byId('detailPlay');
          const unavailable = byId('unavailableTrailerButton');
          return go(watch ?? (hasSize(play) ? play : hasSize(unavailable) ? unavailable : byId('favoriteButton')));
        }
        if (screen === 'artist') {
          services.artist.setArtistCompact(false, false);
          return true;
        }
      }
      return true;
    }
    if (screen === 'detail' && direction === DOWN && [...DETAIL_BUTTONS, watchButtonId()].includes(focused.id)) {
      const first = firstVisibleCard(list[0]);
      if (!first) return false;
      const play = byId('detailPlay');
      // From these three buttons Down stops at the play button first if it is drawn, and only
      // otherwise goes on to the first card.
      const toPlay = ['favoriteButton', 'episodesButton', 'unavailableTrailerButton'].includes(focused.id);
      return go(toPlay && hasSize(play) ? play : first);
    }
    return false;
  }

  /**
   * The cards of the row above or below the card at `at`, and the card's column: only the rows around it are
   * read, a grown grid holding hundreds of cards. Cards share a row when their tops are within 5 pixels.
   */
  function rowNear(cards: HTMLElement[], at: number, step: -1 | 1): { row: HTMLElement[]; column: number } {
    const top = cards[at].offsetTop;
    const sameRow = (index: number, rowTop: number) =>
      index >= 0 && index < cards.length && Math.abs(cards[index].offsetTop - rowTop) <= 5;
    let first = at;
    while (sameRow(first - 1, top)) first--;
    let edge = at;
    while (sameRow(edge + step, top)) edge += step;
    // The first index beyond the current row. With 10 cards in rows of four, stepping down from
    // index 6 gives first 4, edge 7 and start 8, so the result is cards 8 and 9 with column 2.
    const start = edge + step;
    const row: HTMLElement[] = [];
    if (start < 0 || start >= cards.length) return { row, column: at - first };
    const rowTop = cards[start].offsetTop;
    for (let index = start; sameRow(index, rowTop); index += step) row.push(cards[index]);
    // Stepping upwards collects the cards from right to left; reversing them makes the index in
    // the row equal to the column again.
    if (step < 0) row.reverse();
    return { row, column: at - first };
  }

  /** The card Down or Right goes to: the next one, or the same column's on the row below (its last if shorter). */
  function forwardCard(cards: HTMLElement[], at: number, direction: Direction): HTMLElement | undefined {
    if (direction === RIGHT) return cards[at + 1];
    const { row, column } = rowNear(cards, at, 1);
    // With no row below, the index is -1 and the result is undefined, which tells moveSearchGrid
    // that the grid must grow first.
    return row[Math.min(column, row.length - 1)];
  }

  function moveSearchGrid(direction: Direction, focused: HTMLElement): boolean {
    const screen = frame.activeScreen;
    const gridId = (
      { items: 'itemsGrid', artist: 'artistTitles', search: 'globalSearchResults' } as Partial<Record<ScreenId, string>>
    )[screen];
    const grid = gridId ? byId(gridId) : null;
    // Only direct children of the grid are stepped; focus on something nested deeper is left to
    // other rules.
    if (!grid || focused.parentElement !== grid) return false;
    const cardsOf = () => [...grid.querySelectorAll<HTMLElement>(':scope > .focusable')];
    let cards = cardsOf();
    let at = cards.indexOf(focused);
    if (at < 0) return false;
    if (direction === RIGHT || direction === DOWN) {
      // Near the end the grid grows; when the card to go to is already there, after the move is drawn.
      let target = forwardCard(cards, at, direction);
      // Growth starts within the last five cards: with 40 cards, from index 35 on.
      if (at >= cards.length - 5) {
        if (target) paging.growAfterMove(grid);
        else {
          paging.growNow(grid);
          // Growing may change the children, so the list is read again and the position kept
          // within it before the target is looked up a second time.
          cards = cardsOf();
          at = Math.min(at, cards.length - 1);
          target = forwardCard(cards, at, direction);
        }
      }
      if (target) go(target);
      return true;
    }
    // On a category's list Left from the first column leaves the grid for the category menu (the items
    // screen's own rule) rather than wrapping to the end of the row above.
    if (direction === LEFT) {
      if (at === 0 || (screen === 'items' && inFirstGridColumn(grid, focused))) return false;
      // Left from the first column of other grids lands on the last card of the row above. The key
      // counts as used even if the focus was refused.
      return go(cards[at - 1]) || true;
    }
    const { row: above, column } = rowNear(cards, at, -1);
    // Up from the top row is left unhandled, so another rule can lead out of the grid.
    if (above.length === 0) return false;
    go(above[Math.min(column, above.length - 1)]);
    return true;
  }

  // Gives null when nothing visible can take focus; the Right rule in moveCatalogEntry then leaves
  // the menu open.
  function catalogEntryTarget(): HTMLElement | null {
    if (frame.activeScreen === 'items') return firstVisibleCard(byId('itemsGrid'));
    const hero = byId('catalogHero');
    if (isAvailable(hero)) return hero;
    for (const row of byId('catalogContent')?.querySelectorAll('.latest-row, .sports-track') ?? []) {
      const card = firstVisibleCard(row);
      if (card) return card;
    }
    return null;
  }

  function moveCatalogEntry(direction: Direction, focused: HTMLElement, dialog: boolean): boolean {
    const screen = frame.activeScreen;
    if (dialog || (screen !== 'catalog' && screen !== 'items')) return false;
    const currentKind = catalog.currentKind();
    const body = document.body.classList;
    const menuOpen = body.contains('subcategories-open');
    const categoryPage = screen === 'catalog' || ['live', 'movie', 'series'].includes(currentKind);
    const categoryGrid = byId('categoryGrid') as (HTMLElement & { _lastRailFocus?: Element }) | null;
    const navigation = contractRecord('catalogNavigation');
    // Left from the open category menu stores the focused entry on the grid element, and Right
    // from the rail returns to it. If that entry is gone, disabled or refuses focus, the selected
    // category is tried, then the first visible one.
    if (navigation.openMenuRailHandoff === true && categoryPage && menuOpen && categoryGrid) {
      if (direction === LEFT && categoryGrid.contains(focused)) {
        categoryGrid._lastRailFocus = focused;
        return go(document.querySelector(`#appRail [data-section="${currentKind}"]`));
      }
      if (direction === RIGHT && inRail(focused)) {
        const remembered = categoryGrid._lastRailFocus;
        const pressed = categoryGrid.querySelector('[aria-pressed="true"], .selected');
        if (remembered && !isDisabled(remembered) && categoryGrid.contains(remembered) && go(remembered)) return true;
        if (!go(pressed)) go(firstVisibleCard(categoryGrid));
        return true;
      }
    }
    if (screen === 'items' && currentKind !== 'live') return false;
    const boundaries = contractRecord('navigationBoundaries');
    if (direction === DOWN && dataAction(focused) === 'toggleSearch' && boundaries.catalogSearchDownContent === true) {
      return go(catalogEntryTarget());
    }
    if (screen !== 'catalog') return false;
    if (direction === UP && focused.id === 'catalogHero' && boundaries.catalogHeroUpSearch === true) {
      return go(byId('catalog')?.querySelector('[data-action="toggleSearch"]'));
    }
    if (direction !== RIGHT || contractRecord('pageChrome').closeCategoriesOnRight !== true) return false;
    // Right from the current section's rail button enters the content even with the menu closed;
    // from elsewhere outside the content it does so only while the menu is open.
    const fromSectionButton = inRail(focused) && focused.getAttribute('data-section') === currentKind;
    const fromOutside = menuOpen && !byId('catalogContent')?.contains(focused);
    if (!fromSectionButton && !fromOutside) return false;
    const target = catalogEntryTarget();
    // The menu closes only once there is a target, so the focus is not left without a place to go.
    // The key is used either way.
    if (target) {
      body.remove('subcategories-open');
      if (menuOpen) catalog.showCategoryMenuHint();
      go(target);
      frame.focus();
    }
    return true;
  }

  function moveWatchProviderFocus(direction: Direction, focused: HTMLElement): boolean {
    if (frame.activeScreen !== 'detail') return false;
    const config = contractRecord('watchProviders');
    const area = byId('detailWatchProviders');
    const trigger = byId(watchButtonId());
    const offersRow = area?.querySelector('.provider-row-links');
    if (direction === DOWN && focused === trigger) return go(firstVisibleCard(offersRow));
    const backToTrigger = config.resultFocusUp === 'trigger';
    // The favourite action belongs to a card, so Up returns to the trigger only if that card lies
    // in the first detail row.
    if (direction === UP && backToTrigger && hasSize(trigger) && focused.id === 'cardFavoriteAction') {
      const card = catalog.favoriteActionCard();
      const firstRow = rows('detail')[0];
      if (card && firstRow?.contains(card)) return go(trigger);
    }
    if (!area?.contains(focused) || !focused.matches('.provider-link.focusable')) return false;
    if (direction === UP) return backToTrigger ? go(trigger) || true : false;
    if (direction === DOWN) return false;
    const offers = [...area.querySelectorAll<HTMLElement>('.provider-link.focusable')];
    const at = offers.indexOf(focused);
    if (direction === LEFT) {
      // From the first offer Left reaches the rail only if the contract says so; otherwise the
      // focus stays and the key is used.
      if (at > 0) go(offers[at - 1]);
      else if (config.startBoundary === 'home') go(railButton('home'));
    } else if (at < offers.length - 1) go(offers[at + 1]);
    return true;
  }

  return {
    moveHomeFocus,
    moveContentRow,
    moveSearchGrid,
    moveCatalogEntry,
    moveWatchProviderFocus,
    catalogEntryTarget,
  };
}

export type RowRules = ReturnType<typeof createRowRules>;
