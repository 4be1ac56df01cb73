// The template subtitle fonts as files for the native player: the visual templates' fonts are not installed
// on the system, so each is written once per run to a private temporary folder, from the copy packaged with
// the page. Every template font is packaged, so the bytes a page may send with a play request are not needed
// and are never written: only a packaged file whose SHA-256 digest is the one the build listed for it is.
import { createHash } from 'node:crypto';
import { mkdtemp, readFile, rm, rmdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { isRecord } from '../common/guards';
import type { SubtitleFont } from './private-font-config';
import { FONT_DIGESTS_FILE, TEMPLATE_FONT_FOLDER, TEMPLATE_FONTS, type TemplateFont } from './template-fonts';

const SHA256_HEX = /^[0-9a-f]{64}$/;

export interface SubtitleFontFiles {
  /** The font file of a style's font alias, or null (system families, failures and a closing store alike). */
  prepare(alias: unknown): Promise<SubtitleFont | null>;
  /** Removes every file written and the folder; later requests answer null. */
  close(): Promise<void>;
}

export interface SubtitleFontFilesOptions {
  /** The page's root folder, which holds the packaged fonts and their digests. */
  rootDir: string;
  tempDir: string;
  fonts?: Readonly<Record<string, TemplateFont>>;
}

export function createSubtitleFontFiles({
  rootDir,
  tempDir,
  fonts = TEMPLATE_FONTS,
}: SubtitleFontFilesOptions): SubtitleFontFiles {
  const preparations = new Map<string, Promise<SubtitleFont | null>>();
  const settling = new Set<Promise<unknown>>();
  const written: string[] = [];
  let folder: Promise<string> | null = null;
  let closing = false;

  /** The digest the build listed for `font`, or null when the list or its entry is missing or malformed. */
  async function expectedDigest(font: TemplateFont): Promise<string | null> {
    const listed: unknown = JSON.parse(await readFile(join(rootDir, TEMPLATE_FONT_FOLDER, FONT_DIGESTS_FILE), 'utf8'));
    if (!isRecord(listed) || !Object.hasOwn(listed, font.fileName)) return null;
    const digest = listed[font.fileName];
    return typeof digest === 'string' && SHA256_HEX.test(digest) ? digest : null;
  }

  async function materialize(font: TemplateFont): Promise<SubtitleFont | null> {
    const expected = await expectedDigest(font);
    if (!expected) return null;
    const bytes = await readFile(join(rootDir, TEMPLATE_FONT_FOLDER, font.fileName));
    if (createHash('sha256').update(bytes).digest('hex') !== expected) return null;
    folder ??= mkdtemp(join(tempDir, 'ostrel-subtitle-fonts-')).catch((error) => {
      folder = null;
      throw error;
    });
    const file = join(await folder, font.fileName);
    // Exclusive: a file already there is not this run's, and is not written over.
    await writeFile(file, bytes, { flag: 'wx', mode: 0o600 });
    written.push(file);
    return { file, family: font.family };
  }

  async function prepare(alias: unknown): Promise<SubtitleFont | null> {
    if (closing || typeof alias !== 'string' || !Object.hasOwn(fonts, alias)) return null;
    let preparation = preparations.get(alias);
    if (!preparation) {
      const started = materialize(fonts[alias]).catch(() => null);
      preparation = started;
      preparations.set(alias, started);
      settling.add(started);
      void started.finally(() => settling.delete(started));
    }
    const font = await preparation;
    // A failed preparation is forgotten, so that a later request may try again.
    if (!font && preparations.get(alias) === preparation) preparations.delete(alias);
    return font;
  }

  let closed: Promise<void> | null = null;
  function close(): Promise<void> {
    closing = true;
    closed ??= (async () => {
      await Promise.all(settling);
      await Promise.all(written.map((file) => rm(file, { force: true }).catch(() => undefined)));
      const made = await folder?.catch(() => null);
      if (made) await rmdir(made).catch(() => undefined);
    })();
    return closed;
  }

  return { prepare, close };
}
