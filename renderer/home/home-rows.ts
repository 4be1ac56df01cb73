// What Home shows, as pure functions of the catalogue and the profile's maps: the newest titles and the
// additional rows in their fixed order. The screen turns these lists into markup; nothing here touches the page.

import type { CatalogItem } from '../catalog/item-types';
import { watchHistoryId } from '../catalog/library-history';
import { compareCatalogRecency, dedupeCatalogItems } from '../catalog/recency';
import { isRecord } from '../foundation/records';
import { recentLimit } from '../lists/collections';

export type Allowed = (item: CatalogItem) => boolean;

/** The Home options this screen reads, each already decided. */
export interface HomeRowOptions {
  recent: boolean;
  popular: boolean;
  grouping: boolean;
  favorites: boolean;
  resume: boolean;
  suggested: boolean;
  limit: number;
}

/**
 * `grouping`, `popular` and `suggested` are on unless exactly false; `recent`, `favorites` and `resume` only
 * when exactly true, so a damaged record never shows rows the user turned off.
 */
export function homeRowOptions(prefs: Record<string, unknown>): HomeRowOptions {
  return {
    recent: prefs.recent === true,
    popular: prefs.popular !== false,
    grouping: prefs.grouping !== false,
    favorites: prefs.favorites === true,
    resume: prefs.resume === true,
    suggested: prefs.suggested !== false,
    limit: recentLimit(prefs.limit),
  };
}

/** Films then series, the newest of each duplicate title kept (unless grouping is off), newest first. */
export function newestHomeTitles(
  films: readonly CatalogItem[],
  series: readonly CatalogItem[],
  options: Pick<HomeRowOptions, 'grouping' | 'limit'>,
): CatalogItem[] {
  const titles = [...films, ...series];
  const kept = options.grouping ? dedupeCatalogItems(titles) : titles;
  return kept.sort(compareCatalogRecency).slice(0, options.limit);
}

export type RowKind = 'liveFavorites' | 'favorites' | 'movieFavorites' | 'seriesFavorites' | 'resume' | 'suggested';

export interface ItemRow {
  kind: RowKind;
  title: string;
  items: CatalogItem[];
}

export interface PersonCard {
  id: string;
  name: string;
  role: string;
  photo: string;
}

export interface HomeRowsInput {
  films: readonly CatalogItem[];
  series: readonly CatalogItem[];
  favorites: Record<string, unknown>;
  people: Record<string, unknown>;
  /** The person favourites' ids in their stored order. */
  peopleOrder: readonly string[];
  progress: Record<string, unknown>;
  /** Watch-history ids, most recent first. */
  history: readonly string[];
  options: HomeRowOptions;
  exploration: boolean;
  allowed: Allowed;
  /** The suggestions drawn from the newest films and the newest series. */
  suggestions(films: CatalogItem[], series: CatalogItem[]): CatalogItem[];
  /** The "Riprendi da N min" line of a resume card. */
  resumeMeta(minutes: number): string;
}

export interface HomeRows {
  /** The item rows and the people row in display order. */
  rows: Array<ItemRow | { kind: 'people'; title: string; people: PersonCard[] }>;
}

const RESUME_LIMIT = 10;
const SUGGESTION_SOURCE = 2000;

const text = (value: unknown) =>
  typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
const number = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);
const rawAdded = (item: CatalogItem) => number(item.added);

/** The index of titles by kind and stream id; the first of a key wins. */
export function titleIndex(films: readonly CatalogItem[], series: readonly CatalogItem[]): Map<string, CatalogItem> {
  const index = new Map<string, CatalogItem>();
  for (const item of [...films, ...series]) {
    const key = `${item.kind}:${String(item.sid)}`;
    if (!index.has(key)) index.set(key, item);
  }
  return index;
}

/**
 * A resume point merged with its catalogue item: the entry's fields under the item's, then the entry's own
 * position, duration and update time. An episode becomes its series, so the card opens the series.
 */
export function resolveHomeProgress(entry: Record<string, unknown>, index: Map<string, CatalogItem>): CatalogItem {
  const episode = entry.kind === 'episode';
  const seriesId = text(entry.seriesId);
  const key = entry.kind === 'movie' ? `movie:${text(entry.sid)}` : `series:${episode ? seriesId : text(entry.sid)}`;
  const merged = {
    ...entry,
    ...(index.get(key) ?? {}),
    position: entry.position,
    duration: entry.duration,
    updated: entry.updated,
    _catalogResume: true,
  } as CatalogItem;
  if (episode && seriesId !== '') {
    merged.kind = 'series';
    merged.sid = seriesId;
  }
  return merged;
}

