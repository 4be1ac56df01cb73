// The catalogue screens before their subsystem has connected: no list or section is on show, the favourite
// button serves no card, cards have no localised face and no picture waits for a backdrop.
import type { CatalogService } from '../browse/browse-service';
import type { FrameCatalog } from '../frame/services';

/** The frame's part of the catalogue and the section hero and watch bars its screens' modules run. */
type CatalogStandIn = FrameCatalog &
  Pick<CatalogService, 'clearSectionHero' | 'sectionKind' | 'renderSectionHero' | 'refreshDesktopWatchBars'>;

export function createCatalogStandIn(): CatalogStandIn {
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
