// The design-token schema built from the generated contracts: its defaults, its rules on boundary values, and a
// cross-check of every rule against a JSON Schema written from the same rules and run by a standard validator.
import Ajv2020 from 'ajv/dist/2020';
import { beforeAll, describe, expect, it } from 'vitest';
import { type ContractWindow, loadGeneratedContracts } from '../../../test/support/generated-contracts';
import { uiTokenSetJsonSchema } from '../../../test/support/ui-token-json-schema';
import { buildUiTokenSchema, isFootballToken, passesRule, type UiTokenSchema } from './ui-token-schema';

/**
 * Both are set by beforeAll, so only test bodies and the helpers they call may read them. The
 * tables of cases are evaluated earlier, when these are still undefined.
 */
let contracts: ContractWindow;
let schema: UiTokenSchema;

beforeAll(async () => {
  contracts = await loadGeneratedContracts();
  schema = buildUiTokenSchema(contracts.OstrelSportsCardContract, contracts.OstrelFootballContract);
});

/**
 * Finds a token's load value from its key without asking the schema. A football key is one flat
 * member after its prefix; other keys are walked name by name, so `tokens.height` takes two steps
 * and `heroFade` one.
 */
function contractValue(key: string): unknown {
  if (key.startsWith('football.')) return contracts.OstrelFootballContract[key.slice('football.'.length)];
  return key
    .split('.')
    .reduce<unknown>((value, name) => (value as Record<string, unknown>)[name], contracts.OstrelSportsCardContract);
}

/** The next double above (direction 1) or below (-1) a finite number. */
function nextDouble(value: number, direction: 1 | -1): number {
  // Zero cannot go through the bit step below: one less than its bits is -1, which reads back as
  // NaN. Its neighbours are the smallest subnormals of either sign.
  if (value === 0) return direction * Number.MIN_VALUE;
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, value);
  const bits = view.getBigInt64(0);
  // Read as an integer, a double's bits grow with its magnitude, so a step up is +1 for a positive
  // number and -1 for a negative one. For 72 and direction 1 both comparisons are true and 1n is
  // added; for -72 they differ and 1n is taken away, bringing it nearer to zero.
  view.setBigInt64(0, bits + (value > 0 === direction > 0 ? 1n : -1n));
  return view.getFloat64(0);
}

describe('defaults', () => {
  it('are the load values of both contracts, and every one passes its own rule', () => {
    // Comparing the key lists as arrays holds their order as well as their members.
    expect(Object.keys(schema.rules)).toEqual(Object.keys(schema.defaults));
    for (const [key, value] of Object.entries(schema.defaults)) {
      expect(value, key).toEqual(contractValue(key));
      expect(passesRule(schema.rules[key], value), key).toBe(true);
    }
  });

  it('cover every member of the token groups, the fade, the cloud outline and the football contract', () => {
    const design = contracts.OstrelSportsCardContract;
    const groups = ['controls', 'dialogs', 'hero', 'heroBadge', 'homeHeader', 'rating', 'cloud', 'typography'];
    // The names are read from the loaded contracts, so a token added to one of these groups
    // without a rule fails here. `heroFade` and `cloudPath` are tokens in themselves and have no
    // group before them.
    const expected = [
      ...[...groups, 'tokens', 'surfaces', 'shapes'].flatMap((group) =>
        Object.keys(design[group] as object).map((name) => `${group}.${name}`),
      ),
      'heroFade',
      'cloudPath',
      ...Object.keys(contracts.OstrelFootballContract)
        .filter(isFootballToken)
        .map((name) => `football.${name}`),
    ];
    expect(Object.keys(schema.rules).sort()).toEqual(expected.sort());
    for (const outside of ['palettes', 'heroCopyFraction', 'library', 'leagues', 'broadcasters']) {
      expect(
        Object.keys(schema.rules).some((key) => key.split('.')[0] === outside),
        outside,
      ).toBe(false);
    }
  });

  it('are frozen copies that share no array with the contract', () => {
    const fade = schema.defaults.heroFade;
    expect(fade).not.toBe(contracts.OstrelSportsCardContract.heroFade);
    expect(Object.isFrozen(fade)).toBe(true);
    // Freezing an array does not freeze the arrays inside it, so a stop is checked separately.
    expect(Object.isFrozen((fade as number[][])[0])).toBe(true);
  });

  it('refuse a contract whose token is neither a number nor a colour, or breaks its own rule', () => {
    // The patch replaces whole top-level members: the patched `rating` holds nothing but `size`.
    // The text expected in each error is the key of the broken token.
    const design = (patch: Record<string, unknown>) => ({ ...contracts.OstrelSportsCardContract, ...patch });
    expect(() => buildUiTokenSchema(design({ rating: { size: 'large' } }), undefined)).toThrow('rating.size');
    expect(() => buildUiTokenSchema(design({ shapes: { Round: [24, 24, 24] } }), undefined)).toThrow('shapes.Round');
    expect(() => buildUiTokenSchema(design({ cloudPath: 'M 0 0 Z' }), undefined)).toThrow('cloudPath');
  });
});

