// The catalogue screens before their subsystem has connected: no list or section is on show, the favourite
// button serves no card, cards have no localised face and no picture waits for a backdrop.
import type { FrameCatalog } from '../frame/services';

export function createCatalogStandIn(): FrameCatalog {
  const skip = () => undefined;
  return {
    favoriteActionCard: () => null,
    updateFavoriteAction: skip,
    favoriteActionServes: () => false,
    bindCatalogPresentation: () => false,
    resolveCatalogPresentation: (_item, done) => done(undefined),
    clearSectionHero: skip,
    sectionKind: () => '',
    currentKind: () => '',
    renderSectionHero: skip,
    refreshDesktopWatchBars: skip,
    applyCatalogGridLayout: skip,
    syncFavoriteMarkerSizes: skip,
    preferCardBackdrop: () => false,
    waitingForBackdrop: () => false,
  };
}
