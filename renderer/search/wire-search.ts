// The global search wired to the page: the detail page it opens titles on is made after it, so it is reached
// through its reader when a result is opened.
import type { DetailService } from '../detail/detail-service';
import { createSearch, type SearchDeps } from './create-search';

export interface SearchWiring extends Omit<SearchDeps, 'detail'> {
  /** The detail page, made after the search (and the guide it reads). */
  detail(): Pick<DetailService, 'openDetail'>;
}

export function wireSearch({ detail, ...deps }: SearchWiring) {
  return createSearch({ ...deps, detail: { openDetail: (item, fromPlayer) => detail().openDetail(item, fromPlayer) } });
}
