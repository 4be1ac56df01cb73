// The catalogue screens: the section pages, the grid, the series screen, the floating favourite button and the
// live favourites, with the localised card presentation; their commands go into the frame's command table.

import { type CatalogItem, placeholderItem } from '../catalog/item-types';
import { watchHistoryId } from '../catalog/library-history';
import type { CommandHandlers } from '../frame/commands';
import { nextPageTask } from '../frame/page-yield';
import { STORAGE_KEYS } from '../frame/storage-keys';
import { createLiveFavorites, incompleteFavorite, liveFavoriteKeys } from '../live/favorite-channels';
import { createVersionChooser } from '../live/version-chooser';
import { type BrowseDeps, createBrowsePage } from './browse-page';
import type { CatalogService } from './browse-service';
import { watchPercent } from './card-markup';
import { createCatalogGrid } from './catalog-grid';
import { createCatalogLoads } from './catalog-loads';
import { createFavoriteButton } from './favorite-button';
import { installPresentation } from './install-presentation';
import { installMenuMarquee } from './menu-marquee';
import type { PresentationResolver } from './presentation-resolver';
import { createSectionPage } from './section-page';

export interface BrowseSubsystem extends CatalogService {
  /** The cards' localised presentation, which the page's other scripts find as `OstrelCatalogPresentation`. */
  readonly presentationResolver: PresentationResolver;
}

/**
 * Builds the screens' parts, wires them to each other and to the frame, and returns one flat
 * service that mostly forwards to them. The order of construction matters: a part can be handed
 * another's functions directly only if that one already exists, and otherwise gets a callback that
 * looks it up when used.
 */
