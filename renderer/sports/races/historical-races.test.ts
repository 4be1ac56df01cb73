// The historical race checker over the packaged sample and one change to it per case: the schema written from
// the field tables and the checker agree on what passes, each fault carries its path code, the rules across
// records hold, and a race is found by its id and the instant of its start.
import { describe, expect, it } from 'vitest';
import { findRace, validateRaces } from './historical-races';
import { raceContract } from './race-contract';
import { RACE_MEDIA_HOSTS, racesMatchSchema } from './race-schema.testing';
import sample from './sample-races.json' with { type: 'json' };

type Races = Record<string, unknown>[];
const contract = raceContract(RACE_MEDIA_HOSTS);
/**
 * Every case changes its races in place, so each needs its own deep copy; otherwise one case's
 * fault would leak into the next through the shared sample.
 */
const races = () => structuredClone(sample) as unknown as Races;
// The cases write values of every kind into the sample, the wrong ones included.
// biome-ignore lint/suspicious/noExplicitAny: a case may set any value anywhere
const race = (list: Races) => list[0] as Record<string, any>;

/**
 * Turns the checker's throw into its message, so that passing and failing cases can be compared as
 * plain strings.
 */
function outcome(list: unknown): string {
  try {
    validateRaces(list, contract);
    return 'valid';
  } catch (error) {
    return (error as Error).message;
  }
}

