// What the input layer calls on the trailer screen; the trailer subsystem answers it.

export interface TrailerService {
  /** The trailer screen's own keys; true when it took the key. */
  trailerKey(event: KeyboardEvent): boolean;
  backFromTrailer(): void;
}
