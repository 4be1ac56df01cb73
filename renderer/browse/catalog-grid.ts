// The catalogue grid (screen `items`): one list at a time, drawn ten cards at a time and grown as the focus or
// the scroll nears its end, sorted, searched, with the category menu beside it. The rows computed for a view
// are kept while list, kind, query, sort, grouping and parental state stay the same, so growing appends only
// the new cards.
import type { CatalogItem } from '../catalog/item-types';
import { STORAGE_KEYS } from '../frame/storage-keys';
import { type StepClock, stepsInTasks } from '../frame/work-steps';
import {
  type CatalogSortMode,
  catalogGridRowSteps,
  isCatalogSortMode,
  type LiveCardRow,
  sortModeAfterSearch,
  withoutLiveSeparatorRows,
} from '../lists/grid-rows';
import { catalogCardBox, catalogGridColumns } from '../titles/card-text';
import type { BrowsePage } from './browse-page';
import type { CatalogLoads } from './catalog-loads';
import { type FarCards, watchFarCards } from './far-cards';

const STEP = 10;
const HINT_MS = 4_000;
const CATEGORY_FAILED = 'Impossibile caricare questa categoria. Scegline un’altra dal menu.';
const NOTHING_FOUND = 'Nessun contenuto trovato.';
const NO_RESULTS = 'Nessun risultato';

interface GridView {
  source: CatalogItem[];
  kind: string;
  query: string;
  sort: string;
  grouping: boolean;
  parental: unknown;
  rows: (CatalogItem | LiveCardRow)[];
  shown: number;
}

type GridElement = HTMLElement & {
  _catalogView?: GridView;
  _catalogEpgQueue?: unknown;
  _columns?: number;
  _farCards?: FarCards;
};
type ItemsScreen = HTMLElement & { _beforeSearch?: CatalogItem[] | null; _searchFromLanding?: boolean };

export interface GridDeps {
  loads: CatalogLoads;
  /** The live favourites' groups for favourite-context rows. */
  knownFavoriteGroup(item: CatalogItem): LiveCardRow['_catalogLiveGroup'] | undefined;
  /** Returns to the section page of the kind (a search started from the landing ends there). */
  openSection(kind: string): void;
  /** Marks exactly one menu button selected. */
  markMenu(match: (button: HTMLElement) => boolean): void;
  /** The page's clock and its next task, which the rows of a long live list are made in. */
  tasks: StepClock;
}

