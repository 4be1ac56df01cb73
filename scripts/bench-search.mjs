// Global search benchmark (not a test): with 50,000 films loaded, the time from the OK on the search mode button
// to the findings' count on screen and the longest page task meanwhile, per query, as a median and the worst
// of several runs, against the aims. The harness is TypeScript (test/e2e/search-bench.ts), with its setup and
// timing shared with the search's window test; `npm run bench:search` builds dist/ first.
// Run: npm run bench:search   (BENCH_RUNS sets the runs per query, 5 by default)
import { importHarness } from './bench-harness.mjs';

const { benchSearch } = await importHarness('test/e2e/search-bench.ts');
await benchSearch(Number(process.env.BENCH_RUNS ?? 5));
process.exit(0);
