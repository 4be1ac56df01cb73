// What where-to-watch offers the page: the return to a title left for a streaming service, and the discovery
// trigger of Home and the catalogue.

export interface WatchOffersService {
  /** Reopens the title left for a streaming service within the last half hour; true when it did. */
  restoreWatchReturn(): boolean;
  /** The discovery trigger of Home or a catalogue kind with its status place; empty while discovery is off. */
  watchActionHtml(scope: 'home' | 'catalogue', kind?: 'movie' | 'series'): string;
}
