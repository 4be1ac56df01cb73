// The media silhouette: the artwork clipped to the shape while the hero stays whole, corner patches that repeat
// the page background exactly where the shape leaves the box, and the contours of the hero and the detail panel.
import { describe, expect, it } from 'vitest';
import tokens from '../../../shared-ui/design-tokens.json' with { type: 'json' };
import { contractWith } from '../sheet/contract-with.testing';
import { cssUrl, rgba } from '../sheet/sheet-helpers';
import { sheetInputs } from '../sheet/sheet-inputs.testing';
import { declarationsFor, sheetRules } from '../sheet/sheet-rules.testing';
import { mediaPanelDecorationCss } from './media-panel-styles';
import { titleMediaRules } from './title-media-rules';
import { titleContract } from './title-stretch-contract';

/**
 * Reads the generated decoration back by selector, without a page, and compares it with literal
 * shapes or with values from the resolved inputs. Corner names lead to four sizes, and those sizes
 * drive the artwork clip, the patch masks and the contours, so the Cut, Soft and Bubble cases
 * follow one set of numbers through all three. The wallpaper cases compare against
 * `inputs.wallpaper`, which keeps the patches tied to the resolved wallpaper values. The last case
 * checks where the group lands inside `titleMediaRules`.
 */
const palettes = tokens.palettes as Record<string, string[]>;
const BODY = 'body[data-template]';
const HERO = `${BODY} button.home-hero`;
const ARTWORK = `${BODY} .media-artwork`;
const PATCHES = `${BODY} .media-corners>span`;
/**
 * `:nth-child` counts from 1 and the corners from 0, clockwise from the top left, so corner 2, the
 * bottom right, is patch 3.
 */
const patch = (index: number) => `${PATCHES}:nth-child(${index})`;
const NO_PROVIDER = { fontLoaded: false, wallpaper: '' };

/**
 * The cast widens the default's type, which would otherwise be inferred as `undefined` and refuse
 * the contract one case passes.
 */
function css(fields: Record<string, unknown> = {}, { provider = NO_PROVIDER, contract = undefined as unknown } = {}) {
  return mediaPanelDecorationCss(sheetInputs(fields, { provider, contract }).inputs);
}

/**
 * Two points per corner, clockwise from the top edge: with sizes of 18px the path starts at `18px
 * 0` and closes at `0 18px`, leaving a 45° bevel at each corner.
 */
const BEVELS =
  'polygon(18px 0,calc(100% - 18px) 0,100% 18px,100% calc(100% - 18px),calc(100% - 18px) 100%,18px 100%,0 calc(100% - 18px),0 18px)';

