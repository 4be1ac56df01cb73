// The findings of a search folded into one card per title or channel and ordered for the grid: listed titles
// before unlisted ones, newest first, then by title in the interface language's order.
import type { CatalogItem } from '../catalog/item-types';
import { catalogDuplicateKeys, compareCatalogRecency } from '../catalog/recency';
import { finishSteps, type WorkSteps } from '../frame/work-steps';
import { liveGroupingSteps } from '../live/grouping';
import { normTitle } from '../titles/match-title';

export type SearchMode = 'live' | 'title' | 'person';

export interface FoldOptions {
  /** One card per channel group of the live findings. */
  retainVariants: boolean;
  /** The grouping preference the channel groups follow. */
  grouping: boolean;
  availabilityFirst: boolean;
  /** Orders titles of equal date. */
  compareTitles(a: string, b: string): number;
}

const number = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);
const hasImage = (item: CatalogItem) => typeof item.img === 'string' && item.img !== '';
const listed = (item: CatalogItem) => item.unavailable !== true;
const isTitle = (item: CatalogItem) => item.kind === 'movie' || item.kind === 'series';

/** Year, then added time: a film of 2020 is newer than one of 2019 added later. */
export function searchResultDate(item: CatalogItem): number {
  const year = number(item.year);
  return year !== 0 ? year * 10_000_000_000 + number(item.added) : number(item.added);
}

/** Whether the found item replaces the one kept under the same key. */
function replaces(found: CatalogItem, kept: CatalogItem): boolean {
  if (listed(found) !== listed(kept)) return listed(found);
  if (listed(found) && isTitle(found)) {
    const recency = compareCatalogRecency(found, kept);
    return recency < 0 || (recency === 0 && hasImage(found) && !hasImage(kept));
  }
  return searchResultDate(found) > searchResultDate(kept) || (hasImage(found) && !hasImage(kept));
}

function* channelCardSteps(live: CatalogItem[], grouping: boolean): WorkSteps<CatalogItem[]> {
  const groups = yield* liveGroupingSteps(live, { grouping });
  return groups.map((group) => ({
    ...group.variants[0],
    title: group.title,
    searchVariants: group.variants,
    variantCount: group.variants.length,
  }));
}

export function normalizeGlobalSearchResults(items: readonly CatalogItem[], options: FoldOptions): CatalogItem[] {
  return finishSteps(globalSearchResultSteps(items, options));
}

/** The folding of `normalizeGlobalSearchResults` as work that pauses while it groups the live findings. */
export function* globalSearchResultSteps(
  items: readonly CatalogItem[],
  options: FoldOptions,
): WorkSteps<CatalogItem[]> {
  const live = items.filter((item) => item.kind === 'live');
  const grouped = options.retainVariants && live.length > 0;
  const keyed = items.filter(
    (item) => !(grouped && item.kind === 'live') && typeof item.title === 'string' && item.title !== '',
  );
  const titleKeys = catalogDuplicateKeys(keyed);
  const kept = new Map<string, CatalogItem>();
  keyed.forEach((item, index) => {
    const key = isTitle(item) ? titleKeys[index] : `${item.kind}:${normTitle(item.title)}`;
    const held = kept.get(key);
    if (!held || replaces(item, held)) kept.set(key, item);
  });
  const cards = grouped ? yield* channelCardSteps(live, options.grouping) : [];
  const folded = [...cards, ...kept.values()];
  return folded.sort(findingsOrder(options));
}

/** The order of the grid: listed first when asked, newest, then by title. */
export function findingsOrder(options: Pick<FoldOptions, 'availabilityFirst' | 'compareTitles'>) {
  return (a: CatalogItem, b: CatalogItem): number =>
    (options.availabilityFirst ? Number(listed(b)) - Number(listed(a)) : 0) ||
    searchResultDate(b) - searchResultDate(a) ||
    options.compareTitles(a.title, b.title);
}

/** The heading of the results: what was searched and how many were found. */
export function globalSearchResultTitle(
  items: readonly CatalogItem[],
  mode: SearchMode,
  t: (text: string) => string,
): string {
  let heading = 'Film';
  if (mode === 'live') heading = 'Live ed EPG';
  else if (mode === 'person') heading = 'Artisti';
  else if (items.some((item) => item.kind === 'series'))
    heading = items.some((item) => item.kind === 'movie') ? 'Film e serie' : 'Serie';
  return `${t(heading)} (${items.length})`;
}
