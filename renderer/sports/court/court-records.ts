// What a basketball box score is once read: two sides, home first, with their players, quarters and score,
// the venue facts and the team statistics both sides report.

export interface CourtPerson {
  id: string;
  athleteId: string;
  name: string;
  photo: string;
  team: string;
  teamLogo: string;
  teamColor: string;
  color: string;
  number: string;
  role: string;
  profile: string;
  birthday: string;
  nationality: string;
  stats: { label: string; value: string }[];
}

export interface CourtSide {
  name: string;
  logo: string;
  players: CourtPerson[];
  periods: string[];
  score: string;
}

export interface CourtResult {
  sides: [CourtSide, CourtSide];
  facts: string[];
  statistics: { label: string; home: string; away: string }[];
  played: true;
}

/** The finished event as the box score reads it. */
export interface CourtEvent {
  id?: unknown;
  sport?: unknown;
  leagueId?: unknown;
  start?: unknown;
  home?: unknown;
  away?: unknown;
  homeLogo?: unknown;
  awayLogo?: unknown;
  result?: unknown;
}
