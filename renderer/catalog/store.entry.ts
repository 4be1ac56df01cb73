// Page script of `OstrelCatalogStore`, the start-up snapshot of the catalogue.
import { createCatalogStore } from './catalog-store';

(window as unknown as { OstrelCatalogStore: unknown }).OstrelCatalogStore = Object.freeze(
  createCatalogStore({
    indexedDB: () => window.indexedDB,
    storage: () => localStorage,
    now: () => Date.now(),
    setTimeout: (run, ms) => setTimeout(run, ms),
  }),
);