export function createCatalogGrid(page: BrowsePage, deps: GridDeps) {
  const { state, frame, id, t, esc } = page;
  let hintTimer: unknown = null;
  const grid = () => id<GridElement>('itemsGrid');
  const screen = () => id<ItemsScreen>('items');
  const query = () => (id<HTMLInputElement>('itemSearch')?.value ?? '').trim();
  const setQuery = (text: string) => {
    const field = id<HTMLInputElement>('itemSearch');
    if (field) field.value = text;
  };
  const grouping = () => frame.preferences.home.grouping !== false;
  const loadingLabel = () => String(page.component('catalogNavigation').loadingLabel ?? 'Caricamento…');

  function setHeading(kind: string, title: string): void {
    const eyebrow = id('itemsEyebrow');
    if (eyebrow) eyebrow.textContent = t(page.kindLabel(kind)[0]);
    const heading = id('itemsTitle');
    if (heading) heading.textContent = title;
    state.currentCategoryName = title;
  }

  function markSort(): void {
    for (const button of document.querySelectorAll<HTMLElement>('#items .sort-button')) {
      const on = button.getAttribute('data-sort') === state.sortMode;
      button.classList.toggle('selected', on);
      button.setAttribute('aria-pressed', String(on));
    }
  }

  function showGridScreen(): void {
    frame.show('items', { deferFocus: true, deferArtwork: true });
  }

  // The number of the newest render: rows still being made for an older one are dropped.
  let renders = 0;
  let rowsPending = false;

  /**
   * Draws the grid; with `extend` appends the next cards when the view still holds. The rows of a long live
   * list are made in tasks, the grid showing its loading state meanwhile; `then` runs once the grid is drawn,
   * unless the screen changed in between.
   */
  function renderItems(extend = false, loading = false, then?: () => void): void {
    const element = grid();
    const items = screen();
    if (!element || !items) return;
    // Rows still being made take the visible limit as it is when they are drawn.
    if (extend && rowsPending) return;
    const kind = state.currentKind;
    const lower = query().toLowerCase();
    const parental = page.parentalState();
    const view = element._catalogView;
    const append =
      extend &&
      view !== undefined &&
      view.source === state.allItems &&
      view.kind === kind &&
      view.query === lower &&
      view.sort === state.sortMode &&
      view.grouping === grouping() &&
      view.parental === parental &&
      view.shown > 0 &&
      element.children.length === view.shown;
    if (append && view) {
      drawCards(element, view, true, loading);
      then?.();
      return;
    }
    items.setAttribute('data-kind', kind);
    markSort();
    const count = id('itemCount');
    if (count) count.setAttribute('data-count-kind', kind);
    const sortMode = (isCatalogSortMode(state.sortMode) ? state.sortMode : 'original') as CatalogSortMode;
    const render = ++renders;
    const generation = frame.screenGeneration;
    const source = state.allItems;
    const steps = catalogGridRowSteps({
      items: source,
      kind,
      query: lower,
      sortMode,
      grouping: grouping(),
      parentalAllowed: page.parentalAllowed,
      knownFavoriteGroup: deps.knownFavoriteGroup,
    });
    const current: GridView = {
      source,
      kind,
      query: lower,
      sort: state.sortMode,
      grouping: grouping(),
      parental,
      rows: [],
      shown: 0,
    };
    let drawn = false;
    stepsInTasks(
      steps,
      deps.tasks,
      () => render === renders,
      (rows) => {
        drawn = true;
        rowsPending = false;
        state.filteredCount = rows.length;
        current.rows = rows;
        element._catalogView = current;
        element._catalogEpgQueue = null;
        drawCards(element, current, false, loading);
        if (frame.screenGeneration === generation) then?.();
      },
    );
    if (drawn) return;
    rowsPending = true;
    element.hidden = true;
    element.innerHTML = '';
    page.message('itemsMessage', loadingLabel());
  }

  /** Draws the view's cards up to the visible limit: appended behind the drawn ones, or as the whole grid. */
  function drawCards(element: GridElement, current: GridView, append: boolean, loading: boolean): void {
    const kind = current.kind;
    const end = Math.min(state.visibleLimit, current.rows.length);
    const progress = page.readMap(STORAGE_KEYS.progress);
    const favorites = page.readMap(STORAGE_KEYS.favorites);
    let cards = '';
    for (let index = current.shown; index < end; index++) {
      const row = current.rows[index];
      cards += page.markup.catalogCard(row, progress, Object.hasOwn(favorites, `${row.kind}:${String(row.sid)}`));
    }
    element.hidden = loading;
    if (append) {
      element.insertAdjacentHTML('beforeend', cards);
    } else {
      element.innerHTML = loading
        ? ''
        : cards || `<div class="items-status-card" role="status">${esc(t(NOTHING_FOUND))}</div>`;
      const count = id('itemCount');
      if (count) count.textContent = String(current.rows.length);
      page.message('itemsMessage', loading ? loadingLabel() : current.rows.length === 0 ? NO_RESULTS : '');
    }
    current.shown = Math.max(current.shown, end);
    if (!append) {
      current.shown = end;
      element._farCards ??= watchFarCards(element);
      element._farCards.redrawn();
    }
    // The new cards take their widths before the focus check lays the grid out, so that one layout also serves
    // the image pass after it: each layout of a grown grid places every card drawn.
    applyCatalogGridLayout();
    frame.focus();
    // Cards added behind the others change no other screen: the pass over this screen's images is enough.
    frame.manageScreenImages('items', append);
    if (kind === 'live' && !loading) page.epg.showCatalogLivePrograms(element, current.rows, current.shown);
    if (current.shown < current.rows.length && !loading) page.input().prepareDesktopGridScroll(element);
  }

  /**
   * Shows a new version of the same list in place. A card that had the focus is gone after the redraw, so the
   * focus moves to the card of the same title, else the first card.
   */
  function redrawList(items: CatalogItem[]): void {
    const focused = document.activeElement;
    const inGrid = focused instanceof HTMLElement && focused.closest('#itemsGrid') !== null;
    const key = inGrid ? focused.getAttribute('data-favorite-key') : null;
    state.allItems = items;
    renderItems(false, false, () => {
      if (!inGrid || focused.isConnected) return;
      const cards = [...(grid()?.querySelectorAll<HTMLElement>(':scope > .focusable') ?? [])];
      frame.focusRemoteTarget(cards.find((card) => card.getAttribute('data-favorite-key') === key) ?? cards[0]);
    });
  }

  function growItems(): void {
    if (frame.activeScreen !== 'items' || state.visibleLimit >= state.filteredCount) return;
    state.visibleLimit += STEP;
    renderItems(true);
  }

  function applyCatalogGridLayout(): void {
    const element = grid();
    if (!element) return;
    const responsive = (page.layout().responsiveGrid ?? {}) as Record<string, unknown>;
    const columns = catalogGridColumns(document.body.classList.contains('subcategories-open'), responsive);
    const cards = element.querySelectorAll<HTMLElement>(':scope > .item');
    const given = String(columns);
    // Cards are only added behind the others, so the ones still without these columns are the last ones: a
    // grown grid of thousands looks at the new cards alone, a change of the columns at every card.
    let first = cards.length;
    while (first > 0 && cards[first - 1].getAttribute('data-columns') !== given) first--;
    for (let index = first; index < cards.length; index++) {
      const box = catalogCardBox(index, columns);
      cards[index].style.width = box.width;
      cards[index].style.marginRight = box.marginRight;
      cards[index].setAttribute('data-columns', given);
    }
  }

  function showCategoryMenuHint(): void {
    const hint = id('categoryMenuHint');
    if (!hint) return;
    const bar = document.querySelector(`#${frame.activeScreen === 'catalog' ? 'catalog' : 'items'} .browse-actions`);
    if (bar && hint.parentElement !== bar) bar.prepend(hint);
    hint.hidden = false;
    if (hintTimer !== null) page.env.timers.clearTimeout(hintTimer);
    hintTimer = page.env.timers.setTimeout(() => {
      hintTimer = null;
      hint.hidden = true;
    }, HINT_MS);
  }

  function clearHintTimer(): void {
    if (hintTimer !== null) page.env.timers.clearTimeout(hintTimer);
    hintTimer = null;
  }

  function scrollTop(): void {
    const element = grid();
    if (element) element.scrollTop = 0;
    const items = screen();
    if (items) items.scrollTop = 0;
  }

  function focusCategoryContent(hint: boolean): void {
    const first = grid()?.querySelector<HTMLElement>(':scope > .focusable');
    // A list with no card leaves nothing to focus behind a closed menu: the menu stays open and keeps the
    // focus (moved to its selected entry when it was elsewhere), and no hint offers to reopen it.
    if (!first) {
      const menuFocused = id('categoryGrid')?.contains(document.activeElement) === true;
      if (!document.body.classList.contains('subcategories-open') || !menuFocused) reopenCategoryMenu();
      return;
    }
    document.body.classList.remove('subcategories-open');
    scrollTop();
    frame.focus();
    frame.focusRemoteTarget(first);
    if (hint) showCategoryMenuHint();
    frame.manageScreenImages(frame.activeScreen, false);
  }

  function reopenCategoryMenu(): void {
    document.body.classList.add('subcategories-open');
    const hint = id('categoryMenuHint');
    if (hint) hint.hidden = true;
    frame.focus();
    const menu = id('categoryGrid');
    const target =
      menu?.querySelector<HTMLElement>('[aria-pressed="true"]') ??
      menu?.querySelector<HTMLElement>('.selected') ??
      menu?.querySelector<HTMLElement>('.focusable');
    if (target) {
      frame.focusRemoteTarget(target);
      target.scrollIntoView?.({ block: 'end' });
    }
    frame.manageScreenImages(frame.activeScreen, false);
  }

  /** A list of the section page or a search: shown from its first 10 cards in the given order. */
  function showList(items: CatalogItem[], kind: string, title: string, sortMode: string, hint: boolean): void {
    state.allItems = items;
    state.currentKind = kind;
    state.visibleLimit = STEP;
    state.sortMode = sortMode;
    setHeading(kind, title);
    showGridScreen();
    renderItems(false, false, () => focusCategoryContent(hint));
  }

  function resetSearch(): void {
    const items = screen();
    if (items) {
      items._beforeSearch = null;
      items._searchFromLanding = false;
    }
    setQuery('');
  }

  function loadItems(kind: string, categoryId: string, name: string): void {
    if (categoryId.startsWith('provider:') && page.exploring()) return;
    resetSearch();
    if (!page.parentalAllowed({ kind, category: categoryId } as CatalogItem)) {
      page.parental.requireParental(() => loadItems(kind, categoryId, name));
      return;
    }
    state.currentKind = kind;
    const title = name || t('Contenuti');
    state.currentCategoryName = title;
    deps.markMenu(
      (button) =>
        button.getAttribute('data-action') === 'category' &&
        button.getAttribute('data-category') === categoryId &&
        button.getAttribute('data-kind') === kind,
    );
    const cached = kind === 'live' ? null : deps.loads.cached(kind as 'movie' | 'series');
    if (!cached) {
      state.allItems = [];
      setHeading(kind, title);
      showGridScreen();
      renderItems(false, true);
    }
    const generation = frame.screenGeneration;
    const shown = (list: CatalogItem[]) => {
      state.allItems = kind === 'live' ? withoutLiveSeparatorRows(list) : list;
      state.visibleLimit = STEP;
      state.sortMode = kind === 'live' ? 'original' : 'playlist';
      setQuery('');
      setHeading(kind, title);
      showGridScreen();
      renderItems(false, false, () => focusCategoryContent(true));
    };
    if (cached) {
      shown(categoryId === '' ? cached : cached.filter((item) => item.category === categoryId));
      return;
    }
    const action = { live: 'get_live_streams', movie: 'get_vod_streams', series: 'get_series' }[kind];
    if (!action) return;
    page.session.xtream(`${action}&category_id=${encodeURIComponent(categoryId)}`, (error, data) => {
      if (frame.screenGeneration !== generation) return;
      if (error || !Array.isArray(data)) {
        page.message('itemsMessage', CATEGORY_FAILED);
        return;
      }
      const meta = page.kindLabel(kind)[0];
      shown(data.map((row) => page.session.normalize(kind as 'live', row, meta)));
    });
  }

  function sort(button: HTMLElement): void {
    const mode = button.getAttribute('data-sort') ?? '';
    if (!isCatalogSortMode(mode)) return;
    state.sortMode = mode;
    state.visibleLimit = STEP;
    if (page.component('sortingInteraction').resetOnEveryActivation !== false) scrollTop();
    renderItems();
    button.focus({ preventScroll: true });
  }

  function toggleSearch(): void {
    const prefill = frame.activeScreen === 'items' ? query() : '';
    frame.openSettingsDialog(
      'Ricerca',
      `<label class="catalog-search-label" for="catalogSearchInput">${esc(t('Testo da cercare'))}</label>` +
        `<input id="catalogSearchInput" class="focusable catalog-search-input" type="text" data-remote-text value="${esc(prefill)}" autocomplete="off">` +
        `<div class="dialog-actions"><button type="button" class="focusable" data-action="catalogSearchSubmit">${esc(t('Cerca'))}</button>` +
        `<button type="button" class="focusable" data-action="closeSettingsDialog">${esc(t('Chiudi'))}</button></div>`,
      'catalog-search-dialog',
    );
    const field = id('catalogSearchInput');
    if (field) {
      frame.focus();
      field.focus({ preventScroll: true });
    }
  }

  function catalogSearchSubmit(): void {
    const text = (id<HTMLInputElement>('catalogSearchInput')?.value ?? '').trim();
    const kind = state.currentKind;
    const serial = ++state.catalogSearchSerial;
    const fromLanding = frame.activeScreen === 'catalog';
    frame.closeSettingsDialog(true);
    setQuery(text);
    if (text !== '') state.sortMode = sortModeAfterSearch(kind, text, state.sortMode as CatalogSortMode);
    const items = screen();
    if (!items) return;
    if (fromLanding) {
      if (text === '') return;
      items._searchFromLanding = true;
      state.allItems = [];
      setHeading(kind, page.kindLabel(kind)[1]);
      showGridScreen();
    }
    items._beforeSearch ??= state.allItems;
    const saved = items._beforeSearch;
    const generation = frame.screenGeneration;
    const arrive = (list: CatalogItem[]) => {
      if (frame.activeScreen !== 'items' || frame.screenGeneration !== generation) return;
      if (state.currentKind !== kind || state.catalogSearchSerial !== serial) return;
      state.allItems = list;
      state.visibleLimit = STEP;
      // The closed dialog hands the focus back to its opener on a zero-delay timer; the first card takes it after.
      renderItems(false, false, () =>
        page.env.timers.setTimeout(() => {
          const first = grid()?.querySelector<HTMLElement>(':scope > .focusable');
          if (!first || frame.activeScreen !== 'items' || state.catalogSearchSerial !== serial) return;
          document.body.classList.remove('subcategories-open');
          frame.focus();
          frame.focusRemoteTarget(first);
        }, 0),
      );
    };
    if (text === '') {
      arrive(saved ?? []);
      return;
    }
    if (kind === 'live') {
      page.session.xtream('get_live_streams', (error, data) => {
        if (error || !Array.isArray(data)) return;
        arrive(withoutLiveSeparatorRows(data.map((row) => page.session.normalize('live', row, 'LIVE'))));
      });
    } else if (kind === 'movie' || kind === 'series') {
      deps.loads.ensureCatalog(kind, arrive);
    } else {
      arrive(saved ?? []);
    }
  }

  function clearCatalogSearch(): boolean {
    if (query() === '') return false;
    state.catalogSearchSerial++;
    setQuery('');
    const items = screen();
    if (items?._searchFromLanding) {
      items._searchFromLanding = false;
      items._beforeSearch = null;
      deps.openSection(state.sectionKind);
      return true;
    }
    if (items?._beforeSearch) {
      state.allItems = items._beforeSearch;
      items._beforeSearch = null;
    }
    state.visibleLimit = STEP;
    renderItems();
    frame.focus();
    return true;
  }

  return {
    renderItems,
    redrawList,
    growItems,
    applyCatalogGridLayout,
    showCategoryMenuHint,
    clearHintTimer,
    focusCategoryContent,
    reopenCategoryMenu,
    showList,
    loadItems,
    sort,
    toggleSearch,
    catalogSearchSubmit,
    clearCatalogSearch,
    resetSearch,
    itemsPaging: () => ({
      visibleLimit: state.visibleLimit,
      filteredCount: state.filteredCount,
      wholeList: frame.activeScreen === 'items',
    }),
  };
}

export type CatalogGrid = ReturnType<typeof createCatalogGrid>;
