// Turns a basketball game summary into a box score, but only once it is sure the summary is the event's own
// game: same number, same league, a start within the tolerance, finished, and the same two teams. Every list
// it walks is bounded, every text is cleaned and never cut, and any doubt fails with one code and no result.
import type { CourtEvent, CourtPerson, CourtResult, CourtSide } from './court-records';

/**
 * `NBA_LIMIT` means a list over its bound, `NBA_DATA` a value that should be a list and is not, or
 * a repeated column or statistic. `NBA_DEFINITION` blames the contract, not the summary.
 */
export type CourtParseCode =
  | 'NBA_IDENTITY'
  | 'NBA_DEFINITION'
  | 'NBA_LEAGUE'
  | 'NBA_DATE'
  | 'NBA_NOT_FINAL'
  | 'NBA_TEAMS'
  | 'NBA_DATA'
  | 'NBA_LIMIT'
  | 'NBA_ATHLETE';

/**
 * The code doubles as the message, so a caller can read either one.
 */
export class CourtParseError extends Error {
  constructor(readonly code: CourtParseCode) {
    super(code);
    this.name = 'CourtParseError';
  }
}

type Data = Record<string, unknown>;
/**
 * Rows of key or path and label; their order is the order of the lines in the result.
 */
type Table = readonly (readonly [string, string])[];

/**
 * TypeScript doesn't narrow types after a call to this, since the constant has no type annotation
 * of its own. That is why values are cast after their checks.
 */
const fail = (code: CourtParseCode): never => {
  throw new CourtParseError(code);
};

export const PLAYER_STATISTICS: Table = [
  ['points', 'Punti'],
  ['rebounds', 'Rimbalzi'],
  ['assists', 'Assist'],
  ['minutes', 'Minuti'],
];
export const TEAM_STATISTICS: Table = [
  ['fieldGoalPct', 'Tiri dal campo %'],
  ['threePointFieldGoalPct', 'Triple %'],
  ['freeThrowPct', 'Tiri liberi %'],
  ['totalRebounds', 'Rimbalzi'],
  ['assists', 'Assist'],
  ['turnovers', 'Palle perse'],
  ['steals', 'Recuperi'],
  ['blocks', 'Stoppate'],
];
/**
 * Also the list of paths a definition may name. `players` fills a value for each of these paths,
 * so a new row needs a matching entry in its `facts` object.
 */
export const PROFILE_FACTS: Table = [
  ['position.displayName', 'Ruolo'],
  ['jersey', 'Maglia'],
  ['displayHeight', 'Altezza'],
];
/**
 * Column heads are renamed before any lookup, so a definition must say `points`, not `PTS`. Heads
 * not listed here keep their own name.
 */
const COLUMN_ALIASES: Record<string, string> = { PTS: 'points', REB: 'rebounds', AST: 'assists', MIN: 'minutes' };

const isData = (value: unknown): value is Data => typeof value === 'object' && value !== null && !Array.isArray(value);
/**
 * Makes a missing or misshapen node an empty object, so deep reads give undefined instead of
 * throwing a TypeError, and the checks that follow decide the code.
 */
const record = (value: unknown): Data => (isData(value) ? value : {});

// biome-ignore lint/suspicious/noControlCharactersInRegex: the control characters are what it removes
const CONTROL = /[\u0000-\u001f\u007f]/g;

/** A cleaned text of at most `limit` characters; a longer one is empty, never cut. */
export function cleanText(value: unknown, limit: number): string {
  if (typeof value !== 'string' && typeof value !== 'number') return '';
  // Control characters go first, so they count neither for the trim nor for the limit.
  const cleaned = String(value).replace(CONTROL, '').trim();
  return cleaned.length > limit ? '' : cleaned;
}

/**
 * Numbers and digit texts both become text, so 401 and '401' compare as equal. Signs, decimals and
 * more than 12 digits give the empty text.
 */
const idText = (value: unknown) => {
  const text = typeof value === 'string' || typeof value === 'number' ? String(value) : '';
  return /^\d{1,12}$/.test(text) ? text : '';
};

/**
 * The host is followed by a slash, with no port or an explicit 443. Spaces, quotes, angle brackets
 * and backslashes are refused after it, and a user name before the host doesn't match.
 */
