// What the catalogue screens offer the page: the frame's part (cards, the favourite button, the section hero,
// the watch bars) and what the input layer, the play road, Home and the session call: the section hero's
// slides, the grid's paging and category menu, the favourite cards, the Back steps of the catalogue screens,
// the whole lists of a kind, the live favourites and the channel version chooser.
import type { CatalogItem } from '../catalog/item-types';
import type { FrameCatalog } from '../frame/services';
import type { LiveFavoriteSnapshot, SnapshotDone } from '../live/favorite-channels';
import type { ChannelGroup } from '../live/grouping';
import type { CatalogLoadKind } from './catalog-loads';
import type { FavoriteCardInfo } from './favorite-button';

export interface ItemsPaging {
  visibleLimit: number;
  filteredCount: number;
  /** True while the grid shows its list (the items screen). */
  wholeList: boolean;
}

/** The list as the grid shows it: the items, their kind and category, the order and the count drawn. */
export interface ListView {
  allItems: CatalogItem[];
  currentKind: string;
  currentCategoryName: string;
  sortMode: string;
  visibleLimit: number;
}

export interface CatalogService extends FrameCatalog {
  clearSectionHero(): void;
  /** The kind of the section page on show, empty text without one. */
  sectionKind(): string;
  renderSectionHero(): void;
  refreshDesktopWatchBars(screen: Element): void;
  changeSectionHero(step: number): void;
  heroSlideIndex(): number;
  sectionHeroSlideCount(): number;
  showCategoryMenuHint(): void;
  /** Moves the focus into the grid's content; `hint` shows the category menu hint when the menu closes. */
  focusCategoryContent(hint: boolean): void;
  itemsPaging(): ItemsPaging;
  /** Draws the next cards of the grid's list. */
  growItems(): void;
  favoriteCardInfo(card: Element | null | undefined): FavoriteCardInfo | null;
  /** The item a card stands for, from its command and index, else the loaded item of its kind and stream. */
  cardItem(card: Element): CatalogItem | null;
  /** Toggles a favourite card's favourite (or takes a resume card out of its list); false when it is none. */
  toggleCardFavorite(card: Element): boolean;
  scheduleFavoriteReposition(): void;
  /** Back on the section page and the live, film and series lists. */
  backFromCatalog(): void;
  /** Back on a grid that shows a search: the search text goes, the list before it comes back. */
  clearCatalogSearch(): void;
  /** Back on a collection's grid: the section page of its kind again. */
  reopenSection(): void;
  /** Back on the detail page: the compact episodes mode closes, else the screen it was opened from. */
  closeDetail(): void;
  /** The whole provider list of a kind, loaded once per session. */
  ensureCatalog(kind: CatalogLoadKind, done: (items: CatalogItem[]) => void): void;
  /** True while a full list is being loaded for the session. */
  catalogLoadPending(): boolean;
  liveFavoriteKeys(favorites: Record<string, unknown>): string[];
  liveFavoriteSignature(keys: string[]): string;
  liveFavoritePlayback(): LiveFavoriteSnapshot | null;
  loadLiveFavoritePlayback(done: SnapshotDone): void;
  /** The live favourites' group of a favourite channel while grouping is on, else the fallback. */
  knownLiveFavoriteGroup<T>(item: { sid: unknown }, fallback: T): ChannelGroup<CatalogItem> | T;
  /** Brings the live favourites up to date; whoever started it, the screens showing them are rebuilt after. */
  hydrateLiveFavorites(): void;
  /** The channel version chooser (it plays at once a channel of one version). */
  showCatalogChannelVersions(item: CatalogItem, source?: readonly CatalogItem[]): void;
  /** Gives back the section a page was opened from (after a detour through the settings). */
  restoreSectionKind(kind: string): void;
  /** Opens a film's or series' detail page. */
  openTitle(item: CatalogItem): void;
  /** A hero's title in the content language or its title logo, and its metadata poster and backdrop. */
  localizeCatalogHero(prefix: string, item: CatalogItem, guard: () => boolean): void;
  /** The list the grid shows, and that list given back (the player's way back from a guide search). */
  listView(): ListView;
  restoreListView(view: ListView): void;
  /** The list on the grid and the title on the detail page. */
  readonly allItems: CatalogItem[];
  readonly detailItem: CatalogItem | null;
}
