// A JSON schema of the historical race list written from the field tables on its own, which the tests hold the
// packaged sample and every case against beside the checker: the two must agree on what passes.
import Ajv2020 from 'ajv/dist/2020';
import { passesFormat } from './historical-races';

const MEDIA_HOSTS = ['img.example.test'];

const plain = (maxLength: number, minLength = 0) => ({ type: 'string', format: 'plain', minLength, maxLength });
const int = (minimum: number, maximum: number) => ({ type: 'integer', minimum, maximum });
/**
 * In JSON Schema `minimum` and `maximum` bear on numbers only, so null passes them untouched.
 */
const nullableInt = (minimum: number, maximum: number) => ({ type: ['integer', 'null'], minimum, maximum });
const num = (minimum: number, maximum: number) => ({ type: 'number', minimum, maximum });
const media = { type: 'string', format: 'media', maxLength: 2048 };
const colour = { type: 'string', format: 'color', maxLength: 9 };
/**
 * Each branch carries the limits of its kind. The integer branch names no format and needs none: 0
 * to 9999 always gives one to four digits, which is what the checker's format asks of the number's
 * text.
 */
const driverNumber = {
  anyOf: [
    { type: 'string', format: 'driverNumber', maxLength: 4 },
    { type: 'integer', minimum: 0, maximum: 9999 },
  ],
};
/**
 * `additionalProperties: false` answers to the checker's `_field` fault; without it a misspelt
 * name would pass here and fail there.
 */
const object = (properties: Record<string, unknown>, required: string[] = []) => ({
  type: 'object',
  additionalProperties: false,
  required,
  properties,
});
const facts = {
  type: 'array',
  maxItems: 24,
  items: object({ label: plain(80, 1), value: plain(160, 1) }, ['label', 'value']),
};
const circuit = object(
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
    lengthMeters: int(1, 100000),
    lengthKm: num(0.1, 100),
    turns: int(1, 200),
    leftCorners: int(0, 200),
    rightCorners: int(0, 200),
    longestStraightMeters: int(0, 20000),
    raceLaps: int(0, 1000),
    raceDistanceKm: num(0, 5000),
  },
  ['name'],
);
/**
 * Shared by the driver row and the profile's `eventResult`, which spread it in.
 */
const timing = { timingDisplay: plain(120), status: plain(120) };
const row = object(
  {
    number: driverNumber,
    name: plain(120, 1),
    team: plain(160),
    rank: nullableInt(1, 100),
    laps: int(0, 1000),
    points: num(0, 10000),
    grid: nullableInt(0, 100),
    classified: { type: 'boolean' },
    pitLaneStart: { type: 'boolean' },
    didNotStart: { type: 'boolean' },
    ...timing,
    time: plain(120),
    fastestLap: plain(120),
    fastestLapNumber: nullableInt(0, 1000),
    photo: media,
    teamLogo: media,
    color: colour,
    gapSeconds: num(0, 100000),
    plannedGrid: int(0, 100),
    manufacturer: plain(80),
    nationality: plain(80),
  },
  ['number', 'name', 'team'],
);
const profile = object(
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
    birthday: { type: 'string', format: 'isoDate', maxLength: 10 },
    profile: plain(6000),
    profileLanguage: plain(8),
    eventResult: object({
      rank: nullableInt(1, 100),
      classified: { type: 'boolean' },
      laps: int(0, 1000),
      points: num(0, 10000),
      grid: nullableInt(0, 100),
      ...timing,
    }),
    birthplace: plain(160),
    acronym: plain(8),
    vehicle: { enum: ['car', 'motorcycle'] },
  },
  ['name', 'number', 'team'],
);
const lap = object({ number: driverNumber, name: plain(120), time: plain(120), lap: int(0, 1000) });
const instant = { type: 'string', format: 'isoInstant', maxLength: 40 };
/**
 * Covers the shape of a race only. The rules across records have no counterpart here: two rows
 * with number 7, or a profile without its row, match this schema while `validateRaces` refuses
 * them.
 */
const race = object(
  {
    id: { type: 'string', format: 'id', maxLength: 120 },
    title: plain(250, 1),
    start: instant,
    startKind: { enum: ['scheduled', 'official-race-control', 'actual-race-control'] },
    actualStart: instant,
    circuit,
    eventCircuit: circuit,
    drivers: { type: 'array', minItems: 1, maxItems: 60, items: row },
    profiles: { type: 'array', maxItems: 60, items: profile },
    videos: {
      type: 'array',
      maxItems: 20,
      items: {
        type: 'array',
        prefixItems: [plain(250, 1), { type: 'string', format: 'youtubeId', maxLength: 11 }],
        minItems: 2,
        items: false,
      },
    },
    summary: facts,
    fastestLap: lap,
    pole: lap,
    scheduledLaps: int(0, 1000),
    actualLaps: int(0, 1000),
    actualDistanceKm: num(0, 5000),
    leagueId: { enum: ['openf1', 'motogp-prototype', 'motogp'] },
    league: plain(80, 1),
    official: { type: 'boolean' },
    weather: object({
      condition: plain(120),
      airCelsius: num(-60, 100),
      trackCelsius: num(-60, 150),
      humidityPercent: num(0, 100),
    }),
  },
  ['id', 'title', 'start', 'circuit', 'drivers', 'profiles', 'leagueId', 'league'],
);

/**
 * `allErrors` gathers the faults of a value, where the checker stops at the first. With `strict`
 * off, Ajv passes over a format it does not know instead of throwing, so a name missing from the
 * loop below would go unchecked.
 */
const ajv = new Ajv2020({ allErrors: true, strict: false });
// Has to run before `compile`, which is when the formats are looked up.
for (const name of ['plain', 'id', 'driverNumber', 'color', 'youtubeId', 'isoInstant', 'isoDate', 'media'] as const) {
  // Formats are judged by the checker's own function, so a comparison of the two tests bounds and
  // shape, not the formats themselves.
  ajv.addFormat(name, (value: string) => passesFormat(name, value, MEDIA_HOSTS));
}

/**
 * A contract compared with this schema has to be built over the same hosts, or pictures are judged
 * differently.
 */
export const RACE_MEDIA_HOSTS = MEDIA_HOSTS;
/**
 * The 24 repeats `MAX_RACES` by hand, so a change there needs one here. The compiled function
 * returns a boolean and leaves its findings in `errors`.
 */
export const racesMatchSchema = ajv.compile({ type: 'array', maxItems: 24, items: race });
