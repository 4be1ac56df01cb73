// The category editor's groups: per kind, the provider's categories grouped by name, so that a category the
// provider lists twice (in another case, or with blanks around it) is protected as one.

import { isRecord } from '../foundation/records';
import type { StoredMap } from '../frame/state';
import { PARENTAL_KINDS, type ParentalKind } from './gate';

export interface CategoryGroup {
  /** The name of the group's first member, as the provider wrote it (blanks around it removed). */
  name: string;
  /** The map keys of its members: kind, colon, category id. */
  keys: string[];
}

export type GroupColumns = { kind: ParentalKind; groups: CategoryGroup[] }[];

/** Names that stand for no real category of the provider's list. */
const SKIPPED = new Set(['', 'tutti', 'preferiti']);

/** One column per kind that has at least one group, in the order live, movie, series. */
export function categoryGroups(categories: Partial<Record<string, unknown>>): GroupColumns {
  const columns: GroupColumns = [];
  for (const kind of PARENTAL_KINDS) {
    const rows = categories[kind];
    const groups = new Map<string, CategoryGroup>();
    for (const row of Array.isArray(rows) ? rows : []) {
      if (!isRecord(row) || row.category_id == null) continue;
      const name = String(row.category_name ?? '').trim();
      const key = name.toLowerCase();
      if (SKIPPED.has(key)) continue;
      const group = groups.get(key) ?? { name, keys: [] };
      group.keys.push(`${kind}:${String(row.category_id)}`);
      groups.set(key, group);
    }
    if (groups.size > 0) columns.push({ kind, groups: [...groups.values()] });
  }
  return columns;
}

export const groupProtected = (keys: readonly string[], map: StoredMap) => keys.some((key) => Boolean(map[key]));

/** Protects every key of the group, or frees them all when any of them was protected. */
export function toggleGroup(keys: readonly string[], map: StoredMap): void {
  if (groupProtected(keys, map)) for (const key of keys) delete map[key];
  else for (const key of keys) map[key] = true;
}
