// Historical race snapshots of a sports page pack: checked field by field against the race contract, with the
// path of the first fault in the error ("historical_races_races[0].drivers[1].name_maxLength"), then held to
// the rules across records (one race per id and start, one row per number, profiles matching their rows).
// A race is found again by its id and the instant of its start.
import type { FormatName, RaceContract, Rule } from './race-contract';

/**
 * The list itself is depth 1. The deepest text the contract allows, a label in a profile's stats,
 * sits at 7: list, race, profiles, profile, stats, entry, label.
 */
const MAX_DEPTH = 12;
const FORBIDDEN_FIELDS = new Set(['__proto__', 'constructor', 'prototype']);
// biome-ignore lint/suspicious/noControlCharactersInRegex: the control characters are what it refuses
const NOT_PLAIN = /[<>\u0000-\u0008\u000b\u000c\u000e-\u001f]/;
const PACKAGED =
  /^file:\/\/\/android_asset\/(?:circuit-maps\/[a-z0-9_-]+\.(?:png|jpg|webp)|(?:motogp-logos|sports-media)\/[a-z0-9_-]+\.(?:png|jpg|webp|gif))$/;
/**
 * Group 1 is the host that `passesFormat` looks up. No `@` fits before the path and no port but
 * 443, so the host captured is the one the address leads to.
 */
