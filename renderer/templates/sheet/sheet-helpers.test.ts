/*
 * Checks the pure helpers of the template sheet against exact strings and numbers, so a change in
 * rounding, escaping or a threshold shows up as a changed value. Part of the data comes from the
 * real contract: the shapes, palettes and backdrop rows are read from the design tokens, with the
 * component library merged in where the sheet contract needs it. The rest are small hand-made
 * palettes and one made-up card record, which keep the edge cases independent of the shipped look.
 * The tests share only constants, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import tokens from '../../../shared-ui/design-tokens.json' with { type: 'json' };
import library from '../../../shared-ui/library.json' with { type: 'json' };
import { contractTables } from '../template-contract.testing';
import { normalizeTemplate } from '../template-record';
import { relativeLuminance } from './contrast';
import { sheetContract } from './sheet-contract';
import {
  accentContent,
  backdropStrength,
  cssNumber,
  cssString,
  cssTextScale,
  cssUrl,
  cutCornerClip,
  isLightPalette,
  panelRadius,
  px,
  recordFields,
  rgba,
  roleColour,
  shapeRadius,
  textPx,
  within,
} from './sheet-helpers';

/**
 * The cast is needed because a JSON import types its arrays as plain number lists, while the
 * helpers take exactly four radii.
 */
const shapes = new Map(Object.entries(tokens.shapes) as [string, [number, number, number, number]][]);
/**
 * Position carries the meaning in a palette: the accent under test sits at index 4, the entry
 * accentContent reads, and index 0 is the background.
 */
const palette = (accent: string) => ['#000000', '#111111', '#222222', '#ffffff', accent, '#eeeeee', '#888888'];

describe('accentContent', () => {
  // #757575 sits just under the limit and #767676 just over it.
  it.each([
    ['#ffffff', '#000'],
    ['#767676', '#000'],
    ['#757575', '#fff'],
    ['#000000', '#fff'],
    ['#8bb8ff', '#000'],
    ['#d43fa5', '#000'],
    ['#a02932', '#fff'],
  ])('on the accent %s the text is %s', (accent, ink) => {
    expect(accentContent(palette(accent))).toBe(ink);
  });

  // The two greys are one step per channel apart, so together they pin both the limit and the
  // luminance formula: a shift in either one pushes a grey to the wrong side.
  it('turns at a luminance of 0.179', () => {
    expect(relativeLuminance('#757575')).toBeLessThan(0.179);
    expect(relativeLuminance('#767676')).toBeGreaterThan(0.179);
  });
});

describe('isLightPalette', () => {
  // The background's luminance decides, not the ink's: #bcbcbc sits just over 0.5 and #bbbbbb just under it.
  it.each([
    ['Midnight', false],
    ['Manga', true],
    ['Pearl', true],
  ])('the %s palette is light: %s', (name, light) => {
    expect(isLightPalette(tokens.palettes[name as keyof typeof tokens.palettes])).toBe(light);
  });

  it.each([
    ['#bcbcbc', true],
    ['#bbbbbb', false],
  ])('a background of %s is light: %s', (background, light) => {
    // Dropping the first entry and putting the background in its place keeps the palette seven
    // colours long, with the tested colour at index 0 where isLightPalette looks.
    expect(isLightPalette([background, ...palette('#000000').slice(1)])).toBe(light);
  });
});

describe('sizes and shapes', () => {
  it.each([
    ['Square', '3px 3px 3px 3px', 3],
    ['Bubble', '48px 24px 48px 24px', 48],
    ['Ink', '27px 10.5px 27px 10.5px', 27],
    ['Cut', '0px', 18],
  ])('%s corners give the radius %s and panels %d px', (corners, radius, panel) => {
    // Radii are dp times 1.5, so Bubble's 48px and 24px come from 32 and 16 dp. Cut is the special
    // row: its border radius is 0px because a clip cuts the corner, yet panelRadius still reads
    // its first number, 12 dp, and gives 18.
    expect(shapeRadius(shapes, corners)).toBe(radius);
    expect(panelRadius(shapes, corners)).toBe(panel);
  });

  it.each([
    ['Subtle', 0.35],
    ['Balanced', 0.65],
    ['Visible', 1],
    ['Unknown', 1],
  ])('the %s backdrop shows the wallpaper at strength %s', (backdrop, strength) => {
    // Unknown is not in the contract, so it takes the fallback row of strength 1 and ends up equal
    // to Visible.
    expect(backdropStrength(sheetContract({ ...tokens, library }).backdrops, backdrop)).toBe(strength);
  });

  it('lays a dp out at 1.5 px', () => {
    // Fractions of a pixel survive, as 2.5 dp gives 3.75px, and zero keeps its unit.
    expect([px(0), px(1), px(48), px(2.5)]).toEqual(['0px', '1.5px', '72px', '3.75px']);
  });

  it('writes computed numbers without float noise', () => {
    // In floating point 1 - 0.94 is 0.06000000000000005; rounding to four decimals brings it back
    // to 0.06 and leaves 0.34 as it was.
    expect([px(0.55), cssNumber(1 - 0.94), cssNumber(0.34)]).toEqual(['0.825px', 0.06, 0.34]);
  });

  it('writes colours with an alpha without float noise', () => {
    expect(rgba('#8bb8ff', 1 - 0.94)).toBe('rgba(139, 184, 255, 0.06)');
    expect(rgba('#090B10', 0)).toBe('rgba(9, 11, 16, 0)');
    // A three-digit colour has its digits doubled before parsing, so #fff reads as #ffffff and
    // gives 255 per channel.
    expect(rgba('#fff', 0.5)).toBe('rgba(255, 255, 255, 0.5)');
  });
  it('quotes an address so that nothing in it ends the value', () => {
    // Only the quotes gain a backslash. The parenthesis, semicolon and space may stay raw because
    // they stand inside a quoted string.
    expect(cssUrl('art/a b.jpg?x="1");color:red')).toBe('url("art/a b.jpg?x=\\"1\\");color:red")');
  });

  it.each([
    ['Georgia', '"Georgia"'],
    ['My "Face"', '"My \\"Face\\""'],
    ['back\\slash', '"back\\\\slash"'],
    ['a;}b{(c)', '"a;}b{(c)"'],
    ['two\nlines\f', '"two\\a lines\\c "'],
  ])('keeps the text %j inside one style string', (text, written) => {
    // A line feed becomes a backslash, its hex code a and a space; the space ends the escape, so a
    // following hex digit is not read as part of it. Backslashes of the text must be doubled
    // before this step, or those of the new escapes would be doubled too.
    expect(cssString(text)).toBe(written);
  });

  it('scopes each selector of a list', () => {
    expect(within('#settings', ['h2', '.a .b'])).toBe('#settings h2,#settings .a .b');
  });

  it.each([
    [100, 1],
    [80, 0.8],
    [130, 1.3],
    [131, 1],
    [200, 1],
  ])('the sheet carries the text scale of %s percent as %s', (textScale, scale) => {
    // 130 percent is the last size carried by the sheet, as 1.3. From 131 the record counts as
    // enlarged and the sheet stays at 1, since scaling the elements as well would otherwise
    // enlarge the text twice.
    expect(cssTextScale(normalizeTemplate({ textScale }, contractTables().tables))).toBe(scale);
  });
});

