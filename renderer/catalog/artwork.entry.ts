// Page script of `OstrelArtwork`, loaded before the main script; the frame's image pass and the card
// presentation give every card and poster image its source through it.
import { createArtworkLoader } from './artwork-loader';

const component = (name: string) => window.OstrelSportsCardContract?.library.components[name];

window.OstrelArtwork = createArtworkLoader({
  document,
  now: () => Date.now(),
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as number),
  rect: (element) => window.OstrelViewport?.rect(element) ?? element.getBoundingClientRect(),
  viewport: () =>
    window.OstrelViewport
      ? { width: window.OstrelViewport.width, height: window.OstrelViewport.height }
      : { width: innerWidth, height: innerHeight },
  fallbackAsset: () => String(component('mediaArtwork')?.asset ?? ''),
  fallbackFit: () => String(component('mediaArtwork')?.fit ?? 'contain'),
  episodeFallbackOnErrorOnly: () =>
    window.OstrelSportsCardContract?.library.episodeArtwork?.fallbackOnErrorOnly !== false,
});
