// `OstrelTemplateSurface`: the template's panel surface as one SVG drawing (outline, fill, pattern, artwork,
// border and cloud shadow). It is a pure recipe, contract and record in, markup out, so every panel painted
// with it looks the same. Sizes are in dp; the drawing stretches to its box.

import { isRecord } from '../../foundation/records';
import type { Palette } from '../palette-table';
import { type SurfaceTables, surfaceTables } from './surface-tables';

/** The record fields the surface reads; anything else in the record is ignored. */
interface SurfaceStyle {
  /**
   * Entries are read by index: 1 is the base colour and the start of the gradient, 2 the end of
   * the gradient, 3 the ink of border and shadow, 4 the accent of the patterns.
   */
  palette: Palette;
  corners: string;
  fill: string;
  finish: string;
  /**
   * A fraction, not the record's percentage: clamped to 0 to 1 first, then multiplied by the veil
   * factor when the finish is Veil.
   */
  intensity: number;
}

export interface ImageSize {
  width: number;
  height: number;
}

/**
 * The id is written unescaped into attributes and `url(#...)` references, so only a letter
 * followed by word characters or hyphens passes.
 */
const ID = /^[A-Za-z][\w-]*$/;

/** Numbers as the markup writes them: four decimals at most, no float noise. */
function n(value: number): string {
  // For example 33.333333 is written as 33.3333. A NaN would pass straight into the markup, so box
  // sides go through `side` first.
  return String(Math.round(value * 1e4) / 1e4);
}

/**
 * The ampersand must be replaced first; otherwise the entities made for quotes and angle brackets
 * would be escaped a second time. The result is meant for attributes in double quotes, so single
 * quotes stay as they are.
 */
