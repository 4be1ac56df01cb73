// The template's wallpaper as a CSS background image: an artwork background shows its picture (in previews under
// a flat shade, as the page shows it under its shade layer); the drawn backgrounds are gradients of the palette.

import type { Palette } from './palette-table';
import type { BackdropRow } from './sheet/sheet-contract';
import { backdropRow, cssUrl, rgba } from './sheet/sheet-helpers';
import type { TemplateRecord } from './template-record';

export interface WallpaperOptions {
  /** The picture of an artwork background (`Cinema` always has one); empty while its pack is not installed. */
  readonly artwork: (background: string) => string;
  /** The backdrop option rows by id. */
  readonly backdrops: ReadonlyMap<string, BackdropRow>;
  /** The palette colour that tints the Cinema picture in previews. */
  readonly cinemaTint: 'surface' | 'background';
  /** Draws the preview shade over an artwork picture. */
  readonly preview?: boolean;
}

function flat(colour: string): string {
  return `linear-gradient(${colour}, ${colour})`;
}

function drawn(background: string, palette: Palette): string {
  const accentGlow = rgba(palette[4], 0.25);
  if (background === 'Bubbles') {
    return (
      `radial-gradient(circle at 20% 80%, ${accentGlow}, transparent 40%), ` +
      `radial-gradient(circle at 85% 15%, ${palette[2]}, transparent 50%), ` +
      `linear-gradient(135deg, ${palette[0]}, ${palette[1]})`
    );
  }
  if (background === 'ArtDeco') {
    return (
      `repeating-linear-gradient(135deg, transparent 0 38px, ${rgba(palette[4], 0.2)} 40px, transparent 42px), ` +
      `linear-gradient(45deg, ${palette[0]}, ${palette[2]})`
    );
  }
  return (
    `radial-gradient(ellipse at bottom left, ${palette[2]}, transparent 65%), ` +
    `radial-gradient(ellipse at top right, ${accentGlow}, transparent 70%), ` +
    `linear-gradient(135deg, ${palette[0]}, ${palette[1]})`
  );
}

/** The `background-image` value of the record's wallpaper; an artwork whose pack is missing is drawn instead. */
export function backgroundImage(record: TemplateRecord, palette: Palette, options: WallpaperOptions): string {
  const picture = options.artwork(record.background);
  if (!picture) return drawn(record.background, palette);
  if (!options.preview) return cssUrl(picture);
  const row = backdropRow(options.backdrops, record.backdrop);
  const shade =
    record.background === 'Cinema'
      ? rgba(options.cinemaTint === 'surface' ? palette[1] : palette[0], row.cut)
      : rgba(palette[0], 1 - row.strength);
  return `${flat(shade)}, ${cssUrl(picture)}`;
}
