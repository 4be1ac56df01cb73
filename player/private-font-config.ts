// A fontconfig setup of one worker's own for a template subtitle font: the system's configuration plus a
// folder holding a copy of the font, whose family is renamed to a private one. The family is tied to the
// copied file by its path, so an installed font that happens to share the template's family name cannot
// take its place.
import { copyFile, mkdtemp, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { extname, isAbsolute, join } from 'node:path';

export const PRIVATE_FONT_FAMILY = 'Ostrel Subtitle Private';
const MIN_FONT_BYTES = 12;
const MAX_FONT_BYTES = 2 * 1024 * 1024;

export interface SubtitleFont {
  file: string;
  family: string;
}

export interface PrivateFontConfig {
  /** The folder to remove when the worker exits. */
  directory: string;
  /** The value of FONTCONFIG_FILE. */
  file: string;
}

const escapeXml = (text: string) => text.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;');

/** The configuration for `font`, or null when the font does not qualify or anything fails (nothing is left). */
export async function privateFontConfig(
  font: SubtitleFont | null | undefined,
  tempDir: string = tmpdir(),
): Promise<PrivateFontConfig | null> {
  if (!font || typeof font.file !== 'string' || typeof font.family !== 'string') return null;
  const extension = extname(font.file).toLowerCase();
  if (!isAbsolute(font.file) || (extension !== '.otf' && extension !== '.ttf')) return null;
  try {
    const info = await stat(font.file);
    if (!info.isFile() || info.size < MIN_FONT_BYTES || info.size > MAX_FONT_BYTES) return null;
  } catch {
    return null;
  }
  let directory: string | null = null;
  try {
    directory = await mkdtemp(join(tempDir, 'ostrel-subtitle-font-'));
    const copy = join(directory, `selected${extension}`);
    await copyFile(font.file, copy);
    const file = join(directory, 'fonts.conf');
    await writeFile(
      file,
      [
        '<?xml version="1.0"?>',
        '<!DOCTYPE fontconfig SYSTEM "urn:fontconfig:fonts.dtd">',
        '<fontconfig>',
        '  <include ignore_missing="yes">/etc/fonts/fonts.conf</include>',
        `  <dir>${escapeXml(directory)}</dir>`,
        '  <match target="scan">',
        `    <test name="file" compare="eq"><string>${escapeXml(copy)}</string></test>`,
        `    <edit name="family" mode="prepend_first"><string>${PRIVATE_FONT_FAMILY}</string></edit>`,
        '  </match>',
        '</fontconfig>',
        '',
      ].join('\n'),
    );
    return { directory, file };
  } catch {
    if (directory) await rm(directory, { recursive: true, force: true }).catch(() => undefined);
    return null;
  }
}
