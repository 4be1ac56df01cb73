// The canonical rules of sports data: competition ids made canonical, the sport of an event, stored preferences
// and a received events feed cleaned, events and results matched, windowed, de-duplicated and ordered. Every
// operation is a pure function of its arguments; nothing here fetches, stores or draws.
import type {
  CompetitionLibrary,
  LooseRecord,
  NormalizedFeed,
  ResultsOrder,
  SportsEvent,
  SportsLeague,
  SportsUserPreferences,
} from './sports-records';

/**
 * Narrows loosely typed records with guards and filters that return new values and leave their
 * input as it was. `canonical` serves both the league list and the stored selection, so the two
 * meet on the same ids. `sport`, `norm` and `startTime` supply what `same` and `reconcile` need to
 * recognise one match under two ids. Time comes in as `now`. `normalizeFeed` and `sortResults`
 * refuse bad input by throwing, while the filters simply leave records out.
 */
export const FEED_ERROR = 'Invalid sports feed';
export const ORDER_ERROR = 'Invalid results order';
/** The none-marker of a competition selection. */
export const NO_COMPETITION = '__none__';

const HOUR_MS = 3_600_000;
/** An event that began up to three hours ago may still be on. */
export const PAST_WINDOW_MS = 3 * HOUR_MS;
/** Rows look one week ahead and one week back. */
export const WEEK_MS = 7 * 24 * HOUR_MS;
/** Two records of one match may disagree on its start by a quarter of an hour. */
export const SAME_START_MS = 900_000;
export const MAX_LEAGUES = 300;
export const MAX_EVENTS = 400;
export const MAX_SELECTED = 100;
const TITLE_LIMIT = 180;
const NAME_LIMIT = 100;
const DEFAULT_ORDER = { fields: ['endedAt', 'start'], direction: 'descending' } as const;

const isRecord = (value: unknown): value is LooseRecord =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const cut = (value: unknown, limit: number): string => text(value).slice(0, limit);
/**
 * NaN stands for a start that is missing, not a string or unparseable. Every ordering comparison
 * with NaN is false, so range tests are written as the condition a record must meet to stay.
 */
const startTime = (record: LooseRecord): number =>
  typeof record.start === 'string' ? Date.parse(record.start) : Number.NaN;

/**
 * The first entry of a group is its canonical id: with the group ['a', 'b'], both 'a' and 'b' give
 * 'a'. An id in no group comes back unchanged.
 */
export function canonical(library: CompetitionLibrary, id: string): string {
  for (const group of library.sportsCompetitionAliases ?? []) if (group.includes(id)) return group[0];
  return id;
}

const lacks = (entry: SportsLeague, member: 'logo' | 'country' | 'countryCode') =>
  entry[member] === undefined || entry[member] === null || entry[member] === '';

export function uniqueLeagues(library: CompetitionLibrary, leagues: readonly SportsLeague[]): SportsLeague[] {
  const kept = new Map<string, SportsLeague>();
  for (const row of leagues) {
    const id = canonical(library, row.id);
    const entry = kept.get(id);
    if (!entry) {
      // The row is copied because later duplicates write into this entry, which would otherwise
      // change the caller's object.
      kept.set(id, { ...row, id, name: library.sportsCompetitionNames?.[id] ?? row.name });
      continue;
    }
    // A later row with the same canonical id only fills blanks: an entry with a logo but no
    // country keeps its logo and takes the country.
    for (const member of ['logo', 'country', 'countryCode'] as const) {
      if (lacks(entry, member) && !lacks(row, member)) entry[member] = row[member];
    }
  }
  return [...kept.values()];
}

/**
 * A value that is not a record gives the defaults: version 0, enabled, 'IT' and no leagues. A
 * country 'fr' becomes 'FR', while 'ita' fails the two-letter test and gives 'IT'.
 */
export function normalizePrefs(library: CompetitionLibrary, stored: unknown): SportsUserPreferences {
  const value = isRecord(stored) ? stored : {};
  const version = value.defaultsVersion;
  const country = text(value.country).toUpperCase();
  const leagues: string[] = [];
  if (Array.isArray(value.leagues)) {
    for (const id of value.leagues) {
      if (typeof id !== 'string') continue;
      const key = canonical(library, id);
      if (!leagues.includes(key)) leagues.push(key);
      if (leagues.length === MAX_SELECTED) break;
    }
  }
  return {
    defaultsVersion: typeof version === 'number' && Number.isSafeInteger(version) ? version : 0,
    enabled: value.enabled !== false,
    country: /^[A-Z]{2}$/.test(country) ? country : 'IT',
    leagues,
  };
}

