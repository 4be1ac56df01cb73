// The sports records every sports module shares: competitions, the events feed as received and as normalised,
// results and the user's stored preferences.

/** One competition. Members beyond these pass through unchanged. */
export interface SportsLeague {
  id: string;
  name: string;
  logo?: string;
  country?: string;
  countryCode?: string;
  [member: string]: unknown;
}

/** A normalised event; a result is an event whose `result` is not empty. */
export interface SportsEvent {
  id: string;
  title: string;
  home: string;
  away: string;
  homeLogo?: unknown;
  awayLogo?: unknown;
  leagueLogo?: unknown;
  leagueId: string;
  league: string;
  sport: string;
  result: string;
  resultDetail: string;
  endedAt?: unknown;
  start: string;
  broadcasters: string[];
  test?: true;
  /** A demo event's own picture, checked with its catalogue. */
  background?: unknown;
}

export type SportsResult = SportsEvent;

/** The events reply as the sports service sends it, before any check. */
export interface SportsFeed {
  country: string;
  leagues: unknown;
  events: unknown[];
}

/** The normalised feed the rows and the settings card show. */
export interface NormalizedFeed {
  leagues: SportsLeague[];
  events: SportsEvent[];
}

export interface SportsUserPreferences {
  defaultsVersion: number;
  enabled: boolean;
  homeSportsOptIn?: boolean;
  country: string;
  leagues: string[];
}

/** The competition tables of the contract's library that the rules read. */
export interface CompetitionLibrary {
  sportsCompetitionAliases?: readonly (readonly string[])[];
  sportsCompetitionNames?: Readonly<Record<string, string>>;
}

/** How results are ordered: the first non-empty field gives a record its time. */
export interface ResultsOrder {
  fields?: readonly string[];
  direction?: string;
}

/** A record that may be an event, a result or anything a data source sent in its place. */
export type LooseRecord = Record<string, unknown>;
