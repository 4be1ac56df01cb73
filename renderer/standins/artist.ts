// The artist page until its subsystem is built: no page opens, compacts or returns.
export interface ArtistService {
  /** The artist page's compact layout (titles only) on or off. */
  setArtistCompact(compact: boolean, focusTitles: boolean, fromFocus?: boolean): void;
  /** Opens the artist page of a person card. */
  openArtist(card: Element): void;
  /** Back on the artist page: the screen it was opened from. */
  backFromArtist(): void;
}

export function createArtistStandIn(): ArtistService {
  const skip = () => undefined;
  return { setArtistCompact: skip, openArtist: skip, backFromArtist: skip };
}
