// Copies the template subtitle fonts into the page's root folder (assets/templates), each beside its licence,
// and lists the SHA-256 digest of every copied file in font-digests.json there: the player writes a template
// font for LibVLC only when the file's digest is the listed one. The fonts come from Debian packages that
// scripts/setup.sh installs; player/template-fonts.json says which file of which package each one is.
import { createHash } from 'node:crypto';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { basename, dirname, extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const FONT_TABLE = join(root, 'player', 'template-fonts.json');

/** The licence of a font copied as `fileName`, named after it. */
export const licenceName = (fileName) => `${basename(fileName, extname(fileName))}.copyright`;

async function readInstalled(path, pkg) {
  try {
    return await readFile(path);
  } catch (error) {
    if (error.code !== 'ENOENT') throw error;
    throw new Error(`${path} is missing: install the Debian package ${pkg} (bash scripts/setup.sh)`);
  }
}

export default async function generateTemplateFonts(rendererOutDir, { table = FONT_TABLE } = {}) {
  const fonts = Object.values(JSON.parse(await readFile(table, 'utf8')));
  const out = join(rendererOutDir, 'assets', 'templates');
  await mkdir(out, { recursive: true });
  const digests = {};
  for (const font of fonts) {
    // One after the other, so that a package not installed is always reported by its font file.
    const bytes = await readInstalled(font.source, font.package);
    const licence = await readInstalled(join('/usr/share/doc', font.package, 'copyright'), font.package);
    await Promise.all([
      writeFile(join(out, font.fileName), bytes),
      writeFile(join(out, licenceName(font.fileName)), licence),
    ]);
    digests[font.fileName] = createHash('sha256').update(bytes).digest('hex');
  }
  await writeFile(join(out, 'font-digests.json'), `${JSON.stringify(digests, null, 2)}\n`);
}
