// What an installed theme pack brings to the template: its own preset style with the palette colours that go
// with it, the artwork of the pack backgrounds, and the font faces of the template fonts. The pack store hands
// over the whole table of installed assets each time, so artwork and font faces are rebuilt from it, never
// accumulated.

import { isRecord } from '../../foundation/records';
import { isPalette, type PaletteTable } from '../palette-table';
import type { InstalledStyles } from '../provider-style';
import { normalizeTemplate, type TemplateRecord, type TemplateTables } from '../template-record';

/** Asset files of the pack backgrounds. */
const ARTWORK_FILES = {
  Silk: 'template_silk.jpg',
  Cartoon: 'template_cartoon.jpg',
  Manga: 'template_manga.jpg',
} as const;

/** Font family to its files, the preferred first, with the format a face rule declares for it. */
const FONT_FILES: readonly (readonly [string, readonly (readonly [string, string])[]])[] = [
  ['OstrelCartoon', [['comic_neue_regular.ttf', '']]],
  [
    'OstrelSpicy',
    [
      ['spicy_pumpkin.woff', 'woff'],
      ['spicy_pumpkin.ttf', ''],
    ],
  ],
  ['OstrelRoyal', [['royal_cocktail.ttf', '']]],
  ['OstrelArtisan', [['artisan_marker.otf', '']]],
];

const PALETTE_SIZE = 7;

/** Printable ASCII without the double quote and the backslash, which could break out of a style text's quotes. */
const SAFE_ADDRESS = /^[!#-[\]-~]+$/;

/** The address of an installed asset file, empty when it is missing or not safe to quote in style text. */
function usableAddress(assets: ReadonlyMap<string, string>, file: string): string {
  const address = assets.get(file) ?? '';
  return SAFE_ADDRESS.test(address) ? address : '';
}

/** The face rules of every template font whose file is installed, as one style text. */
export function fontFaceRules(assets: ReadonlyMap<string, string>): string {
  return FONT_FILES.flatMap(([family, files]) => {
    const found = files.map(([file, format]) => [usableAddress(assets, file), format]).find(([address]) => address);
    if (!found) return [];
    const [address, format] = found;
    const source = format ? `url("${address}") format("${format}")` : `url("${address}")`;
    return [`@font-face{font-family:${family};src:${source};font-weight:normal;font-style:normal;}`];
  }).join('\n');
}

export interface PackResourcesDeps {
  readonly tables: TemplateTables;
  readonly palettes: PaletteTable;
  /** Replaces the whole text of the page's template font-face sheet. */
  readonly writeFontFaces: (rules: string) => void;
  /** Applies the current template again, so what the pack brought shows. */
  readonly apply: () => void;
}

export function createPackResources({ tables, palettes, writeFontFaces, apply }: PackResourcesDeps) {
  const styles = new Map<string, TemplateRecord>();
  const artwork = new Map<string, string>();

  return {
    /** Pack id to the normalized style the pack brought, in place of its preset row. */
    styles: styles satisfies InstalledStyles,
    /** The image of a pack background, empty until a pack supplies it. */
    artwork: (background: string): string => artwork.get(background) ?? '',

    /**
     * Registers an installed pack; `assets` maps every installed asset file to its address. False, and nothing
     * changes, for a pack that is not one: a style without seven well-formed colours is refused whole.
     */
    install(pack: unknown, assets: ReadonlyMap<string, string>): boolean {
      if (!isRecord(pack) || typeof pack.id !== 'string' || pack.id === '') return false;
      if (pack.style !== undefined) {
        const colours = Array.isArray(pack.colors) ? pack.colors.slice(0, PALETTE_SIZE) : null;
        if (!isRecord(pack.style) || !isPalette(colours)) return false;
        // Normalized before this pack's colours count: a pack recolours a palette the page knows, and one naming
        // any other would otherwise recolour the default palette in its place.
        const style = normalizeTemplate(pack.style, tables);
        if (style.palette !== pack.style.palette) return false;
        style.userOverrides = [];
        styles.set(pack.id, style);
        palettes.install(style.palette, colours);
      }
      for (const [background, file] of Object.entries(ARTWORK_FILES)) {
        const address = usableAddress(assets, file);
        if (address) artwork.set(background, address);
      }
      writeFontFaces(fontFaceRules(assets));
      apply();
      return true;
    },
  };
}

export type PackResources = ReturnType<typeof createPackResources>;

/** Writes the font-face sheet into the style node of that id, adding the node to the head when it is missing. */
export function fontFaceSheetWriter(document: Document, id: string): (rules: string) => void {
  return (rules) => {
    let node = document.getElementById(id);
    if (!node) {
      node = document.createElement('style');
      node.id = id;
      document.head.append(node);
    }
    node.textContent = rules;
  };
}