describe('scaled text and cut corners', () => {
  it.each([
    [13, 1, '19.5px'],
    [13, 1.2, '23.4px'],
    [11, 0.8, '13.2px'],
  ])('a %s dp text at the scale %s is %s', (dp, scale, size) => {
    expect(textPx(dp, scale)).toBe(size);
  });

  it('cuts the top-left and bottom-right corners, prefixed too', () => {
    const polygon = 'polygon(18px 0,100% 0,100% calc(100% - 18px),calc(100% - 18px) 100%,0 100%,0 18px)';
    // The polygon has six points because each of the two cut corners is replaced by two points,
    // 18px along either edge.
    expect(cutCornerClip('18px')).toBe(`clip-path:${polygon}!important;-webkit-clip-path:${polygon}!important`);
  });
});

describe('component records', () => {
  const midnight = ['#090b10', '#141824', '#202637', '#f4f7fb', '#8bb8ff', '#d4d9e6', '#938f99'];
  const contract = {
    library: {
      components: {
        card: {
          '//': 'why',
          width: 220,
          fit: 'cover',
          framed: false,
          rings: [[1, 0.5]],
          ink: 'text',
          glow: 'onAccent',
        },
      },
    },
  };
  // Built while the tests are collected, so a missing card record would stop the whole group and
  // not a single test.
  const card = recordFields(contract, 'library.components.card');

  it('reads fields of their own kind', () => {
    expect([card.number('width'), card.text('fit'), card.flag('framed'), card.list('rings')]).toEqual([
      220,
      'cover',
      false,
      [[1, 0.5]],
    ]);
    expect(card.oneOf('fit', ['contain', 'cover'])).toBe('cover');
    // The field ink holds the role text, which stands for index 3 of the palette.
    expect(card.colour('ink', midnight)).toBe('#f4f7fb');
    // The '//' member is a note inside the JSON and is dropped; the other names keep the order
    // they were written in.
    expect(card.keys()).toEqual(['width', 'fit', 'framed', 'rings', 'ink', 'glow']);
  });

  it.each<[string, (fields: typeof card) => unknown, string]>([
    ['a text read as a number', (fields) => fields.number('fit'), 'card.fit'],
    ['a missing field', (fields) => fields.text('height'), 'card.height'],
    ['a number read as a flag', (fields) => fields.flag('width'), 'card.width'],
    ['a text outside its options', (fields) => fields.oneOf('fit', ['contain']), 'card.fit'],
    ['a role that names no palette colour', (fields) => fields.colour('glow', midnight), 'card.glow'],
    ['a field inside a number', (fields) => fields.record('width').number('x'), 'card.width'],
  ])('stops at %s, naming its path', (_case, read, path) => {
    // toThrow with a string looks for it inside the message. In the last row record('width')
    // itself throws, because 220 is not a record, so the path ends at width and x is not reached.
    expect(() => read(card)).toThrow(`library.components.${path}`);
  });

  it('stops at a record that is missing', () => {
    expect(() => recordFields(contract, 'library.components.chip')).toThrow('library.components.chip');
  });

  it.each([
    ['text', '#f4f7fb'],
    ['content', '#f4f7fb'],
    ['surface', '#141824'],
    ['panel', '#141824'],
    ['accent', '#8bb8ff'],
    ['outline', '#938f99'],
  ])('the role %s is the palette colour %s', (role, colour) => {
    expect(roleColour(midnight, role)).toBe(colour);
  });

  it.each(['onAccent', 'transparent', 'toString'])('stops at the role %s, which names no palette colour', (role) => {
    // toString exists on the prototype of plain objects, so this row holds only while the role
    // table is asked for its own keys.
    expect(() => roleColour(midnight, role)).toThrow(`unknown colour role: ${role}`);
  });

  it('rounds computed numbers to four decimals', () => {
    expect([cssNumber(0.7 * 1.5), cssNumber(115 * 3.45), cssNumber(2)]).toEqual([1.05, 396.75, 2]);
  });
});
