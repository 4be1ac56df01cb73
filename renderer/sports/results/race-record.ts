// The race record a race result page is drawn from: a demonstration race from the demo catalogue; otherwise the
// open page pack's historical snapshot of the race, else the race the contract's classification layout keeps for
// the event's id. The page itself drops a record about another start.
import type { Data } from '../cards/card-values';

export interface RaceRecordSources {
  /** The demo catalogue's `races` by event id, for a demonstration event; undefined for any other. */
  readonly demoRaces: unknown;
  /** `historicalRace` of the open page pack's snapshot. */
  readonly historicalRace: (id: string, start: string) => unknown;
  /** The contract's race classification layout. */
  readonly layout: Data;
}

const isRecord = (value: unknown): value is Data =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A record's own entry by id: nothing its prototype holds. */
const entry = (records: unknown, id: string) =>
  isRecord(records) && Object.hasOwn(records, id) && isRecord(records[id]) ? records[id] : null;

export function raceRecord(event: { id?: unknown; start?: unknown }, sources: RaceRecordSources): Data | null {
  const id = String(event.id ?? '');
  if (sources.demoRaces !== undefined) return entry(sources.demoRaces, id);
  const snapshot = sources.historicalRace(id, String(event.start ?? ''));
  return isRecord(snapshot) ? snapshot : entry(sources.layout.races, id);
}
