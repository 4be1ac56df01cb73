// The versions of a title in its catalogue: the entries that are the same title (same kind and duplicate key)
// under other stream ids, as the player's versions list and the detail page offer them.
import type { CatalogKind } from './item-types';
import { catalogDuplicateKeys, compareCatalogRecency, type KeyedItem } from './recency';

type Entry = Record<string, unknown>;

const KINDS = new Set<unknown>(['live', 'movie', 'series', 'episode']);
const isKind = (value: unknown): value is CatalogKind => KINDS.has(value);

/** An entry in the form the duplicate key reads; what is not of the key's types counts as missing. */
function keyedEntry(entry: Entry, kind: CatalogKind): KeyedItem {
  const { sid, title, year } = entry;
  return {
    kind,
    sid: typeof sid === 'number' || typeof sid === 'string' ? sid : '',
    title: typeof title === 'string' ? title : '',
    year: typeof year === 'number' || typeof year === 'string' ? Number(year) || 0 : 0,
  };
}

const recency = (entry: Entry) => ({
  added: Number(entry.added) || 0,
  sid: typeof entry.sid === 'number' || typeof entry.sid === 'string' ? entry.sid : '',
});

/**
 * The entries of `catalog` that are versions of `item`, the item first: available, of its kind and its
 * duplicate key, each stream id once, and allowed by the parental gate.
 */
export function catalogVersionsFor<T extends Entry>(
  item: T,
  catalog: readonly T[],
  allowed: (entry: T) => boolean,
): T[] {
  const kind = item.kind;
  if (!isKind(kind)) return [];
  // Keys are made per kind, so entries of other kinds change no key of this one.
  const candidates = [item, ...catalog.filter((entry) => entry.kind === kind)];
  const keys = catalogDuplicateKeys(candidates.map((entry) => keyedEntry(entry, kind)));
  return availableOnce(
    candidates.filter((_entry, index) => keys[index] === keys[0]),
    allowed,
  );
}

/** The entries that are available and allowed, each stream id once (the first kept). */
function availableOnce<T extends Entry>(entries: readonly T[], allowed: (entry: T) => boolean): T[] {
  const kept = new Set<string>();
  return entries.filter((entry) => {
    const sid = String(entry.sid ?? '');
    if (entry.unavailable === true || kept.has(sid) || !allowed(entry)) return false;
    kept.add(sid);
    return true;
  });
}

interface VersionGroups {
  /** The list's length when the groups were made: a list grown or cut in place is grouped again. */
  length: number;
  keyOf: Map<Entry, string>;
  /** The entries of each kind and duplicate key, in list order. */
  byKey: Map<string, Entry[]>;
}

/**
 * `catalogVersionsFor` of entries taken from a list, with the list's duplicate keys made once for each list (and
 * again when its length changes) rather than at every call: a 50,000-title list takes far longer to key than
 * one page open may.
 */
export function createCatalogVersionIndex() {
  const lists = new WeakMap<readonly Entry[], VersionGroups>();

  function groupsOf(catalog: readonly Entry[]): VersionGroups {
    const known = lists.get(catalog);
    if (known && known.length === catalog.length) return known;
    const keyOf = new Map<Entry, string>();
    const byKey = new Map<string, Entry[]>();
    const byKind = new Map<CatalogKind, Entry[]>();
    for (const entry of catalog) {
      if (!isKind(entry.kind)) continue;
      const same = byKind.get(entry.kind);
      if (same) same.push(entry);
      else byKind.set(entry.kind, [entry]);
    }
    for (const [kind, entries] of byKind) {
      const keys = catalogDuplicateKeys(entries.map((entry) => keyedEntry(entry, kind)));
      entries.forEach((entry, index) => {
        const key = `${kind}\n${keys[index]}`;
        keyOf.set(entry, key);
        const group = byKey.get(key);
        if (group) group.push(entry);
        else byKey.set(key, [entry]);
      });
    }
    const groups = { length: catalog.length, keyOf, byKey };
    lists.set(catalog, groups);
    return groups;
  }

  /** The versions of `listed`, an entry of `catalog`, as `catalogVersionsFor` gives them. */
  function versionsIn<T extends Entry>(listed: T, catalog: readonly T[], allowed: (entry: T) => boolean): T[] {
    const groups = groupsOf(catalog);
    const key = groups.keyOf.get(listed);
    if (key === undefined) return catalogVersionsFor(listed, catalog, allowed);
    // Only entries of `catalog` have its keys, so a group holds entries of T.
    return availableOnce([listed, ...((groups.byKey.get(key) ?? []) as T[])], allowed);
  }

  return { versionsIn };
}

export type CatalogVersionIndex = ReturnType<typeof createCatalogVersionIndex>;

/** A film's versions for the player: the first as found, the others newest first. */
export function movieVersionsFor<T extends Entry>(film: T, catalog: readonly T[], allowed: (entry: T) => boolean): T[] {
  const [first, ...others] = catalogVersionsFor(film, catalog, allowed);
  if (!first) return [];
  return [first, ...others.sort((a, b) => compareCatalogRecency(recency(a), recency(b)))];
}
