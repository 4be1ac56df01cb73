// The small pure helpers every generator of the template sheet shares: contract sizes in pixels, the record's
// corner shape, colours with an alpha, the ink that stays legible on the accent, the text scale the sheet itself
// uses, and the checked reading of the component records the generators draw from.

import { isRecord } from '../../foundation/records';
import type { Palette } from '../palette-table';
import { isEnlarged, type TemplateRecord } from '../template-record';
import { contractReader } from './contract-records';
import { relativeLuminance } from './contrast';
import type { BackdropRow } from './sheet-contract';

/** Four corner radii in dp, clockwise from the top left. */
export type Corners = readonly [number, number, number, number];

/** Accents lighter than this take black text; darker ones white. */
const ACCENT_LUMINANCE_LIMIT = 0.179;
/** A palette whose background is lighter than this is a light palette. */
const LIGHT_BACKGROUND_LUMINANCE = 0.5;

/** One dp of the contract is laid out at 1.5 px. */
const PX_PER_DP = 1.5;

/** A contract size in dp as a CSS length. */
export function px(dp: number): string {
  return `${cssNumber(dp * PX_PER_DP)}px`;
}

/** A computed number for a style value: sums like 1 - 0.94 carry float noise beyond what a screen shows. */
export function cssNumber(value: number): number {
  return Math.round(value * 1e4) / 1e4;
}

/** The record's corner shape as a border radius; bevelled corners are cut by a clip, so they have none. */
export function shapeRadius(shapes: ReadonlyMap<string, Corners>, corners: string): string {
  const shape = shapes.get(corners);
  if (corners === 'Cut' || !shape) return '0px';
  return shape.map(px).join(' ');
}

/** The first radius of the record's shape, in px: the radius of template panels. */
export function panelRadius(shapes: ReadonlyMap<string, Corners>, corners: string): number {
  return (shapes.get(corners)?.[0] ?? 0) * PX_PER_DP;
}

/** The record's backdrop option row; an id the contract does not list shows the wallpaper at full strength. */
export function backdropRow(backdrops: ReadonlyMap<string, BackdropRow>, backdrop: string): BackdropRow {
  return backdrops.get(backdrop) ?? { cut: 0, strength: 1 };
}

/** How strongly the wallpaper shows: the fourth column of the backdrop option row. */
export function backdropStrength(backdrops: ReadonlyMap<string, BackdropRow>, backdrop: string): number {
  return backdropRow(backdrops, backdrop).strength;
}

/** A #rrggbb (or #rgb, like the ink on accent) colour in the rgba form with the given alpha. */
export function rgba(colour: string, alpha: number): string {
  const hex = colour.length === 4 ? `#${[...colour.slice(1)].map((digit) => digit + digit).join('')}` : colour;
  const channels = [1, 3, 5].map((offset) => Number.parseInt(hex.slice(offset, offset + 2), 16));
  // Alphas like 1 - 0.94 carry float noise; four decimals are beyond what a screen shows.
  return `rgba(${channels.join(', ')}, ${Math.round(alpha * 1e4) / 1e4})`;
}

/** The ink for text drawn on the palette's accent (colour 4). */
export function accentContent(palette: Palette): string {
  return relativeLuminance(palette[4]) > ACCENT_LUMINANCE_LIMIT ? '#000' : '#fff';
}

/** Whether the palette is light: its background colour (0) has a relative luminance above 0.5. */
export function isLightPalette(palette: Palette): boolean {
  return relativeLuminance(palette[0]) > LIGHT_BACKGROUND_LUMINANCE;
}

/** The text scale the sheet's sizes carry: enlarged text is scaled element by element instead. */
export function cssTextScale(record: TemplateRecord): number {
  return isEnlarged(record) ? 1 : record.textScale / 100;
}

/** A page address as the url form of a style value, quoted so no character of it can end the value. */
export function cssUrl(address: string): string {
  return `url(${cssString(address)})`;
}

/** Characters a style string cannot hold raw: they are written as hex escapes. */
// biome-ignore lint/suspicious/noControlCharactersInRegex: the control characters are exactly what it matches.
const CONTROL_CHARACTERS = /[\u0000-\u001f\u007f]/g;

