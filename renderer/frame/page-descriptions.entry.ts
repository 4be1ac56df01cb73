// Page script of `OstrelPageDescriptions`, loaded with the shared interface pieces before the string lookup.
import { createPageDescriptions } from './descriptions/page-descriptions';

window.OstrelPageDescriptions = createPageDescriptions({
  window,
  document,
  records: () => {
    const components = window.OstrelSportsCardContract?.library.components;
    return { descriptions: components?.pageDescriptions ?? {}, enlargement: components?.textEnlargement ?? {} };
  },
  // Scroll positions are canvas pixels, so boxes are measured on the canvas too, not in the scaled window.
  rect: (element) => (window.OstrelViewport ? window.OstrelViewport.rect(element) : element.getBoundingClientRect()),
});
