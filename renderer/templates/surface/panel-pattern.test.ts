// The panel fill by the record's fill, at the strength of its intensity, finish and the contract's image
// strength; the artwork address stays inside its url.
import { describe, expect, it } from 'vitest';
import tokens from '../../../shared-ui/design-tokens.json' with { type: 'json' };
import { sheetInputs } from '../sheet/sheet-inputs.testing';
import { contractTables, library } from '../template-contract.testing';
import { normalizeTemplate } from '../template-record';
import { panelFillSize, panelImageStrength, panelPattern } from './panel-pattern';

/**
 * Order matters, since colours are taken by position: 1 is the surface (20, 24, 36), 2 the raised
 * colour (32, 38, 55) and 4 the accent (139, 184, 255) of the expected images.
 */
const MIDNIGHT = ['#090b10', '#141824', '#202637', '#f4f7fb', '#8bb8ff', '#d4d9e6', '#938f99'];
const STRENGTH = panelImageStrength({ ...tokens, library });
/**
 * Normalising as the application does lets a case name only the fields it is about; the others
 * take their defaults.
 */
const record = (fields: Record<string, unknown>) =>
  normalizeTemplate({ palette: 'Midnight', ...fields }, contractTables().tables);
const fill = (fields: Record<string, unknown>, artwork = '') =>
  panelPattern(record(fields), MIDNIGHT, artwork, STRENGTH);

describe('panelPattern', () => {
  it('reads the image strength of the contract', () => {
    expect(STRENGTH).toBe(0.7);
    // A missing strength stops with the path of the field instead of turning into NaN inside the
    // colours.
    expect(() => panelImageStrength({ surfaces: {} })).toThrow('surfaces.panelImageStrength');
  });

  // At the defaults (intensity 60) the strength is 0.42; the Veil finish halves it.
  it.each([
    ['Dots', {}, 'radial-gradient(circle, rgba(139, 184, 255, 0.168) 2px, transparent 3px)'],
    ['Dots', { finish: 'Veil' }, 'radial-gradient(circle, rgba(139, 184, 255, 0.084) 2px, transparent 3px)'],
    [
      'Geometry',
      {},
      'repeating-linear-gradient(135deg, transparent 0, transparent 24px, rgba(139, 184, 255, 0.0672) 25px, ' +
        'rgba(139, 184, 255, 0.0672) 27px)',
    ],
    ['Waves', {}, 'radial-gradient(ellipse at top right, rgba(139, 184, 255, 0.147), transparent 70%)'],
    ['Gradient', {}, 'linear-gradient(135deg, rgba(20, 24, 36, 0.42), rgba(32, 38, 55, 0.42))'],
    ['Gradient', { panelIntensity: 0 }, 'linear-gradient(135deg, rgba(20, 24, 36, 0), rgba(32, 38, 55, 0))'],
    ['Solid', {}, 'none'],
  ])('%s %o', (kind, fields, image) => {
    // Each pattern scales the strength by its own factor: Dots 0.42 × 0.4 = 0.168, Geometry 0.42 ×
    // 0.16 = 0.0672, Waves 0.42 × 0.35 = 0.147. Gradient uses 0.42 as it is.
    expect(fill({ fill: kind, ...fields })).toBe(image);
  });

  // The veil is the inverse of the strength, so a stronger fill shows more artwork: 1 − 0.42 =
  // 0.58, under Veil 1 − 0.21 = 0.79, and at intensity 0 the surface colour hides the picture.
  it.each([
    ['at the default strength', {}, 'rgba(20, 24, 36, 0.58)'],
    ['at half strength under the Veil finish', { finish: 'Veil' }, 'rgba(20, 24, 36, 0.79)'],
    ['fully opaque at intensity 0', { panelIntensity: 0 }, 'rgba(20, 24, 36, 1)'],
  ])('veils the panel artwork in the surface colour %s', (_case, fields, veil) => {
    // The veil comes first because the first background layer is painted on top; a flat colour can
    // be a layer above an image only as a gradient of two equal stops.
    expect(fill({ fill: 'Image', panelBackground: 'Cinema', ...fields }, 'cinema-background.jpg')).toBe(
      `linear-gradient(${veil}, ${veil}), url("cinema-background.jpg")`,
    );
  });

  it('has no image for an artwork that is not installed', () => {
    // No address gives no image at all, not a veil over nothing.
    expect(fill({ fill: 'Image', panelBackground: 'Silk' }, '')).toBe('none');
  });

  it('keeps quotes, parentheses, backslashes and rule ends of the address inside the url', () => {
    const image = fill({ fill: 'Image' }, 'blob:a"b\\c);}x');
    // Only the quote and the backslash gain a backslash; the parenthesis, semicolon and brace are
    // inert inside a quoted url.
    expect(image.endsWith(', url("blob:a\\"b\\\\c);}x")')).toBe(true);
  });

  it('is the panel fill the application prepares, at the contract strength', () => {
    // Taken from the prepared inputs, not from a direct call, so a different strength there would
    // show: 1 × 0.7 × 0.35 = 0.245.
    expect(sheetInputs({ fill: 'Waves', palette: 'Lounge', panelIntensity: 100 }).inputs.panelFill).toBe(
      'radial-gradient(ellipse at top right, rgba(212, 63, 165, 0.245), transparent 70%)',
    );
  });

  it('tiles the dot and lets artwork take the panel fit', () => {
    // The dot keeps its tile whatever fit is passed, since stretching it to cover would leave one
    // large dot.
    expect(panelFillSize(record({ fill: 'Dots' }), 'cover')).toBe('20px 20px');
    expect(panelFillSize(record({ fill: 'Image' }), 'contain')).toBe('contain');
  });
});
