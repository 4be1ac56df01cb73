// The next-title queue until it is built: no title is related to another, and no artwork of a next title is
// held or looked up.
export interface TitleArtwork {
  backdrop?: unknown;
  logo?: unknown;
  poster?: unknown;
}

export interface NextTitleService {
  /** The titles of the catalogue related to a film, in the order they would play next. */
  relatedTitles<T extends object>(film: T, catalog: readonly T[]): T[];
  /** The shared next-title artwork slot's result for this item, in this session and language, or null. */
  heldNextTitleArtwork(item: Record<string, unknown>): TitleArtwork | null;
  resolveNextTitleArtwork(item: Record<string, unknown>, done: (artwork: TitleArtwork) => void): void;
}

export function createNextTitleStandIn(): NextTitleService {
  return {
    relatedTitles: () => [],
    heldNextTitleArtwork: () => null,
    resolveNextTitleArtwork: () => undefined,
  };
}
