// What the artist page offers the page: its compact layout, opening it from a person card, its Back and the items
// of its title cards.
import type { CatalogItem } from '../catalog/item-types';

export interface ArtistService {
  /** The artist page's compact layout (titles only) on or off. */
  setArtistCompact(compact: boolean, focusTitles: boolean, fromFocus?: boolean): void;
  /** Opens the artist page of a person card. */
  openArtist(card: Element): void;
  /** Back on the artist page: the screen it was opened from. */
  backFromArtist(): void;
  /** The item of one of the page's title cards, else null. */
  artistTitleItem(card: Element): CatalogItem | null;
  /** Redraws the favourite mark of the person shown (after the favourite people changed under it). */
  updateArtistFavorite(): void;
}
