// The lists of the section pages: favourites, titles to resume, all titles and the newest ones, and the rows
// of a landing. Pure functions of the catalogue and the profile's maps; the page decides what to show.

import type { CatalogItem } from '../catalog/item-types';
import { dedupeCatalogSteps } from '../catalog/recency';
import { isRecord } from '../foundation/records';
import type { WorkSteps } from '../frame/work-steps';
import { deduplicatedList } from './grid-rows';

export type Allowed = (item: CatalogItem) => boolean;

/** The Home option `limit`: how many recent titles; 50 when unset or unusable. */
export function recentLimit(limit: unknown): number {
  return typeof limit === 'number' && Number.isInteger(limit) && limit > 0 ? limit : 50;
}

function addedOf(item: CatalogItem): number {
  return typeof item.added === 'number' && Number.isFinite(item.added) && item.added > 0 ? item.added : 0;
}

/** The allowed titles, de-duplicated, newest provider date first (stable), the first `limit`, as work steps. */
export function* newestTitlesSteps(
  list: readonly CatalogItem[],
  limit: number,
  allowed: Allowed,
): WorkSteps<CatalogItem[]> {
  const kept = yield* dedupeCatalogSteps(list.filter(allowed));
  const added = new Map(kept.map((item) => [item, addedOf(item)]));
  return deduplicatedList(
    kept
      .map((item, index) => ({ item, index }))
      .sort((a, b) => (added.get(b.item) as number) - (added.get(a.item) as number) || a.index - b.index)
      .slice(0, limit)
      .map(({ item }) => item),
  );
}

interface RecentCache {
  parental: unknown;
  limit: number;
  items: CatalogItem[];
}

const recentCaches = new WeakMap<readonly CatalogItem[], RecentCache>();

/**
 * The newest titles of a catalogue list, at least 10. The list keeps the last answer; it is reused for the same
 * parental state (the same map object) and a limit no larger than the one it was made for. As work steps.
 */
export function* recentSectionSteps(
  list: readonly CatalogItem[],
  homeLimit: unknown,
  parental: unknown,
  allowed: Allowed,
): WorkSteps<CatalogItem[]> {
  const limit = Math.max(10, recentLimit(homeLimit));
  const cached = recentCaches.get(list);
  if (cached && cached.parental === parental && cached.limit >= limit) return cached.items;
  const items = yield* newestTitlesSteps(list, limit, allowed);
  recentCaches.set(list, { parental, limit, items });
  return items;
}

function kindOfKey(key: string): string {
  return key.slice(0, key.indexOf(':'));
}

/** The favourites of a kind in the map's order; live ones marked so the grid groups them as favourites. */
export function sectionFavorites(favorites: Record<string, unknown>, kind: string, allowed: Allowed): CatalogItem[] {
  const result: CatalogItem[] = [];
  for (const [key, entry] of Object.entries(favorites)) {
    if (!isRecord(entry)) continue;
    const entryKind = typeof entry.kind === 'string' ? entry.kind : kindOfKey(key);
    if (entryKind !== kind) continue;
    const item = { ...entry, kind: entryKind } as CatalogItem;
    if (item.sid === undefined || item.sid === null || item.sid === '') item.sid = key.slice(key.indexOf(':') + 1);
    if (!allowed(item)) continue;
    result.push(kind === 'live' ? { ...item, _favoriteContext: true } : item);
  }
  return result;
}

interface ProgressPoint {
  key: string;
  kind: string;
  sid: string;
  seriesId: string;
  updated: number;
  entry: Record<string, unknown>;
}

function number(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

function idText(value: unknown): string {
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value)) ? String(value) : '';
}

/** A resume point worth offering: at 5 s or later and not within the last 15 s of a known duration. */
export function resumable(entry: Record<string, unknown>): boolean {
  const position = number(entry.position);
  const duration = number(entry.duration);
  return position >= 5 && !(duration > 0 && duration - position <= 15);
}

/**
 * The titles to resume of a kind, newest update first: films by their own stream id (a film missing from the
 * list stands for itself), series by the series of their episodes, each target once.
 */
export function sectionResume(
  progress: Record<string, unknown>,
  kind: string,
  list: readonly CatalogItem[],
  allowed: Allowed,
): CatalogItem[] {
  const points: ProgressPoint[] = [];
  for (const [key, entry] of Object.entries(progress)) {
    if (!isRecord(entry) || !resumable(entry)) continue;
    const entryKind = typeof entry.kind === 'string' ? entry.kind : kindOfKey(key);
    const counts = kind === 'series' ? entryKind === 'series' || entryKind === 'episode' : entryKind === kind;
    if (!counts) continue;
    points.push({
      key,
      kind: entryKind,
      sid: idText(entry.sid) || key.slice(key.indexOf(':') + 1),
      seriesId: idText(entry.seriesId),
      updated: number(entry.updated),
      entry,
    });
  }
  points.sort((a, b) => b.updated - a.updated);
  const bySid = new Map<string, CatalogItem>();
  for (const item of list) if (!bySid.has(String(item.sid))) bySid.set(String(item.sid), item);
  const taken = new Set<string>();
  const result: CatalogItem[] = [];
  for (const point of points) {
    const target = kind === 'series' ? point.seriesId || point.sid : point.sid;
    if (taken.has(target)) continue;
    let item = bySid.get(target);
    if (!item && kind === 'movie') item = { ...point.entry, kind: 'movie', sid: point.sid } as CatalogItem;
    if (!item) continue;
    taken.add(target);
    if (allowed(item)) result.push({ ...item, _catalogResume: true });
  }
  return result;
}

/** Every allowed title of the catalogue once, in catalogue order ("TUTTI"), as work steps. */
export function* sectionAllSteps(list: readonly CatalogItem[], allowed: Allowed): WorkSteps<CatalogItem[]> {
  return deduplicatedList(yield* dedupeCatalogSteps(list.filter(allowed)));
}

export interface LandingRow {
  id: 'recent' | 'suggested';
  label: string;
  items: CatalogItem[];
}

export interface LandingInput {
  recent: readonly CatalogItem[];
  rows: readonly { id?: unknown; label?: unknown }[];
  homeLimit: unknown;
  exploration: boolean;
  /** Titles related to the newest one over the recent list (at most 12), when the next-title queue is loaded. */
  related?(first: CatalogItem, list: readonly CatalogItem[]): CatalogItem[];
}

/** The card rows under the hero, in the contract's order; a row without items is left out. */
export function landingRows(input: LandingInput): LandingRow[] {
  const { recent } = input;
  const result: LandingRow[] = [];
  for (const row of input.rows) {
    let items: CatalogItem[] = [];
    if (row.id === 'recent') {
      if (!input.exploration) items = recent.slice(0, recentLimit(input.homeLimit));
    } else if (row.id === 'suggested') {
      if (input.exploration) items = recent.slice(10, 30);
      else if (recent.length > 0 && input.related) items = input.related(recent[0], recent).slice(0, 12);
      if (items.length === 0) items = recent.slice(1, 21);
    } else continue;
    if (items.length > 0) result.push({ id: row.id, label: String(row.label ?? ''), items });
  }
  return result;
}
