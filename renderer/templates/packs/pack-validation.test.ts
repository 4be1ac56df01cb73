// The checks of a template pack on tables of packs that break one rule each: the code every rule is refused
// with, the edges the rules draw (128 assets, 32,000 SVG bytes, a contrast of 4.5, a text scale in normal form)
// and packs that pass.
import { beforeAll, describe, expect, it } from 'vitest';
import { loadGeneratedContracts } from '../../../test/support/generated-contracts';
import { contractTables } from '../template-contract.testing';
import { PackFailure } from './pack-failure';
import { asset, fontFile, iconSvg, pack } from './pack-fixtures.testing';
import { type PackKind, type PackRules, validatePack } from './pack-validation';
import { presetPack } from './preset-pack.testing';
import { buildUiTokenSchema } from './ui-token-schema';
import { createRemoteUi } from './ui-tokens';

/**
 * Filled by `beforeAll`, so it is still undefined while the `it.each` tables are being built; a
 * row must not read it.
 */
let rules: PackRules;
/**
 * The limit of 128 is what the pair of icon packs probes: 128 icons pass and 129 are refused with
 * "schema".
 */
const template: PackKind = { logo: false, assetLimit: 128 };
const logo: PackKind = { logo: true, assetLimit: 512 };

beforeAll(async () => {
  const contracts = await loadGeneratedContracts();
  const design = contracts.OstrelSportsCardContract;
  const football = contracts.OstrelFootballContract;
  // The token validator is built from the same two contracts its schema comes from, so the token
  // rows are judged against the generated contracts. `ui.validate` is then handed on as a bare
  // function and cannot count on `this` being `ui`.
  const ui = createRemoteUi({ schema: buildUiTokenSchema(design, football), design, football });
  rules = { tables: contractTables().tables, userOverridesKey: 'userOverrides', validateUi: ui.validate };
});

/**
 * Turns the outcome of `validatePack` into one comparable value: null when it returns, otherwise a
 * text naming the refusal. The default for `given` is evaluated at each call, which is why it sees
 * the rules loaded by `beforeAll`.
 */
function refusal(value: unknown, id: string, kind = template, given = rules): string | null {
  try {
    validatePack(value, id, kind, given);
    return null;
  } catch (error) {
    // An error of another class counts as a refusal too if it carries a `code`.
    if (error instanceof PackFailure || (error instanceof Error && 'code' in error)) return String(error.code);
    // Errors without a code are told apart by name. The unpadded base64 row relies on this and
    // expects "SyntaxError"; an unexpected TypeError would likewise show up as a wrong code
    // instead of passing as a refusal.
    return (error as Error).name;
  }
}

/**
 * The index keeps the names distinct, `icon_n0.svg` to `icon_n128.svg` for a count of 129.
 * Repeated names are refused with "asset", which would hide the result of the count check.
 */
const icons = (count: number) =>
  Array.from({ length: count }, (_, at) => asset(`icon_n${at}.svg`, iconSvg('M0 0h24v24H0z')));
/**
 * Only the body varies between the SVG rows; the id and the asset name stay the same as in a pack
 * that could pass.
 */
const svg = (body: string) => pack('IconsContour', { assets: [asset('icon_x.svg', body)] });
/**
 * Overlays single style fields on a valid preset, so a row breaks just the field it names. A field
 * set to undefined is still a key here and disappears only in the JSON round trip of the tests.
 */
const preset = (style: Record<string, unknown>, colors?: unknown) => {
  const base = presetPack('Aurora');
  return { ...base, style: { ...(base.style as object), ...style }, ...(colors ? { colors } : {}) };
};
/** Aurora's palette with another ink, measured against its surface #172747 and background #0b1026. */
const withInk = (ink: string) => ['#0b1026', '#172747', '#382449', ink, '#b6adff', '#d4d9e6', '#8072ae'];

