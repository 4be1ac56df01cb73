// What the build checks share: the page's source files below a folder, and the page's own modules loaded from
// their TypeScript sources, so that a check holds the code to the rules the page runs rather than to a copy.
import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import * as esbuild from 'esbuild';

/** Every file below `dir` whose name matches `pattern` and not `skip`. */
export async function filesBelow(dir, pattern, skip) {
  const out = [];
  for (const entry of await readdir(dir, { withFileTypes: true }).catch(() => [])) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...(await filesBelow(path, pattern, skip)));
    else if (pattern.test(entry.name) && !skip.test(entry.name)) out.push(path);
  }
  return out;
}

/** The page modules named by `exports` (lines of `export … from './…'`, relative to `resolveDir`), loaded. */
export async function importPageModules(exports, resolveDir) {
  const result = await esbuild.build({
    stdin: { contents: exports.join('\n'), resolveDir, loader: 'ts' },
    bundle: true,
    write: false,
    format: 'esm',
    platform: 'neutral',
    logLevel: 'silent',
  });
  const code = Buffer.from(result.outputFiles[0].text).toString('base64');
  return import(`data:text/javascript;base64,${code}`);
}
