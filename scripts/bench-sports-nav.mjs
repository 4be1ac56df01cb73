// Sports rows benchmark (not a test): opening Home with both sports rows of 30 cards and arrowing through them,
// the page's tasks past 50 ms and the key to painted frame p95, beside one frame. The harness is TypeScript
// (test/e2e/sports-bench.ts); `npm run bench:sports-nav` builds dist/ first.
// Run: npm run bench:sports-nav
import { importHarness } from './bench-harness.mjs';

const { benchSportsNav } = await importHarness('test/e2e/sports-bench.ts');
await benchSportsNav();
process.exit(0);
