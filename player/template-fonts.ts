// The fonts of the visual templates that subtitles can be drawn in. The system does not install them, so the
// build copies each one, with its licence, into the page's root folder under `assets/templates`, and lists the
// SHA-256 digest of every copied file in `font-digests.json` beside them. The table (with the Debian package
// and file each font comes from) is `template-fonts.json`, which the build reads as well.
import { join } from 'node:path';
import table from './template-fonts.json' with { type: 'json' };

export interface TemplateFont {
  /** The name of the copy under `assets/templates`, and of the file written for the player. */
  fileName: string;
  /** The family the file itself declares. */
  family: string;
}

/** The folder of the template fonts, under the page's root folder. */
export const TEMPLATE_FONT_FOLDER = join('assets', 'templates');
export const FONT_DIGESTS_FILE = 'font-digests.json';

/** By the alias a subtitle style names (its `font`). */
export const TEMPLATE_FONTS: Readonly<Record<string, TemplateFont>> = table;
