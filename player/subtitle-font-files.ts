// The template subtitle fonts as files for the native player: the visual templates' fonts are not installed
// on the system, so each is written once per run to a private temporary folder, from the copy packaged with
// the page or from the bytes the page sends with a play request. The page is not trusted with what it sends:
// only bytes whose SHA-256 digest is the expected one for that font are ever written.
import { createHash } from 'node:crypto';
import { mkdtemp, readFile, rm, rmdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { SubtitleFont } from './private-font-config';

/** A template font: its file name, its family, and where its bytes come from. */
export interface TemplateFont {
  fileName: string;
  family: string;
  /** Read from the page's root folder (under `assets/templates`) rather than taken from the page. */
  packaged: boolean;
  /** The SHA-256 digest of the exact file, in lower-case hexadecimal; null while it is not known, so never written. */
  sha256: string | null;
}

// The digests are those of the exact files of the packaged asset and of the visual template packs. Neither
// the packaged font nor the packs are in this tree yet: until their digests are entered here, no template
// font is written and playback names the family only.
export const TEMPLATE_FONTS: Readonly<Record<string, TemplateFont>> = {
  OstrelClassic: { fileName: 'qafine_regular.otf', family: 'QafineDEMO', packaged: true, sha256: null },
  OstrelCartoon: { fileName: 'comic_neue_regular.ttf', family: 'Comic Neue', packaged: false, sha256: null },
  OstrelSpicy: { fileName: 'spicy_pumpkin.ttf', family: 'Spicy Pumpkin', packaged: false, sha256: null },
  OstrelRoyal: { fileName: 'royal_cocktail.ttf', family: 'Royal Cocktail', packaged: false, sha256: null },
  OstrelArtisan: {
    fileName: 'artisan_marker.otf',
    family: 'The Artisan Marker Serif',
    packaged: false,
    sha256: null,
  },
};

/** The page fetches these fonts from the template packs at this size at most, and sends no more. */
export const MAX_FONT_BYTES = 524_288;
const SHA256_HEX = /^[0-9a-f]{64}$/;

export interface SubtitleFontFiles {
  /** The font file of a style's font alias, or null (system families, failures and a closing store alike). */
  prepare(alias: unknown, bytes?: unknown): Promise<SubtitleFont | null>;
  /** Removes every file written and the folder; later requests answer null. */
  close(): Promise<void>;
}

export interface SubtitleFontFilesOptions {
  /** The page's root folder, which holds the packaged font. */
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

  async function materialize(font: TemplateFont, pageBytes: unknown): Promise<SubtitleFont | null> {
    if (!font.sha256 || !SHA256_HEX.test(font.sha256)) return null;
    let bytes: Uint8Array | null = null;
    if (font.packaged) bytes = await readFile(join(rootDir, 'assets', 'templates', font.fileName));
    else if (pageBytes instanceof Uint8Array && pageBytes.byteLength <= MAX_FONT_BYTES) bytes = pageBytes;
    if (!bytes || createHash('sha256').update(bytes).digest('hex') !== font.sha256) return null;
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

  async function prepare(alias: unknown, bytes?: unknown): Promise<SubtitleFont | null> {
    if (closing || typeof alias !== 'string' || !Object.hasOwn(fonts, alias)) return null;
    let preparation = preparations.get(alias);
    if (!preparation) {
      const started = materialize(fonts[alias], bytes).catch(() => null);
      preparation = started;
      preparations.set(alias, started);
      settling.add(started);
      void started.finally(() => settling.delete(started));
    }
    const font = await preparation;
    // A failed preparation is forgotten, so that a later request (with other bytes) may try again.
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
