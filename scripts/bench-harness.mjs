// Benchmark harnesses are TypeScript under test/; a bench script bundles its harness with esbuild and imports
// it. The bundle is written two folders below the project root, as the harness's own file is, so that the
// harness's paths relative to its file (dist/, player/) still hold.
import { existsSync } from 'node:fs';
import { mkdir, rm } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import * as esbuild from 'esbuild';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** The built worker program, or an exit with the reason when the build has not run. */
export function builtWorker(script) {
  const worker = join(root, 'dist', 'ostrel-vlc.js');
  if (!existsSync(worker)) {
    console.error(`${script}: dist/ostrel-vlc.js is missing; run \`npm run build\` first`);
    process.exit(1);
  }
  return worker;
}

/** Bundles the harness at `entry` (relative to the project root) and answers its module. */
export async function importHarness(entry) {
  const work = join(root, 'node_modules', '.cache');
  await mkdir(work, { recursive: true });
  const outfile = join(work, `ostrel-${entry.replace(/[^a-z0-9]+/gi, '-')}.mjs`);
  // A worktree's node_modules is often a hard-linked copy of another's, and esbuild rewrites an existing file in
  // place: the bundle goes to a new file, so that this tree's harness never lands in another tree's bundle.
  await rm(outfile, { force: true });
  await esbuild.build({
    entryPoints: [join(root, entry)],
    outfile,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
    logLevel: 'warning',
  });
  return import(pathToFileURL(outfile).href);
}
