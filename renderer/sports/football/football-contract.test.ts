// The generated football record: its tokens are exactly the template schema's `football.` tokens (95 of them,
// beside 14 drawings, the club table and the profile icons), and the club colour found by a name's key.
import { beforeAll, describe, expect, it } from 'vitest';
import { loadGeneratedContracts } from '../../../test/support/generated-contracts';
import { buildUiTokenSchema, FOOTBALL_PREFIX, isFootballToken } from '../../templates/packs/ui-token-schema';
import { footballColor } from './football-contract';

/**
 * Checks the generated record against the token schema built from that same record, so a token
 * present on one side only fails, then checks the colour look-up; the loading hook fills both
 * shared variables before the first test reads them.
 */
let football: Record<string, unknown>;
let schemaTokens: string[];
beforeAll(async () => {
  const contracts = await loadGeneratedContracts();
  football = contracts.OstrelFootballContract;
  const schema = buildUiTokenSchema(contracts.OstrelSportsCardContract, football);
  schemaTokens = Object.keys(schema.defaults)
    .filter((key) => key.startsWith(FOOTBALL_PREFIX))
    .map((key) => key.slice(FOOTBALL_PREFIX.length));
});

describe('football record', () => {
  it('has 95 tokens, each a template token of the same default, beside 14 drawings and two tables', () => {
    const tokens = Object.keys(football).filter(isFootballToken);
    expect(tokens).toHaveLength(95);
    expect(new Set(schemaTokens)).toEqual(new Set(tokens));
    // The total leaves no room for an unnoticed member: 95 tokens, 14 drawings, `teams` and
    // `profileIcons` make 111.
    expect(Object.keys(football)).toHaveLength(111);
    expect(Object.keys(football).filter((name) => name.endsWith('Path'))).toHaveLength(14);
    const teams = football.teams as { aliases: string[] }[];
    expect([teams.length, teams.flatMap((row) => row.aliases).length]).toEqual([11, 24]);
    expect(Object.keys(football.profileIcons as object)).toHaveLength(9);
  });

  // Spelling is reduced to a key first, so 'Real-Arenales' is looked up as 'realarenales'. An
  // unknown name and the empty one, whose key matches no alias, get the neutral colour.
  it.each([
    ['Lagomare', '#1f4fa3'],
    ['A.C. LAGOMARE', '#1f4fa3'],
    ["rocca d'ambra", '#e2a40e'],
    ['Real-Arenales', '#f0f0f0'],
    ['Unknown Town', '#626970'],
    ['', '#626970'],
  ])('%j has the colour %s', (name, colour) => expect(footballColor(football, name)).toBe(colour));
});
