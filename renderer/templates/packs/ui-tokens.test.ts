// The token store on the generated, locked contracts: which token sets it refuses and with what code, the order
// in which kept sets reach the contracts, and that nothing of a pack is shared with or half-written into them.
import { beforeEach, describe, expect, it } from 'vitest';
import { type ContractWindow, loadGeneratedContracts } from '../../../test/support/generated-contracts';
import { bundlePageScript } from '../../../test/support/page-bundle';
import { buildUiTokenSchema, type UiTokenSchema } from './ui-token-schema';
import { createRemoteUi, type RemoteUi, UiTokenError } from './ui-tokens';

/**
 * Reassigned before each test. The tests and helpers below read these variables when called, so
 * they always see the contracts of the running test.
 */
let contracts: ContractWindow;
let schema: UiTokenSchema;
let ui: RemoteUi;

beforeEach(async () => {
  contracts = await loadGeneratedContracts();
  const design = contracts.OstrelSportsCardContract;
  const football = contracts.OstrelFootballContract;
  // The schema takes the contracts' current values as its defaults, so it has to be built before
  // the first apply. Built later, tokens a pack had written would pass for load values and their
  // bounds would shift with them.
  schema = buildUiTokenSchema(design, football);
  ui = createRemoteUi({ schema, design, football });
});

/**
 * Walks a dotted path such as `controls.iconButton` from the contract root, while a key without a
 * dot, such as `heroFade`, is read directly. The lookup happens at call time, so a call after
 * `apply` sees what was written.
 */
const design = (path: string): unknown =>
  path
    .split('.')
    .reduce<unknown>((value, name) => (value as Record<string, unknown>)[name], contracts.OstrelSportsCardContract);

const set = (values: Record<string, unknown>) => ({ schema: 1, values });

/**
 * Answers null for an accepted set and the code for a refused one. Any other error is rethrown, so
 * a crash inside the store can't pass as a refusal.
 */
function refusal(value: unknown): string | null {
  try {
    ui.validate(value);
    return null;
  } catch (error) {
    if (!(error instanceof UiTokenError)) throw error;
    // Later tests match refusals by message through `toThrow`, which relies on message and code
    // being the same text.
    expect(error.message).toBe(error.code);
    return error.code;
  }
}

describe('validate', () => {
  // Bounds follow from the load values: `controls.iconButton` loads as 48, so whole numbers from
  // 24 to 72 pass, and 48.5 fails only for not being whole. The `__proto__` row goes through
  // JSON.parse because that makes it an own key, whereas an object literal would set the prototype
  // and leave no entry to refuse. Colour pairs are measured only after every key has passed its
  // own rule, so `black` gets the token code and not `ui_contrast`.
  it.each<[string, unknown, string | null]>([
    ['an empty set', set({}), null],
    ['no object', null, 'ui_schema'],
    ['an array', [], 'ui_schema'],
    ['another schema', { schema: 2, values: {} }, 'ui_schema'],
    ['the schema as text', { schema: '1', values: {} }, 'ui_schema'],
    ['no values', { schema: 1 }, 'ui_schema'],
    ['values as an array', { schema: 1, values: [] }, 'ui_schema'],
    ['a whole size in bounds', set({ 'controls.iconButton': 72 }), null],
    ['a half size for a whole token', set({ 'controls.iconButton': 48.5 }), 'ui_token:controls.iconButton'],
    ['a size above half again', set({ 'controls.iconButton': 73 }), 'ui_token:controls.iconButton'],
    ['a border at its maximum', set({ 'controls.border': 2.25 }), null],
    ['a border past its maximum', set({ 'controls.border': 2.26 }), 'ui_token:controls.border'],
    ['a scale just under its maximum', set({ 'football.backFocusScale': 1.5374 }), null],
    ['a scale at 1.5375', set({ 'football.backFocusScale': 1.5375 }), 'ui_token:football.backFocusScale'],
    ['a member the schema does not list', set({ 'controls.unknownSize': 10 }), 'ui_token:controls.unknownSize'],
    ['a contract member outside the schema', set({ heroCopyFraction: 0.42 }), 'ui_token:heroCopyFraction'],
    ['an inherited name', JSON.parse('{"schema":1,"values":{"__proto__":1}}'), 'ui_token:__proto__'],
    ['a prototype member', set({ constructor: 1 }), 'ui_token:constructor'],
    ['three corners', set({ 'shapes.Round': [24, 24, 24] }), 'ui_token:shapes.Round'],
    ['a corner of 49', set({ 'shapes.Round': [24, 24, 24, 49] }), 'ui_token:shapes.Round'],
    [
      'a fade that does not rise',
      set({
        heroFade: [
          [0, 1],
          [0.5, 0.5],
          [0.5, 0],
          [1, 0],
        ],
      }),
      'ui_token:heroFade',
    ],
    ['a badge background alone', set({ 'heroBadge.background': '#000000' }), 'ui_contrast'],
    ['a badge foreground alone', set({ 'heroBadge.foreground': '#ffffff' }), 'ui_contrast'],
    ['white on grey', set({ 'heroBadge.background': '#777777', 'heroBadge.foreground': '#FFFFFF' }), 'ui_contrast'],
    ['white on dark grey', set({ 'heroBadge.background': '#595959', 'heroBadge.foreground': '#ffffff' }), null],
    [
      'a football pair too close',
      set({ 'football.background': '#ffffff', 'football.foreground': '#777777' }),
      'ui_contrast',
    ],
    ['a football pair apart', set({ 'football.background': '#000000', 'football.foreground': '#ffffff' }), null],
    ['a broken colour before its pair', set({ 'heroBadge.background': 'black' }), 'ui_token:heroBadge.background'],
  ])('%s: %s', (_name, value, code) => {
    expect(refusal(value)).toBe(code);
  });

  it('answers the per-token rule, false for a key without one', () => {
    expect(ui.valid('controls.iconButton', 72)).toBe(true);
    expect(ui.valid('controls.iconButton', 73)).toBe(false);
    expect(ui.valid('controls.unknownSize', 10)).toBe(false);
    // `toString` exists on every plain object by inheritance; the own-key check keeps that
    // function from being taken for a rule.
    expect(ui.valid('toString', 10)).toBe(false);
  });
});

