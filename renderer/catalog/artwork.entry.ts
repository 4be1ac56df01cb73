// Page script of `OstrelArtwork`, loaded before the main script; the frame's image pass and the card
// presentation give every card and poster image its source through it.
import { createArtworkLoader } from './artwork-loader';

interface ArtworkPage {
  OstrelArtwork: ReturnType<typeof createArtworkLoader>;
  OstrelViewport?: {
    rect(element: Element): { left: number; top: number; right: number; bottom: number; width: number; height: number };
    width: number;
    height: number;
  };
  OstrelSportsCardContract?: { library: { components: Record<string, Record<string, unknown> | undefined> } };
}

const page = window as unknown as ArtworkPage;
const component = (name: string) => page.OstrelSportsCardContract?.library.components[name];

page.OstrelArtwork = createArtworkLoader({
  document,
  now: () => Date.now(),
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as number),
  // `OstrelViewport` is looked up on each call, so one that appears after this script ran is still
  // used. This box and the `viewport` size below must come from the same source, because the
  // loader compares the one with the other to decide whether an image is near enough to retry.
  rect: (element) => page.OstrelViewport?.rect(element) ?? element.getBoundingClientRect(),
  viewport: () =>
    page.OstrelViewport
      ? { width: page.OstrelViewport.width, height: page.OstrelViewport.height }
      : { width: innerWidth, height: innerHeight },
  fallbackAsset: () => String(component('mediaArtwork')?.asset ?? ''),
  fallbackFit: () => String(component('mediaArtwork')?.fit ?? 'contain'),
  episodeFallbackOnErrorOnly: () =>
    (page.OstrelSportsCardContract?.library as { episodeArtwork?: { fallbackOnErrorOnly?: unknown } } | undefined)
      ?.episodeArtwork?.fallbackOnErrorOnly !== false,
});
