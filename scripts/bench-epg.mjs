// Guide index benchmark (not a test): a 48 MiB XMLTV guide parsed and indexed in the real window's page, beside
// a bare pass of the same XML reader over the same text, in the same run; with the longest page task while the
// index is built and the page's peak heap. The harness is TypeScript (test/e2e/guide-bench.ts); `npm run
// bench:epg` builds dist/ first.
// Run: npm run bench:epg   (BENCH_ROUNDS sets the number of rounds, 5 by default)
import { importHarness } from './bench-harness.mjs';

const { benchEpg } = await importHarness('test/e2e/guide-bench.ts');
await benchEpg(Number(process.env.BENCH_ROUNDS ?? 5));
process.exit(0);