describe('packs that pass', () => {
  it.each<[string, unknown, string, PackKind]>([
    ['a preset pack in normal form', presetPack('Aurora'), 'Aurora', template],
    ['a preset pack that leaves the icon set out', preset({ iconSet: undefined }), 'Aurora', template],
    ['an icon set pack of 128 icons', pack('IconsContour', { assets: icons(128) }), 'IconsContour', template],
    [
      'a font pack',
      pack('FontCartoon', { assets: [asset('comic_neue_regular.ttf', fontFile())] }),
      'FontCartoon',
      template,
    ],
    [
      'OpenType and WOFF fonts',
      pack('FontSpicyPumpkin', { assets: [asset('a.otf', 'OTTO----'), asset('b.woff', 'wOFF----')] }),
      'FontSpicyPumpkin',
      template,
    ],
    [
      'an icon with an XML declaration',
      pack('IconsContour', { assets: [asset('icon_a.svg', `<?xml version="1.0"?>${iconSvg('M0 0')}`)] }),
      'IconsContour',
      template,
    ],
    ['a base token pack', pack('UiCore', { ui: { schema: 1, values: {} } }), 'UiCore', template],
    [
      'a sports logo pack',
      pack('SportsLogos', {
        assets: [asset('sports_competition_serie_a.png', 'png'), asset('sports_artwork_person.svg', iconSvg('M1 1'))],
      }),
      'SportsLogos',
      logo,
    ],
  ])('%s', (_name, value, id, kind) => {
    // The round trip through JSON gives the validator what a downloaded pack would give it: keys
    // holding undefined are gone, so the row without an icon set really lacks the field.
    expect(refusal(JSON.parse(JSON.stringify(value)), id, kind)).toBeNull();
  });
});