describe('rules', () => {
  // Many rows run from half to one and a half times a middle value, as 24 to 72 does around 48.
  // Rows that end at 1 do not follow the upper factor: `hero.fadeCoverage` starts at 0.25, three
  // times which is 0.75, yet it reaches 1. Bounds of whole-number tokens stay unrounded, so 7.5 to
  // 22.5 admits 8 to 22. The comparison is exact, down to the last digit of 1.5374999999999999.
  it.each([
    ['controls.iconButton', 24, 72, true],
    ['controls.border', 0.75, 2.25, false],
    ['controls.categoryText', 7.5, 22.5, true],
    ['dialogs.width', 310, 930, true],
    ['hero.copyShadowAlpha', 0.475, 1, false],
    ['hero.fadeCoverage', 0.25, 1, false],
    ['typography.letterSpacing', 0.25, 1, false],
    ['surfaces.playerChipOpacity', 0.46, 1, false],
    ['surfaces.panelImageStrength', 0.35, 1, false],
    ['tokens.height', 176, 528, true],
    ['tokens.maxLogos', 3, 9, true],
    ['cloud.stroke', 1.25, 3.75, false],
    ['football.backFocusScale', 0.5125, 1.5374999999999999, false],
    ['football.divider', 0.3335, 1.0005000000000002, false],
    ['football.layerScore', 0.5, 1.5, true],
    ['football.vsOffset', 0.05, 1, false],
    ['football.cardNameFraction', 0.26, 1, false],
  ])('%s runs from %d to %d (whole numbers only: %s)', (key, min, max, integer) => {
    expect(schema.rules[key]).toEqual({ kind: 'number', min, max, integer });
  });

  // These rules carry no bounds of their own, unlike the number rules.
  it.each([
    ['heroBadge.background', 'color'],
    ['football.neutral', 'color'],
    ['football.cardPersonColor', 'color'],
    ['shapes.Bubble', 'corners'],
    ['heroFade', 'fade'],
    ['cloudPath', 'cloud'],
  ])('%s is a %s token', (key, kind) => {
    expect(schema.rules[key]).toEqual({ kind });
  });

  const segment = ' Q 0.5 -0.05 1 0';
  // Only the count of curves and the opening move vary, so a refused outline differs from a
  // passing one in a single respect. The -0.05 in the segment is deliberate: coordinates may lie
  // slightly outside 0 to 1.
  const cloud = (segments: number, start = 'M 0 0') => `${start}${segment.repeat(segments)} Z`;

  // Number bounds are inclusive: 1.025 * 1.5 passes, while 1.5375 is just above that product. A
  // fade has 2 to 12 stops, starts at position 0, ends at 1 and rises strictly between, so two
  // stops at 0.5 are refused. An outline has 4 to 64 curves with coordinates from -0.1 to 1.1, and
  // its spelling counts too: ".5" and a missing space before Z fail. The last row is zero in value
  // and still refused for its 6,000 digits.
  it.each<[string, unknown, boolean]>([
    ['controls.iconButton', 72, true],
    ['controls.iconButton', 73, false],
    ['controls.iconButton', 48.5, false],
    ['controls.iconButton', 24, true],
    ['controls.iconButton', 23, false],
    ['controls.iconButton', '48', false],
    ['controls.iconButton', Number.NaN, false],
    ['controls.iconButton', Number.POSITIVE_INFINITY, false],
    ['controls.border', 2.25, true],
    ['controls.border', 2.26, false],
    ['controls.categoryText', 8, true],
    ['controls.categoryText', 22, true],
    ['controls.categoryText', 23, false],
    ['football.backFocusScale', 1.025 * 1.5, true],
    ['football.backFocusScale', 1.5374, true],
    ['football.backFocusScale', 1.5375, false],
    ['football.layerScore', 1, true],
    ['football.layerScore', 2, false],
    ['hero.copyShadowAlpha', 1, true],
    ['hero.copyShadowAlpha', 1.0000001, false],
    ['heroBadge.background', '#A0b1C2', true],
    ['heroBadge.background', '#a0b1c', false],
    ['heroBadge.background', 'a0b1c2', false],
    ['heroBadge.background', '#a0b1cg', false],
    ['shapes.Round', [0, 48, 12, 48], true],
    ['shapes.Round', [24, 24, 24], false],
    ['shapes.Round', [24, 24, 24, 24, 24], false],
    ['shapes.Round', [24, 24, 24, 49], false],
    ['shapes.Round', [24, 24, 24, -1], false],
    ['shapes.Round', [24, 24, 24, 12.5], false],
    [
      'heroFade',
      [
        [0, 1],
        [1, 0],
      ],
      true,
    ],
    ['heroFade', Array.from({ length: 12 }, (_, i) => [i / 11, 1 - i / 11]), true],
    ['heroFade', Array.from({ length: 13 }, (_, i) => [i / 12, 1]), false],
    ['heroFade', [[0, 1]], false],
    [
      'heroFade',
      [
        [0.1, 1],
        [1, 0],
      ],
      false,
    ],
    [
      'heroFade',
      [
        [0, 1],
        [0.9, 0],
      ],
      false,
    ],
    [
      'heroFade',
      [
        [0, 1],
        [0.5, 0.5],
        [0.5, 0.2],
        [1, 0],
      ],
      false,
    ],
    [
      'heroFade',
      [
        [0, 1],
        [0.6, 0.5],
        [0.4, 0.2],
        [1, 0],
      ],
      false,
    ],
    [
      'heroFade',
      [
        [0, 1.2],
        [1, 0],
      ],
      false,
    ],
    [
      'heroFade',
      [
        [0, 1, 0],
        [1, 0],
      ],
      false,
    ],
    ['cloudPath', cloud(4), true],
    ['cloudPath', cloud(64), true],
    ['cloudPath', cloud(3), false],
    ['cloudPath', cloud(65), false],
    ['cloudPath', cloud(4, 'M 1.2 0'), false],
    ['cloudPath', cloud(4, 'M -0.1 1.1'), true],
    ['cloudPath', cloud(4, 'M -0.11 0'), false],
    ['cloudPath', cloud(4, 'M 0 1.10001'), false],
    ['cloudPath', cloud(4, 'M .5 0'), false],
    ['cloudPath', cloud(4, 'M 0 0 L 1 1'), false],
    ['cloudPath', cloud(4).replace(' Z', 'Z'), false],
    ['cloudPath', cloud(4, `M 0 0.${'0'.repeat(6000)}`), false],
  ])('%s with %j passes: %s', (key, value, passes) => {
    expect(passesRule(schema.rules[key], value)).toBe(passes);
  });
});

