/*
 * Checks the pure functions that turn loose input into full template records, compare those
 * records, list the usable fonts and build the tables they rely on. One set of contract tables
 * serves most cases, and expectations are written as a default record plus the fields that differ.
 * The record cases run from normalising, through presets and the marking of user overrides, to
 * comparison, because presets and user choices both give normalised records. Cases that install a
 * palette or damage the contract work on their own copy, so the shared tables keep their contents
 * for the rest.
 */
import { describe, expect, it } from 'vitest';
import { contractTables, library, NEON } from './template-contract.testing';
import {
  availableFonts,
  isEnlarged,
  normalizeTemplate,
  presetTemplate,
  sameStyle,
  sameTemplate,
  serializeTemplate,
  type TemplateRecord,
  userChoice,
} from './template-record';
import { templateTables } from './template-tables';

const { tables, palettes, families } = contractTables();

/**
 * The record that empty or unusable input must give. Its key order matters too: one case below
 * compares Object.keys with it, and the serialised text follows that order.
 */
const CLASSIC: TemplateRecord = {
  palette: 'Midnight',
  font: 'Original',
  corners: 'Soft',
  fill: 'Gradient',
  finish: 'Clean',
  backdrop: 'Balanced',
  background: 'Cinema',
  panelBackground: 'Silk',
  panelIntensity: 60,
  textScale: 100,
  iconSet: 'Original',
  userOverrides: [],
};

/** A value for every choice field, none of them the default. */
const EVERY_CHOICE: Partial<TemplateRecord> = {
  palette: 'Manga',
  font: 'Manga',
  corners: 'Ink',
  fill: 'Image',
  finish: 'Ink',
  backdrop: 'Visible',
  background: 'Manga',
  panelBackground: 'Manga',
  iconSet: 'Duotone',
};

describe('normalizeTemplate', () => {
  // The third column lists only the fields that differ from CLASSIC, so {} means the input changed
  // nothing. Numbers are converted, rounded, then clamped: '250' becomes 250 and ends at 200,
  // while null becomes 0 and ends at 80 for textScale. toEqual tells -0 from 0, so '-0.5' must
  // come out as plain 0, where Math.round alone gives -0.
  it.each<[string, unknown, Partial<TemplateRecord>]>([
    [
      'text numbers, an unknown palette and repeated overrides',
      { textScale: '250', panelIntensity: -3, palette: 'Nowhere', userOverrides: ['background', 'font', 'font'] },
      { textScale: 200, panelIntensity: 0, userOverrides: ['font', 'background'] },
    ],
    ['a half rounds upwards', { textScale: 80.5, panelIntensity: 59.5 }, { textScale: 81, panelIntensity: 60 }],
    [
      'a negative half rounds upwards too',
      { panelIntensity: '-0.5', textScale: 99.49 },
      { panelIntensity: 0, textScale: 99 },
    ],
    [
      'a present null is 0, then clamped',
      { panelIntensity: null, textScale: null },
      { panelIntensity: 0, textScale: 80 },
    ],
    ['non-numbers keep the defaults', { textScale: '', panelIntensity: true }, {}],
    ['text that is no number, and infinity', { textScale: 'big', panelIntensity: Number.POSITIVE_INFINITY }, {}],
    ['a local-only background is refused', { background: 'Custom' }, {}],
    [
      'a drawn wallpaper is no panel artwork',
      { background: 'Waves', panelBackground: 'Waves' },
      { background: 'Waves' },
    ],
    ['ids are exact, case included', { font: 'modern', corners: 'Round', finish: ' Ink' }, { corners: 'Round' }],
    ['every choice field at once', EVERY_CHOICE, EVERY_CHOICE],
    ['an icon set no option row names', { iconSet: 'Neon' }, {}],
    ['overrides that are not a list', { userOverrides: 'font' }, {}],
    [
      'overrides keep only the two fields, in their order',
      { userOverrides: ['palette', 'background', 7] },
      { userOverrides: ['background'] },
    ],
    ['members of the prototype are not fields', JSON.parse('{"__proto__": {"palette": "Ice"}, "toString": 1}'), {}],
  ])('%s', (_name, input, changes) => {
    expect(normalizeTemplate(input, tables)).toEqual({ ...CLASSIC, ...changes });
  });

  // Input that is no plain record gives the whole default and does not throw, even when it is a
  // preset id as text or a list holding one.
  it.each([undefined, null, 'Classic', 42, ['Ice'], new Date(0)])('gives the default record for %j', (input) => {
    expect(normalizeTemplate(input, tables)).toEqual(CLASSIC);
  });

  it('writes the fields in one order whatever order they arrive in', () => {
    // Feeds the same fields in backwards, because toEqual ignores key order and would not notice a
    // record that kept the order of its input.
    const reversed = Object.fromEntries(Object.entries({ ...CLASSIC, palette: 'Ice' }).reverse());
    const record = normalizeTemplate(reversed, tables);
    expect(Object.keys(record)).toEqual(Object.keys(CLASSIC));
    expect(serializeTemplate(record)).toBe(serializeTemplate({ ...CLASSIC, palette: 'Ice' }));
  });

  it('accepts a palette once a pack has added it to the palette table', () => {
    // Uses fresh tables, since installing Neon in the shared palettes would break the later check
    // that the presets cover exactly the palette ids. The tables are not rebuilt after the
    // install, so normalising has to look the palette ids up at call time.
    const own = contractTables();
    expect(normalizeTemplate({ palette: 'Neon' }, own.tables).palette).toBe('Midnight');
    own.palettes.install('Neon', NEON);
    expect(normalizeTemplate({ palette: 'Neon' }, own.tables).palette).toBe('Neon');
  });

  it('never shares the lists of its input', () => {
    const input = { userOverrides: ['font'] };
    const record = normalizeTemplate(input, tables);
    // Changes the result and then looks at the input: a list passed through by reference would
    // show 'background' there as well.
    record.userOverrides.push('background');
    expect(input.userOverrides).toEqual(['font']);
  });
});

