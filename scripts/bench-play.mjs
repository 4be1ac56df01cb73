// Play-road benchmark (not a test): Enter on a film card in the real window to the first `playing` push and to
// the first video frame, beside the bare worker `dist/ostrel-vlc.js` on the same provider address. The harness
// is TypeScript (test/e2e/playback-bench.ts), bundled here; `npm run bench:play` builds dist/ first.
import { existsSync } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import * as esbuild from 'esbuild';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const worker = join(root, 'dist', 'ostrel-vlc.js');
if (!existsSync(worker)) {
  console.error('bench:play: dist/ostrel-vlc.js is missing; run `npm run build` first');
  process.exit(1);
}
// Two folders below the project root, as the harness's own file is, so that its paths to dist/ still hold.
const work = join(root, 'node_modules', '.cache');
await mkdir(work, { recursive: true });
const harness = join(work, 'ostrel-play-bench.mjs');
await esbuild.build({
  entryPoints: [join(root, 'test', 'e2e', 'playback-bench.ts')],
  outfile: harness,
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  packages: 'external',
  logLevel: 'warning',
});
const { benchPlay } = await import(pathToFileURL(harness).href);
await benchPlay(worker, Number(process.env.BENCH_RUNS ?? 5));
process.exit(0);