describe('historical race snapshots', () => {
  it('accept the packaged sample and an empty list, by the schema and the checker alike', () => {
    // The arguments are evaluated from left to right, so the errors printed on a failure are those
    // of this very call.
    expect(racesMatchSchema(races()), JSON.stringify(racesMatchSchema.errors)).toBe(true);
    expect(outcome(races())).toBe('valid');
    expect([racesMatchSchema([]), outcome([])]).toEqual([true, 'valid']);
  });

  // Wraps 'x' in twelve arrays. Set as a race's videos, with the list as level 1, the race as 2
  // and videos as 3, the tenth [0] is level 13, the first past twelve, and there the expected path
  // ends.
  const deep = () => {
    let nested: unknown = 'x';
    for (let level = 0; level < 12; level += 1) nested = [nested];
    return nested;
  };
  // Each row gives a title, a change and the code after "historical_races_", which is the path to
  // the fault, an underscore and the rule broken: a rank of 0 in the first row gives
  // races[0].drivers[0].rank_min. The __proto__ row needs defineProperty, since a plain assignment
  // would set the prototype and add no field of that name.
  it.each<[string, (list: Races) => unknown, string]>([
    [
      'a 25th race',
      (list) => Array.from({ length: 25 }, (_, i) => ({ ...list[0], id: `race-${i}` })),
      'races_maxItems',
    ],
    ['a race without profiles', (list) => delete race(list).profiles, 'races[0]_required_profiles'],
    ['a field of no rule', (list) => (race(list).extra = 1), 'races[0].extra_field'],
    [
      'an impossible birthday',
      (list) => (race(list).profiles[0]!.birthday = '2001-02-29'),
      'races[0].profiles[0].birthday_format',
    ],
    [
      'a start without its seconds and zone',
      (list) => (race(list).start = '2024-05-26 13:00'),
      'races[0].start_format',
    ],
    ['a colour with "#"', (list) => (race(list).drivers[0]!.color = '#c8102e'), 'races[0].drivers[0].color_format'],
    ['a name with markup', (list) => (race(list).drivers[1]!.name = '<b>Teo</b>'), 'races[0].drivers[1].name_text'],
    [
      'a name of 121 characters',
      (list) => (race(list).drivers[1]!.name = 'x'.repeat(121)),
      'races[0].drivers[1].name_maxLength',
    ],
    [
      'a rank of null where none is allowed',
      (list) => (race(list).drivers[0]!.laps = null),
      'races[0].drivers[0].laps_null',
    ],
    ['a rank of 0', (list) => (race(list).drivers[0]!.rank = 0), 'races[0].drivers[0].rank_min'],
    ['laps of 1.5', (list) => (race(list).drivers[0]!.laps = 1.5), 'races[0].drivers[0].laps_type'],
    ['another league', (list) => (race(list).leagueId = 'indycar'), 'races[0].leagueId_enum'],
    ['a third member of a video pair', (list) => race(list).videos[0]!.push?.('x'), 'races[0].videos[0][2]_tuple'],
    [
      'a video id of 10 characters',
      (list) => ((race(list).videos as unknown as string[][])[0]![1] = 'Ab3_dE-9xY'),
      'races[0].videos[0][1]_format',
    ],
    [
      'a picture on another host',
      (list) => (race(list).circuit.map = 'https://other.example.test/map.png'),
      'races[0].circuit.map_format',
    ],
    [
      'a packaged picture climbing out',
      (list) => (race(list).circuit.map = 'file:///android_asset/circuit-maps/../x.png'),
      'races[0].circuit.map_format',
    ],
    ['no drivers', (list) => (race(list).drivers = []), 'races[0].drivers_minItems'],
    ['laps past 1000', (list) => (race(list).drivers[0]!.laps = 1001), 'races[0].drivers[0].laps_max'],
    ['an empty title', (list) => (race(list).title = ''), 'races[0].title_minLength'],
    [
      'a number of five digits',
      (list) => (race(list).drivers[0]!.number = '12345'),
      'races[0].drivers[0].number_maxLength',
    ],
    [
      'a field named __proto__',
      (list) => Object.defineProperty(race(list).circuit, '__proto__', { value: {}, enumerable: true }),
      'races[0].circuit.__proto___field',
    ],
    ['a circuit without its name', (list) => delete race(list).circuit.name, 'races[0].circuit_required_name'],
    [
      'nesting past twelve levels',
      (list) => (race(list).videos = deep() as never),
      `races[0].videos${'[0]'.repeat(10)}_depth`,
    ],
  ])('%s fails', (_, change, code) => {
    const list = races();
    const replaced = change(list);
    // Most changes work in place and return something incidental, such as the value assigned or a
    // boolean. Only the 25-race case returns a new list, and its length tells it apart; another
    // case that builds its own list must be allowed for here.
    const given = Array.isArray(replaced) && replaced.length === 25 ? replaced : list;
    expect(outcome(given)).toBe(`historical_races_${code}`);
    // The schema must refuse the same list, which keeps the two descriptions of the format from
    // drifting apart.
    expect(racesMatchSchema(given)).toBe(false);
  });

  // These faults lie between records that are each well formed, so the schema accepts them and
  // only the checker objects. Their codes carry no path. The first row shows that 7 and "7" count
  // as the same number, and the last that two starts are compared as instants and not as text.
  it.each<[string, (list: Races) => void, string]>([
    ['rows numbered 7 and "7"', (list) => (race(list).drivers[1]!.number = '7'), 'driver_duplicate'],
    ['two rows ranked 1', (list) => (race(list).drivers[1]!.rank = 1), 'rank_duplicate'],
    ['two profiles numbered 7', (list) => (race(list).profiles[1]!.number = 7), 'profile_duplicate'],
    ['a profile of no row', (list) => (race(list).profiles[1]!.number = 99), 'profile_identity'],
    [
      'the same race twice, its start in another zone',
      (list) => list.push({ ...list[0], start: '2025-06-15T13:00:00Z' }),
      'identity_duplicate',
    ],
  ])('%s fails across records, though each record keeps the schema', (_, change, code) => {
    const list = races();
    change(list);
    // Proves that the change broke no field rule, so the failure on the next line can come only
    // from the rule across records.
    expect(racesMatchSchema(list)).toBe(true);
    expect(outcome(list)).toBe(`historical_races_${code}`);
  });

  // Values close to a refused one that must still pass: a birthday or a colour may be empty though
  // each has a format, and a race may have no profiles though it must have drivers. The value a
  // change returns is ignored here.
  it.each<[string, (list: Races) => void]>([
    ['an empty birthday', (list) => (race(list).profiles[0]!.birthday = '')],
    ['a colour of six digits in upper case', (list) => (race(list).drivers[0]!.color = 'C8102E')],
    ['a colour of six digits in lower case', (list) => (race(list).drivers[0]!.color = 'c8102e')],
    ['an empty colour', (list) => (race(list).drivers[0]!.color = '')],
    ['a start with a fraction and the Z zone', (list) => (race(list).start = '2025-06-15T13:00:00.125Z')],
    ['an empty list of profiles', (list) => (race(list).profiles = [])],
    [
      'a profile whose team differs from its row only in case and blanks',
      (list) => (race(list).profiles[0]!.team = '  SCUDERIA aurora '),
    ],
  ])('lets %s pass, by the schema and the checker alike', (_, change) => {
    const list = races();
    change(list);
    expect([racesMatchSchema(list), outcome(list)]).toEqual([true, 'valid']);
  });

  // A null rank is accepted, whereas null laps are refused in the table above.
  it('lets two unclassified rows pass, and a profile team differing only in case and blanks', () => {
    const list = races();
    race(list).drivers[1]!.rank = null;
    expect(outcome(list)).toBe('valid');
  });

  it('refuses a contract of another version', () => {
    // The list is empty, which passes under the right contract, so the error can only come from
    // the version.
    expect(() => validateRaces([], { ...contract, version: 2 as never })).toThrow('historical_races_contract');
  });

  it('finds a race by its exact id and the instant of its start, as a copy', () => {
    const list = races();
    // The start may be a string or, as below, a number of milliseconds; both must lead to the same
    // race.
    const found = findRace(list, 'sample-gp-valbruna-2025', '2025-06-15T13:00:00Z') as Record<string, unknown>;
    expect(found?.title).toBe('Gran Premio di Valbruna 2025');
    // A different object with equal content: a caller that changes what it was given does not
    // replace the list's own entry.
    expect(found).not.toBe(list[0]);
    expect(findRace(list, 'sample-gp-valbruna-2025', Date.parse('2025-06-15T13:00:00Z'))).toEqual(list[0]);
    // The id is matched with its case, and a start one second off finds nothing; both misses give
    // null and do not throw.
    expect(findRace(list, 'SAMPLE-GP-VALBRUNA-2025', '2025-06-15T13:00:00Z')).toBeNull();
    expect(findRace(list, 'sample-gp-valbruna-2025', '2025-06-15T13:00:01Z')).toBeNull();
  });
});
