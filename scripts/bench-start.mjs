// Start-up benchmark (not a test): median time from process start to the page's first script and to its first
// paint, beside a bare Node script that launches the same Chromium on an empty `--app` page. Both sides are
// timed from the moment this script spawns their Node process, so Node's own start counts on both. Each run
// uses a fresh user-data folder under a private X server, like a first start on a new machine, and then starts
// again on the same folder (the bare browser on the same profile), as a user starts it every day. The app run
// goes through the program's own start (one-copy lock, settings, browser launched before the rest of the host
// loads); the page's own navigation timings split each first start into its steps.
import { spawn } from 'node:child_process';
import { cp, mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import * as esbuild from 'esbuild';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const runs = Number(process.env.BENCH_RUNS ?? 7);
const work = join(root, 'node_modules', '.cache', 'ostrel-bench');

// Read in the page once it has painted: when its navigation started, when its document arrived, its first
// script and its first paint, all as absolute times.
const pageTimes = `
  new Promise((resolve) => { const read = () => { const paint = performance.getEntriesByName('first-paint')[0];
    if (!paint) return setTimeout(read, 10);
    const at = (time) => performance.timeOrigin + time;
    const script = performance.getEntriesByName('ostrel-first-script')[0];
    resolve({ navigation: performance.timeOrigin, document: at(performance.getEntriesByType('navigation')[0].responseStart),
              script: script && at(script.startTime), paint: at(paint.startTime) }); }; read(); })`;

// The app run: the program's start in a child process of its own; it prints its timings as one JSON line.
const appEntry = `
import { startDesktop } from ${JSON.stringify(join(root, 'host/start-desktop.ts'))};
const start = await startDesktop({ shellRoot: process.env.BENCH_SHELL });
const win = await start.window;
const { result } = await win.page.send('Runtime.evaluate', { returnByValue: true, awaitPromise: true, expression: ${JSON.stringify(pageTimes)} });
process.stdout.write(JSON.stringify(result.value) + '\\n');
start.lifecycle.quit();
await start.release();
`;

// The bare browser of the bare runs: the same binary and flags on an empty app page, and its page's session.
const bareBrowser = `
import { findChromium, launchChromium } from ${JSON.stringify(join(root, 'host/runtime/chromium-process.ts'))};
const browser = launchChromium({ executable: findChromium(), userDataDir: process.env.BENCH_PROFILE,
  windowClass: 'OstrelBare', windowSize: { width: 1280, height: 720 }, background: '#000' });
const attaching = new Promise((resolve) => browser.connection.browser.on('Target.attachedToTarget', (e) => e.targetInfo.type === 'page' && resolve(e)));
await browser.connection.browser.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: false, flatten: true });
const attached = await attaching;
const page = browser.connection.session(attached.sessionId);
`;

// The bare run: a Node script that launches the same browser binary with the same flags on an empty app page.
const bareEntry = `${bareBrowser}
await page.send('Runtime.runIfWaitingForDebugger').catch(() => undefined);
let evaluated;
for (let tries = 0; !evaluated && tries < 200; tries += 1) {
  evaluated = await page.send('Runtime.evaluate', { returnByValue: true, awaitPromise: true, expression: ${JSON.stringify(pageTimes)} })
    .catch(() => new Promise((resolve) => setTimeout(() => resolve(undefined), 10)));
}
process.stdout.write(JSON.stringify(evaluated.result.value) + '\\n');
await browser.close();
`;

// The floor of any page loaded only once the browser answers on its pipe: the same bare browser, whose
// interception serves a page at the app origin, navigated there as soon as interception is on. The app cannot
// load earlier, since its page must not load before its origin is served and its bridge is in place. Served
// empty, it weighs that wait; served with the app's own files read as asked (BENCH_SERVE_PAGE, no host at all),
// it weighs the page itself. Served as its head and loading screen alone (BENCH_SERVE_INDEX), it weighs what
// must come before the first frame; with only the first style sheet and no head script, the loading screen alone.
const servedEntry = `${bareBrowser}
import { contentTypeFor } from ${JSON.stringify(join(root, 'host/scheme/file-loader.ts'))};
const origin = 'https://app.ostrel.invalid';
const { readFile } = await import('node:fs/promises');
const folder = process.env.BENCH_SERVE_PAGE;
const empty = Buffer.from('<!doctype html><html style="background:#000"><title>bare</title></html>');
const index = process.env.BENCH_SERVE_INDEX ?? '/index.html';
page.on('Fetch.requestPaused', async ({ requestId, request }) => {
  const path = new URL(request.url).pathname.replace(/^\\/$/, index);
  const body = folder ? await readFile(folder + path).catch(() => null) : empty;
  if (!body) return page.send('Fetch.failRequest', { requestId, errorReason: 'Failed' }).catch(() => undefined);
  const type = folder ? contentTypeFor(path) : 'text/html';
  page.send('Fetch.fulfillRequest', { requestId, responseCode: 200, responseHeaders: [{ name: 'Content-Type', value: type }],
    body: body.toString('base64') }).catch(() => undefined);
});
await page.send('Fetch.enable', { patterns: [{ urlPattern: origin + '/*' }] });
await page.send('Page.navigate', { url: origin + '/' });
let evaluated;
for (let tries = 0; !evaluated && tries < 200; tries += 1) {
  const here = await page.send('Runtime.evaluate', { returnByValue: true, expression: 'location.origin' }).catch(() => undefined);
  evaluated = here?.result.value === origin
    ? await page.send('Runtime.evaluate', { returnByValue: true, awaitPromise: true, expression: ${JSON.stringify(pageTimes)} })
    : await new Promise((resolve) => setTimeout(() => resolve(undefined), 10));
}
process.stdout.write(JSON.stringify(evaluated.result.value) + '\\n');
await browser.close();
`;

// Built as the program is: what loads after the start begins comes in chunks of its own.
async function bundle(name, source) {
  const outdir = join(work, name);
  await rm(outdir, { recursive: true, force: true });
  await mkdir(outdir, { recursive: true });
  const result = await esbuild.build({
    stdin: { contents: source, resolveDir: root, loader: 'ts', sourcefile: `${name}.ts` },
    bundle: true,
    splitting: true,
    outdir,
    write: false,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
    logLevel: 'silent',
  });
  for (const file of result.outputFiles) await writeFile(file.path, file.text);
  return join(outdir, 'stdin.js');
}

function startXvfb() {
  const child = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1920x1080x24', '-nolisten', 'tcp'], {
    stdio: ['ignore', 'ignore', 'ignore', 'pipe'],
  });
  return new Promise((resolve) => {
    child.stdio[3].once('data', (data) => resolve({ display: `:${data.toString().trim()}`, child }));
  });
}

