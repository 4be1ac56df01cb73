// The rules a historical race snapshot is held to, as data: one rule per field, by kind and bounds, with the
// text formats beside them. The checker walks these rules; nothing about a race is known to it otherwise.

export type Kind = 'string' | 'integer' | 'number' | 'boolean' | 'object' | 'array';
export type FormatName = 'plain' | 'id' | 'driverNumber' | 'color' | 'youtubeId' | 'isoInstant' | 'isoDate' | 'media';

/**
 * Each bound acts on the kind of the value at hand: `min` and `max` on numbers, lengths on texts,
 * item counts on lists. A bound left out is not checked.
 */
export interface Rule {
  readonly type: readonly Kind[];
  /**
   * Null then passes without further checks. A missing field is another matter, ruled by
   * `required`.
   */
  readonly nullable?: boolean;
  readonly enum?: readonly string[];
  readonly min?: number;
  readonly max?: number;
  readonly minLength?: number;
  /**
   * Counted as `length` does, in UTF-16 units, so an emoji outside the basic plane takes two.
   */
  readonly maxLength?: number;
  readonly format?: FormatName;
  readonly minItems?: number;
  readonly maxItems?: number;
  readonly items?: Rule;
  /** A list of fixed places, one rule each; a member past them has no rule. */
  readonly tuple?: readonly Rule[];
  /**
   * A closed list: a name that is not in it refuses the record.
   */
  readonly fields?: Readonly<Record<string, Rule>>;
  readonly required?: readonly string[];
}

export interface RaceContract {
  readonly version: 1;
  readonly formats: { readonly mediaHosts: readonly string[] };
  readonly definition: Rule;
}

/**
 * With the default of 0 an empty text passes; `plain(80, 1)` asks for one character, which may be
 * a space.
 */
const plain = (maxLength: number, minLength = 0): Rule => ({ type: ['string'], format: 'plain', minLength, maxLength });
const int = (min: number, max: number, nullable = false): Rule => ({ type: ['integer'], min, max, nullable });
const num = (min: number, max: number): Rule => ({ type: ['number'], min, max });
const flag: Rule = { type: ['boolean'] };
const media: Rule = { type: ['string'], format: 'media', maxLength: 2048 };
/**
 * The format is tighter than the length, six hex digits or nothing: seven characters fail as
 * `_format`, ten already as `_maxLength`.
 */
const colour: Rule = { type: ['string'], format: 'color', maxLength: 9 };
/**
 * The bounds split by kind: 10000 fails as `_max`, '10000' as `_maxLength`, and both before the
 * format is tried.
 */
const driverNumber: Rule = { type: ['string', 'integer'], format: 'driverNumber', min: 0, max: 9999, maxLength: 4 };
/**
 * Without a second argument no field is required, so an empty object passes.
 */
const record = (fields: Record<string, Rule>, required: string[] = []): Rule => ({
  type: ['object'],
  fields,
  required,
});
const list = (items: Rule, maxItems: number, minItems = 0): Rule => ({ type: ['array'], items, minItems, maxItems });

const facts = list(record({ label: plain(80, 1), value: plain(160, 1) }, ['label', 'value']), 24);

const circuit = record(
  {
    name: plain(250, 1),
    city: plain(160),
    type: plain(80),
    map: media,
    image: media,
    flag: media,
    mapSource: media,
    stats: facts,
    country: plain(80),
    countryCode: plain(3),
    technicalNote: plain(1000),
    lengthMeters: int(1, 100_000),
    lengthKm: num(0.1, 100),
    turns: int(1, 200),
    leftCorners: int(0, 200),
    rightCorners: int(0, 200),
    longestStraightMeters: int(0, 20_000),
    raceLaps: int(0, 1000),
    raceDistanceKm: num(0, 5000),
  },
  ['name'],
);

/**
 * A null rank or grid passes here, and `consistent` leaves rows without a rank out of its
 * duplicate check.
 */
