// The rows of the catalogue grid: which items of the shown list become cards, and in which order. Films
// and series are filtered by the search text and de-duplicated; live channels are grouped with their
// versions and filtered by group. Lists reach tens of thousands of items, so every step is one pass or one
// sort, and the shown list itself is never changed.
import type { CatalogItem } from '../catalog/item-types';
import { dedupeCatalogItems } from '../catalog/recency';
import { finishSteps, type WorkSteps } from '../frame/work-steps';
import { type ChannelGroup, visibleLiveGroupSteps } from '../live/grouping';
import { sortInSteps } from './sort-steps';

export const CATALOG_SORT_MODES = ['original', 'playlist', 'az', 'za', 'yearDesc', 'yearAsc'] as const;
export type CatalogSortMode = (typeof CATALOG_SORT_MODES)[number];

export function isCatalogSortMode(value: unknown): value is CatalogSortMode {
  return CATALOG_SORT_MODES.includes(value as CatalogSortMode);
}

/** A card of a live channel group: its best version under the group's title. */
export interface LiveCardRow extends CatalogItem {
  _catalogLiveGroup: ChannelGroup<CatalogItem>;
  variantCount: number;
}

const SEPARATOR_ROW = /^\s*[=*_-]{3,}/;

/** Rows of a live category whose title opens with a run of three or more =, *, _ or - head its blocks. */
export function withoutLiveSeparatorRows<T extends { title: unknown }>(items: readonly T[]): T[] {
  return items.filter((item) => !(typeof item.title === 'string' && SEPARATOR_ROW.test(item.title)));
}

export interface GridRowsInput<T extends CatalogItem> {
  items: readonly T[];
  kind: string;
  /** The grid's search text as typed; compared in lower case. */
  query: string;
  sortMode: CatalogSortMode;
  /** The Home option `grouping`. */
  grouping: boolean;
  parentalAllowed(item: T): boolean;
  /** For a live favourite: the group known from the last load of the live favourites, when there is one. */
  knownFavoriteGroup?(item: T): ChannelGroup<CatalogItem> | undefined;
}

function yearOf(item: CatalogItem): number {
  return typeof item.year === 'number' && Number.isFinite(item.year) ? item.year : 0;
}

function addedOf(item: CatalogItem): number {
  return typeof item.added === 'number' && Number.isFinite(item.added) && item.added > 0 ? item.added : 0;
}

