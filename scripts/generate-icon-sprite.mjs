// Fills the icon sprite of the built page: the `<!-- icon-sprite -->` mark inside the page's `svg-defs`
// becomes one symbol per icon of the shared set (renderer/frame/icons), drawn in the Original style.
import { readFile, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import * as esbuild from 'esbuild';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const MARK = '<!-- icon-sprite -->';

export async function spriteMarkup() {
  const result = await esbuild.build({
    entryPoints: [join(root, 'renderer/frame/icons/shared-icons-module.ts')],
    bundle: true,
    write: false,
    format: 'esm',
    platform: 'neutral',
  });
  const url = `data:text/javascript;base64,${Buffer.from(result.outputFiles[0].text).toString('base64')}`;
  return (await import(url)).spriteMarkup();
}

export default async function generateIconSprite(rendererOutDir) {
  const page = join(rendererOutDir, 'index.html');
  const html = await readFile(page, 'utf8');
  if (!html.includes(MARK)) return;
  await writeFile(page, html.replace(MARK, await spriteMarkup()));
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  await generateIconSprite(process.argv[2] ?? join(root, 'dist/renderer'));
}
