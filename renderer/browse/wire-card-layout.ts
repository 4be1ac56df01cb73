// The card layout pass over the page: the contract's card record, the card's title from the catalogue's favourite
// cards or the artist page's titles, and the browser's computed style.
import type { ArtistService } from '../artist/artist-service';
import type { CatalogItem } from '../catalog/item-types';
import type { FrameCardLayout } from '../frame/services';
import { contractRecord } from '../input/contract-view';
import type { CatalogService } from './browse-service';
import { createCardLayout } from './card-layout';

export interface CardLayoutWiring {
  catalog: Pick<CatalogService, 'favoriteCardInfo'>;
  artist: Pick<ArtistService, 'artistTitleItem'>;
  window: Pick<Window, 'getComputedStyle'>;
}

export function wireCardLayout({ catalog, artist, window }: CardLayoutWiring): FrameCardLayout {
  return createCardLayout({
    layout: () => contractRecord('mediaCardLayout'),
    titleItem: (card) => {
      const info = catalog.favoriteCardInfo(card);
      return info?.type === 'title' ? (info.value as CatalogItem) : artist.artistTitleItem(card);
    },
    getComputedStyle: (element) => window.getComputedStyle(element),
  });
}
