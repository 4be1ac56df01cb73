// The wallpaper of a template as one CSS background image: the background's artwork when it has one, shaded in
// previews so a sample reads as the finished page does, else a drawing in the palette's colours.
//
// A stand-in of the template application's own wallpaper, kept to the same name and arguments so that one
// replaces it whole; the editor's previews are its only caller here.

import { withAlpha } from './contrast';
import type { Palette } from './palette-table';
import type { TemplateRecord } from './template-record';

export interface WallpaperOptions {
  /** The address of the background's artwork, empty when it has none (or its pack is missing). */
  readonly artwork: string;
  /** Previews lay a flat shade over the artwork. */
  readonly preview: boolean;
  /** The backdrop row's artwork opacity complement (its third column) and its strength (its fourth). */
  readonly backdrop: readonly [number, number];
  /** The Cinema wallpaper is shaded with the surface colour rather than the background colour. */
  readonly cinemaSurface: boolean;
}

const flat = (colour: string) => `linear-gradient(${colour},${colour})`;

export function backgroundImage(record: TemplateRecord, palette: Palette, options: WallpaperOptions): string {
  const [background, surface, raised, , accent] = palette;
  if (options.artwork !== '') {
    const image = `url("${options.artwork}")`;
    if (!options.preview) return image;
    const [complement, strength] = options.backdrop;
    const shade =
      record.background === 'Cinema'
        ? withAlpha(options.cinemaSurface ? surface : background, complement)
        : withAlpha(background, 1 - strength);
    return `${flat(shade)},${image}`;
  }
  if (record.background === 'Bubbles') {
    return [
      `radial-gradient(circle at 20% 80%,${withAlpha(accent, 0.25)},transparent 40%)`,
      `radial-gradient(circle at 85% 15%,${raised},transparent 50%)`,
      `linear-gradient(135deg,${background},${surface})`,
    ].join(',');
  }
  if (record.background === 'ArtDeco') {
    return [
      `repeating-linear-gradient(135deg,transparent 0 38px,${withAlpha(accent, 0.2)} 40px,transparent 42px)`,
      `linear-gradient(45deg,${background},${raised})`,
    ].join(',');
  }
  return [
    `radial-gradient(ellipse at bottom left,${raised},transparent 65%)`,
    `radial-gradient(ellipse at top right,${withAlpha(accent, 0.25)},transparent 70%)`,
    `linear-gradient(135deg,${background},${surface})`,
  ].join(',');
}