const row = record(
  {
    number: driverNumber,
    name: plain(120, 1),
    team: plain(160),
    rank: int(1, 100, true),
    laps: int(0, 1000),
    points: num(0, 10_000),
    grid: int(0, 100, true),
    classified: flag,
    pitLaneStart: flag,
    didNotStart: flag,
    timingDisplay: plain(120),
    status: plain(120),
    time: plain(120),
    fastestLap: plain(120),
    fastestLapNumber: int(0, 1000, true),
    photo: media,
    teamLogo: media,
    color: colour,
    gapSeconds: num(0, 100_000),
    plannedGrid: int(0, 100),
    manufacturer: plain(80),
    nationality: plain(80),
  },
  ['number', 'name', 'team'],
);

/**
 * `number`, `name` and `team` must also match a driver row, ignoring case and outer spaces;
 * `eventResult` is not compared with that row.
 */
const profile = record(
  {
    name: plain(120, 1),
    number: driverNumber,
    team: plain(160),
    position: plain(160),
    photo: media,
    teamLogo: media,
    teamColor: colour,
    season: int(1950, 2100),
    mediaSeason: int(1950, 2100),
    stats: facts,
    nationality: plain(80),
    birthday: { type: ['string'], format: 'isoDate', maxLength: 10 },
    profile: plain(6000),
    profileLanguage: plain(8),
    eventResult: record({
      rank: int(1, 100, true),
      classified: flag,
      laps: int(0, 1000),
      points: num(0, 10_000),
      grid: int(0, 100, true),
      timingDisplay: plain(120),
      status: plain(120),
    }),
    birthplace: plain(160),
    acronym: plain(8),
    vehicle: { type: ['string'], enum: ['car', 'motorcycle'] },
  },
  ['name', 'number', 'team'],
);

const lap = record({ number: driverNumber, name: plain(120), time: plain(120), lap: int(0, 1000) });
/**
 * The longest text the format takes has 35 characters: 19 for date and time, 10 for nine decimals
 * with their point, 6 for the offset.
 */
const instant: Rule = { type: ['string'], format: 'isoInstant', maxLength: 40 };

/**
 * At least one driver row is needed, while `profiles` must be there but may be empty.
 */
const race = record(
  {
    id: { type: ['string'], format: 'id', maxLength: 120 },
    title: plain(250, 1),
    start: instant,
    startKind: { type: ['string'], enum: ['scheduled', 'official-race-control', 'actual-race-control'] },
    actualStart: instant,
    circuit,
    eventCircuit: circuit,
    drivers: list(row, 60, 1),
    profiles: list(profile, 60),
    videos: list(
      {
        type: ['array'],
        tuple: [plain(250, 1), { type: ['string'], format: 'youtubeId', maxLength: 11 }],
        minItems: 2,
      },
      20,
    ),
    summary: facts,
    fastestLap: lap,
    pole: lap,
    scheduledLaps: int(0, 1000),
    actualLaps: int(0, 1000),
    actualDistanceKm: num(0, 5000),
    leagueId: { type: ['string'], enum: ['openf1', 'motogp-prototype', 'motogp'] },
    league: plain(80, 1),
    official: flag,
    weather: record({
      condition: plain(120),
      airCelsius: num(-60, 100),
      trackCelsius: num(-60, 150),
      humidityPercent: num(0, 100),
    }),
  },
  ['id', 'title', 'start', 'circuit', 'drivers', 'profiles', 'leagueId', 'league'],
);

/**
 * A list of 25 fails as `races_maxItems` before any race in it meets its own rules.
 */
export const MAX_RACES = 24;

/** The contract over the image hosts the race pictures may name. */
export function raceContract(mediaHosts: readonly string[]): RaceContract {
  // The rule tables are shared by every contract; only the hosts differ, and the array is kept,
  // not copied, so later changes to it take effect.
  return { version: 1, formats: { mediaHosts }, definition: list(race, MAX_RACES) };
}