describe('mediaPanelDecorationCss', () => {
  // Cut has a radius of 0px although its corners measure 18px, because the polygon alone makes its
  // shape. The other two repeat their radius inside `inset()`.
  it.each([
    ['Cut', '0px', BEVELS],
    ['Soft', '18px 18px 18px 18px', 'inset(0 round 18px 18px 18px 18px)'],
    ['Bubble', '48px 24px 48px 24px', 'inset(0 round 48px 24px 48px 24px)'],
  ])('%s corners clip the artwork, never the hero and the video behind it', (corners, radius, clip) => {
    const text = css({ corners });
    expect(declarationsFor(text, ARTWORK)).toEqual({
      'border-radius': `${radius}!important`,
      'clip-path': `${clip}!important`,
      '-webkit-clip-path': `${clip}!important`,
    });
    expect(declarationsFor(text, HERO)).toEqual({
      border: '0!important',
      'border-radius': '0!important',
      'clip-path': 'none!important',
      '-webkit-clip-path': 'none!important',
    });
  });

  it('sizes Bubble patches by their own corners, each radial mask starting at its size, facing the artwork', () => {
    const text = css({ corners: 'Bubble' });
    const expected = [
      ['48px', 'top:0;left:0', '100% 100%'],
      ['24px', 'top:0;right:0', '0 100%'],
      ['48px', 'bottom:0;right:0', '0 0'],
      ['24px', 'bottom:0;left:0', '100% 0'],
    ];
    expected.forEach(([size, edges, towards], index) => {
      // At 48px the mask is transparent up to 47.5px and opaque from 48px, a half-pixel blend that
      // softens the edge. The circle is centred on the patch corner nearest the artwork, so what
      // remains is the sliver beyond the curve.
      const mask = `radial-gradient(circle at ${towards},transparent calc(${size} - 0.5px),#000 ${size})`;
      // Turns `top:0;left:0` into `{ top: '0', left: '0' }`, the form in which declarations are
      // compared.
      const place = Object.fromEntries(edges.split(';').map((edge) => edge.split(':')));
      expect(declarationsFor(text, patch(index + 1))).toEqual({
        position: 'absolute',
        ...place,
        width: size,
        height: size,
        '-webkit-mask-image': mask,
        'mask-image': mask,
      });
    });
  });

  it('masks Cut patches to their outer triangle, one diagonal per corner', () => {
    const text = css({ corners: 'Cut' });
    // At 135deg the gradient runs from the top left to the bottom right, so its opaque first half
    // is the outer triangle of patch 1. The other angles turn that by 90° per corner.
    const masks = [1, 2, 3, 4].map((index) => declarationsFor(text, patch(index))['mask-image']);
    expect(masks).toEqual(
      [135, 225, 315, 45].map((angle) => `linear-gradient(${angle}deg,#000 49.5%,transparent 50.5%)`),
    );
    expect(declarationsFor(text, patch(3)).width).toBe('18px');
  });

  // The last column only says whether a shade is expected; its text is never compared. An empty
  // image skips the address check.
  it.each<[string, Record<string, unknown>, typeof NO_PROVIDER, string, string, string | undefined]>([
    ['the template background', { background: 'Silk', backdrop: 'Visible' }, NO_PROVIDER, '', '1', 'rgba'],
    [
      'the Cinema background',
      { background: 'Cinema', backdrop: 'Visible' },
      NO_PROVIDER,
      'cinema-background.jpg',
      '0.34',
      undefined,
    ],
    [
      'the provider wallpaper',
      { backdrop: 'Balanced' },
      { fontLoaded: false, wallpaper: 'https://provider.example/wall.jpg' },
      'https://provider.example/wall.jpg',
      '0.16',
      undefined,
    ],
  ])('repeats %s in the patches with its opacity and shade', (_case, fields, provider, image, opacity, shade) => {
    const { inputs } = sheetInputs(fields, { provider });
    const text = mediaPanelDecorationCss(inputs);
    expect(declarationsFor(text, PATCHES)).toEqual({ 'background-color': palettes.Midnight[0] });
    const wallpaper = declarationsFor(text, `${PATCHES}::before`);
    // A partial match, as the layer also carries its content and position. The fixed attachment
    // sizes the image to the viewport, so a small patch shows the slice belonging to its place on
    // the page rather than a shrunken copy.
    expect(wallpaper).toMatchObject({
      'background-image': inputs.wallpaper.image,
      'background-position': 'center',
      'background-size': 'cover',
      'background-repeat': 'no-repeat',
      'background-attachment': 'fixed',
      opacity,
    });
    if (image) expect(inputs.wallpaper.image).toBe(cssUrl(image));
    const shadeLayer = declarationsFor(text, `${PATCHES}::after`).background;
    // A null shade emits no `::after` rule, so the lookup finds no background.
    if (shade) expect(shadeLayer).toBe(inputs.wallpaper.shade);
    else expect(shadeLayer).toBeUndefined();
  });

  it('keeps a hostile wallpaper address inside the image of the patches', () => {
    // Unescaped, the quote would end the image string and the rest could be read as a rule for
    // `body`.
    const wallpaper = 'https://x.example/a"b\\c);}body{display:none}(';
    const text = css({}, { provider: { fontLoaded: false, wallpaper } });
    expect(declarationsFor(text, `${PATCHES}::before`)['background-image']).toBe(cssUrl(wallpaper));
    // Compares whole selectors, so the legitimate ones starting with `body[data-template]` do not
    // count as `body`.
    expect(sheetRules(text).flatMap((rule) => rule.selectors)).not.toContain('body');
  });

  it('rings the focused hero in the accent at the card focus width, and the detail panel in faint ink', () => {
    const text = css({ palette: 'Ice' });
    // Shared by both contours. With no corners given, the shape has the same 18px values as the
    // Soft row above.
    const layer = {
      content: '""',
      position: 'absolute',
      inset: '0',
      'z-index': '6',
      'pointer-events': 'none',
      'box-sizing': 'border-box',
      'border-radius': '18px 18px 18px 18px',
      'clip-path': 'inset(0 round 18px 18px 18px 18px)',
      '-webkit-clip-path': 'inset(0 round 18px 18px 18px 18px)',
    };
    expect(declarationsFor(text, `${HERO}:focus::after`)).toEqual({
      ...layer,
      border: `3px solid ${palettes.Ice[4]}`,
    });
    expect(declarationsFor(text, `${BODY} .detail-panel::after`)).toEqual({
      ...layer,
      border: `1.5px solid ${rgba(palettes.Ice[3], 0.35)}`,
    });
    // The panel is the layer's containing block, so the contour is the panel's own size wherever it scrolls.
    expect(declarationsFor(text, `${BODY} .detail-panel`)).toEqual({ position: 'relative' });
  });

  it('draws the bevels of the Cut contour with a line of its width in each corner', () => {
    const text = css({ corners: 'Cut' });
    const contour = declarationsFor(text, `${HERO}:focus::after`);
    const accent = palettes.Midnight[4];
    // The clip cuts the square border off at each bevel, so a gradient redraws it there. In an
    // 18px square, 50% is the diagonal itself, and the colour runs from there 3px inwards,
    // matching the border width.
    const line = (angle: number) =>
      `linear-gradient(${angle}deg,transparent 50%,${accent} 50%,${accent} calc(50% + 3px),transparent calc(50% + 3px))`;
    expect(contour.background).toBe(
      [
        `${line(135)} 0 0/18px 18px no-repeat`,
        `${line(225)} 100% 0/18px 18px no-repeat`,
        `${line(315)} 100% 100%/18px 18px no-repeat`,
        `${line(45)} 0 100%/18px 18px no-repeat`,
      ].join(','),
    );
    expect(contour['clip-path']).toBe(BEVELS);
    expect(contour['border-radius']).toBe('0px');
  });

  it('leaves the focused hero without contour when the card decoration has no focus border', () => {
    const text = css({}, { contract: contractWith({ cardDecoration: { focusBorder: false } }) });
    expect(declarationsFor(text, `${HERO}:focus::after`)).toEqual({});
    // The panel contour takes its width from the title layout, so turning off the focus border
    // leaves it in place.
    expect(declarationsFor(text, `${BODY} .detail-panel::after`).border).toMatch(/^1.5px solid /);
  });

  it('follows the backdrop control glow in the title media rules', () => {
    const { inputs } = sheetInputs();
    const text = titleMediaRules(inputs, titleContract(inputs.source));
    const glow = text.indexOf('url(#backdropControlGlow)');
    // Needed before the order check: a missing glow would give -1, and any position would count as
    // after it.
    expect(glow).toBeGreaterThan(-1);
    // The brace picks the hero's own rule, not its `:focus::after` contour.
    expect(text.indexOf(`${HERO}{`)).toBeGreaterThan(glow);
  });
});
