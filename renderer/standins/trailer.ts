// The trailer screen's keys until its controls are built: it takes no key and Back closes it.

export interface TrailerService {
  /** The trailer screen's own keys; true when it took the key. */
  trailerKey(event: KeyboardEvent): boolean;
  backFromTrailer(): void;
}

export function createTrailerStandIn(): TrailerService {
  return { trailerKey: () => false, backFromTrailer: () => undefined };
}
