// The trailer screen until its subsystem is built: it takes no key and Back on it stays.
export interface TrailerService {
  /** The trailer screen's own keys; true when it took the key. */
  trailerKey(event: KeyboardEvent): boolean;
  backFromTrailer(): void;
}

export function createTrailerStandIn(): TrailerService {
  return { trailerKey: () => false, backFromTrailer: () => undefined };
}
