// The global search until its subsystem is built: no results, so nothing to grow, play or leave.
import type { FrameSearch } from '../frame/services';

export interface SearchService extends FrameSearch {
  searchHasMore(): boolean;
  renderGlobalSearchResults(append: boolean): void;
  /** The result at an index of the results list. */
  searchResult(index: number): Record<string, unknown> | undefined;
}

export function createSearchStandIn(): SearchService {
  const skip = () => undefined;
  return { leaveSearchKeyboard: skip, searchHasMore: () => false, renderGlobalSearchResults: skip, searchResult: skip };
}
