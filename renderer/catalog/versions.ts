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
  const kept = new Set<string>();
  return candidates.filter((entry, index) => {
    const sid = String(entry.sid ?? '');
    if (entry.unavailable === true || keys[index] !== keys[0] || kept.has(sid) || !allowed(entry)) return false;
    kept.add(sid);
    return true;
  });
}

/** A film's versions for the player: the first as found, the others newest first. */
export function movieVersionsFor<T extends Entry>(film: T, catalog: readonly T[], allowed: (entry: T) => boolean): T[] {
  const [first, ...others] = catalogVersionsFor(film, catalog, allowed);
  if (!first) return [];
  return [first, ...others.sort((a, b) => compareCatalogRecency(recency(a), recency(b)))];
}