/**
 * Without a palette the pack has no `style`, so it matches no template's palette and takes effect
 * only under the base id.
 */
const pack = (id: string, values: Record<string, unknown>, palette?: string) => ({
  id,
  ...(palette ? { style: { palette } } : {}),
  ui: set(values),
});

describe('apply', () => {
  // Both install orders must give the same result, since the store sorts the ids on apply and
  // doesn't rely on the order in which its map was filled.
  it.each([
    ['the lesser id first', ['OceanA', 'OceanB']],
    ['the greater id first', ['OceanB', 'OceanA']],
  ])('overlays defaults, the base pack and the palette packs by id, installed %s', (_name, order) => {
    // The packs overlap only on `controls.iconButton`, which goes from 48 by default to 60 from
    // the base, 40 from OceanA and finally 50 from OceanB. The fade comes from OceanA alone and
    // the corners from OceanB alone, which shows that sets merge key by key.
    const packs = {
      OceanA: pack(
        'OceanA',
        {
          'controls.iconButton': 40,
          heroFade: [
            [0, 1],
            [1, 0],
          ],
        },
        'Ocean',
      ),
      OceanB: pack('OceanB', { 'controls.iconButton': 50, 'shapes.Round': [10, 10, 10, 10] }, 'Ocean'),
    };
    ui.install(pack('UiCore', { 'controls.iconButton': 60, 'dialogs.width': 700 }));
    for (const id of order) ui.install(packs[id as keyof typeof packs]);
    // Carries another palette, so its width of 800 must not replace the base pack's 700.
    ui.install(pack('PearlA', { 'dialogs.width': 800 }, 'Pearl'));

    const ocean = ui.apply('Ocean');
    expect(ocean['controls.iconButton']).toBe(50);
    expect(design('controls.iconButton')).toBe(50);
    expect(design('dialogs.width')).toBe(700);
    expect(design('shapes.Round')).toEqual([10, 10, 10, 10]);
    expect(design('heroFade')).toEqual([
      [0, 1],
      [1, 0],
    ]);
    expect(design('hero.height')).toBe(schema.defaults['hero.height']);

    // No pack has this palette. Each apply starts again from the defaults, so the icon size falls
    // back to the base pack's 60, and the corners and fade return to their load values.
    ui.apply('Forest');
    expect(design('controls.iconButton')).toBe(60);
    expect(design('dialogs.width')).toBe(700);
    expect(design('shapes.Round')).toEqual(schema.defaults['shapes.Round']);
    expect(design('heroFade')).toEqual(schema.defaults.heroFade);
  });

  // As text, `Ocean10` sorts before `Ocean9` because 1 precedes 9, so Ocean9 is written last and
  // its 50 wins. Numeric ordering would give 40.
  it('orders pack ids as plain text', () => {
    ui.install(pack('Ocean9', { 'rating.size': 50 }, 'Ocean'));
    ui.install(pack('Ocean10', { 'rating.size': 40 }, 'Ocean'));
    expect(ui.apply('Ocean')['rating.size']).toBe(50);
  });

  it('writes football tokens into the football contract, and skips them without one', () => {
    ui.install(pack('UiCore', { 'football.scoreHeight': 100, 'controls.border': 2 }));
    expect(ui.apply('Ocean')['football.scoreHeight']).toBe(100);
    expect(contracts.OstrelFootballContract.scoreHeight).toBe(100);

    // This store shares the design contract and the schema, so it still accepts the football key
    // on install and passes over it only when writing. The 100 left by the first store shows that,
    // and the new border shows that apply did run.
    const withoutFootball = createRemoteUi({ schema, design: contracts.OstrelSportsCardContract, football: undefined });
    withoutFootball.install(pack('UiCore', { 'football.scoreHeight': 110, 'controls.border': 1 }));
    withoutFootball.apply('Ocean');
    expect(contracts.OstrelFootballContract.scoreHeight).toBe(100);
    expect(design('controls.border')).toBe(1);
  });

  it('with no pack left restores every token as loaded', () => {
    // One token for each way of writing: a grouped number, an array, a football field and a
    // top-level string. The path has four curve segments, the fewest its rule allows, and its
    // -0.05 lies within the lower limit of -0.1.
    const values = {
      'controls.iconButton': 30,
      'shapes.Bubble': [1, 2, 3, 4],
      'football.divider': 1,
      cloudPath: `M 0 0${' Q 0.5 -0.05 1 0'.repeat(4)} Z`,
    };
    ui.install(pack('UiCore', values));
    ui.apply('Ocean');
    expect(design('cloudPath')).toBe(values.cloudPath);
    // A pack without a `ui` member makes the store forget the set kept under that id.
    ui.install({ id: 'UiCore' });
    const restored = ui.apply('Ocean');
    expect(restored).toEqual(schema.defaults);
    for (const [key, value] of Object.entries(schema.defaults)) {
      // 9 is the length of `football.`; the rest of the key is the field name in the football
      // contract.
      const loaded = key.startsWith('football.') ? contracts.OstrelFootballContract[key.slice(9)] : design(key);
      expect(loaded, key).toEqual(value);
    }
  });

  it('shares no array with a pack, before or after it is kept', () => {
    const corners = [5, 6, 7, 8];
    const source = pack('UiCore', { 'shapes.Soft': corners });
    ui.install(source);
    // 40 is a valid corner, so no rule would catch this change; only the copy made on install
    // keeps it out.
    corners[0] = 40;
    ui.apply('Ocean');
    expect(design('shapes.Soft')).toEqual([5, 6, 7, 8]);
    expect(design('shapes.Soft')).not.toBe(corners);
    // Every write makes a new frozen copy, so code holding the contract's array can't alter the
    // kept set through it.
    expect(Object.isFrozen(design('shapes.Soft'))).toBe(true);
  });

  it('refuses a bad pack whole and keeps the set held before under its id', () => {
    ui.install(pack('OceanA', { 'controls.iconButton': 40 }, 'Ocean'));
    // The 44 is valid by itself, but one bad key refuses the whole set. Checking finishes before
    // the map is touched, which is why the 40 kept earlier survives.
    expect(() => ui.install(pack('OceanA', { 'controls.iconButton': 44, 'controls.border': 9 }, 'Ocean'))).toThrow(
      'ui_token:controls.border',
    );
    expect(() => ui.install({ id: 'OceanA', style: { palette: 'Ocean' }, ui: { schema: 1, values: [] } })).toThrow(
      'ui_schema',
    );
    expect(ui.apply('Ocean')['controls.iconButton']).toBe(40);
    expect(design('controls.border')).toBe(schema.defaults['controls.border']);
  });
});

describe('the page script', () => {
  it('publishes the schema of the contracts as loaded and the store writing into them', async () => {
    const script = await bundlePageScript('renderer/templates/remote-ui.entry.ts');
    // A second set of contracts, apart from the one made before each test, so the assertions below
    // read from `page`.
    const page = await loadGeneratedContracts([script]);
    const published = page.OstrelRemoteUiSchema as UiTokenSchema;
    expect(published.defaults['controls.iconButton']).toBe(48);
    // The load value 1.025 times 1.5, exactly as double precision gives it; a bound rounded to
    // 1.5375 would fail here.
    expect(published.rules['football.backFocusScale']).toMatchObject({ max: 1.5374999999999999 });
    const store = page.OstrelRemoteUi as RemoteUi;
    store.install(pack('UiCore', { 'football.pitchHeight': 300, 'tokens.height': 400 }));
    // No pack has this palette, so both values arrive through the base pack alone.
    store.apply('Midnight');
    expect(page.OstrelFootballContract.pitchHeight).toBe(300);
    expect((page.OstrelSportsCardContract.tokens as Record<string, unknown>).height).toBe(400);
    expect(Object.isFrozen(store)).toBe(true);
  });
});
