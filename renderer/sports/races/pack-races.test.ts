// A sports page pack carrying historical races, checked through the pack's own check: the sample passes and is
// found again through the plan; a race with a fault refuses the whole pack with the race's path code.
import { beforeAll, describe, expect, it } from 'vitest';
import { catalogueKeys } from '../../../test/support/generated-catalogue';
import { createSportsPageLayoutCore } from '../packs/layout-core';
import type { SportsPagePackSchema } from '../packs/page-schema';
import { pageSchema, payload } from '../packs/page-schema.testing';
import { createPackRaces } from './pack-races';
import sample from './sample-races.json' with { type: 'json' };

const core = createSportsPageLayoutCore(createPackRaces([]));
let schema: SportsPagePackSchema;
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
    const faulty = structuredClone(sample) as Record<string, unknown>[];
    delete faulty[0]?.profiles;
    expect(() => core.validate(payload({ historicalRaces: faulty }), schema)).toThrow(
      'historical_races_races[0]_required_profiles',
    );
  });
});