function broadcasterNames(list: unknown, country: string): string[] {
  if (!Array.isArray(list)) return [];
  return list
    .filter((entry) => isRecord(entry) && entry.country === country && typeof entry.name === 'string')
    .map((entry) => cut((entry as LooseRecord).name, NAME_LIMIT));
}

/**
 * The casts of `id` and `start` rest on `normalizeFeed`, which has already checked that both are
 * strings and that the start parses.
 */
function normalEvent(raw: LooseRecord, country: string): SportsEvent {
  const event: SportsEvent = {
    id: raw.id as string,
    title: cut(raw.title, TITLE_LIMIT),
    home: cut(raw.home, NAME_LIMIT),
    away: cut(raw.away, NAME_LIMIT),
    leagueId: text(raw.leagueId),
    league: cut(raw.league, NAME_LIMIT),
    sport: text(raw.sport),
    result: text(raw.result),
    resultDetail: text(raw.resultDetail),
    start: raw.start as string,
    broadcasters: broadcasterNames(raw.broadcasters, country),
  };
  for (const member of ['homeLogo', 'awayLogo', 'leagueLogo', 'endedAt'] as const) {
    if (raw[member] !== undefined) event[member] = raw[member];
  }
  if (raw.test === true) event.test = true;
  return event;
}

export function normalizeFeed(feed: unknown, country: string, now: number): NormalizedFeed {
  if (!isRecord(feed) || feed.country !== country || !Array.isArray(feed.events)) throw new Error(FEED_ERROR);
  const leagues: SportsLeague[] = [];
  for (const entry of Array.isArray(feed.leagues) ? feed.leagues : []) {
    if (leagues.length === MAX_LEAGUES) break;
    if (isRecord(entry) && typeof entry.id === 'string' && typeof entry.name === 'string')
      leagues.push({ ...entry } as SportsLeague);
  }
  const taken = new Set<string>();
  const kept: SportsEvent[] = [];
  for (const raw of feed.events) {
    if (kept.length === MAX_EVENTS) break;
    if (!isRecord(raw) || typeof raw.id !== 'string' || taken.has(raw.id) || typeof raw.title !== 'string') continue;
    const start = startTime(raw);
    // The negated form also turns away NaN. The id is marked as taken only after this test, so a
    // record outside the window does not block a later one with the same id.
    if (!(start >= now - PAST_WINDOW_MS && start <= now + WEEK_MS)) continue;
    taken.add(raw.id);
    kept.push(normalEvent(raw, country));
  }
  // Array sort is stable, so events that start together keep their feed order.
  const starts = new Map(kept.map((event) => [event, Date.parse(event.start)]));
  kept.sort((a, b) => (starts.get(a) ?? 0) - (starts.get(b) ?? 0));
  return { leagues, events: kept };
}

const SPORT_WORDS: readonly (readonly [string, readonly string[]])[] = [
  ['motorsport', ['formula', 'motogp', 'openf1', 'motorsport']],
  ['volleyball', ['volley']],
  ['basketball', ['basket', 'nba']],
  ['tennis', ['tennis', 'atp', 'wta']],
  ['hockey', ['hockey', 'openliga-del']],
];

/**
 * The parts are searched as substrings, and the first matching row of the table wins. A league
 * 'NBA' with the other fields empty gives 'basketball'; a record that matches nothing is
 * 'football'.
 */
export function sport(event: LooseRecord): string {
  const words = [text(event.sport), text(event.league), text(event.leagueId)].join(' ').toLowerCase();
  return SPORT_WORDS.find(([, parts]) => parts.some((part) => words.includes(part)))?.[0] ?? 'football';
}

export function competitionSelected(library: CompetitionLibrary, id: string, selected: readonly string[]): boolean {
  // An empty selection means all competitions, so choosing none needs a non-empty list, such as
  // one holding only `NO_COMPETITION`.
  if (selected.length === 0 || selected.includes(id)) return true;
  return (library.sportsCompetitionAliases ?? []).some(
    (group) => group.includes(id) && selected.some((value) => group.includes(value)),
  );
}

/**
 * NFD splits an accented letter into its base and a mark, so 'Atlético 2' becomes 'atletico2'
 * instead of losing the letter.
 */
export function norm(value: unknown): string {
  return String(value ?? '')
    .toLowerCase()
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^a-z0-9]/g, '');
}

