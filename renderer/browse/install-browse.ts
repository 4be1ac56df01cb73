// The catalogue's stretch of the main closure: the section pages, the grid, the series screen, the floating
// favourite button and the live favourites, plugged into the frame's hooks and the dispatcher's commands.
import { type CatalogItem, PLACEHOLDER_TITLE } from '../catalog/item-types';
import { watchHistoryId } from '../catalog/library-history';
import type { ClosurePart } from '../frame/closure';
import { STORAGE_KEYS } from '../frame/storage-keys';
import type { BackStep } from '../input/frame-types';
import { inputOf } from '../input/install-input';
import { createLiveFavorites, incompleteFavorite, liveFavoriteKeys } from '../live/favorite-channels';
import { createVersionChooser } from '../live/version-chooser';
import { createBrowsePage } from './browse-page';
import { watchPercent } from './card-markup';
import { createCatalogGrid } from './catalog-grid';
import { type CatalogLoadKind, createCatalogLoads } from './catalog-loads';
import { createFavoriteButton } from './favorite-button';
import { installPresentation } from './install-presentation';
import { installMenuMarquee } from './menu-marquee';
import { createSectionPage } from './section-page';
import { createSeriesPage } from './series-page';

/**
 * Parameters typed `never[]` let a function of any signature go into the hook table. The price is
 * that a hook cannot be called as typed, so reads cast it to its real signature first.
 */
type Hook = (...args: never[]) => unknown;

/**
 * Builds the catalogue's parts in dependency order, then publishes them twice: as named hooks that
 * other code on the page calls, and as dispatcher commands for elements with a `data-action`.
 * Hooks overwrite what was there, apart from `openDetail` and `tmdbImage`, while commands give way
 * to names already registered.
 */
