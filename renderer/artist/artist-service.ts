// What the artist page offers the page: its compact layout, opening it from a person card and its Back.

export interface ArtistService {
  /** The artist page's compact layout (titles only) on or off. */
  setArtistCompact(compact: boolean, focusTitles: boolean, fromFocus?: boolean): void;
  /** Opens the artist page of a person card. */
  openArtist(card: Element): void;
  /** Back on the artist page: the screen it was opened from. */
  backFromArtist(): void;
  /** Redraws the favourite mark of the person shown (after the favourite people changed under it). */
  updateArtistFavorite(): void;
}
