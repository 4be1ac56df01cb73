// Fills the icon sprite of the built page: the `<!-- icon-sprite -->` mark inside the page's `svg-defs`
// becomes one symbol per icon of the shared set (renderer/frame/icons), drawn in the Original style, with the
// page's own symbols written after the mark moved to their places in the sprite's fixed order.
import { readFile, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import * as esbuild from 'esbuild';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const MARK = '<!-- icon-sprite -->';
const OWN_SYMBOL = /<symbol id="(i-[a-z0-9-]+)"[^>]*>[\s\S]*?<\/symbol>/g;

export async function spriteMarkup(own = {}) {
  const result = await esbuild.build({
    entryPoints: [join(root, 'renderer/frame/icons/page-sprite.ts')],
    bundle: true,
    write: false,
    format: 'esm',
    platform: 'neutral',
  });
  const url = `data:text/javascript;base64,${Buffer.from(result.outputFiles[0].text).toString('base64')}`;
  return (await import(url)).pageSpriteMarkup(own);
}

export default async function generateIconSprite(rendererOutDir) {
  const page = join(rendererOutDir, 'index.html');
  const html = await readFile(page, 'utf8');
  const start = html.indexOf(MARK);
  if (start < 0) return;
  const end = html.indexOf('</svg>', start);
  const own = {};
  const rest = html.slice(start + MARK.length, end).replace(OWN_SYMBOL, (symbol, id) => {
    own[id] = symbol;
    return '';
  });
  const sprite = await spriteMarkup(own);
  await writeFile(page, `${html.slice(0, start)}${sprite}${rest.replace(/\n\s*(?=\n)/g, '')}${html.slice(end)}`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  await generateIconSprite(process.argv[2] ?? join(root, 'dist/renderer'));
}
