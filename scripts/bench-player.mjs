// Player start-up benchmark (not a test): the built worker `dist/ostrel-vlc.js` beside VLC's own `cvlc` on
// the same ffmpeg-made file under a private X server, from program start to the first playing status and to
// the first frame on screen. The harness is TypeScript (test/fixtures/player-bench.ts), bundled here.
import { existsSync } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import * as esbuild from 'esbuild';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const worker = join(root, 'dist', 'ostrel-vlc.js');
if (!existsSync(worker)) {
  console.error('bench:player: dist/ostrel-vlc.js is missing; run `npm run build` first');
  process.exit(1);
}
const work = join(root, 'node_modules', '.cache', 'ostrel-bench');
await mkdir(work, { recursive: true });
const harness = join(work, 'player-bench.mjs');
await esbuild.build({
  entryPoints: [join(root, 'test', 'fixtures', 'player-bench.ts')],
  outfile: harness,
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  packages: 'external',
  logLevel: 'warning',
});
const { benchPlayer } = await import(pathToFileURL(harness).href);
await benchPlayer(worker, Number(process.env.BENCH_RUNS ?? 5));
