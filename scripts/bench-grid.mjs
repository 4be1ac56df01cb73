// Catalogue grid benchmark (not a test): with 50,000 films loaded and with 500, the time to open a grid, the
// p95 time of one focus move while arrowing down it, the same over a long scroll down the 50,000 films, and
// the page heap. The harness is TypeScript (test/e2e/browse-bench.ts); `npm run bench:grid` builds dist/ first.
// Run: npm run bench:grid   (BENCH_MOVES sets the number of arrow presses, 150 by default; BENCH_LONG_MOVES
// those of the long scroll, 400 by default, counting the first ones)
import { importHarness } from './bench-harness.mjs';

const { benchGrid } = await importHarness('test/e2e/browse-bench.ts');
await benchGrid(Number(process.env.BENCH_MOVES ?? 150), Number(process.env.BENCH_LONG_MOVES ?? 400));
process.exit(0);
