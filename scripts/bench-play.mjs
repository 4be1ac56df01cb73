// Play-road benchmark (not a test): Enter on a film or live card in the real window to the first `playing` push
// and to the first video frame, beside the bare worker `dist/ostrel-vlc.js` on the same provider address (in a
// small window of its own, and drawing at the road's own size), with the road's stages on the way. The harness
// is TypeScript (test/e2e/playback-bench.ts); `npm run bench:play` builds dist/ first.
import { builtWorker, importHarness } from './bench-harness.mjs';

const worker = builtWorker('bench:play');
const { benchPlay } = await importHarness('test/e2e/playback-bench.ts');
await benchPlay(worker, Number(process.env.BENCH_RUNS ?? 5));
process.exit(0);
