// Home's suggestions until they are built: none.
import type { CatalogItem } from '../catalog/item-types';

export interface DiscoveryService {
  /** The titles suggested from the newest films and series. */
  homeSuggestions(films: CatalogItem[], series: CatalogItem[]): CatalogItem[];
}

export function createDiscoveryStandIn(): DiscoveryService {
  return { homeSuggestions: () => [] };
}