describe('presets', () => {
  it('the first row is the default of every field', () => {
    expect(presetTemplate(tables.presets[0], tables)).toEqual(CLASSIC);
  });

  // Each row is wrapped with its id so that it arrives as one argument and is not spread over the
  // parameters. Rows have no column for textScale, panelIntensity, iconSet or userOverrides, so
  // those come from the defaults.
  it.each(tables.presets.map((row) => [row[0], row] as const))('%s gives exactly its columns', (_id, row) => {
    const [, label, palette, font, corners, fill, finish, backdrop, background, panelBackground] = row;
    expect(label).not.toBe('');
    expect(presetTemplate(row, tables)).toEqual({
      ...CLASSIC,
      ...{ palette, font, corners, fill, finish, backdrop, background },
      panelBackground: panelBackground ?? 'Silk',
    });
  });

  it('has both built-in presets, every id once and one preset per palette', () => {
    const ids = tables.presets.map((row) => row[0]);
    // The order counts here: the first row supplies the defaults, and the editor treats presets
    // other than these two as packs.
    expect(ids.slice(0, 2)).toEqual(['Classic', 'Ice']);
    expect(new Set(ids).size).toBe(ids.length);
    expect(new Set(tables.presets.map((row) => row[2]))).toEqual(palettes.ids());
  });

  it('an installed pack style takes the place of the row, normalized', () => {
    // The style wins over row 4 entirely, but it is still normalised: 300 is clamped to 200, and
    // the refused 'Custom' background falls back to Cinema.
    const style = { ...CLASSIC, palette: 'Ocean', textScale: 300, background: 'Custom' };
    expect(presetTemplate(tables.presets[4], tables, style)).toEqual({ ...CLASSIC, palette: 'Ocean', textScale: 200 });
  });

  it('a row without the tenth column takes the default panel artwork', () => {
    const row = ['Plain', 'Semplice', 'Pearl', 'Modern', 'Square', 'Solid', 'Clean', 'Subtle', 'Waves'];
    expect(presetTemplate(row, tables).panelBackground).toBe('Silk');
  });
});

