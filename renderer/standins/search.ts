// The global search until its subsystem is built: no results, so nothing to grow, play or leave.
import type { SearchService } from '../search/search-service';

export function createSearchStandIn(): SearchService {
  const skip = () => undefined;
  return { leaveSearchKeyboard: skip, searchHasMore: () => false, renderGlobalSearchResults: skip, searchResult: skip };
}
