// The player's options service: a film's versions from its catalogue behind the parental gate, the other
// options as given.
import { movieVersionsFor } from '../catalog/versions';
import type { ParentalService } from '../parental/parental-service';
import type { PlayerOptionsService } from './player-options-service';

export function withMovieVersions(
  options: Omit<PlayerOptionsService, 'movieVersionsFor'>,
  parental: Pick<ParentalService, 'parentalAllowed'>,
): PlayerOptionsService {
  return {
    ...options,
    movieVersionsFor: (film, films) => movieVersionsFor(film, films, (entry) => parental.parentalAllowed(entry)),
  };
}
