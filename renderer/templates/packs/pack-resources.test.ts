// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { contractTables, NEON } from '../template-contract.testing';
import { availableFonts, presetTemplate } from '../template-record';
import { createPackResources, fontFaceRules, fontFaceSheetWriter } from './pack-resources';

const OCEAN_ROW = ['Ocean', 'Oceano', 'Ocean', 'Modern', 'Round', 'Waves', 'Clean', 'Balanced', 'Waves', 'Silk'];

/**
 * Hands `applied` back as a function because the counter is a plain number: returning its value
 * would freeze it at 0. `written` needs no such wrapper, since the caller holds the same array the
 * callback pushes to.
 */
function resources() {
  const { tables, palettes, families } = contractTables();
  const written: string[] = [];
  let applied = 0;
  const packs = createPackResources({
    tables,
    palettes,
    writeFontFaces: (rules) => written.push(rules),
    apply: () => {
      applied += 1;
    },
  });
  return { packs, tables, palettes, families, written, applied: () => applied };
}

/**
 * The row does not contain 'Cut', so a stored style with these corners must come from the pack and
 * not from expanding the row again.
 */
const ocean = { id: 'Ocean', style: { ...presetTemplate(OCEAN_ROW, contractTables().tables), corners: 'Cut' } };

describe('registering a theme pack', () => {
  it('stores its style as the preset of its id and its colours as the palette the style names', () => {
    const { packs, palettes, applied } = resources();
    // NEON holds seven colours, so this list has eight. install slices it to the first seven
    // before checking it, and '#123456' must not reach the palette.
    expect(packs.install({ ...ocean, colors: [...NEON, '#123456'] }, new Map())).toBe(true);
    expect(packs.styles.get('Ocean')).toEqual({ ...ocean.style, userOverrides: [] });
    expect(palettes.colours('Ocean')).toEqual(NEON);
    expect(applied()).toBe(1);
  });

  // The first two cases fall at the record and id check, the string style at isRecord, and the
  // three colour cases at isPalette. The Neon case passes all of these and falls only after
  // normalizing, when the palette name that comes back differs from the one the pack gave.
  it.each([
    ['no pack at all', null],
    ['a pack without an id', { style: ocean.style, colors: NEON }],
    ['a style without colours', { ...ocean }],
    ['six colours', { ...ocean, colors: NEON.slice(1) }],
    ['a colour that is no colour', { ...ocean, colors: ['black', ...NEON.slice(1)] }],
    ['a style that is no object', { id: 'Ocean', style: 'Ocean', colors: NEON }],
    ['a style naming a palette the page does not know', { id: 'Neon', style: { palette: 'Neon' }, colors: NEON }],
  ])('refuses %s whole', (_name, pack) => {
    const { packs, palettes, written, applied } = resources();
    const before = palettes.colours('Midnight');
    // The asset map holds a usable address on purpose: if a refused pack got as far as the artwork
    // loop, artwork('Silk') would return 'blob:silk' instead of the empty string.
    expect(packs.install(pack, new Map([['template_silk.jpg', 'blob:silk']]))).toBe(false);
    expect([packs.styles.size, packs.artwork('Silk'), written, applied()]).toEqual([0, '', [], 0]);
    // Ocean is compared with a fresh table and Midnight with its colours before the call, so
    // recolouring either of them on the way to a refusal would show.
    expect([palettes.colours('Ocean'), palettes.colours('Midnight')]).toEqual([
      contractTables().palettes.colours('Ocean'),
      before,
    ]);
  });

  it('a pack without a style adds no preset and no palette, only its files', () => {
    const { packs, palettes, written } = resources();
    const assets = new Map([
      ['template_silk.jpg', 'blob:silk'],
      ['template_manga.jpg', 'blob:manga'],
      ['royal_cocktail.ttf', 'blob:royal'],
    ]);
    // An undefined style skips the preset branch but still counts as a pack, so the result is true
    // and the files are taken up. The map has no Cartoon file, which is why that background stays
    // empty.
    expect(packs.install({ id: 'ArtworkSilk' }, assets)).toBe(true);
    expect(packs.styles.size).toBe(0);
    expect(palettes.ids()).toEqual(contractTables().palettes.ids());
    expect([packs.artwork('Silk'), packs.artwork('Cartoon'), packs.artwork('Manga')]).toEqual([
      'blob:silk',
      '',
      'blob:manga',
    ]);
    expect(written).toEqual([
      '@font-face{font-family:OstrelRoyal;src:url("blob:royal");font-weight:normal;font-style:normal;}',
    ]);
  });
});

describe('font faces', () => {
  // The woff case lists the ttf file first in the map, which shows that FONT_FILES decides the
  // preference and not the order of installation. The last two addresses fail SAFE_ADDRESS, one
  // for its double quote and one for its line break, and so count as missing files.
  it.each<[string, [string, string][], string]>([
    ['no font files', [['template_silk.jpg', 'blob:silk']], ''],
    [
      'the woff file before the ttf one',
      [
        ['spicy_pumpkin.ttf', 'blob:ttf'],
        ['spicy_pumpkin.woff', 'blob:woff'],
      ],
      '@font-face{font-family:OstrelSpicy;src:url("blob:woff") format("woff");font-weight:normal;font-style:normal;}',
    ],
    [
      'the ttf file alone',
      [['spicy_pumpkin.ttf', 'blob:ttf']],
      '@font-face{font-family:OstrelSpicy;src:url("blob:ttf");font-weight:normal;font-style:normal;}',
    ],
    ['an address that would break out of its quotes', [['artisan_marker.otf', 'blob:a");color:red;("']], ''],
    ['an address over two lines', [['artisan_marker.otf', 'blob:a\n}']], ''],
  ])('%s', (_name, assets, rules) => {
    expect(fontFaceRules(new Map(assets))).toBe(rules);
  });

  it('gives one rule per installed font, which makes the font available', () => {
    const { families } = resources();
    const rules = fontFaceRules(
      new Map([
        ['comic_neue_regular.ttf', 'blob:comic'],
        ['royal_cocktail.ttf', 'blob:royal'],
        ['artisan_marker.otf', 'blob:artisan'],
        ['spicy_pumpkin.ttf', 'blob:spicy'],
      ]),
    );
    // Splitting at line breaks counts rules because they are joined with one break and an accepted
    // address cannot contain another.
    expect(rules.split('\n')).toHaveLength(4);
    expect(availableFonts(families, rules).map((font) => font.name)).toEqual([...families.keys()]);
  });

  it('the sheet replaces the whole text of its style node, created in the head once', () => {
    const write = fontFaceSheetWriter(document, 'remoteTemplateFonts');
    write('@font-face{font-family:OstrelRoyal;}');
    write('@font-face{font-family:OstrelCartoon;}');
    const nodes = document.head.querySelectorAll('style#remoteTemplateFonts');
    expect([nodes.length, nodes[0]?.textContent]).toEqual([1, '@font-face{font-family:OstrelCartoon;}']);
  });
});
