// Tests that need a module in a separate Node process (a lock held by another copy, a keyring session)
// bundle a small entry with esbuild, because Node 20 cannot run TypeScript itself. Packages stay external,
// so the bundle lives under node_modules/.cache where Node resolves them from the project.
import { createHash, randomUUID } from 'node:crypto';
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import * as esbuild from 'esbuild';

const projectRoot = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const cacheDir = join(projectRoot, 'node_modules', '.cache', 'ostrel-child-scripts');

/** Modules that find files beside themselves (the page, data folders) keep their own address in the bundle. */
const ownModuleUrls: esbuild.Plugin = {
  name: 'own-module-urls',
  setup(build) {
    build.onLoad({ filter: /\.ts$/ }, async ({ path }) => ({
      contents: (await readFile(path, 'utf8'))
        .replaceAll('import.meta.url', JSON.stringify(pathToFileURL(path).href))
        .replaceAll('import.meta.dirname', JSON.stringify(dirname(path))),
      loader: 'ts',
    }));
  },
};

/**
 * Bundles `source` (TypeScript, imports relative to `resolveDir`) and answers the path of a runnable .mjs file.
 * With `moduleUrls`, each module's `import.meta.url` stays the address of its own source file.
 */
export async function bundleChildScript(
  source: string,
  resolveDir: string,
  { moduleUrls = false }: { moduleUrls?: boolean } = {},
): Promise<string> {
  const result = await esbuild.build({
    stdin: { contents: source, resolveDir, loader: 'ts', sourcefile: 'child-entry.ts' },
    bundle: true,
    write: false,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
    logLevel: 'silent',
    plugins: moduleUrls ? [ownModuleUrls] : [],
  });
  const code = result.outputFiles[0].text;
  const file = join(cacheDir, `${createHash('sha256').update(code).digest('hex').slice(0, 16)}.mjs`);
  await mkdir(cacheDir, { recursive: true });
  // Another test file may be starting a process from this same bundle right now: a rewrite in place would
  // show it an empty or half-written file for a moment, so the bundle is written aside and renamed over.
  const aside = `${file}.${randomUUID()}.tmp`;
  await writeFile(aside, code);
  await rename(aside, file);
  return file;
}