export function same(a: LooseRecord, b: LooseRecord): boolean {
  if (a.id === b.id) return true;
  // Under different ids, sport, teams and start must agree: 18:45 and 19:00 still match, 19:01
  // does not. Two events without team names can match by id alone.
  return (
    sport(a) === sport(b) &&
    text(a.home) !== '' &&
    text(a.away) !== '' &&
    norm(a.home) === norm(b.home) &&
    norm(a.away) === norm(b.away) &&
    Math.abs(startTime(a) - startTime(b)) <= SAME_START_MS
  );
}

/**
 * Reduces broadcasters to plain names. Strings pass through, so a list that has already been
 * through `normalizeFeed` keeps its names.
 */
export function prepared(list: readonly unknown[], country: string): LooseRecord[] {
  return list.filter(isRecord).map((record) => ({
    ...record,
    broadcasters: (Array.isArray(record.broadcasters) ? record.broadcasters : []).flatMap((entry) => {
      if (typeof entry === 'string') return [entry];
      return isRecord(entry) && entry.country === country && typeof entry.name === 'string' ? [entry.name] : [];
    }),
  }));
}

export function reconcile<T extends LooseRecord>(
  events: readonly T[],
  results: readonly LooseRecord[],
  now: number,
): T[] {
  // The result keys are built once, since each event may be compared with all of them. The
  // matching rule below mirrors the one in `same`, so the two have to change together.
  const keys = results.map((result) => ({
    id: result.id,
    sport: sport(result),
    start: startTime(result),
    home: norm(result.home),
    away: norm(result.away),
  }));
  return events.filter((event) => {
    const start = startTime(event);
    if (text(event.result) !== '' || !(start >= now - PAST_WINDOW_MS)) return false;
    const named = text(event.home) !== '' && text(event.away) !== '';
    const kind = sport(event);
    const home = norm(event.home);
    const away = norm(event.away);
    return !keys.some(
      (key) =>
        key.id === event.id ||
        (named &&
          key.sport === kind &&
          Math.abs(key.start - start) <= SAME_START_MS &&
          key.home === home &&
          key.away === away),
    );
  });
}

export function uniqueEvents<T extends LooseRecord>(list: readonly T[]): T[] {
  const seen = new Set<unknown>();
  // `Set.add` returns the set, which is truthy, so the first record of each id stays. In a joined
  // list the preferred source has to come first.
  return list.filter((record) => !seen.has(record.id) && seen.add(record.id));
}

export function recentResults<T extends LooseRecord>(list: readonly T[], now: number): T[] {
  return list.filter((record) => {
    if (text(record.result) === '') return false;
    // A non-empty `endedAt` decides alone: if it does not parse, the record is left out without
    // falling back to its start.
    const ended = record.endedAt !== undefined && record.endedAt !== null && record.endedAt !== '';
    const time = ended ? Date.parse(String(record.endedAt)) : startTime(record);
    return time > now - WEEK_MS;
  });
}

/**
 * Sets only the upper bound, so events long past stay in; `reconcile` applies the lower one.
 */
export function upcomingEvents<T extends LooseRecord>(list: readonly T[], now: number): T[] {
  return list.filter((record) => startTime(record) <= now + WEEK_MS);
}

export function sortResults<T extends LooseRecord>(list: readonly T[], order?: ResultsOrder | null): T[] {
  const direction = order?.direction ?? DEFAULT_ORDER.direction;
  if (direction !== 'descending') throw new Error(ORDER_ERROR);
  const fields = order?.fields ?? DEFAULT_ORDER.fields;
  // A record whose time does not parse sorts as the oldest, so it never pushes a dated result down.
  const timeOf = (record: T) => {
    // The first non-empty field settles the time: with the default fields, a result without
    // `endedAt` is placed by its `start`.
    const field = fields.find((name) => record[name] !== undefined && record[name] !== null && record[name] !== '');
    const time = field === undefined ? 0 : Date.parse(String(record[field]));
    return Number.isFinite(time) ? time : 0;
  };
  const times = new Map(list.map((record) => [record, timeOf(record)]));
  return [...list].sort((a, b) => (times.get(b) ?? 0) - (times.get(a) ?? 0));
}

/** The operations as the page global publishes them. */
export const sportsFeedCore = Object.freeze({
  canonical,
  uniqueLeagues,
  normalizePrefs,
  normalizeFeed,
  sport,
  competitionSelected,
  norm,
  same,
  prepared,
  reconcile,
  uniqueEvents,
  recentResults,
  upcomingEvents,
  sortResults,
});
export type SportsFeedCore = typeof sportsFeedCore;
