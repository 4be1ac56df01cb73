// Page script of `OstrelPageDescriptions`, loaded with the shared interface pieces before the string lookup.
import { createPageDescriptions } from './descriptions/page-descriptions';

interface Contract {
  library: { components: Record<string, Record<string, unknown> | undefined> };
}

interface Viewport {
  rect(element: Element): { top: number; bottom: number };
}

declare global {
  interface Window {
    OstrelPageDescriptions: ReturnType<typeof createPageDescriptions>;
  }
}

const page = window as unknown as Window &
  typeof globalThis & { OstrelSportsCardContract?: Contract; OstrelViewport?: Viewport };
window.OstrelPageDescriptions = createPageDescriptions({
  window: page,
  document,
  records: () => {
    const components = page.OstrelSportsCardContract?.library.components ?? {};
    return { descriptions: components.pageDescriptions ?? {}, enlargement: components.textEnlargement ?? {} };
  },
  // Scroll positions are canvas pixels, so boxes are measured on the canvas too, not in the scaled window.
  rect: (element) => (page.OstrelViewport ? page.OstrelViewport.rect(element) : element.getBoundingClientRect()),
});
