/*
 * Pins the exact option strings that `subtitleOptions` builds from a stored style. `defaults`
 * holds the list for a style with nothing recognised, and most cases change one field and expect
 * one entry of that list to differ. The platform is passed in each time, so the results do not
 * depend on the machine running the tests.
 */
import { describe, expect, it } from 'vitest';
import { subtitleOptions } from './subtitle-options';

/**
 * Only the family varies by system. The colour is decimal, 16777215 being 0xffffff. Each call
 * builds a new array, so a case may overwrite an entry without affecting another.
 */
const defaults = (family: string) => [
  `--freetype-font=${family}`,
  '--freetype-rel-fontsize=16',
  '--freetype-color=16777215',
  '--freetype-background-color=0',
  '--freetype-background-opacity=0',
  '--sub-margin=30',
  '--freetype-outline-thickness=2',
  '--freetype-shadow-opacity=0',
];

describe('subtitleOptions', () => {
  it('gives the default list for no style, per system', () => {
    expect(subtitleOptions(null, 'linux')).toEqual(defaults('sans-serif'));
    expect(subtitleOptions(undefined, 'win32')).toEqual(defaults('Arial'));
  });

  // Each row gives the style's font, then the family on Windows and on Linux. Template fonts have
  // the same family on both. Unknown names and non-text values fall back to the system default;
  // `constructor` does too, since a `Map` lookup does not see the object prototype.
  it.each([
    ['Arial', 'Arial', 'sans-serif'],
    ['serif', 'Times New Roman', 'serif'],
    ['monospace', 'Courier New', 'monospace'],
    ['Arial Narrow', 'Arial Narrow', 'sans-serif'],
    ['OstrelClassic', 'Quattrocento', 'Quattrocento'],
    ['OstrelCartoon', 'Comic Neue', 'Comic Neue'],
    ['OstrelSpicy', 'Cherry Bomb', 'Cherry Bomb'],
    ['OstrelRoyal', 'Lobster Two', 'Lobster Two'],
    ['OstrelArtisan', 'Kaushan Script', 'Kaushan Script'],
    ['Helvetica', 'Arial', 'sans-serif'],
    ['constructor', 'Arial', 'sans-serif'],
    [7, 'Arial', 'sans-serif'],
  ])('font %j is %s on Windows and %s on Linux, the other seven options as default', (font, windows, linux) => {
    expect(subtitleOptions({ font }, 'win32')).toEqual(defaults(windows));
    expect(subtitleOptions({ font }, 'linux')).toEqual(defaults(linux));
  });

  // Each row: the style field, its value, the index of the option and the option expected.
  it.each([
    ['size', 28, 1, '--freetype-rel-fontsize=22'],
    ['size', 38, 1, '--freetype-rel-fontsize=16'],
    ['size', 48, 1, '--freetype-rel-fontsize=12'],
    ['size', 58, 1, '--freetype-rel-fontsize=9'],
    ['size', 30, 1, '--freetype-rel-fontsize=16'],
    ['size', '28', 1, '--freetype-rel-fontsize=16'],
    ['color', '#ffffff', 2, '--freetype-color=16777215'],
    ['color', '#ffff00', 2, '--freetype-color=16776960'],
    ['color', '#00ffff', 2, '--freetype-color=65535'],
    ['color', '#00ff00', 2, '--freetype-color=65280'],
    ['color', '#FFFF00', 2, '--freetype-color=16777215'],
    ['color', 'red', 2, '--freetype-color=16777215'],
    ['background', 'transparent', 4, '--freetype-background-opacity=0'],
    ['background', 'rgba(0,0,0,0.55)', 4, '--freetype-background-opacity=140'],
    ['background', '#000000', 4, '--freetype-background-opacity=255'],
    ['background', 'rgba(0, 0, 0, 0.55)', 4, '--freetype-background-opacity=0'],
    ['position', 5, 5, '--sub-margin=0'],
    ['position', 8, 5, '--sub-margin=30'],
    ['position', 12, 5, '--sub-margin=60'],
    ['position', 18, 5, '--sub-margin=100'],
    ['position', 50, 5, '--sub-margin=30'],
    ['outline', false, 6, '--freetype-outline-thickness=0'],
    ['outline', true, 6, '--freetype-outline-thickness=2'],
    ['outline', undefined, 6, '--freetype-outline-thickness=2'],
    ['outline', 0, 6, '--freetype-outline-thickness=2'],
  ])('%s %j gives option %i %s, the rest as default', (field, value, index, option) => {
    // Both systems are tried to show that these seven fields give the same option on either, while
    // the family stays the system's own.
    for (const [platform, family] of [
      ['linux', 'sans-serif'],
      ['win32', 'Arial'],
    ] as const) {
      const expected = defaults(family);
      expected[index] = option;
      // The lookups compare without conversion, so the text '28' misses the number 28 and gives
      // 16, and '#FFFF00' misses its lower-case key and gives white. For the outline only a strict
      // `false` gives 0; the number 0 and `undefined` keep 2.
      expect(subtitleOptions({ [field]: value }, platform)).toEqual(expected);
    }
  });

  it('writes a whole style in the fixed order', () => {
    // Every field but `font` takes a value whose option differs from the default, so a field read
    // from the wrong place would show. The background colour and shadow opacity are constants that
    // no style field reaches.
    const style = {
      font: 'serif',
      size: 58,
      color: '#00ff00',
      background: '#000000',
      position: 18,
      outline: false,
    };
    expect(subtitleOptions(style, 'linux')).toEqual([
      '--freetype-font=serif',
      '--freetype-rel-fontsize=9',
      '--freetype-color=65280',
      '--freetype-background-color=0',
      '--freetype-background-opacity=255',
      '--sub-margin=100',
      '--freetype-outline-thickness=0',
      '--freetype-shadow-opacity=0',
    ]);
  });
});