const HTTPS = /^https:\/\/([A-Za-z0-9.-]+)(?::443)?(\/[^\s<>"'#]*)?$/;

type Data = Record<string, unknown>;
/**
 * Objects made by `JSON.parse` or a literal pass; class instances, dates and objects without a
 * prototype do not.
 */
const isData = (value: unknown): value is Data =>
  typeof value === 'object' &&
  value !== null &&
  !Array.isArray(value) &&
  Object.getPrototypeOf(value) === Object.prototype;

export class HistoricalRacesError extends Error {
  constructor(readonly code: string) {
    super(`historical_races_${code}`);
    this.name = 'HistoricalRacesError';
  }
}
/**
 * The constant carries no type annotation of its own, so TypeScript does not narrow after a call;
 * hence `memberRule as Rule` in `check`.
 */
const fail = (code: string): never => {
  throw new HistoricalRacesError(code);
};

function realDate(year: number, month: number, day: number): boolean {
  // `Date.UTC` rolls over instead of failing: 30 February 2025 becomes 2 March, and the month read
  // back no longer matches. Years 0 to 99 turn into 19xx and so fail too.
  const at = new Date(Date.UTC(year, month - 1, day));
  return at.getUTCFullYear() === year && at.getUTCMonth() === month - 1 && at.getUTCDate() === day;
}

/**
 * The zone is required, as a time without one would be read in the device's own zone. Clock digits
 * are only counted here; `Date.parse` refuses an hour such as 25.
 */
const INSTANT = /^(\d{4})-(\d{2})-(\d{2})T\d{2}:\d{2}:\d{2}(?:\.\d{1,9})?(?:Z|[+-]\d{2}:\d{2})$/;
const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Whether the text form of a value passes the named format. */
export function passesFormat(format: FormatName, value: string, mediaHosts: readonly string[]): boolean {
  switch (format) {
    case 'plain':
      // `check` has already refused such text; this case serves callers that come straight here,
      // as the test schema does. Tab, line feed and carriage return pass.
      return !NOT_PLAIN.test(value);
    case 'id':
      return /^[A-Za-z0-9][A-Za-z0-9:_-]{0,119}$/.test(value);
    case 'driverNumber':
      return /^\d{1,4}$/.test(value);
    case 'color':
      return value === '' || /^[0-9A-Fa-f]{6}$/.test(value);
    case 'youtubeId':
      return /^[A-Za-z0-9_-]{11}$/.test(value);
    case 'isoInstant': {
      // The date is judged as written, before the offset: 00:30 on the 15th at +02:00 counts as
      // the 15th, though it is still the 14th in UTC.
      const match = INSTANT.exec(value);
      return (
        !!match && realDate(Number(match[1]), Number(match[2]), Number(match[3])) && Number.isFinite(Date.parse(value))
      );
    }
    case 'isoDate': {
      const match = DATE.exec(value);
      return value === '' || (!!match && realDate(Number(match[1]), Number(match[2]), Number(match[3])));
    }
    case 'media': {
      if (value === '' || PACKAGED.test(value)) return true;
      // The host is lowered but the list is not, so `mediaHosts` must come in lower case. The
      // match is whole: a subdomain of a listed host is refused.
      const host = HTTPS.exec(value)?.[1]?.toLowerCase();
      return !!host && mediaHosts.includes(host);
    }
  }
}

function kindOf(value: unknown): string {
  if (typeof value === 'string') return 'string';
  if (typeof value === 'boolean') return 'boolean';
  if (typeof value === 'number')
    return Number.isFinite(value) ? (Number.isInteger(value) ? 'integer' : 'number') : 'other';
  if (Array.isArray(value)) return 'array';
  return isData(value) ? 'object' : 'other';
}

/** The first place nesting deeper than the limit, looked for before any rule so the walk stays shallow. */
function checkDepth(value: unknown, path: string, depth: number): void {
  // A value that contains itself also ends here, since each turn adds one to the depth.
  if (depth > MAX_DEPTH) fail(`${path}_depth`);
  if (Array.isArray(value)) {
    for (const [index, member] of value.entries()) checkDepth(member, `${path}[${index}]`, depth + 1);
  } else if (typeof value === 'object' && value !== null) {
    for (const [name, member] of Object.entries(value)) checkDepth(member, `${path}.${name}`, depth + 1);
  }
}

function check(value: unknown, rule: Rule, path: string, hosts: readonly string[]): void {
  if (value === null) {
    if (!rule.nullable) fail(`${path}_null`);
    return;
  }
  const kind = kindOf(value);
  // Whole numbers also satisfy a `number` rule: points of 25 pass, where 12.5 laps would not.
  const accepts = rule.type.includes(kind as never) || (kind === 'integer' && rule.type.includes('number'));
  if (!accepts) fail(`${path}_type`);
  if (typeof value === 'string') {
    if (NOT_PLAIN.test(value)) fail(`${path}_text`);
    if (rule.enum && !rule.enum.includes(value)) fail(`${path}_enum`);
    if (rule.minLength !== undefined && value.length < rule.minLength) fail(`${path}_minLength`);
    if (rule.maxLength !== undefined && value.length > rule.maxLength) fail(`${path}_maxLength`);
  }
  if (typeof value === 'number') {
    if (rule.min !== undefined && value < rule.min) fail(`${path}_min`);
    if (rule.max !== undefined && value > rule.max) fail(`${path}_max`);
  }
  if (rule.format && (typeof value === 'string' || typeof value === 'number')) {
    if (!passesFormat(rule.format, String(value), hosts)) fail(`${path}_format`);
  }
  if (Array.isArray(value)) {
    if (rule.minItems !== undefined && value.length < rule.minItems) fail(`${path}_minItems`);
    if (rule.maxItems !== undefined && value.length > rule.maxItems) fail(`${path}_maxItems`);
    value.forEach((member, index) => {
      // A third entry in a video pair has no rule and fails as `races[0].videos[0][2]_tuple`.
      const memberRule = rule.tuple ? rule.tuple[index] : rule.items;
      if (!memberRule) fail(`${path}[${index}]_tuple`);
      check(member, memberRule as Rule, `${path}[${index}]`, hosts);
    });
  }
  if (isData(value)) {
    const fields = rule.fields ?? {};
    // Unknown names go first, so `fields[name]` below always finds a rule; `hasOwn` keeps
    // inherited names such as `toString` from counting as fields.
    for (const name of Object.keys(value)) {
      if (FORBIDDEN_FIELDS.has(name) || !Object.hasOwn(fields, name)) fail(`${path}.${name}_field`);
    }
    for (const name of rule.required ?? []) if (!Object.hasOwn(value, name)) fail(`${path}_required_${name}`);
    for (const [name, member] of Object.entries(value)) {
      check(member, fields[name] as Rule, `${path}.${name}`, hosts);
    }
  }
}

/**
 * Missing, null and blank count as the same, as do 7 and '7'; accents still tell names apart.
 */
const identityText = (value: unknown) =>
  value === undefined || value === null ? '' : String(value).trim().toLowerCase();

/**
 * Relies on `check` having passed: the casts and the date reading below depend on the shape it
 * proved.
 */
function consistent(races: Data[]): void {
  const identities = new Set<string>();
  for (const race of races) {
    // Instants are compared, not texts: 13:00Z and 15:00+02:00 on one day clash under the same id.
    const identity = JSON.stringify([race.id, Date.parse(String(race.start))]);
    if (identities.has(identity)) fail('identity_duplicate');
    identities.add(identity);
  }
  for (const race of races) {
    const rows = race.drivers as Data[];
    // As text, 7 and '7' clash while '07' and '7' do not.
    const numbers = new Set(rows.map((entry) => String(entry.number)));
    if (numbers.size !== rows.length) fail('driver_duplicate');
    const ranks = rows.filter((entry) => entry.rank !== null && entry.rank !== undefined).map((entry) => entry.rank);
    if (new Set(ranks).size !== ranks.length) fail('rank_duplicate');
    const profiles = race.profiles as Data[];
    if (new Set(profiles.map((entry) => String(entry.number))).size !== profiles.length) fail('profile_duplicate');
    const key = (entry: Data) => JSON.stringify([entry.number, entry.name, entry.team].map(identityText));
    const rowKeys = new Set(rows.map(key));
    // A profile needs its row; a row without a profile passes.
    if (!profiles.every((entry) => rowKeys.has(key(entry)))) fail('profile_identity');
  }
}

/** `races` when every race keeps the contract; otherwise a `HistoricalRacesError` naming the first fault. */
export function validateRaces<T>(races: T, contract: RaceContract): T {
  if (!isData(contract) || contract.version !== 1 || !isData(contract.formats) || !isData(contract.definition)) {
    fail('contract');
  }
  // The order matters: the depth test bounds the recursion of `check`, and `consistent` needs
  // checked data.
  checkDepth(races, 'races', 1);
  check(races, contract.definition, 'races', contract.formats.mediaHosts);
  consistent(races as Data[]);
  return races;
}

/** A copy of the first race of that exact id whose start is the same instant as `start`, or null. */
export function findRace(races: readonly unknown[], id: string, start: number | string): unknown {
  const at = typeof start === 'number' ? start : Date.parse(start);
  const found = races.find(
    (race) => isData(race) && race.id === id && Number.isFinite(at) && Date.parse(String(race.start)) === at,
  );
  return found === undefined ? null : structuredClone(found);
}
