// The players of one side of an event: the packaged club roster found by the club number in the side's logo
// address (or, for basketball, by the team's name), else the players the details list, else for tennis the
// player the side is. Each player comes back as a new record completed from its profile, with its role written
// in Italian and the side's coach beside it, so nothing a page changes on it reaches the bundle or the details.
import { isRecord } from '../../foundation/records';
import type { Data } from '../cards/card-values';
import type { SportsEvent } from '../feed/sports-records';
import type { Side } from './teams-service';

/** A squad with its staff is well under this: a longer list is bad data, and only its start is shown. */
export const MAX_PLAYERS = 60;
/** Basketball teams looked through for a name; a bundle with more is bad data, and only its start is read. */
export const MAX_TEAMS = 1_000;

/** Position and staff codes as the rosters give them, and how a page shows them. */
export const ROLE_NAMES: Readonly<Record<string, string>> = {
  G: 'Portiere',
  GK: 'Portiere',
  D: 'Difensore',
  M: 'Centrocampista',
  F: 'Attaccante',
  '1st Coach': 'Allenatore',
  '2nd Coach': 'Secondo allenatore',
  'Assistant Coach': 'Assistente allenatore',
  'Scout Man': 'Analista',
  Assistant: 'Assistente',
};

const HEIGHT = 'Altezza';
const BIRTHPLACE = 'Luogo di nascita';
const CLUB_MARK = 'idImg=';

export interface RosterDeps {
  /** The packaged bundles by name, each absent until loaded. */
  readonly bundles: () => ReadonlyMap<string, unknown>;
  readonly sport: (event: SportsEvent) => string;
  /** The feed's name key: lower case, no accents, letters and digits only. */
  readonly norm: (value: unknown) => string;
  /** True for an event of the demonstration catalogue. */
  readonly isDemo: (event: SportsEvent) => boolean;
  /** The demonstration catalogue's profile of a person, empty when it has none. */
  readonly demoProfile: (name: string) => Data;
}

const text = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');
const record = (value: unknown): Data => (isRecord(value) ? value : {});
const own = (map: Data, key: string) => (Object.hasOwn(map, key) ? map[key] : undefined);
const empty = (value: unknown) =>
  value === undefined || value === null || value === '' || (Array.isArray(value) && value.length === 0);

/** The digits right after the first `idImg=` of a logo address, or the empty text. */
export function clubNumber(logo: string): string {
  const at = logo.indexOf(CLUB_MARK);
  return at < 0 ? '' : (/^\d+/.exec(logo.slice(at + CLUB_MARK.length))?.[0] ?? '');
}

/** The records of a list, at most `MAX_PLAYERS` of them. */
function people(list: unknown): Data[] {
  return (Array.isArray(list) ? list : []).slice(0, MAX_PLAYERS).filter(isRecord);
}

/** A fact list's first value under `label`, or the empty text. */
function factValue(facts: unknown, label: string): string {
  const found = (Array.isArray(facts) ? facts : []).find(
    (fact) => isRecord(fact) && fact.label === label && !empty(fact.value),
  );
  return found ? text((found as Data).value) : '';
}

export function createRoster(deps: RosterDeps) {
  /** The basketball team key whose name matches `team`, or the empty text. */
  function basketKey(team: string): string {
    const wanted = deps.norm(team);
    const teams = record(record(deps.bundles().get('basket-rosters')).teams);
    if (!wanted) return '';
    for (const key of Object.keys(teams).slice(0, MAX_TEAMS)) {
      const entry = record(teams[key]);
      if (deps.norm(text(entry.team) || text(entry.name)) === wanted) return key;
    }
    return '';
  }

  /** The side's club key (the number of its logo, else a basketball team's key) and its packaged players, none
   * when no roster was found. */
  function packaged(event: SportsEvent, team: string, logo: string): { club: string; players?: Data[] } {
    const number = clubNumber(logo);
    if (number) {
      const found = own(record(deps.bundles().get('volley-rosters')), number);
      return { club: number, players: isRecord(found) ? people(found.players) : undefined };
    }
    if (deps.sport(event) !== 'basketball') return { club: '' };
    const key = basketKey(team);
    if (!key) return { club: '' };
    const teams = record(record(deps.bundles().get('basket-rosters')).teams);
    return { club: key, players: people(record(teams[key]).players) };
  }

  function profile(demo: boolean, club: string, index: number, name: string): Data {
    if (demo) return record(deps.demoProfile(name));
    const profiles = record(deps.bundles().get('court-profiles'));
    const found = (club ? own(profiles, `${club}:${index}`) : undefined) ?? (name ? own(profiles, name) : undefined);
    return isRecord(found) ? found : {};
  }

  function complete(event: SportsEvent, person: Data, index: number, club: string, coach: string): Data {
    const demo = deps.isDemo(event);
    const player = structuredClone(person);
    const found = profile(demo, club, index, text(player.name));
    for (const [field, value] of Object.entries(found)) {
      if (empty(value) || (demo && !empty(player[field]))) continue;
      player[field] = structuredClone(value);
    }
    if (!empty(player.height)) {
      player.stats = [
        { label: HEIGHT, value: text(player.height) },
        { label: BIRTHPLACE, value: text(player.birthplace) },
      ];
    }
    if (demo && deps.sport(event) !== 'football' && empty(player.role)) {
      const role = factValue(player.facts, 'Role') || factValue(player.stats, 'Role');
      if (role) player.role = role;
    }
    const role = text(player.role) || text(player.position);
    if (role) player.role = Object.hasOwn(ROLE_NAMES, role) ? ROLE_NAMES[role] : role;
    player.coach = coach;
    return player;
  }

  /** The players of `side` as new records, in the order their list gives them. */
  return function roster(event: SportsEvent, side: Side, details: Data): Data[] {
    const team = text(event[side]);
    const logo = text(side === 'home' ? event.homeLogo : event.awayLogo);
    const { club, players } = packaged(event, team, logo);
    let list = players ?? people(details.players);
    if (list.length === 0 && deps.sport(event) === 'tennis' && team) list = [{ name: team }];
    const coach = text(details.coach);
    return list.map((person, index) => complete(event, person, index, club, coach));
  };
}

export type Roster = ReturnType<typeof createRoster>;
