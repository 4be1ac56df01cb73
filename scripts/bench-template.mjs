// Benchmark of the template sheet: building the whole sheet from a record (the inputs prepared and every rule
// group joined and rewritten, as each application does), its size, and in Chromium the style recalculation
// after installing it on a page of cards, buttons, guide rows and panels, beside a bare `<style>` write of the
// same text (the browser's own style pass for one sheet), and the longest page task while the template changes,
// made in two tasks as the page makes it: the build and the write, then the style pass in the next frame.
// Run: npm run bench:template
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import * as esbuild from 'esbuild';
import { importHarness } from './bench-harness.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const ROUNDS = 40;
const PAGE_ROUNDS = 20;
const AIM_BUILD_MS = 50;
const AIM_TASK_MS = 50;
const PALETTES = ['Midnight', 'Pearl', 'Ember', 'Ice', 'Manga'];
const RECORDS = [
  { palette: 'Midnight' },
  { palette: 'Pearl', corners: 'Cut', finish: 'Ink', fill: 'Dots', textScale: 150 },
  { palette: 'Manga', corners: 'Bubble', finish: 'Comic', fill: 'Image', font: 'Editorial' },
];

// The build as the page runs it, for Node and (as one script) for Chromium.
const BUILD_SOURCE = `
  import { buildSheet } from './sheet/sheet-build';
  import { sheetInputs } from './sheet/sheet-inputs.testing';
  export function build(fields) {
    return buildSheet(sheetInputs(fields).inputs);
  }`;

/** The build as one script for the page, published as `templateBench`. */
async function pageScript() {
  const result = await esbuild.build({
    stdin: { contents: BUILD_SOURCE, resolveDir: join(root, 'renderer/templates'), loader: 'ts' },
    bundle: true,
    write: false,
    format: 'iife',
    globalName: 'templateBench',
    target: 'chrome120',
    logLevel: 'silent',
  });
  return result.outputFiles[0].text;
}