const MEDIA = /^https:\/\/[A-Za-z0-9](?:[A-Za-z0-9.-]*[A-Za-z0-9])?(?::443)?\/[^\s<>"'\\]*$/;
/** An https picture address on the default port, or the empty text. */
export function mediaAddress(value: unknown): string {
  return typeof value === 'string' && value.length <= 2048 && MEDIA.test(value) ? value : '';
}

/**
 * An unusable time is NaN rather than an error; the tolerance test in `parseNba` is written so
 * that NaN fails it.
 */
function time(value: unknown): number {
  const at = typeof value === 'number' ? value : typeof value === 'string' ? Date.parse(value) : Number.NaN;
  return Number.isFinite(at) && at > 0 ? at : Number.NaN;
}

function list(value: unknown, limit: number): unknown[] {
  // Only an absent list counts as empty; null is refused with `NBA_DATA`. The bound is tested
  // before a caller walks the entries.
  if (value === undefined) return [];
  if (!Array.isArray(value)) fail('NBA_DATA');
  const entries = value as unknown[];
  if (entries.length > limit) fail('NBA_LIMIT');
  return entries;
}

/** The name key two spellings of one team share: accents, case and punctuation dropped. */
export function nameKey(value: unknown): string {
  // Decomposing first splits an accented letter into its base and a mark, so dropping the marks
  // keeps the letter: 'Città Montana' and 'Citta Montana' both give 'cittamontana'.
  return cleanText(value, 200)
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[^a-z0-9]/g, '');
}

/** The game number of an NBA event of the sports feed, or the empty text. */
export function nbaEventId(event: CourtEvent): string {
  const match = typeof event.id === 'string' ? /^espn-basket:(\d{1,12})$/.exec(event.id) : null;
  if (!match || event.sport !== 'basketball' || event.leagueId !== 'espn-basket:nba') return '';
  return match[1] ?? '';
}

/**
 * A given table replaces the built-in one whole, and an empty list means no rows. Keys must be
 * unique and at most 64 characters, the same length the parser keeps of the names it looks up.
 */
function statisticsTable(given: unknown, builtIn: Table): Table {
  if (given === undefined) return builtIn;
  if (!Array.isArray(given) || given.length > 16) fail('NBA_DEFINITION');
  const keys = new Set<string>();
  return (given as unknown[]).map((row) => {
    const { key, label } = record(row);
    if (typeof key !== 'string' || key.length < 1 || key.length > 64 || keys.has(key)) fail('NBA_DEFINITION');
    if (typeof label !== 'string' || label.length < 1 || label.length > 100) fail('NBA_DEFINITION');
    keys.add(key as string);
    return [key as string, label as string] as const;
  });
}

function factsTable(given: unknown): Table {
  if (given === undefined) return PROFILE_FACTS;
  const paths = new Set(PROFILE_FACTS.map(([path]) => path));
  if (!Array.isArray(given) || given.length > 8) fail('NBA_DEFINITION');
  return (given as unknown[]).map((row) => {
    const { path, label } = record(row);
    if (typeof path !== 'string' || !paths.has(path)) fail('NBA_DEFINITION');
    if (typeof label !== 'string' || label.length < 1 || label.length > 100) fail('NBA_DEFINITION');
    return [path as string, label as string] as const;
  });
}

interface Tables {
  tolerance: number;
  players: Table;
  teams: Table;
  facts: Table;
}

function tables(definition: unknown): Tables {
  const value = record(definition);
  // Accepts a whole contract with a `sources` part or the bare sources themselves.
  const sources = isData(value.sources) ? value.sources : value;
  const tolerance = sources.dateToleranceHours;
  // Written as a negated range so that NaN is refused too. Both 0 and 24 are allowed.
  if (typeof tolerance !== 'number' || !(tolerance >= 0 && tolerance <= 24)) fail('NBA_DEFINITION');
  const nba = record(value.nba);
  return {
    tolerance: tolerance as number,
    players: statisticsTable(nba.playerStatistics, PLAYER_STATISTICS),
    teams: statisticsTable(nba.teamStatistics, TEAM_STATISTICS),
    facts: factsTable(nba.profileFacts),
  };
}

/**
 * A team without an entry gives an empty object, so its statistics or players come out empty and
 * the result still stands. Two entries for one team are refused, as either could be the right one.
 */
function teamEntry(entries: unknown[], teamId: string): Data {
  const found = entries.filter((entry) => idText(record(record(entry).team).id) === teamId);
  if (found.length > 1) fail('NBA_TEAMS');
  return record(found[0]);
}

