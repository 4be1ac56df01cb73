// Benchmark of spatial navigation in Chromium: one arrow press (`move`) on a screen of 2,000 focusable cards,
// where no screen rule applies and the scored search measures every candidate, beside the time of one frame.
// The page is the input layer's test page with the generated contract, at the size of the fixed canvas.
// Run: npm run bench:nav
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import * as esbuild from 'esbuild';
import { importHarness } from './bench-harness.mjs';
import generateContract from './generate-contract.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const ORIGIN = 'https://app.ostrel.invalid';
const CARDS = 2000;
const COLUMNS = 40;
const PRESSES = 400;
const FRAME_MS = 1000 / 60;
const AIM_P95_MS = 4;

async function pageFiles() {
  const temp = await mkdtemp(join(tmpdir(), 'ostrel-bench-nav-'));
  try {
    await generateContract(temp, { strict: false });
    const contract = await readFile(join(temp, 'foundation/contract.js'), 'utf8');
    const harness = await esbuild.build({
      entryPoints: [join(root, 'renderer/input/page-harness.testing.ts')],
      bundle: true,
      write: false,
      format: 'iife',
      target: 'chrome120',
      logLevel: 'silent',
    });
    return {
      '/': `<!doctype html><html lang="it"><head><meta charset="utf-8"><style>body{margin:0}.screen{display:none}.screen.active{display:block}</style>
        <script src="contract.js"></script></head><body><script src="harness.js"></script></body></html>`,
      '/contract.js': contract,
      '/harness.js': harness.outputFiles[0].text,
    };
  } finally {
    await rm(temp, { recursive: true, force: true });
  }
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

const files = await pageFiles();
const { launchChromium } = await importHarness('test/support/chromium.ts');
const browser = await launchChromium();
try {
  const page = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
  await page.route(`${ORIGIN}/**`, (route) => {
    const body = files[new URL(route.request().url()).pathname];
    const type = route.request().url().endsWith('.js') ? 'text/javascript' : 'text/html';
    return body === undefined
      ? route.fulfill({ status: 404, body: '' })
      : route.fulfill({ status: 200, contentType: `${type}; charset=utf-8`, body });
  });
  await page.goto(`${ORIGIN}/`);
  await page.waitForFunction(() => Boolean(window.harness));
  await page.evaluate(measure, { markup: cardsMarkup(), presses: 40 }); // warm-up
  const result = await page.evaluate(measure, { markup: cardsMarkup(), presses: PRESSES });
  const fmt = (ms) => `${ms.toFixed(3)} ms`;
  console.log(`move on a screen of ${result.candidates} focusable cards (${PRESSES} presses, scored search over all)`);
  console.log(`  p50 ${fmt(result.p50)}   p95 ${fmt(result.p95)}   max ${fmt(result.max)}`);
  console.log(`  one frame ${fmt(FRAME_MS)}; p95 is ${((result.p95 / FRAME_MS) * 100).toFixed(1)} % of a frame`);
  console.log(`  aim p95 < ${AIM_P95_MS} ms: ${result.p95 < AIM_P95_MS ? 'met' : 'NOT met'}`);
} finally {
  await browser.close();
}