export function createBrowse(deps: BrowseDeps): BrowseSubsystem {
  const page = createBrowsePage(deps);
  const { state, frame, session, helpers } = page;
  // Read at each use, so a changed preference counts at once. Only an explicit false turns
  // grouping off; an unset value means on.
  const grouping = () => frame.preferences.home.grouping !== false;

  // The serial goes in as a function because its value changes: the loader compares the one taken
  // at the request with the one current at the answer.
  const loads = createCatalogLoads({
    serial: () => session.serial,
    exploration: page.exploring,
    xtream: session.xtream,
    normalize: session.normalize,
    trending: page.exploration.explorationTrending,
    setTimeout: page.env.timers.setTimeout,
    cache: { get: session.cachedCatalog, set: session.cacheCatalog },
    // Lists also load after start-up, when there is no meter to move, so those reports are
    // dropped.
    progress: (kind, percent) => {
      if (frame.activeScreen === 'loading') helpers.startupProgress(kind, percent);
    },
  });

  /** The page's clock and its next task, which long groupings run in. */
  const pageTasks = { now: page.env.now, setTimeout: nextPageTask };
  // Names everything that makes a hydration out of date: session, set of favourites, grouping and
  // parental state. The keys are sorted in a copy, so ["b", "a"] and ["a", "b"] give the same
  // signature and the caller's array keeps its order.
  const liveFavoriteSignature = (keys: string[]) =>
    JSON.stringify([session.serial, [...keys].sort(), grouping(), page.parentalState()]);
  const liveFavorites = createLiveFavorites({
    serial: () => session.serial,
    signature: liveFavoriteSignature,
    xtream: session.xtream,
    normalize: session.normalize,
    storedFavorites: () => frame.storedMap(STORAGE_KEYS.favorites),
    saveFavorites: (map) => frame.saveMap(STORAGE_KEYS.favorites, map),
    parentalAllowed: page.parentalAllowed,
    grouping,
    tasks: pageTasks,
  });
  // Signature of the hydration last started, kept after it succeeds so the same work is not
  // repeated. Empty means the next call may start one.
  let hydration = '';
  /** Brings the live favourites up to date; whoever started it, the screens showing them are rebuilt after. */
  function hydrateLiveFavorites(): void {
    if (page.exploring()) return;
    const map = frame.storedMap(STORAGE_KEYS.favorites);
    const keys = liveFavoriteKeys(map);
    if (keys.length === 0) return;
    // Without grouping there is nothing to look up for favourites that are already complete, so a
    // load is worth it only if at least one is incomplete.
    if (!grouping() && !keys.some((key) => incompleteFavorite(map[key]))) return;
    const signature = liveFavoriteSignature(keys);
    if (hydration === signature) return;
    // Set before the load starts, so that a second call with the same favourites returns at the
    // check above, including one made while the screens are being rebuilt.
    hydration = signature;
    liveFavorites.loadLiveFavoritePlayback(keys, (error, snapshot) => {
      // A newer hydration or a sign-out has replaced the signature meanwhile, so this answer no
      // longer describes what is on show.
      if (hydration !== signature) return;
      if (error || !snapshot) {
        // Cleared so that the same favourites can be tried again; left in place, the signature
        // would block every retry until something in it changed.
        hydration = '';
        return;
      }
      // A hydrated snapshot always leads to a rebuild. One that is not hydrated does so only with
      // grouping on and at least one item in it. The signature stays either way, so this result is
      // not asked for again.
      if (!snapshot.hydrated && (!grouping() || snapshot.items.length === 0)) return;
      // Home is marked even when another screen shows, but its rows are loaded right now only if
      // it is the active one.
      page.home().markHomeDirty();
      if (frame.activeScreen === 'home') page.home().loadHomeRows();
      parts.section.refreshLiveFavorites();
    });
  }

  // Built in order; each part reaches the others only through these names, so they stay small.
  const parts = {} as {
    /**
     * The cast hides that these fields are undefined until assigned further down, so they may be
     * read only inside callbacks that run after construction.
     */
    grid: ReturnType<typeof createCatalogGrid>;
    section: ReturnType<typeof createSectionPage>;
    favorite: ReturnType<typeof createFavoriteButton>;
  };
  const presentation = installPresentation(page, {
    // The favourite button already knows how to read a card; a card whose info is not of type
    // title, or that has none, gives null.
    titleCardItem: (card) => {
      const info = parts.favorite.favoriteCardInfo(card);
      return info?.type === 'title' ? (info.value as CatalogItem) : null;
    },
  });
  const section = createSectionPage(page, {
    loads,
    // The section page is built before the grid, so it gets a getter. The grid below can take the
    // section's functions directly.
    grid: () => parts.grid,
    hydrateLiveFavorites,
    localizeHero: presentation.localizeCatalogHero,
    showHeroFacts: presentation.showHeroFacts,
    watchActionHtml: (kind) => deps.watchDiscovery().watchActionHtml('catalogue', kind),
  });
  const grid = createCatalogGrid(page, {
    loads,
    // With grouping off a group found earlier must not show, so the lookup is skipped altogether.
    knownFavoriteGroup: (item) => (grouping() ? liveFavorites.knownGroup(item) : undefined),
    openSection: section.openSection,
    markMenu: section.markMenu,
    tasks: pageTasks,
  });
  // The favourite button is still absent here, since it needs the grid; it joins once it is built.
  Object.assign(parts, { grid, section });

  function viewRows(): CatalogItem[] {
    // The grid's view hangs on its element as a property. With no element, or no view on it, there
    // are simply no rows.
    const view = (helpers.id('itemsGrid') as (HTMLElement & { _catalogView?: { rows: CatalogItem[] } }) | null)
      ?._catalogView;
    return view?.rows ?? [];
  }

  /** The kind and stream id a card names, and whether an item is that one. */
  function cardKey(card: Element) {
    const kind = card.getAttribute('data-kind') ?? '';
    const sid = card.getAttribute('data-stream') ?? '';
    // Attributes are strings while a stream id may be a number, so the id is compared as text: 42
    // matches "42". The function is self-contained and can be passed straight to find.
    return { kind, sid, same: (item: CatalogItem) => item.kind === kind && String(item.sid) === sid };
  }

  /** The loaded item of the card's kind and stream, else a stand-in of that kind and stream. */
  function listedItem(card: Element): CatalogItem {
    const { kind, sid, same } = cardKey(card);
    return state.allItems.find(same) ?? placeholderItem(kind, sid);
  }

  /** The item a card stands for, from its command and index, else the loaded item of its kind and stream. */
  function cardItem(card: Element): CatalogItem | null {
    const action = card.getAttribute('data-action');
    if (action === 'sectionItem') return section.landingItem(Number(card.getAttribute('data-index')));
    if (action !== 'item') return page.home().favoriteCardItem(card);
    return viewRows().find(cardKey(card).same) ?? listedItem(card);
  }

  const favorite = createFavoriteButton(page, {
    cardItem,
    stopLivePreview: () => deps.livePreview().stopLivePreview(),
    historyId: (item) => watchHistoryId(item as never),
    // Removes matching items from the list. With redraw the grid renders again; without it the
    // view and the counter are patched in place and the cards are left alone.
    dropFromList: (match, redraw) => {
      state.allItems = state.allItems.filter((item) => !match(item));
      if (redraw) return grid.renderItems();
      const element = helpers.id('itemsGrid') as (HTMLElement & { _catalogView?: Record<string, unknown> }) | null;
      const view = element?._catalogView as { source: CatalogItem[]; rows: CatalogItem[]; shown: number } | undefined;
      if (view) {
        const before = view.rows.length;
        view.rows = view.rows.filter((row) => !match(row));
        // The number shown shrinks with the rows: with 60 of 120 shown and one dropped, 119 rows
        // remain and 59 count as shown. It cannot fall below zero.
        view.shown = Math.max(0, view.shown - (before - view.rows.length));
        // The filter above made a new array, so the view has to be pointed at it; otherwise its
        // source would still hold the dropped item.
        view.source = state.allItems;
        state.filteredCount = view.rows.length;
      }
      const count = helpers.id('itemCount');
      if (count) count.textContent = String(state.filteredCount);
    },
  });

  parts.favorite = favorite;

  const chooser = createVersionChooser({
    grouping,
    player: page.player,
    openDialog: (title, markup, layout, iconRole) => frame.openSettingsDialog(title, markup, layout, iconRole),
    closeDialog: () => frame.closeSettingsDialog(true),
    esc: page.esc,
    t: page.t,
    component: page.component,
    tasks: pageTasks,
  });

  // Redraws the watch bars of the title cards inside the scope, without rebuilding the cards. The
  // progress map is read once for the whole pass.
  function refreshDesktopWatchBars(scope: Element): void {
    const progress = page.readMap(STORAGE_KEYS.progress);
    for (const card of scope.querySelectorAll('[data-favorite-type="title"]')) {
      const key = card.getAttribute('data-favorite-key') ?? '';
      // The key is split at its first colon: "movie:42" gives kind "movie" and id "42", and any
      // later colon stays in the id.
      const kind = key.slice(0, key.indexOf(':'));
      if (kind !== 'movie' && kind !== 'series') continue;
      const share = watchPercent({ kind, sid: key.slice(key.indexOf(':') + 1) } as CatalogItem, progress);
      // The old bar goes before the share is checked, so repeated refreshes do not stack bars and
      // a title without a share loses the one it had.
      card.querySelector('.card-watch-progress')?.remove();
      if (share === null) continue;
      (card.querySelector('.desktop-card-details') ?? card).insertAdjacentHTML(
        'beforeend',
        page.markup.watchProgress(share),
      );
    }
  }

  /** A film or series opens its detail page. */
  function openTitle(item: CatalogItem): void {
    page.detail.openDetail(item);
  }

  /** What OK on a catalogue card means: a channel offers its versions, an episode plays, a title opens its page. */
  function openItem(item: CatalogItem): void {
    if (item.kind === 'live') chooser.showCatalogChannelVersions(item, state.allItems);
    else if (item.kind === 'episode') page.player().play({ kind: 'episode', episode: item });
    else openTitle(item);
  }

  /**
   * The item of a card of the `item` command, with the card's own extension: a search result by its place while
   * the search shows, else the loaded item of its kind and stream.
   */
  function activatedItem(card: HTMLElement): CatalogItem | null {
    const searchIndex = card.getAttribute('data-search-index');
    const item =
      frame.activeScreen === 'search' && searchIndex !== null
        ? (deps.search.searchResult(Number(searchIndex)) as CatalogItem | undefined)
        : listedItem(card);
    if (!item) return null;
    const ext = card.getAttribute('data-ext');
    // A copy carries the card's extension, since writing it onto the item would change the loaded
    // list as well. An empty attribute still overrides; only a missing one leaves the item as it
    // is.
    return ext === null ? item : { ...item, ext };
  }

  // Empties the shared state in place, because the other parts hold the same object.
  function dropSessionData(): void {
    state.currentKind = '';
    state.allItems = [];
    state.sectionKind = '';
    page.detail.resetDetail();
    // Besides allowing a new hydration, this makes the answer of one still running fail its
    // signature check.
    hydration = '';
    const element = helpers.id('itemsGrid') as (HTMLElement & { _catalogView?: unknown }) | null;
    // The rows live on the element and not in the state, so without this viewRows would go on
    // returning the previous account's items.
    if (element) delete element._catalogView;
    section.clearSectionHero();
    presentation.clearHeroFacts();
  }

  // A missing attribute becomes an empty string, and Number turns that into 0, so a landing card
  // without an index stands for the first place.
  const attribute = (element: HTMLElement, name: string) => element.getAttribute(name) ?? '';
  const commands: CommandHandlers = {
    item: (card) => {
      const item = activatedItem(card);
      if (item) openItem(item);
    },
    openSection: (element) => section.openSection(attribute(element, 'data-section')),
    sectionAll: () => section.catalogueCollection('sectionAll'),
    sectionLatest: () => section.catalogueCollection('sectionLatest'),
    sectionResume: () => section.catalogueCollection('sectionResume'),
    sectionFavorites: () => section.sectionFavoritesCommand(),
    sectionHero: () => {
      const item = section.heroItem();
      if (item) openTitle(item);
    },
    sectionItem: (element) => {
      const item = section.landingItem(Number(attribute(element, 'data-index')));
      if (item) openTitle(item);
    },
    category: (element) =>
      grid.loadItems(
        attribute(element, 'data-kind'),
        attribute(element, 'data-category'),
        attribute(element, 'data-name'),
      ),
    sort: grid.sort,
    toggleSearch: grid.toggleSearch,
    catalogSearchSubmit: grid.catalogSearchSubmit,
    // From the grid, back leads to its category menu first; from any other screen it leaves the
    // catalogue.
    backCategories: () => (frame.activeScreen === 'items' ? grid.reopenCategoryMenu() : section.backFromCatalog()),
    // The same command serves the player's own versions dialog, whose buttons the player answers.
    chooseChannelVersion: (element) => {
      if (frame.dialogOpen()?.classList.contains('player-versions-dialog')) page.player().chooseChannelVersion(element);
      else chooser.chooseVersion(element);
    },
  };
  frame.commands.registerAll(commands);

  const navigation = () => page.component('catalogNavigation');
  installMenuMarquee({
    document: page.env.document,
    // The settings are looked up at each use. The defaults apply only to missing values, so a
    // configured 0 is kept.
    delayMs: () => Number(navigation().categoryScrollDelayMs ?? 1200),
    pixelsPerSecond: () => Number(navigation().categoryScrollPixelsPerSecond ?? 40),
  });

  // Every switch ends the category menu's hint and tells the list screen the kind it shows; a new screen takes
  // the floating favourite button away once it shows.
  frame.onWillShowScreen(() => {
    // This runs before the switch, so the hint is gone and the kind is set by the time the screen
    // appears.
    grid.clearHintTimer();
    const hint = helpers.id('categoryMenuHint');
    if (hint) hint.hidden = true;
    helpers.id('items')?.setAttribute('data-kind', state.currentKind);
  });
  frame.onDidShowScreen((from, to) => {
    // Showing the same screen again keeps the button where it is.
    if (to !== from) favorite.updateFavoriteAction(null);
  });

  // The lists on show belong to the account signed in.
  session.onDidSignOut(dropSessionData);

  page.env.window.addEventListener('resize', favorite.scheduleFavoritePosition);
  page.env.window.addEventListener('ostrel-viewport-layout', favorite.scheduleFavoritePosition);
  // Rows and grids scroll smoothly after the focus lands: the button follows its card all the way.
  page.env.document.addEventListener('scroll', favorite.scheduleFavoritePosition, { capture: true, passive: true });

  return {
    presentationResolver: presentation.resolver,
    favoriteActionCard: favorite.favoriteActionCard,
    updateFavoriteAction: favorite.updateFavoriteAction,
    favoriteActionServes: favorite.favoriteActionServes,
    bindCatalogPresentation: presentation.bindCatalogPresentation,
    resolveCatalogPresentation: presentation.resolveCatalogPresentation,
    preferCardBackdrop: presentation.preferCardBackdrop,
    waitingForBackdrop: presentation.waitingForBackdrop,
    clearSectionHero: section.clearSectionHero,
    sectionKind: () => state.sectionKind,
    restoreSectionKind: (kind) => {
      state.sectionKind = kind;
    },
    currentKind: () => state.currentKind,
    // A snapshot for restoreListView. The list itself is handed over by reference, not copied.
    listView: () => ({
      allItems: state.allItems,
      currentKind: state.currentKind,
      currentCategoryName: state.currentCategoryName,
      sortMode: state.sortMode,
      visibleLimit: state.visibleLimit,
    }),
    // Puts back only the state; drawing the grid from it is left to the caller.
    restoreListView: (view) => {
      Object.assign(state, view);
    },
    renderSectionHero: section.renderSectionHero,
    changeSectionHero: section.changeSectionHero,
    heroSlideIndex: section.heroSlideIndex,
    sectionHeroSlideCount: section.heroSlideCount,
    refreshDesktopWatchBars,
    applyCatalogGridLayout: grid.applyCatalogGridLayout,
    syncFavoriteMarkerSizes: favorite.syncFavoriteMarkerSizes,
    showCategoryMenuHint: grid.showCategoryMenuHint,
    focusCategoryContent: grid.focusCategoryContent,
    itemsPaging: grid.itemsPaging,
    growItems: grid.growItems,
    favoriteCardInfo: favorite.favoriteCardInfo,
    cardItem,
    toggleCardFavorite: favorite.toggleCardFavorite,
    scheduleFavoriteReposition: favorite.scheduleFavoritePosition,
    backFromCatalog: section.backFromCatalog,
    clearCatalogSearch: () => {
      grid.clearCatalogSearch();
    },
    // Relies on the kind kept in the state, which restoreSectionKind can set beforehand and a
    // sign-out empties.
    reopenSection: () => section.openSection(state.sectionKind),
    closeDetail: () => page.detail.closeDetail(),
    ensureCatalog: loads.ensureCatalog,
    catalogLoadPending: loads.loadPending,
    liveFavoriteKeys,
    liveFavoriteSignature,
    liveFavoritePlayback: liveFavorites.snapshot,
    // The keys are read from storage at the call, so favourites added since start-up are included.
    loadLiveFavoritePlayback: (done) =>
      liveFavorites.loadLiveFavoritePlayback(liveFavoriteKeys(frame.storedMap(STORAGE_KEYS.favorites)), done),
    // The fallback serves both cases: grouping switched off, and no group known for the item.
    knownLiveFavoriteGroup: (item, fallback) => (grouping() ? liveFavorites.knownGroup(item) : undefined) ?? fallback,
    hydrateLiveFavorites,
    showCatalogChannelVersions: (item, source) => chooser.showCatalogChannelVersions(item, source ?? state.allItems),
    openTitle,
    localizeCatalogHero: presentation.localizeCatalogHero,
    // A getter, because the list is replaced rather than altered in place; a plain property would
    // stay with the array that existed at construction.
    get allItems() {
      return state.allItems;
    },
    get detailItem() {
      return page.detail.detailItem();
    },
  };
}