function plainOrder(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * The rows in the order of a sort mode; `position` gives each row's place in the shown list, which breaks
 * ties and orders a list without provider dates.
 */
export function sortCatalogRows<T extends CatalogItem>(
  rows: readonly T[],
  mode: CatalogSortMode,
  position: (row: T) => number,
): T[] {
  return finishSteps(sortCatalogRowSteps(rows, mode, position));
}

/** `sortCatalogRows` as work that pauses between stretches of a long list. */
function* sortCatalogRowSteps<T extends CatalogItem>(
  rows: readonly T[],
  mode: CatalogSortMode,
  position: (row: T) => number,
): WorkSteps<T[]> {
  if (mode === 'original') return [...rows];
  const places = rows.map(position);
  const order = rows.map((_, index) => index);
  const byPlace = (a: number, b: number) => places[a] - places[b];
  switch (mode) {
    case 'az':
    case 'za': {
      const titles = rows.map((row) => String(row.title ?? '').toLowerCase());
      yield;
      yield* sortInSteps(order, (a, b) => plainOrder(titles[a], titles[b]) || a - b);
      if (mode === 'za') order.reverse();
      break;
    }
    case 'yearDesc':
    case 'yearAsc': {
      const years = rows.map(yearOf);
      const direction = mode === 'yearDesc' ? -1 : 1;
      yield* sortInSteps(order, (a, b) => direction * (years[a] - years[b]) || a - b);
      break;
    }
    case 'playlist': {
      const added = rows.map(addedOf);
      if (added.some((time) => time > 0)) yield* sortInSteps(order, (a, b) => added[b] - added[a] || byPlace(a, b));
      else yield* sortInSteps(order, (a, b) => byPlace(b, a));
      break;
    }
  }
  return order.map((index) => rows[index]);
}

function liveCardRow(group: ChannelGroup<CatalogItem>, known?: ChannelGroup<CatalogItem>): LiveCardRow {
  const first = group.variants[0];
  const cardGroup = known ?? group;
  // A copy by assignment rather than by spread: on the tens of thousands of rows of a long list it is several
  // times faster, and it makes the same own properties in the same order.
  return Object.assign({}, first, {
    title: group.title,
    meta: typeof first.meta === 'string' ? first.meta : '',
    _catalogLiveGroup: cardGroup,
    variantCount: cardGroup.variants.length,
  });
}

// Lists made de-duplicated already (the section collections). The grid's own pass would find nothing in them
// or in any part of them, and on a list of 50,000 titles it is the costliest step of opening it.
const deduplicated = new WeakSet<readonly CatalogItem[]>();

/** Marks a list that holds each title once; answers the same list. */
export function deduplicatedList<T extends CatalogItem>(items: T[]): T[] {
  deduplicated.add(items);
  return items;
}

/** The grid's rows for the shown list: card n shows row n. */
export function catalogGridRows<T extends CatalogItem>(input: GridRowsInput<T>): (T | LiveCardRow)[] {
  return finishSteps(catalogGridRowSteps(input));
}

/** Rows between two pauses of the live rows' passes, as the grouping pauses. */
const ROWS_PER_STEP = 256;

/**
 * The rows of `catalogGridRows` as work that pauses between stretches of a live list, so that a live list of
 * any size is turned into rows in tasks; the rows of a film or series list are made in one stretch.
 */
export function* catalogGridRowSteps<T extends CatalogItem>(input: GridRowsInput<T>): WorkSteps<(T | LiveCardRow)[]> {
  const { items, kind, sortMode } = input;
  const query = input.query.toLowerCase();
  const places = new Map<CatalogItem, number>();
  if (kind !== 'live') {
    items.forEach((item, index) => {
      if (!places.has(item)) places.set(item, index);
    });
    const kept = items.filter(
      (item) =>
        input.parentalAllowed(item) &&
        (query === '' ||
          String(item.title ?? '')
            .toLowerCase()
            .includes(query)),
    );
    const unique = deduplicated.has(items) ? kept : dedupeCatalogItems(kept);
    return sortCatalogRows(unique, sortMode, (row) => places.get(row) ?? 0);
  }
  // Of the orders only the provider dates' one reads the rows' places (it breaks ties with them and orders a
  // list without dates by them): the maps of places are made for it alone. A group's best version may be a
  // copy that carries a logo of another version; it stands at the place of the item it copies.
  const placed = sortMode === 'playlist';
  const placesBySid = new Map<string, number>();
  const kept: T[] = [];
  for (let index = 0; index < items.length; index++) {
    if (index % ROWS_PER_STEP === ROWS_PER_STEP - 1) yield;
    const item = items[index];
    if (placed) {
      if (!places.has(item)) places.set(item, index);
      const sid = String(item.sid);
      if (!placesBySid.has(sid)) placesBySid.set(sid, index);
    }
    if (input.parentalAllowed(item)) kept.push(item);
  }
  const groups = yield* visibleLiveGroupSteps(kept, query, { grouping: input.grouping });
  const rows: LiveCardRow[] = new Array(groups.length);
  for (let index = 0; index < groups.length; index++) {
    if (index % ROWS_PER_STEP === ROWS_PER_STEP - 1) yield;
    const group = groups[index];
    const first = group.variants[0];
    const row = liveCardRow(group, first._favoriteContext ? input.knownFavoriteGroup?.(first) : undefined);
    if (placed) places.set(row, places.get(first) ?? placesBySid.get(String(first.sid)) ?? 0);
    rows[index] = row;
  }
  yield;
  return yield* sortCatalogRowSteps<T | LiveCardRow>(rows, sortMode, (row) => places.get(row) ?? 0);
}

/** A search on any list but a live one shows the newest years first. */
export function sortModeAfterSearch(kind: string, query: string, current: CatalogSortMode): CatalogSortMode {
  return query !== '' && kind !== 'live' ? 'yearDesc' : current;
}
