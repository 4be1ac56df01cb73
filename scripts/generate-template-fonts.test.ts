// The template fonts as the build ships them and the player takes them: each copied with its licence, its
// digest listed, accepted by the subtitle font store, and declaring the family the player names it by.
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createSubtitleFontFiles } from '../player/subtitle-font-files';
import { FONT_DIGESTS_FILE, TEMPLATE_FONT_FOLDER, TEMPLATE_FONTS } from '../player/template-fonts';
import table from '../player/template-fonts.json' with { type: 'json' };
import { runProcess } from '../test/support/run-process';
import generateTemplateFonts, { licenceName } from './generate-template-fonts.mjs';

let work = '';
/**
 * Folder of the built copies, set once in `beforeAll`; the tests only read from it, so they can
 * share a single build.
 */
let shipped = '';
beforeAll(async () => {
  work = await mkdtemp(join(tmpdir(), 'ostrel-template-fonts-'));
  await generateTemplateFonts(join(work, 'renderer'));
  shipped = join(work, 'renderer', TEMPLATE_FONT_FOLDER);
});
afterAll(() => rm(work, { recursive: true, force: true }));

const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

describe('the shipped template fonts', () => {
  it('are the Debian files, each beside its licence, with the digests of the copies listed', async () => {
    const digests = JSON.parse(await readFile(join(shipped, FONT_DIGESTS_FILE), 'utf8'));
    const fonts = Object.values(table);
    // Both sides are sorted because only the set of names matters, not the order in which the
    // digests were written.
    expect(Object.keys(digests).sort()).toEqual(fonts.map((font) => font.fileName).sort());
    for (const font of fonts) {
      const copy = await readFile(join(shipped, font.fileName));
      expect(copy.equals(await readFile(font.source)), font.fileName).toBe(true);
      expect(digests[font.fileName]).toBe(sha256(copy));
      const licence = await readFile(join(shipped, licenceName(font.fileName)), 'utf8');
      expect(licence).toBe(await readFile(join('/usr/share/doc', font.package, 'copyright'), 'utf8'));
      expect(licence).toMatch(/^License: (OFL-1\.1|SIL-OFL-1\.1)$/m);
    }
    // Two files per font plus the digest list, so three fonts would give 7; a stray or missing
    // file changes the count.
    expect((await readdir(shipped)).length).toBe(fonts.length * 2 + 1);
  });

  it.each(Object.entries(TEMPLATE_FONTS))(
    '%s is written for the player and declares its family',
    async (alias, font) => {
      // `rootDir` is the page folder built above, so the store works from the shipped copies
      // rather than the installed fonts.
      const store = createSubtitleFontFiles({ rootDir: join(work, 'renderer'), tempDir: work });
      const written = await store.prepare(alias);
      expect(written).toEqual({ file: expect.stringMatching(`/${font.fileName}$`), family: font.family });
      // `fc-scan` reads the family from the font file itself. A font may declare several, printed
      // with commas between them, hence the split below.
      const scan = await runProcess('fc-scan', ['--format', '%{family}', written?.file ?? '']);
      expect(scan.stdout.split(',')).toContain(font.family);
      await store.close();
      // Closing the store must also remove the file it wrote.
      expect(existsSync(written?.file ?? '')).toBe(false);
    },
  );

  it('are installed by the setup script, package by package', async () => {
    const setup = await readFile(join(import.meta.dirname, 'setup.sh'), 'utf8');
    // Takes the lines between `packages=(` and a lone `)`, drops `#` remarks and splits on white
    // space: `fonts-x # note` yields `fonts-x`. If the block isn't found, the list holds just an
    // empty string and the check below fails.
    const listed = (setup.match(/^packages=\(\n([\s\S]*?)^\)$/m)?.[1] ?? '').replace(/#.*$/gm, '').split(/\s+/);
    for (const font of Object.values(table)) expect(listed, font.package).toContain(font.package);
  });

  it('stops the build, naming the package, when a font is not installed', async () => {
    const missing = join(work, 'missing.json');
    // Nothing creates `absent.otf`, so reading the font fails with ENOENT before its licence is
    // looked for.
    const entry = { fileName: 'x.otf', family: 'X', package: 'fonts-x', source: join(work, 'absent.otf') };
    await writeFile(missing, JSON.stringify({ OstrelClassic: entry }));
    // A string given to `toThrow` need only be part of the message, so the setup hint after the
    // package name is not compared.
    await expect(generateTemplateFonts(join(work, 'other'), { table: missing })).rejects.toThrow(
      `${entry.source} is missing: install the Debian package fonts-x`,
    );
  });
});
