// The provider's films and series made ready for searching once per catalogue: lower-cased titles, the group of
// each title's duplicate key (kind and cleaned title, the part that does not depend on the list) and the order
// the findings are shown in. A search then walks the titles once and folds only the findings that share a
// group with another; folding and sorting tens of thousands of findings at every query would hold the page
// far longer than a keystroke.
import type { CatalogItem } from '../catalog/item-types';
import { catalogDuplicateKey } from '../catalog/recency';
import type { WorkSteps } from '../frame/work-steps';
import { type FoldOptions, findingsOrder, normalizeGlobalSearchResults } from './search-results';
import { mergeSteps, sortSteps } from './sort-steps';

const STRETCH = 2000;

export interface TitleIndex {
  /** The titled films and series in the order of the grid. */
  readonly items: readonly CatalogItem[];
  readonly lower: readonly string[];
  readonly groups: readonly string[];
  /** Groups that more than one item of the catalogue belongs to. */
  readonly shared: ReadonlySet<string>;
}

/** The duplicate key without its year: items of different groups never share a key, whatever the list. */
function keyGroup(item: CatalogItem): string {
  const key = catalogDuplicateKey(item);
  return key.slice(0, key.lastIndexOf('|'));
}

export function* titleIndexSteps(
  catalogue: readonly CatalogItem[],
  options: Pick<FoldOptions, 'compareTitles'>,
): WorkSteps<TitleIndex> {
  const titled = catalogue.filter((item) => typeof item.title === 'string' && item.title !== '');
  const items = yield* sortSteps(titled, findingsOrder({ availabilityFirst: false, ...options }));
  const lower: string[] = [];
  const groups: string[] = [];
  const seen = new Set<string>();
  const shared = new Set<string>();
  for (let at = 0; at < items.length; at++) {
    if (at % STRETCH === STRETCH - 1) yield;
    lower.push(items[at].title.toLowerCase());
    const group = keyGroup(items[at]);
    groups.push(group);
    if (seen.has(group)) shared.add(group);
    else seen.add(group);
  }
  return { items, lower, groups, shared };
}

/** The places in the index of the allowed titles that hold the lower-cased query. */
export function* titleFindingsSteps(
  index: TitleIndex,
  query: string,
  allowed: (item: CatalogItem) => boolean,
): WorkSteps<number[]> {
  const places: number[] = [];
  for (let at = 0; at < index.lower.length; at++) {
    if (at % STRETCH === STRETCH - 1) yield;
    if (index.lower[at].includes(query) && allowed(index.items[at])) places.push(at);
  }
  return places;
}

/**
 * The findings with the TMDB titles the list lacks, folded and ordered as `normalizeGlobalSearchResults` does
 * over the whole list: a TMDB title whose key is that of a finding or of an earlier TMDB title is dropped, and
 * only the items of groups with more than one member are folded, since a key's year is gathered within its group.
 */
export function* foldIndexedSteps(
  index: TitleIndex,
  places: readonly number[],
  tmdbTitles: readonly CatalogItem[],
  options: FoldOptions,
): WorkSteps<CatalogItem[]> {
  const tmdbGroups = new Set(tmdbTitles.map(keyGroup));
  const contested = new Set<CatalogItem>();
  for (let at = 0; at < places.length; at++) {
    if (at % STRETCH === STRETCH - 1) yield;
    const group = index.groups[places[at]];
    if (tmdbGroups.has(group) || index.shared.has(group)) contested.add(index.items[places[at]]);
  }
  // A TMDB title of a finding's key goes in the folding, where the listed one replaces it.
  const taken = new Set<string>();
  const unlisted: CatalogItem[] = [];
  for (const item of tmdbTitles) {
    const key = catalogDuplicateKey(item);
    if (taken.has(key)) continue;
    taken.add(key);
    unlisted.push(item);
  }
  const survivors = new Set(normalizeGlobalSearchResults([...contested, ...unlisted], options));
  const listed: CatalogItem[] = [];
  for (let at = 0; at < places.length; at++) {
    if (at % STRETCH === STRETCH - 1) yield;
    const item = index.items[places[at]];
    if (!contested.has(item) || survivors.has(item)) listed.push(item);
  }
  const kept = unlisted.filter((item) => survivors.has(item)).sort(findingsOrder(options));
  return yield* mergeSteps(listed, kept, findingsOrder(options));
}
