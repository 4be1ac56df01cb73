// Start-up benchmark (not a test): median time from process start to the page's first script and to its first
// paint, beside the time bare Chromium takes to paint an empty `--app` page. Each run uses a fresh profile
// under a private X server, like a first start on a new machine.
import { spawn } from 'node:child_process';
import { cp, mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import * as esbuild from 'esbuild';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const runs = Number(process.env.BENCH_RUNS ?? 7);
const work = join(root, 'node_modules', '.cache', 'ostrel-bench');

// The app run: the real start-up code in a child process of its own; it prints its timings as one JSON line.
const appEntry = `
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { bootDesktop } from ${JSON.stringify(join(root, 'host/boot.ts'))};
import { createLifecycle } from ${JSON.stringify(join(root, 'host/runtime/lifecycle.ts'))};
const lifecycle = createLifecycle();
const userDataDir = await mkdtemp(join(tmpdir(), 'ostrel-bench-data-'));
const win = await bootDesktop({ shellRoot: process.env.BENCH_SHELL }, { lifecycle, userDataDir, settings: {} });
const { result } = await win.page.send('Runtime.evaluate', { returnByValue: true, awaitPromise: true, expression: \`
  new Promise((resolve) => { const read = () => { const paint = performance.getEntriesByName('first-paint')[0];
    if (!paint) return setTimeout(read, 10);
    resolve({ script: performance.timeOrigin + performance.getEntriesByName('ostrel-first-script')[0].startTime,
              paint: performance.timeOrigin + paint.startTime }); }; read(); })\` });
process.stdout.write(JSON.stringify({ start: performance.timeOrigin, ...result.value }) + '\\n');
lifecycle.quit();
`;

// The bare run: the same browser binary and flags, an empty app page, timed from its own spawn.
const bareEntry = `
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromium, launchChromium } from ${JSON.stringify(join(root, 'host/runtime/chromium-process.ts'))};
const start = performance.timeOrigin + performance.now();
const browser = launchChromium({ executable: findChromium(), userDataDir: await mkdtemp(join(tmpdir(), 'ostrel-bench-bare-')),
  windowClass: 'OstrelBare', windowSize: { width: 1280, height: 720 }, background: '#000' });
const attaching = new Promise((resolve) => browser.connection.browser.on('Target.attachedToTarget', (e) => e.targetInfo.type === 'page' && resolve(e)));
await browser.connection.browser.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: false, flatten: true });
const attached = await attaching;
const page = browser.connection.session(attached.sessionId);
await page.send('Runtime.runIfWaitingForDebugger').catch(() => undefined);
let evaluated;
for (let tries = 0; !evaluated && tries < 200; tries += 1) {
  evaluated = await page.send('Runtime.evaluate', { returnByValue: true, awaitPromise: true, expression: \`
  new Promise((resolve) => { const read = () => { const paint = performance.getEntriesByName('first-paint')[0];
    if (!paint) return setTimeout(read, 10); resolve(performance.timeOrigin + paint.startTime); }; read(); })\` })
    .catch(() => new Promise((resolve) => setTimeout(() => resolve(undefined), 10)));
}
process.stdout.write(JSON.stringify({ start, paint: evaluated.result.value }) + '\\n');
await browser.close();
`;

async function bundle(name, source) {
  const result = await esbuild.build({
    stdin: { contents: source, resolveDir: root, loader: 'ts' },
    bundle: true,
    write: false,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
    logLevel: 'silent',
  });
  const file = join(work, `${name}.mjs`);
  await writeFile(file, result.outputFiles[0].text);
  return file;
}

function startXvfb() {
  const child = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1920x1080x24', '-nolisten', 'tcp'], {
    stdio: ['ignore', 'ignore', 'ignore', 'pipe'],
  });
  return new Promise((resolve) => {
    child.stdio[3].once('data', (data) => resolve({ display: `:${data.toString().trim()}`, child }));
  });
}

function runOnce(file, env) {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [file], { env, stdio: ['ignore', 'pipe', 'ignore'] });
    let out = '';
    child.stdout.on('data', (chunk) => {
      out += chunk;
    });
    const timer = setTimeout(() => child.kill('SIGKILL'), 30_000);
    child.once('exit', () => {
      clearTimeout(timer);
      try {
        resolve(JSON.parse(out.trim().split('\n').pop()));
      } catch {
        reject(new Error(`a run printed no timings: ${out}`));
      }
    });
  });
}

const median = (values) => values.sort((a, b) => a - b)[Math.floor(values.length / 2)];

await mkdir(work, { recursive: true });
const shell = await mkdtemp(join(tmpdir(), 'ostrel-bench-shell-'));
await cp(join(root, 'dist', 'renderer'), join(shell, 'renderer'), { recursive: true });
await cp(join(root, 'dist', 'bridge.js'), join(shell, 'bridge.js'));
const indexPath = join(shell, 'renderer', 'index.html');
const index = await readFile(indexPath, 'utf8');
await writeFile(indexPath, index.replace('<head>', '<head>\n  <script src="bench-first-script.js"></script>'));
await writeFile(join(shell, 'renderer', 'bench-first-script.js'), "performance.mark('ostrel-first-script');\n");

const appFile = await bundle('app', appEntry);
const bareFile = await bundle('bare', bareEntry);
const x = await startXvfb();
const env = { ...process.env, DISPLAY: x.display, BENCH_SHELL: shell };
const app = { script: [], paint: [] };
const bare = [];
for (let i = 0; i < runs; i += 1) {
  const a = await runOnce(appFile, env);
  app.script.push(a.script - a.start);
  app.paint.push(a.paint - a.start);
  const b = await runOnce(bareFile, env);
  bare.push(b.paint - b.start);
}
x.child.kill();
await rm(shell, { recursive: true, force: true });
const [script, paint, barePaint] = [median(app.script), median(app.paint), median(bare)];
console.log(`runs: ${runs} (medians, fresh profile each run)`);
console.log(`app: process start → first page script  ${script.toFixed(0)} ms`);
console.log(`app: process start → first paint        ${paint.toFixed(0)} ms`);
console.log(`bare Chromium: spawn → first paint       ${barePaint.toFixed(0)} ms`);
console.log(`ratio (app paint / bare paint)           ${(paint / barePaint).toFixed(2)}×`);
