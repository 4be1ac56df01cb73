// Page script of `OstrelPageDescriptions`, loaded with the shared interface pieces before the string lookup.
import { createPageDescriptions } from './descriptions/page-descriptions';

interface Contract {
  library: { components: Record<string, Record<string, unknown> | undefined> };
}

declare global {
  interface Window {
    OstrelPageDescriptions: ReturnType<typeof createPageDescriptions>;
  }
}

/**
 * The contract is typed as optional because it may not be on the page when this is read.
 */
const page = window as unknown as Window & typeof globalThis & { OstrelSportsCardContract?: Contract };
window.OstrelPageDescriptions = createPageDescriptions({
  window: page,
  document,
  // A function rather than a value, so the contract is looked up at each call and may be published
  // later. Until then both records are empty objects.
  records: () => {
    const components = page.OstrelSportsCardContract?.library.components ?? {};
    return { descriptions: components.pageDescriptions ?? {}, enlargement: components.textEnlargement ?? {} };
  },
});
