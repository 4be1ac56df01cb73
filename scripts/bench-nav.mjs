// Benchmark of spatial navigation in Chromium: one arrow press (`move`) on a screen of 2,000 focusable cards,
// where no screen rule applies and the scored search measures every candidate, beside the time of one frame.
// The page is the input layer's test page with the generated contract, at the size of the fixed canvas.
// Run: npm run bench:nav
import { join } from 'node:path';
import { contractScript, inServedPage, pageScript, root } from './bench-harness.mjs';

const CARDS = 2000;
const COLUMNS = 40;
const PRESSES = 400;
const FRAME_MS = 1000 / 60;
const AIM_P95_MS = 4;

async function pageFiles() {
  return {
    '/': `<!doctype html><html lang="it"><head><meta charset="utf-8"><style>body{margin:0}.screen{display:none}.screen.active{display:block}</style>
        <script src="contract.js"></script></head><body><script src="harness.js"></script></body></html>`,
    '/contract.js': await contractScript({ strict: false }),
    '/harness.js': await pageScript({ entryPoints: [join(root, 'renderer/input/page-harness.testing.ts')] }),
  };
}

function cardsMarkup() {
  const cards = Array.from(
    { length: CARDS },
    (_, i) => `<button id="c${i}" class="focusable" style="width:150px;height:90px;margin:6px;flex:none"></button>`,
  );
  return `<section id="bench" class="screen"><div style="position:absolute;left:120px;top:0;width:1780px;height:1080px;overflow:auto">
    <div style="display:flex;flex-wrap:wrap;width:${COLUMNS * 162}px">${cards.join('')}</div></div></section>`;
}

function measure({ markup, presses }) {
  const h = window.harness;
  h.load(markup, 'bench');
  h.focusId('c820');
  const keys = [39, 40, 37, 38];
  const times = [];
  for (let i = 0; i < presses; i++) {
    const start = performance.now();
    h.navigation.move(keys[i % 4]);
    times.push(performance.now() - start);
    h.clock.advance(300); // let the reveal scroll finish, as frames would between presses
  }
  times.sort((a, b) => a - b);
  const at = (q) => times[Math.min(times.length - 1, Math.floor(q * times.length))];
  return {
    candidates: h.frame.focusables.length,
    p50: at(0.5),
    p95: at(0.95),
    max: times[times.length - 1],
    focused: h.focusedId(),
  };
}

await inServedPage(
  await pageFiles(),
  async (page) => {
    await page.waitForFunction(() => Boolean(window.harness));
    await page.evaluate(measure, { markup: cardsMarkup(), presses: 40 }); // warm-up
    const result = await page.evaluate(measure, { markup: cardsMarkup(), presses: PRESSES });
    const fmt = (ms) => `${ms.toFixed(3)} ms`;
    console.log(
      `move on a screen of ${result.candidates} focusable cards (${PRESSES} presses, scored search over all)`,
    );
    console.log(`  p50 ${fmt(result.p50)}   p95 ${fmt(result.p95)}   max ${fmt(result.max)}`);
    console.log(`  one frame ${fmt(FRAME_MS)}; p95 is ${((result.p95 / FRAME_MS) * 100).toFixed(1)} % of a frame`);
    console.log(`  aim p95 < ${AIM_P95_MS} ms: ${result.p95 < AIM_P95_MS ? 'met' : 'NOT met'}`);
  },
  { viewport: { width: 1920, height: 1080 } },
);
