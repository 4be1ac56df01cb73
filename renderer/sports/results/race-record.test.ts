// The race record of a race result page, by its sources in turn: the demo catalogue's race for a demonstration
// event, else the pack's historical snapshot, else the race the contract's classification layout keeps.
import { describe, expect, it } from 'vitest';
import { type RaceRecordSources, raceRecord } from './race-record';

const EVENT = { id: 'openf1:2026-7', start: '2026-07-12T13:00:00Z' };
const SNAPSHOT = { title: 'snapshot' };
const LAYOUT_RACE = { title: 'layout' };
const DEMO_RACE = { title: 'demo' };

describe('the race record', () => {
  // Answers for the exact id and start and null for anything else, so the first case also proves
  // that both reach the snapshot unchanged.
  const snapshotFor = (id: string, start: string) => (id === EVENT.id && start === EVENT.start ? SNAPSHOT : null);
  // A demonstration event is told by `demoRaces` being defined, not by what it holds: `{}` still
  // ends the search with null, although the default snapshot and layout both have the race.
  it.each<[string, Partial<RaceRecordSources>, unknown]>([
    ['the snapshot of the pack first', {}, SNAPSHOT],
    ['the layout’s race without a snapshot', { historicalRace: () => null }, LAYOUT_RACE],
    ['nothing without either', { historicalRace: () => null, layout: {} }, null],
    [
      'nothing from a layout race that is no record',
      { historicalRace: () => null, layout: { races: { [EVENT.id]: 'x' } } },
      null,
    ],
    [
      'nothing a layout’s prototype holds',
      { historicalRace: () => null, layout: { races: Object.create({ [EVENT.id]: LAYOUT_RACE }) } },
      null,
    ],
    ['the demo catalogue’s race for a demonstration event', { demoRaces: { [EVENT.id]: DEMO_RACE } }, DEMO_RACE],
    ['no other source for a demonstration event', { demoRaces: {} }, null],
  ])('%s', (_, over, expected) => {
    // `over` is spread last, so a row names just the sources it changes and keeps the defaults for
    // the others.
    const sources: RaceRecordSources = {
      demoRaces: undefined,
      historicalRace: snapshotFor,
      layout: { races: { [EVENT.id]: LAYOUT_RACE } },
      ...over,
    };
    expect(raceRecord(EVENT, sources)).toBe(expected);
  });

  it('asks the snapshot by the event id and start as texts', () => {
    const asked: unknown[] = [];
    // `push` returns the new length, 1, which is no record, so the call goes on to the layout and
    // ends in null. What counts here is the arguments: 7 became '7' and the missing start ''.
    raceRecord(
      { id: 7, start: undefined },
      { demoRaces: undefined, historicalRace: (...args) => asked.push(args), layout: {} },
    );
    expect(asked).toEqual([['7', '']]);
  });
});