function escapeAddress(address: string): string {
  return address.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

function text(record: Record<string, unknown>, key: string): string {
  const value = record[key];
  return typeof value === 'string' ? value : '';
}

/**
 * Accepts any value: one that is no record counts as an empty one. An unknown palette becomes
 * Midnight, which the contract therefore has to define. An intensity of 50 gives 0.5 and 150 gives
 * 1, while a missing or non-finite one takes the contract's default.
 */
function styleOf(tables: SurfaceTables, style: unknown): SurfaceStyle {
  const record = isRecord(style) ? style : {};
  const finish = text(record, 'finish');
  const raw = record.panelIntensity;
  const level = typeof raw === 'number' && Number.isFinite(raw) ? raw : tables.defaultIntensity;
  const veil = finish === 'Veil' ? tables.veilFactor : 1;
  return {
    palette: tables.palettes.get(text(record, 'palette')) ?? (tables.palettes.get('Midnight') as Palette),
    corners: text(record, 'corners'),
    fill: text(record, 'fill'),
    finish,
    intensity: (Math.min(100, Math.max(0, level)) / 100) * veil,
  };
}

/**
 * Keeps each side at 1 or more, so 0, a negative number, NaN and Infinity all become 1 and the
 * view box never has an empty side.
 */
function side(value: number): number {
  return Number.isFinite(value) ? Math.max(1, value) : 1;
}

/**
 * The closed path shared by clip, border and shadow. Ink takes the cloud and ignores the corners.
 * The cloud's numbers are fractions in x, y pairs, so even positions scale by width and odd ones
 * by height: 0.5 and 0.25 in a 200 by 100 box become 100 and 25.
 */
function outline(tables: SurfaceTables, corners: string, finish: string, w: number, h: number): string {
  if (finish === 'Ink') {
    return tables.cloud
      .map(({ letter, numbers }) => [letter, ...numbers.map((v, i) => n(v * (i % 2 === 0 ? w : h)))].join(' '))
      .join(' ');
  }
  // Radii run clockwise from the top left. Each is held to half of the shorter side so that
  // neighbouring corners cannot overlap: 30 in a 100 by 40 box becomes 20.
  const radii = tables.shapes.get(corners) ?? (tables.shapes.get('Soft') as readonly number[]);
  const [r0, r1, r2, r3] = radii.map((r) => Math.min(r, w / 2, h / 2));
  // Draws one corner from the current point to x, y. The sweep flag 1 bends the arc outwards only
  // because the outline runs clockwise; reversing the order below would turn the corners inwards.
  const turn = (r: number, x: number, y: number) =>
    corners === 'Cut' ? `L ${n(x)} ${n(y)}` : `A ${n(r)} ${n(r)} 0 0 1 ${n(x)} ${n(y)}`;
  return [
    `M ${n(r0)} 0`,
    `L ${n(w - r1)} 0`,
    turn(r1, w, r1),
    `L ${n(w)} ${n(h - r2)}`,
    turn(r2, w - r2, h),
    `L ${n(r3)} ${n(h)}`,
    turn(r3, 0, h - r3),
    `L 0 ${n(r0)}`,
    turn(r0, r0, 0),
    'Z',
  ].join(' ');
}

/** The outline of a w by h box for the record's corners and finish. */
export function path(contract: unknown, style: unknown, w: number, h: number): { d: string } {
  const tables = surfaceTables(contract);
  const record = styleOf(tables, style);
  // Applies the same minimum side as `svg`, so both give the same outline for the same box,
  // corners and finish.
  return { d: outline(tables, record.corners, record.finish, side(w), side(h)) };
}

/**
 * For pictures of unknown size: the renderer itself scales and crops them around the centre.
 * `extra` is added as it stands, so it needs its own leading space and escaping.
 */
function coverImage(address: string, w: number, h: number, opacity: number, extra = ''): string {
  return `<image href="${escapeAddress(address)}" x="0" y="0" width="${n(w)}" height="${n(h)}" preserveAspectRatio="xMidYMid slice" opacity="${n(opacity)}"${extra}/>`;
}

/** A picture of known size covering the box, placed by the contract's alignment within the overflow. */
function placedImage(address: string, size: ImageSize, alignment: number, w: number, h: number, opacity: number) {
  // The larger ratio covers both sides. A 200 by 100 picture in a 100 by 100 box gets scale 1 and
  // overflows by 100 in width; alignment 0.5 then puts x at -50. Both sizes are divisors, so
  // `knownSize` must have accepted them.
  const scale = Math.max(w / size.width, h / size.height);
  const width = size.width * scale;
  const height = size.height * scale;
  const x = (w - width) * alignment;
  const y = (h - height) * alignment;
  return `<image href="${escapeAddress(address)}" x="${n(x)}" y="${n(y)}" width="${n(width)}" height="${n(height)}" preserveAspectRatio="none" opacity="${n(opacity)}"/>`;
}

/**
 * Refuses null, zero, negative and non-finite sizes, which sends the picture to `coverImage`
 * instead.
 */
function knownSize(size: ImageSize | null | undefined): size is ImageSize {
  return !!size && [size.width, size.height].every((v) => Number.isFinite(v) && v > 0);
}

function pattern(tables: SurfaceTables, fill: string, accent: string, intensity: number, w: number, h: number) {
  if (fill === 'Dots') {
    const { step, radius, alpha } = tables.dots;
    const circles: string[] = [];
    // Odd rows shift by half a step. With a step of 20, row 0 has centres at x 10, 30, 50 and row
    // 1 at 20, 40, 60.
    for (let row = 0, y = step / 2; y < h; row++, y += step) {
      for (let x = step / 2 + (row % 2) * (step / 2); x < w; x += step) {
        circles.push(`<circle cx="${n(x)}" cy="${n(y)}" r="${n(radius)}"/>`);
      }
    }
    return `<g fill="${accent}" opacity="${n(alpha * intensity)}">${circles.join('')}</g>`;
  }
  if (fill === 'Geometry') {
    const { step, stroke, alpha } = tables.geometry;
    const lines: string[] = [];
    // Each line runs h to the right while it falls by h. Starting at -h rather than 0 is what
    // covers the lower left part of the box.
    for (let x = -h; x <= w; x += step) lines.push(`M ${n(x)} 0 L ${n(x + h)} ${n(h)}`);
    return `<path d="${lines.join(' ')}" fill="none" stroke="${accent}" stroke-width="${n(stroke)}" opacity="${n(alpha * intensity)}"/>`;
  }
  if (fill === 'Waves') {
    const { count, start, step, amplitude, controlX1, controlX2, stroke, alpha } = tables.waves;
    const curves: string[] = [];
    for (let i = 0; i < count; i++) {
      // The baseline is a fraction of the height, but the amplitude is in dp, so waves keep their
      // swing when the box grows.
      const y = h * (start + i * step);
      curves.push(
        `M 0 ${n(y)} C ${n(w * controlX1)} ${n(y - amplitude)} ${n(w * controlX2)} ${n(y + amplitude)} ${n(w)} ${n(y)}`,
      );
    }
    return `<path d="${curves.join(' ')}" fill="none" stroke="${accent}" stroke-width="${n(stroke)}" opacity="${n(alpha * intensity)}"/>`;
  }
  return '';
}

/**
 * The panel surface of a w by h box as SVG markup. `artwork` is the panel picture (empty for none), `id`
 * prefixes the drawing's own ids, `controls` draws a control bar (never the cloud), `previewBackdrop` is the
 * next title's backdrop shown on a control bar.
 */
export function svg(
  contract: unknown,
  style: unknown,
  width: number,
  height: number,
  artwork = '',
  id = 'template-panel',
  withOutline = true,
  controls = false,
  imageSize: ImageSize | null = null,
  previewBackdrop = '',
): string {
  const tables = surfaceTables(contract);
  const record = styleOf(tables, style);
  const w = side(width);
  const h = side(height);
  // The ids count for the whole document, so panels of different shape or palette on one page need
  // different prefixes.
  const prefix = ID.test(id) ? id : 'template-panel';
  // A control bar takes Clean for outline, shadow and border alike, which is what keeps the cloud
  // away from it.
  const finish = controls ? 'Clean' : record.finish;
  const d = outline(tables, record.corners, finish, w, h);
  const { palette, intensity } = record;
  const ink = palette[3];

  // Layers paint in array order. The base colour stands outside the intensity test, so a panel at
  // intensity 0 is still filled.
  const layers = [`<rect width="${n(w)}" height="${n(h)}" fill="${palette[1]}"/>`];
  if (intensity > 0) {
    if (record.fill !== 'Solid') {
      layers.push(`<rect width="${n(w)}" height="${n(h)}" fill="url(#${prefix}-gradient)" opacity="${n(intensity)}"/>`);
    }
    // An Image fill also has the gradient beneath it, which is all that shows when there is no
    // artwork.
    if (record.fill === 'Image' && artwork !== '') {
      const opacity = intensity * tables.imageStrength;
      layers.push(
        knownSize(imageSize)
          ? placedImage(artwork, imageSize, tables.alignment, w, h, opacity)
          : coverImage(artwork, w, h, opacity),
      );
    }
    layers.push(pattern(tables, record.fill, palette[4], intensity, w, h));
  }
  // Independent of intensity, and added last so that it lies over fill and pattern.
  if (controls && previewBackdrop !== '') {
    layers.push(coverImage(previewBackdrop, w, h, tables.previewOpacity, ' data-next-backdrop="true"'));
  }

  const [borderWidth, borderAlpha] = tables.borders.get(finish) ?? (tables.borders.get('Clean') as [number, number]);
  // Placed before the clipped group and outside it, so the offset copy shows past the cloud's
  // edge.
  const shadow =
    finish === 'Ink'
      ? `<path d="${d}" fill="${ink}" transform="translate(${n(tables.shadow.x)} ${n(tables.shadow.y)})"/>`
      : '';
  // Also outside the clip, which would otherwise cut away the outer half of the stroke. Ink
  // replaces only the width; its opacity still comes from the border table.
  const border = withOutline
    ? `<path d="${d}" fill="none" stroke="${ink}" stroke-width="${n(finish === 'Ink' ? tables.cloudStroke : borderWidth)}" opacity="${n(borderAlpha)}"/>`
    : '';
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${n(w)} ${n(h)}" width="100%" height="100%" preserveAspectRatio="none" focusable="false" aria-hidden="true">`,
    '<defs>',
    `<clipPath id="${prefix}-clip"><path d="${d}"/></clipPath>`,
    `<linearGradient id="${prefix}-gradient" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${palette[1]}"/><stop offset="1" stop-color="${palette[2]}"/></linearGradient>`,
    '</defs>',
    shadow,
    `<g clip-path="url(#${prefix}-clip)">${layers.join('')}</g>`,
    border,
    '</svg>',
  ].join('');
}
