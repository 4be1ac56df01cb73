// Which catalogue items a list of TMDB credits (a person's films, a title's recommendations) can play: each
// credit takes the newest playable copy of its title and year from the catalogue.
import type { CatalogItem } from '../catalog/item-types';
import { compareCatalogRecency } from '../catalog/recency';
import { normTitle } from './match-title';

export interface Credit {
  title?: unknown;
  year?: unknown;
  type?: unknown;
  genreType?: unknown;
}

const DEFAULT_LIMIT = 12;

// Built once per catalogue list and kept while the list lives: matching title -> items, in list order.
const titleIndexes = new WeakMap<readonly CatalogItem[], Map<string, CatalogItem[]>>();

function matchTitleOf(item: CatalogItem): string {
  return typeof item._matchTitle === 'string' ? item._matchTitle : normTitle(item.title);
}

function titleIndex<T extends CatalogItem>(list: readonly T[]): Map<string, T[]> {
  let index = titleIndexes.get(list) as Map<string, T[]> | undefined;
  if (!index) {
    index = new Map();
    for (const item of list) {
      const title = matchTitleOf(item);
      if (title === '') continue;
      const filed = index.get(title);
      if (filed) filed.push(item);
      else index.set(title, [item]);
    }
    titleIndexes.set(list, index as Map<string, CatalogItem[]>);
  }
  return index;
}

/** The items of a list whose matching title is the given title's, in list order. */
export function itemsTitled<T extends CatalogItem>(list: readonly T[], title: unknown): readonly T[] {
  return titleIndex(list).get(normTitle(title)) ?? [];
}

function creditYear(value: unknown): number {
  const year = typeof value === 'number' || typeof value === 'string' ? Number(value) : 0;
  return Number.isFinite(year) ? year : 0;
}

function creditKind(credit: Credit): string {
  const type = typeof credit.type === 'string' && credit.type !== '' ? credit.type : credit.genreType;
  return type === 'tv' ? 'series' : typeof type === 'string' ? type : '';
}

function newest<T extends CatalogItem>(candidates: T[]): T | undefined {
  let best: T | undefined;
  for (const candidate of candidates) if (!best || compareCatalogRecency(candidate, best) < 0) best = candidate;
  return best;
}

/**
 * The distinct items matched by the credits, in credit order. A credit takes a copy of its own year (any
 * copy when it has none), else a copy without a year; never a copy of another year. `limit` 0 or less
 * means no limit; a limit that is no number means 12.
 */
export function matchCredits<T extends CatalogItem>(
  credits: readonly Credit[],
  list: readonly T[],
  limit: unknown,
  parentalAllowed: (item: T) => boolean,
): T[] {
  const most = typeof limit === 'number' && !Number.isNaN(limit) ? limit : DEFAULT_LIMIT;
  const index = titleIndex(list);
  const result: T[] = [];
  const taken = new Set<string>();
  for (const credit of credits) {
    if (most > 0 && result.length >= most) break;
    if (!credit || typeof credit !== 'object') continue;
    const kind = creditKind(credit);
    const year = creditYear(credit.year);
    const candidates = (index.get(normTitle(credit.title)) ?? []).filter(
      (item) => (kind !== 'movie' && kind !== 'series') || item.kind === kind,
    );
    const allowed = candidates.filter(parentalAllowed);
    const ofYear = allowed.filter((item) => year === 0 || item.year === year);
    const match = newest(ofYear) ?? newest(allowed.filter((item) => !item.year));
    if (!match) continue;
    const key = `${match.kind}:${String(match.sid)}`;
    if (taken.has(key)) continue;
    taken.add(key);
    result.push(match);
  }
  return result;
}
