// The artist page until its subsystem is built: no page opens, compacts, returns or redraws its mark, and it has no
// title cards.
import type { ArtistService } from '../artist/artist-service';

export function createArtistStandIn(): ArtistService {
  const skip = () => undefined;
  return {
    setArtistCompact: skip,
    openArtist: skip,
    backFromArtist: skip,
    artistTitleItem: () => null,
    updateArtistFavorite: skip,
  };
}