async function nodeBuild() {
  const folder = await mkdtemp(join(tmpdir(), 'ostrel-bench-template-'));
  try {
    const file = join(folder, 'build.mjs');
    await esbuild.build({
      stdin: { contents: BUILD_SOURCE, resolveDir: join(root, 'renderer/templates'), loader: 'ts' },
      bundle: true,
      format: 'esm',
      platform: 'node',
      target: 'node20',
      outfile: file,
      logLevel: 'silent',
    });
    return (await import(pathToFileURL(file).href)).build;
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
}

function stats(samples) {
  const sorted = [...samples].sort((a, b) => a - b);
  return { median: sorted[Math.floor(sorted.length / 2)], worst: sorted[sorted.length - 1] };
}

/** A page with the hooks the sheet selects, many times over, so the recalculation has real work. */
function markup() {
  const cards = Array.from(
    { length: 400 },
    (_, i) => `<div class="item" tabindex="0"><b>Titolo ${i}</b><small class="card-year">2024</small></div>`,
  ).join('');
  const buttons = Array.from(
    { length: 300 },
    (_, i) => `<button class="${i % 5 === 0 ? 'selected' : ''}"><span>Azione ${i}</span><svg></svg></button>`,
  ).join('');
  const rows = Array.from(
    { length: 60 },
    (_, i) =>
      `<div class="epg-row"><div class="epg-channel">Canale ${i}</div><div class="epg-programs">` +
      `${'<div class="epg-program">Programma</div>'.repeat(8)}</div></div>`,
  ).join('');
  return (
    '<nav class="app-rail"><button class="rail-button active">Home</button></nav>' +
    '<div id="subcategoryMenu"><button class="category">Film</button></div>' +
    `<main><section id="settings"><div class="setting-card"><h2>Aspetto</h2></div>${buttons}</section>` +
    `<div id="items">${cards}</div><div id="epg"><div class="epg-grid">${rows}</div></div>` +
    '<div id="playerControls" class="player-controls"><button><span>Audio</span></button></div>' +
    '<div id="trailerControls"><button><span>Pausa</span></button></div>' +
    '<div id="settingsDialog" class="app-dialog"><div class="dialog-card"><h2 id="settingsDialogTitle">Account</h2></div></div></main>'
  );
}

/** In the page: the same text written into a plain style node, then style and layout. */
function bareWrite(palette) {
  const bare = document.getElementById('bare');
  const text = window.templateBench.build({ palette });
  const start = performance.now();
  bare.textContent = text;
  void document.body.offsetHeight;
  const bareMs = performance.now() - start;
  bare.textContent = '';
  void document.body.offsetHeight;
  return { bareMs };
}

/**
 * In the page: a template change as the page makes it, in two tasks: the build from the record and one write;
 * then, at the start of the next frame, the page measured (style and layout over the new sheet) before it is
 * drawn, as the followers of the sheet measure it.
 */
function templateChange(palette) {
  const node = document.getElementById('ostrelTemplateStyle');
  const start = performance.now();
  const text = window.templateBench.build({ palette });
  const built = performance.now();
  node.textContent = text;
  document.body.setAttribute('data-template', palette);
  const written = performance.now();
  return new Promise((done) =>
    requestAnimationFrame(() => {
      const measuring = performance.now();
      void document.body.offsetHeight;
      const end = performance.now();
      const installMs = end - measuring;
      done({
        buildMs: built - start,
        writeMs: written - start,
        installMs,
        taskMs: Math.max(written - start, installMs),
      });
    }),
  );
}

/** Runs `step` as a task of the page's own (a timer after a frame), as a change from a key press would run. */
function inTask(page, step, palette) {
  return page.evaluate(
    ([source, given]) => {
      const run = new Function(`return ${source}`)();
      return new Promise((done) => requestAnimationFrame(() => setTimeout(() => done(run(given)), 0)));
    },
    [step.toString(), palette],
  );
}

const build = await nodeBuild();
const rows = [];
for (const record of RECORDS) {
  build(record);
  const times = [];
  let size = 0;
  for (let round = 0; round < ROUNDS; round += 1) {
    const start = performance.now();
    size = build(record).length;
    times.push(performance.now() - start);
  }
  rows.push({ record: Object.values(record).join(' '), ...stats(times), size });
}

const { launchChromium } = await importHarness('test/support/chromium.ts');
const browser = await launchChromium();
let page;
try {
  page = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
  await page.setContent(`<style id="ostrelTemplateStyle"></style><style id="bare"></style>${markup()}`);
  await page.addScriptTag({ content: await pageScript() });
  await page.evaluate(() => {
    window.longTasks = [];
    new PerformanceObserver((list) => window.longTasks.push(...list.getEntries().map((e) => e.duration))).observe({
      type: 'longtask',
    });
  });
  const rounds = [];
  const changeTasks = [];
  for (let round = 0; round < PAGE_ROUNDS; round += 1) {
    const palette = PALETTES[round % PALETTES.length];
    const { bareMs } = await inTask(page, bareWrite, palette);
    await page.evaluate(() => {
      window.longTasks = [];
    });
    rounds.push({ bareMs, ...(await inTask(page, templateChange, palette)) });
    // The observer reports after the task; a frame later its entries are in.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0))));
    changeTasks.push(...(await page.evaluate(() => window.longTasks)));
  }
  const longTasks = changeTasks;
  const column = (name) => stats(rounds.map((round) => round[name]));
  const fmt = (ms) => ms.toFixed(1).padStart(7);

  console.log('Template sheet build in Node (prepared inputs, every group, desktop rewrite)');
  console.log('record                                          median    worst   size (KB)');
  for (const row of rows) {
    console.log(
      `${row.record.padEnd(46)}${fmt(row.median)}  ${fmt(row.worst)}  ${(row.size / 1024).toFixed(0).padStart(8)}`,
    );
  }
  console.log(
    `\nIn Chromium, ${PAGE_ROUNDS} palette changes on a page of ${await page.evaluate(() => document.querySelectorAll('*').length)} elements (ms)`,
  );
  console.log('                                                median    worst');
  for (const [label, name] of [
    ['bare <style> write + style and layout', 'bareMs'],
    ['build in the page', 'buildMs'],
    ['build and write (the first task)', 'writeMs'],
    ['style and layout in the next frame', 'installMs'],
    ['whole template change (its longest task)', 'taskMs'],
  ]) {
    const { median, worst } = column(name);
    console.log(`${label.padEnd(46)}${fmt(median)}  ${fmt(worst)}`);
  }
  const worstBuild = Math.max(...rows.map((row) => row.worst));
  const longest = Math.max(0, ...longTasks);
  console.log(
    `\nlong tasks (over 50 ms) the page reported on template changes: ${longTasks.length}${longTasks.length ? `, longest ${longest.toFixed(1)} ms` : ''}`,
  );
  const verdict = (met) => (met ? 'met' : 'missed');
  console.log(
    `aim: build at most ${AIM_BUILD_MS} ms, worst ${worstBuild.toFixed(1)} ms: ${verdict(worstBuild <= AIM_BUILD_MS)}`,
  );
  const worstTask = Math.max(column('taskMs').worst, longest);
  console.log(
    `aim: no page task over ${AIM_TASK_MS} ms on a change, worst ${worstTask.toFixed(1)} ms: ${verdict(worstTask <= AIM_TASK_MS)}`,
  );
} finally {
  await browser.close();
}
