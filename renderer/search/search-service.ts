// What the global search offers the page: the frame's part and its results, to grow, draw and take one of.
import type { FrameSearch } from '../frame/services';

export interface SearchService extends FrameSearch {
  searchHasMore(): boolean;
  renderGlobalSearchResults(append: boolean): void;
  /** The result at an index of the results list. */
  searchResult(index: number): Record<string, unknown> | undefined;
}