export const installBrowse: ClosurePart = (frame) => {
  const page = createBrowsePage(frame);
  const { state, ops, hooks, session, helpers } = page;
  const set = (name: string, hook: Hook) => {
    hooks[name] = hook;
  };
  // Grouping counts as on unless the preference is exactly false, so a missing value means on.
  const grouping = () => state.homePrefs.grouping !== false;

  const loads = createCatalogLoads({
    // Passed as a function so that the serial is read at the moment of asking; a copied number
    // would stay at the session present during installation.
    serial: () => state.sessionSerial,
    exploration: page.exploration,
    xtream: (action, done) => (session ? session.xtream(action, done) : done('no_session')),
    // The cast rests on raw rows coming through `xtream` above, which without a session answers
    // `no_session` and delivers none.
    normalize: (kind, row, meta) => (session as NonNullable<typeof session>).normalize(kind, row, meta),
    // Exploration items are made by the exploration subsystem; until it is on the page there are none.
    trending: (kind, done) => {
      // Looked up on each call, so a hook set after this installation is still found. An answer
      // that is not an array is passed on as null.
      const explore = hooks.explorationTrending as ((kind: string, done: (items: unknown) => void) => void) | undefined;
      if (explore) explore(kind, (items) => done(Array.isArray(items) ? (items as CatalogItem[]) : null));
      else done(null);
    },
    setTimeout: page.env.timers.setTimeout,
    cache: {
      get: (kind) => state.catalogCache[kind] ?? null,
      set: (kind, items) => {
        state.catalogCache[kind] = items;
      },
    },
    progress: (kind, percent) => {
      // Loads can also run behind other screens; only the loading screen gets its progress moved.
      if (state.activeScreen === 'loading') helpers.startupProgress(kind, percent);
    },
  });

  // Text that changes whenever the session, the set of favourites, grouping or the parental state
  // changes. The keys are sorted in a copy, so `['b', 'a']` and `['a', 'b']` give the same
  // signature and the caller's array keeps its order.
  const liveFavoriteSignature = (keys: string[]) =>
    JSON.stringify([state.sessionSerial, [...keys].sort(), grouping(), page.parentalState()]);
  const liveFavorites = createLiveFavorites({
    serial: () => state.sessionSerial,
    signature: liveFavoriteSignature,
    xtream: (action, done) => (session ? session.xtream(action, done) : done('no_session')),
    normalize: (kind, row, meta) => (session as NonNullable<typeof session>).normalize(kind, row, meta),
    storedFavorites: () => ops.storedMap(STORAGE_KEYS.favorites),
    saveFavorites: (map) => ops.saveMap(STORAGE_KEYS.favorites, map),
    parentalAllowed: page.parentalAllowed,
    grouping,
  });
  // Signature of the hydration under way or last completed; empty when there is none, after a
  // failure and after the session data is dropped.
  let hydration = '';
  /** Brings the live favourites up to date; whoever started it, the screens showing them are rebuilt after. */
  function hydrateLiveFavorites(): void {
    if (page.exploration()) return;
    const map = ops.storedMap(STORAGE_KEYS.favorites);
    const keys = liveFavoriteKeys(map);
    if (keys.length === 0) return;
    // With grouping off, the stored favourites suffice unless at least one of them is incomplete.
    if (!grouping() && !keys.some((key) => incompleteFavorite(map[key]))) return;
    const signature = liveFavoriteSignature(keys);
    // The same signature means this work is already running or done, which also stops the rebuilds
    // below from starting it over again.
    if (hydration === signature) return;
    hydration = signature;
    liveFavorites.loadLiveFavoritePlayback(keys, (error, snapshot) => {
      // A newer hydration or a session drop has changed the signature meanwhile, so this answer
      // belongs to an outdated state and must not redraw anything.
      if (hydration !== signature) return;
      if (error || !snapshot) {
        // Forgetting the signature lets the next call try again; left in place, it would block
        // every retry for the same favourites.
        hydration = '';
        return;
      }
      // Redraws if something was hydrated. If nothing was, a redraw still follows when grouping is
      // on and the snapshot has items, since the groups can change what the cards show.
      if (!snapshot.hydrated && (!grouping() || snapshot.items.length === 0)) return;
      page.call('markHomeDirty');
      if (state.activeScreen === 'home') page.call('loadHomeRows');
      parts.section.refreshLiveFavorites();
    });
  }

  // Built in order; each part reaches the others only through these names, so they stay small.
  const parts = {} as {
    grid: ReturnType<typeof createCatalogGrid>;
    section: ReturnType<typeof createSectionPage>;
    favorite: ReturnType<typeof createFavoriteButton>;
  };
  const presentation = installPresentation(page, {
    titleCardItem: (card) => {
      // Read when a card is asked about, not now: `parts.favorite` is filled further down. Cards
      // whose favourite type is not `title` give null.
      const info = parts.favorite.favoriteCardInfo(card);
      return info?.type === 'title' ? (info.value as CatalogItem) : null;
    },
  });
  const section = createSectionPage(page, {
    loads,
    grid: () => parts.grid,
    hydrateLiveFavorites,
    localizeHero: presentation.localizeCatalogHero,
    showHeroFacts: presentation.showHeroFacts,
  });
  const grid = createCatalogGrid(page, {
    loads,
    knownFavoriteGroup: (item) => (grouping() ? liveFavorites.knownGroup(item) : undefined),
    openSection: section.openSection,
    markMenu: section.markMenu,
  });
  // The section page and the grid need each other. The section therefore receives `() =>
  // parts.grid`, which yields undefined until this line, while the grid takes the section's
  // functions directly and has to be created second.
  Object.assign(parts, { grid, section });
  const series = createSeriesPage(page);

  function viewRows(): CatalogItem[] {
    // The grid's current view is kept as a property on its DOM element. Without the element or the
    // property the result is an empty list.
    const view = (helpers.id('itemsGrid') as (HTMLElement & { _catalogView?: { rows: CatalogItem[] } }) | null)
      ?._catalogView;
    return view?.rows ?? [];
  }

  /** The item a card stands for, from its command and index, else the loaded item of its kind and stream. */
  function cardItem(card: Element): CatalogItem | null {
    const action = card.getAttribute('data-action');
    if (action === 'sectionItem') return section.landingItem(Number(card.getAttribute('data-index')));
    if (action !== 'item') {
      // Cards with any other command belong to another screen, which is asked through the
      // `favoriteCardItem` hook; no answer becomes null.
      const fromOwner = page.call<CatalogItem | null>('favoriteCardItem', card);
      return fromOwner ?? null;
    }
    const kind = card.getAttribute('data-kind') ?? '';
    const sid = card.getAttribute('data-stream') ?? '';
    // The attribute is text while a stream id may be a number, hence the conversion: id 5 matches
    // `data-stream="5"`. If neither the grid's rows nor the loaded items match, a stub with the
    // placeholder title is returned, which callers can recognise by that title.
    const same = (item: CatalogItem) => item.kind === kind && String(item.sid) === sid;
    return (
      viewRows().find(same) ??
      state.allItems.find(same) ??
      ({ kind, sid, ext: 'm3u8', title: PLACEHOLDER_TITLE, img: '', meta: '' } as unknown as CatalogItem)
    );
  }

  const favorite = createFavoriteButton(page, {
    cardItem,
    historyId: (item) => watchHistoryId(item as never),
    dropFromList: (match, redraw) => {
      // The loaded list is reduced in both cases. With `redraw` the grid is built again from it;
      // otherwise the view is adjusted in place and the card's element is left to the caller.
      state.allItems = state.allItems.filter((item) => !match(item));
      if (redraw) return grid.renderItems();
      const element = helpers.id('itemsGrid') as (HTMLElement & { _catalogView?: Record<string, unknown> }) | null;
      const view = element?._catalogView as { source: CatalogItem[]; rows: CatalogItem[]; shown: number } | undefined;
      if (view) {
        const before = view.rows.length;
        view.rows = view.rows.filter((row) => !match(row));
        // The shown count falls by the number of rows removed, never below zero: with 100 rows, 40
        // shown and one match, 99 rows and 39 shown remain.
        view.shown = Math.max(0, view.shown - (before - view.rows.length));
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
    playStream: (item) => page.call('playStream', item),
    openDialog: (title, markup, layout, iconRole) => ops.openSettingsDialog(title, markup, layout, iconRole),
    closeDialog: () => ops.closeSettingsDialog(true),
    esc: page.esc,
    t: page.t,
    component: page.component,
  });

  function refreshDesktopWatchBars(scope: Element): void {
    const progress = page.readMap(STORAGE_KEYS.progress);
    for (const card of scope.querySelectorAll('[data-favorite-type="title"]')) {
      const key = card.getAttribute('data-favorite-key') ?? '';
      // The key splits at its first colon, so `movie:123` gives kind `movie` and id `123`, and
      // further colons stay in the id. Kinds other than movie and series are skipped.
      const kind = key.slice(0, key.indexOf(':'));
      if (kind !== 'movie' && kind !== 'series') continue;
      const share = watchPercent({ kind, sid: key.slice(key.indexOf(':') + 1) } as CatalogItem, progress);
      // Removed before the share is checked, so a title without progress loses its old bar and
      // repeated refreshes never stack two bars on one card.
      card.querySelector('.card-watch-progress')?.remove();
      if (share === null) continue;
      (card.querySelector('.desktop-card-details') ?? card).insertAdjacentHTML(
        'beforeend',
        page.markup.watchProgress(share),
      );
    }
  }

  /** Films play through the play road and series open on the series screen, until the detail page is here. */
  function openTitle(item: CatalogItem): void {
    if (item.kind === 'series') series.openSeries(item);
    else page.call('playStream', item);
  }
  // Read anew at every use, so a detail page installed later takes over without changes here.
  const openDetail = () => hooks.openDetail as ((item: CatalogItem) => void) | undefined;
  if (!openDetail()) set('openDetail', openTitle);
  // Turns false as soon as another `openDetail` replaces the one above; from then on the
  // `detailReturn` step goes to the earlier back hook instead of the series screen.
  const ownsDetail = () => openDetail() === openTitle;

  // Has to be captured before `set` replaces the hook; read inside the new function, it would find
  // that function itself and recurse without end.
  const previousBack = hooks.back as ((step: BackStep) => void) | undefined;
  set('back', (step: BackStep) => {
    if (step === 'catalog') section.backFromCatalog();
    else if (step === 'clearCatalogSearch') grid.clearCatalogSearch();
    else if (step === 'openSection') section.openSection(state.sectionKind);
    else if (step === 'detailReturn' && ownsDetail()) series.closeDetail();
    else previousBack?.(step);
  });
  const previousDrop = hooks.dropSessionData as (() => void) | undefined;
  set('dropSessionData', () => {
    // Earlier owners drop their data first, then the catalogue empties its own state, so nothing
    // from the old session remains in lists, hero or grid view.
    previousDrop?.();
    state.allItems = [];
    state.sectionKind = '';
    state.seriesEpisodes = [];
    state.currentSeriesData = null;
    state.detailItem = null;
    // Makes a hydration answer still on its way fail its signature check, and lets the next
    // session start a fresh one.
    hydration = '';
    const element = helpers.id('itemsGrid') as (HTMLElement & { _catalogView?: unknown }) | null;
    if (element) delete element._catalogView;
    section.clearSectionHero();
    presentation.clearHeroFacts();
  });

  /** A TMDB image address through the title-metadata rules; empty text until they are on the page. */
  function tmdbImage(path: unknown, size: unknown): string {
    const rules = (page.env.window as { OstrelTitleMetadataCore?: { tmdbImage?: unknown } }).OstrelTitleMetadataCore;
    const address = typeof rules?.tmdbImage === 'function' ? rules.tmdbImage(path, size) : '';
    return typeof address === 'string' ? address : '';
  }

  const hookTable: Record<string, Hook> = {
    itemsPaging: grid.itemsPaging,
    growItems: grid.growItems,
    focusCategoryContent: grid.focusCategoryContent,
    showCategoryMenuHint: grid.showCategoryMenuHint,
    clearCategoryMenuHintTimer: grid.clearHintTimer,
    applyCatalogGridLayout: grid.applyCatalogGridLayout,
    changeSectionHero: section.changeSectionHero,
    heroSlideIndex: section.heroSlideIndex,
    sectionHeroSlideCount: section.heroSlideCount,
    clearSectionHero: section.clearSectionHero,
    renderSectionHero: section.renderSectionHero,
    sectionKind: () => state.sectionKind,
    favoriteCardInfo: favorite.favoriteCardInfo,
    favoriteActionCard: favorite.favoriteActionCard,
    favoriteActionServes: favorite.favoriteActionServes,
    updateFavoriteAction: favorite.updateFavoriteAction,
    toggleCardFavorite: favorite.toggleCardFavorite,
    scheduleFavoriteReposition: favorite.scheduleFavoritePosition,
    syncFavoriteMarkerSizes: favorite.syncFavoriteMarkerSizes,
    refreshDesktopWatchBars,
    ensureCatalog: (kind: CatalogLoadKind, done: (items: CatalogItem[]) => void) => loads.ensureCatalog(kind, done),
    liveFavoriteKeys,
    liveFavoriteSignature,
    liveFavoritePlayback: liveFavorites.snapshot,
    loadLiveFavoritePlayback: (
      keysOrDone: string[] | ((...args: unknown[]) => void),
      done?: (...args: unknown[]) => void,
    ) => {
      // Accepts two call forms: `(keys, done)` and `(done)` alone. In the second form the keys are
      // taken from the stored favourites.
      const callback = (typeof keysOrDone === 'function' ? keysOrDone : done) as (...args: unknown[]) => void;
      const keys = Array.isArray(keysOrDone) ? keysOrDone : liveFavoriteKeys(ops.storedMap(STORAGE_KEYS.favorites));
      liveFavorites.loadLiveFavoritePlayback(keys, callback);
    },
    knownLiveFavoriteGroup: (item: CatalogItem, fallback: unknown) =>
      (grouping() ? liveFavorites.knownGroup(item) : undefined) ?? fallback,
    hydrateLiveFavorites,
    showCatalogChannelVersions: (item: CatalogItem, source?: CatalogItem[]) =>
      chooser.showCatalogChannelVersions(item, source ?? state.allItems),
    setSeriesEpisodesMode: series.setSeriesEpisodesMode,
    seriesHasEpisodes: series.seriesHasEpisodes,
    renderEpisodeRows: series.renderSeriesEpisodes,
  };
  for (const [name, hook] of Object.entries(hookTable)) set(name, hook);
  // A stretch that gave the operation before this one (a page test standing in for the rules) keeps its own.
  if (!hooks.tmdbImage) set('tmdbImage', tmdbImage);

  const { dispatcher } = inputOf(frame);
  const attribute = (element: HTMLElement, name: string) => element.getAttribute(name) ?? '';
  const commands: Record<string, (element: HTMLElement) => void> = {
    openSection: (element) => section.openSection(attribute(element, 'data-section')),
    sectionAll: () => section.catalogueCollection('sectionAll'),
    sectionLatest: () => section.catalogueCollection('sectionLatest'),
    sectionResume: () => section.catalogueCollection('sectionResume'),
    sectionFavorites: () => section.sectionFavoritesCommand(),
    sectionHero: () => {
      const item = section.heroItem();
      if (item) openDetail()?.(item);
    },
    sectionItem: (element) => {
      const item = section.landingItem(Number(attribute(element, 'data-index')));
      if (item) openDetail()?.(item);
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
    // Within the item grid, back reopens the category menu; from any other screen it leaves the
    // catalogue.
    backCategories: () => (state.activeScreen === 'items' ? grid.reopenCategoryMenu() : section.backFromCatalog()),
    episode: series.playEpisode,
    chooseChannelVersion: chooser.chooseVersion,
  };
  // Decided once, during installation: the command is offered only if no other detail page was
  // present by then.
  if (ownsDetail()) commands.closeDetail = () => series.closeDetail();
  // Without the play road a card still opens what the catalogue itself can show.
  if (!dispatcher.has('item')) {
    // An item known only as a placeholder stub is not opened, because it carries no data beyond
    // its kind and stream id.
    commands.item = (element) => {
      const item = cardItem(element);
      if (item && item.title !== PLACEHOLDER_TITLE) openDetail()?.(item);
    };
  }
  for (const [name, run] of Object.entries(commands)) {
    // The first registration of a name wins, so commands installed earlier keep their handlers.
    if (!dispatcher.has(name)) dispatcher.register(name, run);
  }

  const navigation = () => page.component('catalogNavigation');
  installMenuMarquee({
    document: page.env.document,
    // The contract values are read at each start of a scroll; if absent, the hold is 1200 ms and
    // the speed 40 pixels per second.
    delayMs: () => Number(navigation().categoryScrollDelayMs ?? 1200),
    pixelsPerSecond: () => Number(navigation().categoryScrollPixelsPerSecond ?? 40),
  });

  page.env.window.addEventListener('resize', favorite.scheduleFavoritePosition);
  page.env.window.addEventListener('ostrel-viewport-layout', favorite.scheduleFavoritePosition);
};