describe('against a JSON Schema of the same rules', () => {
  // The stop schemas pin one member of a tuple and leave the rest to the stop rule, which strict tuples forbid.
  const ajv = new Ajv2020({ strict: true, strictTuples: false });
  // Compiled on first use, because the schema does not exist while this block is being collected.
  // Later calls get the stored result under "tokens"; adding a second schema with the same key
  // would throw.
  const compiled = () =>
    ajv.getSchema('tokens') ?? ajv.addSchema(uiTokenSetJsonSchema(schema), 'tokens').getSchema('tokens');

  // Gives our answer first and the validator's second. The validator judges whole token sets, so
  // the value is wrapped in a set that holds this one token.
  function both(key: string, value: unknown): [boolean, boolean] {
    const check = compiled();
    if (!check) throw new Error('The JSON Schema did not compile');
    return [passesRule(schema.rules[key], value), check({ schema: 1, values: { [key]: value } })];
  }

  it('agrees on both sides of every bound of every number token', () => {
    for (const [key, rule] of Object.entries(schema.rules)) {
      if (rule.kind !== 'number') continue;
      // A step of one double beyond each bound exposes a bound that was rounded, or a comparison
      // that is strict on one side only.
      const probes = [rule.min, rule.max, nextDouble(rule.min, -1), nextDouble(rule.max, 1), schema.defaults[key]];
      // For 7.5 to 22.5 these add 8, 22 and 22.5. The last lies within the range and fails only
      // for not being whole, so the integer rule is tested apart from the bounds.
      if (rule.integer) probes.push(Math.ceil(rule.min), Math.floor(rule.max), Math.floor(rule.max) + 0.5);
      for (const value of probes) {
        const [ours, theirs] = both(key, value);
        expect(ours, `${key} = ${value}`).toBe(theirs);
      }
    }
  });

  // The two answers need only match; a row does not say which answer is right. Spellings such as
  // 01.05 and 1.1000 are here because a check of the text and a check of the number could part
  // over them.
  it.each<[string, unknown]>([
    ['heroBadge.background', '#ABCDEF'],
    ['heroBadge.background', '#abcde'],
    ['shapes.Soft', [12, 12, 12, 12]],
    ['shapes.Soft', [12, 12, 12, 48.5]],
    ['shapes.Soft', [12, 12, 12]],
    [
      'heroFade',
      [
        [0, 0.96],
        [0.28, 0.9],
        [0.52, 0.64],
        [0.8, 0.16],
        [1, 0],
      ],
    ],
    [
      'heroFade',
      [
        [0, 1],
        [0.9, 0],
      ],
    ],
    [
      'heroFade',
      [
        [0.2, 1],
        [1, 0],
      ],
    ],
    ['heroFade', Array.from({ length: 13 }, (_, i) => [i / 12, 1])],
    ['cloudPath', `M 0 0${' Q 0.5 -0.1 1 1.1'.repeat(4)} Z`],
    ['cloudPath', `M 0 0${' Q 0.5 -0.1 1 1.1'.repeat(3)} Z`],
    ['cloudPath', `M 0 0${' Q 0.5 -0.1 1 1.1'.repeat(65)} Z`],
    ['cloudPath', `M 0 0${' Q 0.5 -0.1 1 1.2'.repeat(4)} Z`],
    ['cloudPath', `M 0 -0.1001${' Q 0.5 0 1 1'.repeat(4)} Z`],
    ['cloudPath', `M 01.05 0${' Q 0.5 0 1 1'.repeat(4)} Z`],
    ['cloudPath', `M 1.1000 0${' Q 0.5 0 1 1'.repeat(4)} Z`],
  ])('agrees on %s = %j', (key, value) => {
    const [ours, theirs] = both(key, value);
    expect(ours).toBe(theirs);
  });

  it('agrees on the contract outline and refuses what no rule names', () => {
    const check = compiled();
    if (!check) throw new Error('The JSON Schema did not compile');
    expect(both('cloudPath', schema.defaults.cloudPath)).toEqual([true, true]);
    // A key without a rule is refused even when its value is an ordinary number, so a misspelt
    // token cannot pass unnoticed.
    expect(check({ schema: 1, values: { 'controls.unknownSize': 10 } })).toBe(false);
    expect(check({ schema: 2, values: {} })).toBe(false);
    expect(check({ schema: 1, values: [] })).toBe(false);
  });
});
