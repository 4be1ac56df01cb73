// What the sports preferences and feed offer the page: the stored preferences, the chosen country's feed with its
// status, the logo pack's state, and a change event the settings card and the rows redraw on.
import type { NormalizedFeed, SportsLeague, SportsUserPreferences } from './sports-records';

/** Where the sports data comes from: host settings, each empty while unset. */
export interface SportsAddresses {
  /** The events address, `/events?multisport=1` after the sports service's own. */
  eventsUrl: string;
  /** The geo-location text service, whose reply holds a line `loc=CC`. */
  geoUrl: string;
  /** True when a template service is set, so the sports logo pack can be awaited from it. */
  logoPack: boolean;
}

export interface SportsFeedState {
  readonly data: NormalizedFeed;
  readonly status: string;
  readonly available: boolean;
  readonly packReady: boolean;
  readonly packBusy: boolean;
  readonly packError: boolean;
}

export interface SportsFeedService {
  read(): SportsUserPreferences;
  /** Stores the preferences; a change of the on/off brings the feed up to date. */
  write(preferences: SportsUserPreferences): void;
  /** Brings the feed up to date and announces the change. */
  refresh(): void;
  /** The signed-in provider's server, the source of the sports data; a change after the first is announced. */
  setSource(server: string): void;
  setAvailable(available: boolean): void;
  /** True when sports are allowed, the logo pack is ready and the user has them on. */
  active(): boolean;
  applyProviderDefaults(value: unknown): void;
  /** Chooses the broadcasts' country; its national competitions follow once its feed is known. */
  chooseCountry(country: string): void;
  orderedLeagues(leagues: readonly SportsLeague[], country: string): SportsLeague[];
  nationalSelection(leagues: readonly SportsLeague[], country: string): string[];
  state(): SportsFeedState;
  /** Hears every change of preferences, feed or status; returns its dispose function. */
  onDidChange(listener: () => void): () => void;
  /** Hears every change of the sports source after the first; returns its dispose function. */
  onDidChangeSource(listener: () => void): () => void;
  dispose(): void;
}
