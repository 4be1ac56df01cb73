// A sports page pack carrying historical races, checked through the pack's own check: the sample passes and is
// found again through the plan; a race with a fault refuses the whole pack with the race's path code; the image
// hosts a race may name are the contract's, and only they.
import { beforeAll, describe, expect, it } from 'vitest';
import { catalogueKeys } from '../../../test/support/generated-catalogue';
import { createSportsPageLayoutCore } from '../packs/layout-core';
import type { SportsPagePackSchema } from '../packs/page-schema';
import { pageSchema, payload } from '../packs/page-schema.testing';
import { createPackRaces, raceMediaHosts } from './pack-races';
import sample from './sample-races.json' with { type: 'json' };

/**
 * No hosts are given, so a race checked by this core may carry packaged or empty pictures only.
 */
const core = createSportsPageLayoutCore(createPackRaces([]));
let schema: SportsPagePackSchema;
// Loaded once, before any test of either group reads it.
beforeAll(async () => {
  schema = pageSchema(await catalogueKeys());
});

describe('historical races in a sports page pack', () => {
  it('takes the sample and finds its race through the plan', () => {
    const plan = core.snapshot(payload({ historicalRaces: sample }), schema);
    const found = plan.historicalRace('sample-gp-valbruna-2025', '2025-06-15T13:00:00Z') as { title?: string };
    expect(found?.title).toBe('Gran Premio di Valbruna 2025');
  });

  it('refuses the whole pack for one faulty race', () => {
    // The sample is cloned because the import is shared with the tests below; deleting from it
    // directly would spoil them.
    const faulty = structuredClone(sample) as Record<string, unknown>[];
    // An empty profiles list would pass, so the field itself has to go.
    delete faulty[0]?.profiles;
    expect(() => core.validate(payload({ historicalRaces: faulty }), schema)).toThrow(
      'historical_races_races[0]_required_profiles',
    );
  });
});

describe('the image hosts of race pictures', () => {
  // Only the path that `raceMediaHosts` walks down, with any value at its end, a list or not.
  const contract = (hosts: unknown) => ({
    library: { components: { sportsCard: { classification: { raceMediaHosts: hosts } } } },
  });

  // Each row gives a name, the contract and the hosts expected. In the fifth, a slash, a space, a
  // number and a leading hyphen each cost an entry its place, leaving `ok.test`.
  it.each<[string, unknown, string[]]>([
    [
      'the hosts listed, in lower case',
      contract(['Img.Example.test', 'media.example.test']),
      ['img.example.test', 'media.example.test'],
    ],
    ['none listed', contract([]), []],
    ['none where the list is missing', { library: { components: {} } }, []],
    ['none without a contract', undefined, []],
    ['no entry that is no host name', contract(['img.example.test/x', 'a b', 7, '-x.test', 'ok.test']), ['ok.test']],
    ['nothing from a list that is a text', contract('img.example.test'), []],
  ])('are %s', (_, given, expected) => {
    expect(raceMediaHosts(given)).toEqual(expected);
  });

  it('let a race show an https picture of a listed host, and refuse one of any other', () => {
    const withMap = (map: string) => {
      const races = structuredClone(sample) as { circuit: { map: string } }[];
      races[0].circuit.map = map;
      return payload({ historicalRaces: races });
    };
    // A core of its own, since the shared one lists no host and would refuse both pictures.
    const checked = createSportsPageLayoutCore(createPackRaces(raceMediaHosts(contract(['img.example.test']))));
    expect(() => checked.validate(withMap('https://img.example.test/maps/valbruna.png'), schema)).not.toThrow();
    // This address differs from the accepted one in its host alone, so the format fault can come
    // from nothing but the list.
    expect(() => checked.validate(withMap('https://other.example.test/maps/valbruna.png'), schema)).toThrow(
      'historical_races_races[0].circuit.map_format',
    );
  });
});
