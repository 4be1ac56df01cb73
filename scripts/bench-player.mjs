// Player start-up benchmark (not a test): the built worker `dist/ostrel-vlc.js` beside VLC's own `cvlc` on
// the same ffmpeg-made file under a private X server, from program start to the first playing status and to
// the first frame on screen. The harness is TypeScript (test/fixtures/player-bench.ts), bundled here.
import { builtWorker, importHarness } from './bench-harness.mjs';

const worker = builtWorker('bench:player');
const { benchPlayer } = await importHarness('test/fixtures/player-bench.ts');
await benchPlayer(worker, Number(process.env.BENCH_RUNS ?? 5));