describe('userChoice', () => {
  // The columns are action, overrides before and overrides after. A font or background choice adds
  // its own marker, a preset or personal template sets both, the provider's clears them, and other
  // actions leave them alone. 'toString' exists on every object's prototype, so it must count as
  // an action without a policy.
  it.each<[string, TemplateRecord['userOverrides'], TemplateRecord['userOverrides']]>([
    ['font', [], ['font']],
    ['font', ['font'], ['font']],
    ['font', ['background'], ['font', 'background']],
    ['background', ['font'], ['font', 'background']],
    ['preset', [], ['font', 'background']],
    ['personal', ['background'], ['font', 'background']],
    ['provider', ['font', 'background'], []],
    ['palette', ['background'], ['background']],
    ['textScale', [], []],
    ['toString', ['font'], ['font']],
  ])('%s on %j leaves %j', (action, before, after) => {
    const chosen = { ...CLASSIC, palette: 'Ice', userOverrides: before };
    expect(userChoice(chosen, action, tables)).toEqual({ ...CLASSIC, palette: 'Ice', userOverrides: after });
  });

  it('normalizes the chosen record first', () => {
    expect(userChoice({ textScale: 500, background: 'Custom' }, 'preset', tables)).toEqual({
      ...CLASSIC,
      textScale: 200,
      userOverrides: ['font', 'background'],
    });
  });
});

describe('comparison', () => {
  it('compares records by their serialised text', () => {
    expect(sameTemplate(CLASSIC, { ...CLASSIC })).toBe(true);
    expect(sameTemplate(CLASSIC, { ...CLASSIC, userOverrides: ['font'] })).toBe(false);
  });

  // Differs from CLASSIC only in its override markers, so the cases below show when a marker alone
  // makes two records look different.
  const marked: TemplateRecord = { ...CLASSIC, userOverrides: ['font', 'background'] };
  it.each([
    ['no provider branding', false, '', marked, true],
    ['a loaded provider font', true, '', marked, false],
    ['a provider wallpaper', false, 'blob:wall', marked, false],
    ['a loaded font under a non-Original font', true, '', { ...marked, font: 'Modern' }, true],
    ['a different field', false, '', { ...marked, corners: 'Cut' }, false],
  ] as const)('the editor ignores markers that show nothing: %s', (_name, fontLoaded, wallpaper, other, same) => {
    // The other side takes the same font, so the Modern row tests the marker and not a font
    // difference. A loaded provider font matters only while the font is Original.
    expect(sameStyle(other, { ...CLASSIC, font: other.font }, tables, { fontLoaded, wallpaper })).toBe(same);
  });

  // The limit is exclusive: 130 still counts as normal size.
  it.each([
    [130, false],
    [131, true],
  ])('text at %i%% is enlarged: %s', (textScale, enlarged) => {
    expect(isEnlarged({ ...CLASSIC, textScale })).toBe(enlarged);
  });
});

describe('availableFonts', () => {
  it('lists the built-in faces, and the others once their face rule is installed', () => {
    const builtIn = ['Original', 'Modern', 'Editorial', 'Manga'];
    expect(availableFonts(families, '').map((font) => font.name)).toEqual(builtIn);
    // The second rule has a similar family name but must not make RoyalCocktail available.
    const sheet = '@font-face{font-family:OstrelCartoon;src:url(blob:a)}@font-face{font-family:OstrelRoyalX;}';
    expect(availableFonts(families, sheet)).toContainEqual({ name: 'Cartoon', family: 'OstrelCartoon' });
    expect(availableFonts(families, sheet).map((font) => font.name)).not.toContain('RoyalCocktail');
  });
});

describe('templateTables', () => {
  // Returns a function because toThrow has to make the call itself, and clones the library so that
  // one damaged copy cannot affect other cases.
  const broken = (change: (copy: Record<string, unknown>) => void) => () => {
    const copy = structuredClone(library) as Record<string, unknown>;
    change(copy);
    templateTables(copy, palettes.ids);
  };

  // Unlike a bad record, which falls back to defaults, a malformed contract must throw, since the
  // defaults themselves come from it.
  it.each([
    ['no presets', (copy: Record<string, unknown>) => (copy.presets = [])],
    ['a short preset row', (copy: Record<string, unknown>) => (copy.presets = [['Classic', 'Classico', 'Midnight']])],
    [
      'an unknown override policy',
      (copy: Record<string, unknown>) =>
        (copy.providerBranding = {
          userOverrideFields: ['font'],
          userOverrideActions: { font: 'sometimes' },
        }),
    ],
    ['no option rows', (copy: Record<string, unknown>) => (copy.options = {})],
  ])('refuses a contract with %s', (_name, change) => {
    expect(broken(change)).toThrow(/template tables are malformed/);
  });
});