/** The stored favourites that pass the gate, in stored order: live as stored, titles as the catalogue has them. */
function favoriteItems(input: HomeRowsInput, index: Map<string, CatalogItem>): CatalogItem[] {
  const items: CatalogItem[] = [];
  for (const [key, entry] of Object.entries(input.favorites)) {
    if (!isRecord(entry)) continue;
    const sid = text(entry.sid);
    if (sid === '') continue;
    const kind = text(entry.kind) || key.slice(0, key.indexOf(':'));
    const stored = { ...entry, kind, sid } as CatalogItem;
    if (!input.allowed(stored)) continue;
    items.push(kind === 'movie' || kind === 'series' ? (index.get(`${kind}:${sid}`) ?? stored) : stored);
  }
  return items;
}

function personCards(input: HomeRowsInput): PersonCard[] {
  const cards: PersonCard[] = [];
  for (const key of input.peopleOrder) {
    const entry = input.people[key];
    if (!isRecord(entry)) continue;
    const id = text(entry.id);
    if (id === '') continue;
    cards.push({ id, name: text(entry.name), role: text(entry.role), photo: text(entry.photo) });
  }
  return cards;
}

/** The catalogue key a history id names ("xtream:movie:5" is "movie:5"), else empty text. */
function historyKey(id: string): string {
  const match = /^xtream:(movie|series):(.+)$/.exec(id);
  return match ? `${match[1]}:${match[2]}` : '';
}

/** One card per watch-history id, in history order: its latest resume point, else its catalogue title. */
function resumeItems(input: HomeRowsInput, index: Map<string, CatalogItem>): CatalogItem[] {
  const latest = new Map<string, Record<string, unknown>>();
  for (const entry of Object.values(input.progress)) {
    if (!isRecord(entry)) continue;
    const id = watchHistoryId(entry);
    if (id === null) continue;
    const known = latest.get(id);
    if (!known || number(entry.updated) > number(known.updated)) latest.set(id, entry);
  }
  const items: CatalogItem[] = [];
  for (const id of input.history) {
    if (items.length >= RESUME_LIMIT) break;
    const entry = latest.get(id);
    let item: CatalogItem | undefined;
    if (entry && (entry.kind !== 'episode' || text(entry.seriesId) !== '')) {
      item = resolveHomeProgress(entry, index);
      item.meta = input.resumeMeta(Math.floor(number(entry.position) / 60));
    } else {
      item = index.get(historyKey(id));
    }
    if (item && input.allowed(item)) items.push(item);
  }
  return items;
}

/** The additional rows of Home, in their fixed order; a row without items is left out. */
export function homeRows(input: HomeRowsInput): HomeRows {
  const { options } = input;
  const films = [...input.films].sort((a, b) => rawAdded(b) - rawAdded(a));
  const series = [...input.series].sort((a, b) => rawAdded(b) - rawAdded(a));
  const index = titleIndex(films, series);
  const favorites = options.favorites ? favoriteItems(input, index) : [];
  const people = options.favorites ? personCards(input) : [];
  const resume = options.resume ? resumeItems(input, index) : [];
  const suggested = options.suggested
    ? input.suggestions(films.slice(0, SUGGESTION_SOURCE), series.slice(0, SUGGESTION_SOURCE))
    : [];

  const live = favorites.filter((item) => item.kind === 'live');
  const onDemand = favorites.filter((item) => item.kind !== 'live');
  const titles = options.grouping ? dedupeCatalogItems(onDemand) : onDemand;
  const rows: HomeRows['rows'] = [{ kind: 'liveFavorites', title: 'Preferiti Live', items: live }];
  if (input.exploration) {
    rows.push({ kind: 'movieFavorites', title: 'Film preferiti', items: titles.filter((i) => i.kind === 'movie') });
    rows.push({ kind: 'seriesFavorites', title: 'Serie preferite', items: titles.filter((i) => i.kind === 'series') });
  } else {
    rows.push({ kind: 'favorites', title: 'Preferiti on-demand', items: titles });
  }
  rows.push({ kind: 'people', title: 'Artisti preferiti', people });
  rows.push({ kind: 'resume', title: 'Continua a guardare', items: resume });
  rows.push({ kind: 'suggested', title: 'Potrebbero piacerti', items: suggested });
  return { rows: rows.filter((row) => ('people' in row ? row.people.length > 0 : row.items.length > 0)) };
}