/** One run of `file`; its page's times are answered as milliseconds after its process was spawned. */
function runOnce(file, env) {
  return new Promise((resolve, reject) => {
    const start = performance.timeOrigin + performance.now();
    const child = spawn(process.execPath, [file], {
      env,
      stdio: ['ignore', 'pipe', process.env.BENCH_DEBUG ? 'inherit' : 'ignore'],
    });
    let out = '';
    child.stdout.on('data', (chunk) => {
      out += chunk;
    });
    const timer = setTimeout(() => child.kill('SIGKILL'), 30_000);
    child.once('exit', () => {
      clearTimeout(timer);
      try {
        const times = JSON.parse(out.trim().split('\n').pop());
        resolve(Object.fromEntries(Object.entries(times).map(([step, at]) => [step, at - start])));
      } catch {
        reject(new Error(`a run printed no timings: ${out}`));
      }
    });
  });
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

await mkdir(work, { recursive: true });
const shell = await mkdtemp(join(tmpdir(), 'ostrel-bench-shell-'));
await cp(join(root, 'dist', 'renderer'), join(shell, 'renderer'), { recursive: true });
await cp(join(root, 'dist', 'bridge.js'), join(shell, 'bridge.js'));
const indexPath = join(shell, 'renderer', 'index.html');
const index = await readFile(indexPath, 'utf8');
await writeFile(indexPath, index.replace('<head>', '<head>\n  <script src="bench-first-script.js"></script>'));
await writeFile(join(shell, 'renderer', 'bench-first-script.js'), "performance.mark('ostrel-first-script');\n");
// The app's document cut to what the first frame needs: its head, then the loading screen as the only body.
const head = index.slice(0, index.indexOf('<body>'));
const loadingScreen = index.slice(index.indexOf('<section id="loading"'), index.indexOf('<section id="home"'));
const bodyOfLoadingScreen = `<body><main>${loadingScreen}</main></body></html>`;
await writeFile(join(shell, 'renderer', 'bench-head-only.html'), head + bodyOfLoadingScreen);
const firstSheetOnly = head
  .replace(/ *<script src="[^"]+"><\/script>\n/g, '')
  .replace(/(<link rel="stylesheet"[^>]+>\n)((?: *<link rel="stylesheet"[^>]+>\n)*)/, '$1');
await writeFile(join(shell, 'renderer', 'bench-loading-only.html'), firstSheetOnly + bodyOfLoadingScreen);

const appFile = await bundle('app', appEntry);
const bareFile = await bundle('bare', bareEntry);
const servedFile = await bundle('served', servedEntry);
const x = await startXvfb();
const env = { ...process.env, DISPLAY: x.display, BENCH_SHELL: shell };
const steps = ['navigation', 'document', 'script', 'paint'];
const app = Object.fromEntries(steps.map((step) => [step, []]));
const bare = { navigation: [], paint: [] };
const warm = { app: [], bare: [] };
const served = { navigation: [], paint: [] };
const servedPage = [];
const servedCut = { '/bench-head-only.html': [], '/bench-loading-only.html': [] };
for (let i = 0; i < runs; i += 1) {
  const userData = await mkdtemp(join(tmpdir(), 'ostrel-bench-data-'));
  const a = await runOnce(appFile, { ...env, OSTREL_USER_DATA: userData });
  for (const step of steps) app[step].push(a[step]);
  warm.app.push((await runOnce(appFile, { ...env, OSTREL_USER_DATA: userData })).paint);
  await rm(userData, { recursive: true, force: true });
  const profile = await mkdtemp(join(tmpdir(), 'ostrel-bench-bare-'));
  const b = await runOnce(bareFile, { ...env, BENCH_PROFILE: profile });
  for (const step of ['navigation', 'paint']) bare[step].push(b[step]);
  warm.bare.push((await runOnce(bareFile, { ...env, BENCH_PROFILE: profile })).paint);
  await rm(profile, { recursive: true, force: true });
  const servedProfile = await mkdtemp(join(tmpdir(), 'ostrel-bench-served-'));
  const c = await runOnce(servedFile, { ...env, BENCH_PROFILE: servedProfile });
  for (const step of ['navigation', 'paint']) served[step].push(c[step]);
  await rm(servedProfile, { recursive: true, force: true });
  const pageProfile = await mkdtemp(join(tmpdir(), 'ostrel-bench-served-'));
  const pageEnv = { ...env, BENCH_PROFILE: pageProfile, BENCH_SERVE_PAGE: join(shell, 'renderer') };
  servedPage.push((await runOnce(servedFile, pageEnv)).paint);
  await rm(pageProfile, { recursive: true, force: true });
  for (const [cut, paints] of Object.entries(servedCut)) {
    const cutProfile = await mkdtemp(join(tmpdir(), 'ostrel-bench-served-'));
    paints.push((await runOnce(servedFile, { ...pageEnv, BENCH_PROFILE: cutProfile, BENCH_SERVE_INDEX: cut })).paint);
    await rm(cutProfile, { recursive: true, force: true });
  }
}
x.child.kill();
await rm(shell, { recursive: true, force: true });
const [script, paint, barePaint] = [median(app.script), median(app.paint), median(bare.paint)];
const ms = (value) => `${value.toFixed(0)} ms`.padStart(7);
console.log(`runs: ${runs} (medians; each run a first start on a fresh profile, then a second on the same)`);
console.log(`app: process start → first page script  ${ms(script)}`);
console.log(`app: process start → first paint        ${ms(paint)}`);
console.log(`bare Node + Chromium: process start → first paint ${ms(barePaint)}`);
console.log(`ratio (app paint / bare paint, aim ≤ 1.2)  ${(paint / barePaint).toFixed(2)}×`);
const [warmPaint, warmBarePaint] = [median(warm.app), median(warm.bare)];
console.log('warm start (the second start on the same user-data folder; the bare browser on its same profile):');
console.log(`app: process start → first paint        ${ms(warmPaint)}`);
console.log(`bare Node + Chromium: process start → first paint ${ms(warmBarePaint)}`);
console.log(`ratio (app paint / bare paint, aim ≤ 1.2)  ${(warmPaint / warmBarePaint).toFixed(2)}×`);
console.log('steps of the first start (medians of each step, so they need not add up):');
console.log(`  app: process start → page navigation starts   ${ms(median(app.navigation))}`);
console.log(
  `  app: navigation → document served             ${ms(median(app.document.map((t, i) => t - app.navigation[i])))}`,
);
console.log(
  `  app: document → first page script             ${ms(median(app.script.map((t, i) => t - app.document[i])))}`,
);
console.log(
  `  app: first page script → first paint          ${ms(median(app.paint.map((t, i) => t - app.script[i])))}`,
);
console.log(`  bare: process start → navigation starts       ${ms(median(bare.navigation))}`);
console.log(
  `  bare: navigation → first paint                ${ms(median(bare.paint.map((t, i) => t - bare.navigation[i])))}`,
);
console.log('pages served once the browser answers (the bare browser navigated by interception to the app origin):');
console.log(`  an empty page: process start → navigation starts ${ms(median(served.navigation))}`);
console.log(
  `  an empty page: process start → first paint ${ms(median(served.paint))} (${(median(served.paint) / barePaint).toFixed(2)}× the bare start)`,
);
console.log(
  `  the app's page, no host: process start → first paint ${ms(median(servedPage))} (${(median(servedPage) / barePaint).toFixed(2)}× the bare start)`,
);
const servedLine = (label, paints) =>
  console.log(
    `  ${label}: process start → first paint ${ms(median(paints))} (${(median(paints) / barePaint).toFixed(2)}× the bare start)`,
  );
servedLine("the app's head and loading screen alone, no host", servedCut['/bench-head-only.html']);
servedLine('the loading screen alone (first sheet, no head script), no host', servedCut['/bench-loading-only.html']);
