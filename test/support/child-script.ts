// Tests that need a module in a separate Node process (a lock held by another copy, a keyring session)
// bundle a small entry with esbuild, because Node 20 cannot run TypeScript itself. Packages stay external,
// so the bundle lives under node_modules/.cache where Node resolves them from the project.
import { createHash } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import * as esbuild from 'esbuild';

const projectRoot = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const cacheDir = join(projectRoot, 'node_modules', '.cache', 'ostrel-child-scripts');

/** Bundles `source` (TypeScript, imports relative to `resolveDir`) and answers the path of a runnable .mjs file. */
export async function bundleChildScript(source: string, resolveDir: string): Promise<string> {
  const result = await esbuild.build({
    stdin: { contents: source, resolveDir, loader: 'ts', sourcefile: 'child-entry.ts' },
    bundle: true,
    write: false,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
    logLevel: 'silent',
  });
  const code = result.outputFiles[0].text;
  const file = join(cacheDir, `${createHash('sha256').update(code).digest('hex').slice(0, 16)}.mjs`);
  await mkdir(cacheDir, { recursive: true });
  await writeFile(file, code);
  return file;
}