function teamStatistics(entry: Data): Map<string, string> {
  const values = new Map<string, string>();
  for (const row of list(entry.statistics, 128)) {
    const name = cleanText(record(row).name, 64);
    if (!name) continue;
    // A repeated name is refused instead of letting the last value win. Rows without a name are
    // skipped before this test.
    if (values.has(name)) fail('NBA_DATA');
    values.set(name, cleanText(record(row).displayValue, 100));
  }
  return values;
}

/**
 * Walks a dotted path one step at a time; a missing step gives undefined.
 */
const at = (value: Data, path: string) => path.split('.').reduce<unknown>((node, step) => record(node)[step], value);

interface Team {
  id: string;
  name: string;
  logo: string;
  color: string;
}

/**
 * Reads the first statistics table of the box only. `seen` is shared by the calls for both sides,
 * so an athlete listed for both teams is caught on the second.
 */
function players(box: Data, team: Team, tables: Tables, seen: Set<string>): CourtPerson[] {
  const first = record(list(box.statistics, 4)[0]);
  // The position of a key is the position of its value in each athlete's `stats`. A column without
  // a name therefore stays as empty text; removing it would shift the values after it.
  const keys = list(first.names, 64).map((name) => {
    const column = cleanText(name, 64);
    return COLUMN_ALIASES[column] ?? column;
  });
  // Tested after renaming, so `PTS` and `points` in one box clash. Empty columns may repeat.
  if (new Set(keys.filter(Boolean)).size !== keys.filter(Boolean).length) fail('NBA_DATA');
  const people: { person: CourtPerson; points: number }[] = [];
  for (const row of list(first.athletes, 64)) {
    const entry = record(row);
    // Comes before the identity checks, so a player who sat out can't fail the box score through a
    // missing id or name.
    if (entry.didNotPlay === true) continue;
    const athlete = record(entry.athlete);
    const athleteId = idText(athlete.id);
    const name = cleanText(athlete.displayName, 200) || cleanText(athlete.fullName, 200);
    if (!athleteId || !name || seen.has(athleteId)) fail('NBA_ATHLETE');
    seen.add(athleteId);
    const stats = list(entry.stats, 64);
    const column = (key: string) => {
      const index = keys.indexOf(key);
      return index < 0 ? '' : cleanText(stats[index], 100);
    };
    const role = cleanText(at(athlete, 'position.displayName'), 100);
    // Keeps the day of a full timestamp by cutting at the T; a remainder not shaped like year,
    // month and day is emptied below.
    const born = cleanText(athlete.dateOfBirth, 40).split('T')[0] ?? '';
    const points = cleanText(column('points'), 16);
    const facts: Record<string, string> = {
      'position.displayName': role,
      jersey: cleanText(athlete.jersey, 12),
      displayHeight: cleanText(athlete.displayHeight, 100),
    };
    // Player statistics first, then profile facts; lines without a value are dropped, so a card
    // shows no empty ones.
    const stat = [
      ...tables.players.map(([key, label]) => ({ label, value: column(key) })),
      ...tables.facts.map(([path, label]) => ({ label, value: facts[path] ?? '' })),
    ].filter((line) => line.value !== '');
    // Points that are not all digits count as -1, which places that player after one who scored 0.
    people.push({
      points: /^\d+$/.test(points) ? Number(points) : -1,
      person: {
        id: `basket:${athleteId}`,
        athleteId,
        name,
        photo: mediaAddress(record(athlete.headshot).href),
        team: team.name,
        teamLogo: team.logo,
        teamColor: team.color,
        color: team.color,
        number: facts.jersey ?? '',
        role,
        profile: [name, role, team.name].filter(Boolean).join(' · '),
        birthday: /^\d{4}-\d{2}-\d{2}$/.test(born) ? born : '',
        nationality: cleanText(at(athlete, 'birthPlace.country'), 100),
        stats: stat,
      },
    });
  }
  // A stable sort: equal points keep the order of the box.
  return people.sort((a, b) => b.points - a.points).map(({ person }) => person);
}

