// Copies the flags of the sports settings card's eight quick countries into the page's assets/flags folder as
// <CC>.svg, beside the flag package's licence. The flags come from the open-licence npm package flag-icons.
import { copyFile, mkdir } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

/** The quick countries of the sports settings card, in its order. */
export const QUICK_COUNTRIES = ['IT', 'GB', 'US', 'ES', 'FR', 'DE', 'BR', 'PT'];

export default async function generateSportsFlags(rendererOutDir) {
  const packageRoot = dirname(createRequire(import.meta.url).resolve('flag-icons/package.json'));
  const out = join(rendererOutDir, 'assets', 'flags');
  await mkdir(out, { recursive: true });
  await Promise.all([
    ...QUICK_COUNTRIES.map((code) =>
      copyFile(join(packageRoot, 'flags', '4x3', `${code.toLowerCase()}.svg`), join(out, `${code}.svg`)),
    ),
    copyFile(join(packageRoot, 'LICENSE'), join(out, 'LICENSE.flag-icons')),
  ]);
}