// The SVG rows follow the two stages of `checkPackSvg`. Banned text is searched in lower case, so
// `<SCRIPT>` gives "svg"; tag names are compared as written, so `<PATH` gives "svg_tag". In `<
// path` the name pattern stops at the space and yields an empty name, which is not on the list.
// The oversized file has path data of 32,001 characters, already over the limit before the markup
// around it is counted.
describe('packs refused', () => {
  // 5,242,878 bytes, two below 5 MiB, so this asset stays under the limit alone. The four bytes of
  // `abcd` bring the sum to 5,242,882, and only the total can cause the refusal.
  const tooBig = new Uint8Array(5_242_881 - 3);
  // The last column is the expected code, or null for a pack that passes, which lets the two ink
  // rows stand side by side around 4.5. The surface #172747 has a relative luminance of about
  // 0.0209 and #8e8e8e about 0.2705, so the contrast is 0.3205 / 0.0709 = 4.52; #8d8d93 reaches
  // only 4.49.
  it.each<[string, unknown, string, string | null]>([
    ['a pack carrying sports pages', pack('Aurora', { sportsPages: {} }), 'Aurora', 'sports_pages_pack'],
    ['a text', 'pack', 'Aurora', 'schema'],
    ['schema 2', pack('Aurora', { schema: 2 }), 'Aurora', 'schema'],
    ['version 0', pack('Aurora', {}, 0), 'Aurora', 'schema'],
    ['another id than asked', pack('Ocean'), 'Aurora', 'schema'],
    ['an id with a dot', pack('Aur.ora'), 'Aur.ora', 'schema'],
    ['assets that are no list', pack('Aurora', { assets: {} }), 'Aurora', 'schema'],
    ['129 assets', pack('IconsContour', { assets: icons(129) }), 'IconsContour', 'schema'],
    ['a token set without the schema number', pack('UiCore', { ui: { values: {} } }), 'UiCore', 'ui_schema'],
    ['a token the schema lacks', pack('UiCore', { ui: { schema: 1, values: { nope: 1 } } }), 'UiCore', 'ui_token:nope'],
    [
      'a token set whose badge is hard to read',
      pack('UiCore', {
        ui: { schema: 1, values: { 'heroBadge.background': '#777777', 'heroBadge.foreground': '#ffffff' } },
      }),
      'UiCore',
      'ui_contrast',
    ],
    ['an asset with capitals', pack('FontCartoon', { assets: [asset('Comic.ttf', 'x')] }), 'FontCartoon', 'asset'],
    ['a png in a template pack', pack('ArtworkSilk', { assets: [asset('silk.png', 'x')] }), 'ArtworkSilk', 'asset'],
    [
      'two assets of one name',
      pack('FontCartoon', { assets: [asset('a.ttf', 'x'), asset('a.ttf', 'y')] }),
      'FontCartoon',
      'asset',
    ],
    ['a font that is a page', pack('FontCartoon', { assets: [asset('a.ttf', '<html>')] }), 'FontCartoon', 'asset'],
    [
      'a WOFF font that is an sfnt',
      pack('FontSpicyPumpkin', { assets: [asset('a.woff', fontFile())] }),
      'FontSpicyPumpkin',
      'asset',
    ],
    ['an asset of no bytes', pack('FontCartoon', { assets: [asset('a.ttf', '')] }), 'FontCartoon', 'size'],
    [
      'an asset that states another length',
      pack('FontCartoon', { assets: [{ ...asset('a.ttf', 'abc'), bytes: 4 }] }),
      'FontCartoon',
      'size',
    ],
    [
      'assets over 5 MiB together',
      pack('ArtworkSilk', { assets: [asset('a.jpg', tooBig), asset('b.jpg', 'abcd')] }),
      'ArtworkSilk',
      'size',
    ],
    [
      'data that is not padded base64',
      pack('FontCartoon', { assets: [{ name: 'a.ttf', data: 'YQ', bytes: 1 }] }),
      'FontCartoon',
      'SyntaxError',
    ],
    ['an SVG over 32,000 bytes', svg(iconSvg('M0 0'.padEnd(32_001, ' '))), 'IconsContour', 'svg'],
    ['a text that is no SVG', svg('<path d="M0 0"/>'), 'IconsContour', 'svg'],
    ['a script', svg('<svg><script>alert(1)</script></svg>'), 'IconsContour', 'svg'],
    ['a script in capitals', svg('<svg><SCRIPT>alert(1)</SCRIPT></svg>'), 'IconsContour', 'svg'],
    ['a doctype', svg('<!DOCTYPE svg><svg/>'), 'IconsContour', 'svg'],
    ['a foreign object', svg('<svg><foreignObject/></svg>'), 'IconsContour', 'svg'],
    ['an image', svg('<svg><image/></svg>'), 'IconsContour', 'svg'],
    ['a use', svg('<svg><use/></svg>'), 'IconsContour', 'svg'],
    ['an href attribute', svg('<svg><path href="#a"/></svg>'), 'IconsContour', 'svg'],
    ['a url() paint', svg('<svg><path fill="url(#g)"/></svg>'), 'IconsContour', 'svg'],
    ['an event attribute', svg('<svg onload ="x()"/>'), 'IconsContour', 'svg'],
    ['a linear gradient', svg('<svg><linearGradient/></svg>'), 'IconsContour', 'svg_tag'],
    ['a tag in capitals', svg('<svg><PATH d="M0 0"/></svg>'), 'IconsContour', 'svg_tag'],
    ['a tag without a name', svg('<svg>< path d="M0 0"/></svg>'), 'IconsContour', 'svg_tag'],
    ['a style element', svg('<svg><style>path{}</style></svg>'), 'IconsContour', 'svg_tag'],
    ['a style with the user overrides', preset({ userOverrides: [] }), 'Aurora', 'style_user_overrides'],
    ['a text scale of 101.5', preset({ textScale: 101.5 }), 'Aurora', 'style'],
    ['a palette the page does not know', preset({ palette: 'Neon' }), 'Aurora', 'style'],
    ['a field left out', preset({ corners: undefined }), 'Aurora', 'style'],
    ['six colours', preset({}, withInk('#ffffff').slice(1)), 'Aurora', 'colors'],
    ['a colour without its hash', preset({}, ['0b1026', ...withInk('#ffffff').slice(1)]), 'Aurora', 'colors'],
    ['an ink of 4.49 against the surface', preset({}, withInk('#8d8d93')), 'Aurora', 'contrast'],
    ['an ink of 4.52 against the surface', preset({}, withInk('#8e8e8e')), 'Aurora', null],
    ['a logo pack without assets', pack('SportsLogos'), 'SportsLogos', 'sports_schema'],
    [
      'a logo pack with a style',
      pack('SportsLogos', { style: {}, assets: [asset('sports_team_a.png', 'x')] }),
      'SportsLogos',
      'sports_schema',
    ],
  ])('%s', (_name, value, id, code) => {
    // The rows carry no kind, so it follows from the id; a new logo row must use `SportsLogos` or
    // it is checked as a template pack.
    const kind = id === 'SportsLogos' ? logo : template;
    expect(refusal(JSON.parse(JSON.stringify(value)), id, kind)).toBe(code);
  });

  // The asset names are swapped between the kinds, which shows that the kind passed in decides
  // which names are accepted.
  it('refuses a logo asset name in a template pack and a template name in the logo pack', () => {
    const logoName = pack('IconsContour', { assets: [asset('sports_team_a.png', 'x')] });
    const fontName = pack('SportsLogos', { assets: [asset('a.ttf', 'x')] });
    expect(refusal(logoName, 'IconsContour')).toBe('asset');
    expect(refusal(fontName, 'SportsLogos', logo)).toBe('asset');
  });

  // The same pack passes as the base token pack above, so the missing validator alone causes the
  // refusal: a token set that cannot be checked is not let through.
  it('refuses a token set with "ui_engine" while the token applier is missing', () => {
    const ui = pack('UiCore', { ui: { schema: 1, values: {} } });
    // The spread makes a copy, leaving the shared `rules` intact for the other tests.
    expect(refusal(ui, 'UiCore', template, { ...rules, validateUi: undefined })).toBe('ui_engine');
  });
});