/** The box score of `event` read from its game `summary`; fails with a `CourtParseError` and no partial result. */
export function parseNba(summary: unknown, event: CourtEvent, definition: unknown): CourtResult {
  // The game is proven to be the event's own before any team or player is read. The order of the
  // checks decides which code is reported when several things are wrong.
  const gameId = nbaEventId(event);
  if (!gameId) fail('NBA_IDENTITY');
  const read = tables(definition);
  const header = record(record(summary).header);
  // Two games already fail the bound with `NBA_LIMIT`; none at all fails the next line with
  // `NBA_IDENTITY`.
  const games = list(header.competitions, 1);
  if (games.length !== 1 || idText(header.id) !== gameId) fail('NBA_IDENTITY');
  const league = record(header.league);
  // The slug is required, but the league id is compared only when the summary gives one, as text
  // or number.
  if (league.slug !== 'nba' || (league.id !== undefined && String(league.id) !== '46')) fail('NBA_LEAGUE');
  const game = record(games[0]);
  if (idText(game.id) !== gameId) fail('NBA_IDENTITY');
  const played = time(game.date);
  const starts = time(event.start);
  // Negated so that an unreadable date, which makes the difference NaN, fails as well. A tolerance
  // of 6 allows 21,600,000 ms, with that exact difference still accepted.
  if (!(Math.abs(played - starts) <= read.tolerance * 3_600_000)) fail('NBA_DATE');
  if (record(record(game.status).type).completed !== true) fail('NBA_NOT_FINAL');
  const competitors = list(game.competitors, 2);
  if (competitors.length !== 2) fail('NBA_TEAMS');
  const boxscore = record(record(summary).boxscore);
  const boxTeams = list(boxscore.teams, 4);
  const boxPlayers = list(boxscore.players, 4);
  // These three carry state across the two passes below: the sets catch a team or athlete that
  // appears twice, and `teamValues` collects the statistics home first.
  const seenTeams = new Set<string>();
  const seenAthletes = new Set<string>();
  const teamValues: Map<string, string>[] = [];
  const sides = (['home', 'away'] as const).map((side): CourtSide => {
    const mine = competitors.filter((entry) => record(entry).homeAway === side);
    if (mine.length !== 1) fail('NBA_TEAMS');
    const competitor = record(mine[0]);
    const team = record(competitor.team);
    const teamId = idText(team.id);
    const name = cleanText(team.displayName, 200);
    // A missing competitor id takes the team's; one that is present but unreadable becomes empty
    // text and fails the comparison below.
    const ownId = competitor.id === undefined ? teamId : idText(competitor.id);
    if (!teamId || !name || nameKey(name) !== nameKey(event[side]) || seenTeams.has(teamId) || ownId !== teamId) {
      fail('NBA_TEAMS');
    }
    seenTeams.add(teamId);
    // The first address that passes `mediaAddress` wins: the team's logo, then the first of this
    // list, then the event's own.
    const logos = list(team.logos, 32);
    const logo =
      mediaAddress(team.logo) ||
      mediaAddress(record(logos[0]).href) ||
      mediaAddress(side === 'home' ? event.homeLogo : event.awayLogo);
    const color = typeof team.color === 'string' && /^[0-9a-fA-F]{6}$/.test(team.color) ? team.color : '';
    // Box entries are found by team id, so the order of the teams in the summary doesn't matter.
    const playerBox = teamEntry(boxPlayers, teamId);
    teamValues.push(teamStatistics(teamEntry(boxTeams, teamId)));
    return {
      name,
      logo,
      players: players(playerBox, { id: teamId, name, logo, color }, read, seenAthletes),
      periods: list(competitor.linescores, 32).map((period) => {
        // A period with neither value stays as empty text, so the later ones keep their place.
        const { displayValue, value } = record(period);
        return cleanText(displayValue, 32) || cleanText(value, 32);
      }),
      score: cleanText(competitor.score, 32),
    };
  }) as [CourtSide, CourtSide];
  const [home, away] = teamValues as [Map<string, string>, Map<string, string>];
  const venue = record(record(record(summary).gameInfo).venue);
  // A statistic needs a value from both sides to give a row, and an empty venue name or city is
  // left out of the facts.
  return {
    sides,
    facts: [cleanText(venue.fullName, 200), cleanText(record(venue.address).city, 100)].filter(Boolean),
    statistics: read.teams
      .map(([key, label]) => ({ label, home: home.get(key) ?? '', away: away.get(key) ?? '' }))
      .filter((row) => row.home !== '' && row.away !== ''),
    played: true,
  };
}