/** Text as a quoted style string (a font family name): quotes, backslashes and line breaks cannot end it. */
export function cssString(text: string): string {
  const escaped = text
    .replace(/["\\]/g, '\\$&')
    .replace(CONTROL_CHARACTERS, (character) => `\\${character.charCodeAt(0).toString(16)} `);
  return `"${escaped}"`;
}

/** Each selector of `selectors` inside `scope`, as one selector list. */
export function within(scope: string, selectors: readonly string[]): string {
  return selectors.map((selector) => `${scope} ${selector}`).join(',');
}

/** The page body once a template is applied: the scope that lifts a rule over the page's own sheets. */
export const TEMPLATED_BODY = 'body[data-template]';

/** A contract text size at the sheet's text scale, as a CSS length (rounded: 13 dp at 1.2 is 23.4px). */
export function textPx(dp: number, scale: number): string {
  return `${Math.round(dp * PX_PER_DP * scale * 100) / 100}px`;
}

/** Bevelled corners: the top-left and bottom-right corners cut `cut` (a CSS length) deep, prefixed too. */
export function cutCornerClip(cut: string): string {
  const polygon = `polygon(${cut} 0,100% 0,100% calc(100% - ${cut}),calc(100% - ${cut}) 100%,0 100%,0 ${cut})`;
  return `clip-path:${polygon}!important;-webkit-clip-path:${polygon}!important`;
}

/** The palette colour of each colour role that names one (not the ink on accent, nor transparent). */
const ROLE_COLOURS: Readonly<Record<string, number>> = {
  text: 3,
  content: 3,
  surface: 1,
  panel: 1,
  accent: 4,
  outline: 6,
};

const isColourRole = (role: string) => Object.hasOwn(ROLE_COLOURS, role);

/** The palette colour of a component's colour role; a role the sheet does not know is a fault of the contract. */
export function roleColour(palette: Palette, role: string): string {
  if (!isColourRole(role)) throw new Error(`The contract names an unknown colour role: ${role}`);
  return palette[ROLE_COLOURS[role]];
}

/** The fields of one contract record, checked as they are read: a wrong shape stops the build at its path. */
export interface RecordFields {
  number(key: string): number;
  text(key: string): string;
  flag(key: string): boolean;
  list(key: string): readonly unknown[];
  /** A text that must be one of `options`. */
  oneOf<T extends string>(key: string, options: readonly T[]): T;
  /** The palette colour of the role the field names. */
  colour(key: string, palette: Palette): string;
  /** The names of the record's fields in their order, comment members left out. */
  keys(): string[];
  /** Stops the build at a field whose value is of the wrong shape. */
  fail(key: string): never;
  /** The record inside this one at `key`. */
  record(key: string): RecordFields;
}

/** The record at a dotted `path` of the contract, e.g. `library.components.reminderCard`. */
export function recordFields(contract: unknown, path: string): RecordFields {
  const reader = contractReader('style');
  const found = reader.at(contract, path);
  const whole = isRecord(found) ? found : reader.fail(path);
  const field = (key: string) => reader.at(contract, `${path}.${key}`);
  const fail = (key: string): never => reader.fail(`${path}.${key}`);
  return {
    number(key) {
      const value = field(key);
      return typeof value === 'number' && Number.isFinite(value) ? value : fail(key);
    },
    text(key) {
      const value = field(key);
      return typeof value === 'string' ? value : fail(key);
    },
    flag(key) {
      const value = field(key);
      return typeof value === 'boolean' ? value : fail(key);
    },
    list(key) {
      const value = field(key);
      return Array.isArray(value) ? value : fail(key);
    },
    oneOf(key, options) {
      const value = this.text(key);
      return options.find((option) => option === value) ?? fail(key);
    },
    colour(key, palette) {
      const role = this.text(key);
      return isColourRole(role) ? roleColour(palette, role) : fail(key);
    },
    keys: () => Object.keys(whole).filter((key) => !key.startsWith('//')),
    fail,
    record(key) {
      return recordFields(contract, `${path}.${key}`);
    },
  };
}
