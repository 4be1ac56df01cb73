/*
 * Checks the whole CSS string that `backgroundImage` returns, for artwork backgrounds and for
 * drawn ones. Each case's fields pass through `normalizeTemplate` first, so the function gets a
 * complete record on the Midnight palette. Colours and backdrop rows come from the shared design
 * tokens, so changing a token there changes the expected strings here. Only the pictures are made
 * up.
 */
import { describe, expect, it } from 'vitest';
import tokens from '../../shared-ui/design-tokens.json' with { type: 'json' };
import { sheetContract } from './sheet/sheet-contract';
import { contractTables, library } from './template-contract.testing';
import { normalizeTemplate } from './template-record';
import { backgroundImage, type WallpaperOptions } from './template-wallpaper';

const { tables } = contractTables();
const contract = sheetContract({ ...tokens, library });
const MIDNIGHT = tokens.palettes.Midnight;
/**
 * A background not listed here gets an empty picture, which sends `backgroundImage` to its
 * gradients.
 */
const pictures: Record<string, string> = { Cinema: 'cinema-background.jpg', Silk: 'blob:silk' };
const options = (fields: Partial<WallpaperOptions> = {}): WallpaperOptions => ({
  artwork: (background) => pictures[background] ?? '',
  backdrops: contract.backdrops,
  cinemaTint: 'surface',
  ...fields,
});
const wallpaper = (fields: Record<string, unknown>, given?: Partial<WallpaperOptions>) =>
  backgroundImage(normalizeTemplate({ palette: 'Midnight', ...fields }, tables), MIDNIGHT, options(given));

/**
 * Shared by two cases, because `drawn` has branches only for Bubbles and ArtDeco; Waves and a
 * Manga without its picture both reach the last return.
 */
const DRAWN =
  'radial-gradient(ellipse at bottom left, #202637, transparent 65%), ' +
  'radial-gradient(ellipse at top right, rgba(139, 184, 255, 0.25), transparent 70%), ' +
  'linear-gradient(135deg, #090b10, #141824)';

describe('the template wallpaper', () => {
  // The shade's alpha has two sources: Silk takes 1 minus the row's strength, so 0.35 means a
  // strength of 0.65 for Balanced, while Cinema takes the row's cut as it is, 0.94 for Subtle. The
  // ArtDeco case sets `preview` and still has no shade, since a background without a picture
  // returns before `preview` is read.
  it.each<[string, Record<string, unknown>, Partial<WallpaperOptions>, string]>([
    ['an artwork picture, on the page', { background: 'Silk' }, {}, 'url("blob:silk")'],
    [
      'an artwork picture in a preview, under the wallpaper shade',
      { background: 'Silk', backdrop: 'Balanced' },
      { preview: true },
      'linear-gradient(rgba(9, 11, 16, 0.35), rgba(9, 11, 16, 0.35)), url("blob:silk")',
    ],
    [
      'Cinema in a preview, tinted with the surface at the backdrop cut',
      { background: 'Cinema', backdrop: 'Subtle' },
      { preview: true },
      'linear-gradient(rgba(20, 24, 36, 0.94), rgba(20, 24, 36, 0.94)), url("cinema-background.jpg")',
    ],
    [
      'Cinema in a preview, tinted with the background colour',
      { background: 'Cinema', backdrop: 'Visible' },
      { preview: true, cinemaTint: 'background' },
      'linear-gradient(rgba(9, 11, 16, 0.66), rgba(9, 11, 16, 0.66)), url("cinema-background.jpg")',
    ],
    ['an artwork whose pack is missing, drawn instead', { background: 'Manga' }, {}, DRAWN],
    ['the vector waves', { background: 'Waves' }, {}, DRAWN],
    [
      'the bubbles',
      { background: 'Bubbles' },
      {},
      'radial-gradient(circle at 20% 80%, rgba(139, 184, 255, 0.25), transparent 40%), ' +
        'radial-gradient(circle at 85% 15%, #202637, transparent 50%), linear-gradient(135deg, #090b10, #141824)',
    ],
    [
      'the art deco stripes',
      { background: 'ArtDeco' },
      { preview: true },
      'repeating-linear-gradient(135deg, transparent 0 38px, rgba(139, 184, 255, 0.2) 40px, transparent 42px), ' +
        'linear-gradient(45deg, #090b10, #202637)',
    ],
  ])('%s', (_case, fields, given, image) => {
    expect(wallpaper(fields, given)).toBe(image);
  });
});
