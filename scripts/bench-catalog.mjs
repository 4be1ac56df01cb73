// Catalogue benchmark (not a test).
// 1. A 100,000-row film list as a provider panel sends it (numbers as text, release tags, repeated titles):
//    the median time to normalise and de-duplicate it, beside the median time of JSON.parse of the same
//    response in the same run. The aim is under 2× JSON.parse.
// 2. The time from a saved account's start (a page reload) to Home shown from the catalogue snapshot and to its
//    rows drawn, beside the same start that fetches the category lists, in the real window with a private
//    keychain.
// Run: npm run bench:catalog
import { spawn } from 'node:child_process';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import * as esbuild from 'esbuild';

/**
 * Taken from the script's own location, so the benchmark can be started from any working
 * directory.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Lies below the project root because the bundles keep their package imports external: Node looks
 * for those packages in the folders above the bundle file.
 */
const work = join(root, 'node_modules', '.cache', 'ostrel-bench');
const ROWS = 100_000;
/**
 * Needs to be at least 1: with no rounds the median is undefined and the report's toFixed throws.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
/**
 * Pasted as a number into the child program's source below. Each round there reloads the page
 * twice, once with a stored snapshot and once without, so 5 rounds make ten reloads.
 */
const START_RUNS = Number(process.env.BENCH_START_RUNS ?? 5);

/**
 * Bundles source text held in a string and answers the path of the written module, which the
 * caller either imports here or hands to another Node process. The folder must already exist, as
 * writeFile does not create it.
 */
async function bundle(name, contents, platform, folder = work) {
  // Source given through stdin has no path of its own, so resolveDir is what makes its './test/…'
  // and './renderer/…' imports start from the project root. With write off, esbuild returns the
  // text in outputFiles.
  const result = await esbuild.build({
    stdin: { contents, resolveDir: root, loader: 'ts' },
    bundle: true,
    write: false,
    platform,
    format: 'esm',
    target: 'node20',
    packages: 'external',
    logLevel: 'silent',
  });
  const file = join(folder, `${name}.mjs`);
  await writeFile(file, result.outputFiles[0].text);
  return file;
}

/**
 * Sorts a copy, leaving the caller's list in its order. Seven values give index 3, the middle one;
 * an even count gives the upper of the two middle values, so four values give index 2.
 */
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

// The response text, made by the fake panel's own row writer so that its shape is the wire's.
const panelEntry = `
import { generateCatalogue, xtreamHandler } from './test/fakes/xtream-provider.ts';
export function vodResponse(rows) {
  const catalogue = generateCatalogue({ live: 0, vod: rows, series: 0 });
  const tags = ['', ' ITA', ' [MULTI] 1080p', ' HEVC', ' (SUB ITA)', ' 4K HDR'];
  catalogue.vod.forEach((movie, i) => {
    // Every fourth title repeats an earlier one in another release, as panels list one film per quality.
    const base = i % 4 === 3 ? catalogue.vod[i - 3].name.replace(/ \\(\\d{4}\\)$/, '') : movie.name;
    movie.name = base + tags[i % tags.length];
    if (i % 50 === 0) movie.name = '===== ' + movie.categoryId + ' =====';
  });
  let text = '';
  const response = { writeHead() {}, end(body) { text = body.toString(); } };
  xtreamHandler(catalogue, () => 'http://panel.test')(
    { method: 'GET', url: '/player_api.php?username=utente&password=segreta&action=get_vod_streams', headers: {}, body: Buffer.alloc(0) },
    response,
  );
  return text;
}
export { createCatalogItems } from './renderer/catalog/items.ts';
export { createArtworkRewrite } from './renderer/catalog/artwork-address.ts';
export { dedupeCatalogItems } from './renderer/catalog/recency.ts';
`;

/**
 * Builds the response text once, outside the clocks, then in each round parses it afresh and times
 * the parse and the processing separately. Fresh rows per round mean that nothing normalize might
 * leave on a row carries over to the next.
 */
async function listBenchmark() {
  const lib = await import(pathToFileURL(await bundle('catalog-list', panelEntry, 'node')).href);
  const text = lib.vodResponse(ROWS);
  const labels = { 101: 'Azione', 102: 'Commedia' };
  const artworkUrl = lib.createArtworkRewrite({
    server: () => 'http://panel.test',
    direct: (value) => (typeof value === 'string' ? value : ''),
    // Only plain http addresses are rewritten, others pass unchanged. Encoding keeps a '?' or '&'
    // of the address inside the single source parameter.
    proxy: (value) => (/^http:\/\//i.test(value) ? `/provider-art?source=${encodeURIComponent(value)}` : value),
  });
  const { normalize } = lib.createCatalogItems({
    server: () => 'http://panel.test',
    categoryName: (_kind, id) => labels[id],
    providerMetadata: () => null,
    artworkUrl,
  });
  const parseTimes = [];
  const workTimes = [];
  let kept = 0;
  for (let run = 0; run < RUNS; run++) {
    let start = performance.now();
    const rows = JSON.parse(text);
    parseTimes.push(performance.now() - start);
    start = performance.now();
    // The clock covers both steps, normalising every row and then removing duplicates. The arrow
    // function keeps map's index and array from reaching normalize as extra arguments.
    const items = lib.dedupeCatalogItems(rows.map((row) => normalize('movie', row, 'FILM')));
    workTimes.push(performance.now() - start);
    kept = items.length;
  }
  const parse = median(parseTimes);
  // This name hides the cache folder's constant throughout the function, so the folder cannot be
  // read here, even above this line. The bundle call is unaffected, since its default is evaluated
  // in the module's scope.
  const work = median(workTimes);
  console.log(`film list: ${ROWS} rows, ${(text.length / 1e6).toFixed(1)} MB, ${kept} titles after de-duplication`);
  console.log(`  JSON.parse            ${parse.toFixed(1)} ms (median of ${RUNS})`);
  // With 60 ms of parsing, 90 ms of work prints 1.50×. The aim is only printed: missing it does
  // not fail the script.
  console.log(`  normalize + dedupe    ${work.toFixed(1)} ms = ${(work / parse).toFixed(2)}× JSON.parse (aim < 2×)`);
}

// The start-up run: the real host and page in this child, under a keychain session of its own.
const startEntry = `
import { startXtreamProvider, generateCatalogue } from './test/fakes/xtream-provider.ts';
import { startTestDesktop } from './test/support/desktop.ts';
const runs = ${START_RUNS};
const panel = await startXtreamProvider(generateCatalogue({ live: 300, vod: 2000, series: 200 }));
const desktop = await startTestDesktop();
const until = (name) => desktop.evaluate(\`new Promise((resolve) => {
  const done = () => document.getElementById('\${name}')?.classList.contains('active');
  if (done()) return resolve();
  const observer = new MutationObserver(() => done() && (observer.disconnect(), resolve()));
  observer.observe(document.body, { subtree: true, attributes: true, attributeFilter: ['class'] });
})\`);
// Home's rows are drawn once it shows; -1 when none came within 5 s.
const rowsDrawn = () => desktop.evaluate(\`new Promise((resolve) => {
  const filled = () => ['homeLatest', 'homeRows'].some((id) => document.getElementById(id)?.querySelector('img, .item, .latest-card'));
  if (filled()) return resolve(true);
  const observer = new MutationObserver(() => filled() && (observer.disconnect(), resolve(true)));
  observer.observe(document.body, { subtree: true, childList: true });
  setTimeout(() => (observer.disconnect(), resolve(false)), 5000);
})\`);
const reloadToHome = async () => {
  const start = performance.now();
  await desktop.window.page.send('Page.reload', {});
  await desktop.evaluate("new Promise((r) => document.readyState === 'complete' ? r() : addEventListener('load', r))");
  await until('home');
  const screen = performance.now() - start;
  const rows = (await rowsDrawn()) ? performance.now() - start : -1;
  return { screen, rows };
};
const storeSnapshot = () => desktop.evaluate(\`new Promise((resolve) => {
  const key = JSON.stringify([\${JSON.stringify(panel.origin)}, \${JSON.stringify(panel.origin)}, 'utente']);
  const movie = Array.from({ length: 300 }, (_, i) => ({ kind: 'movie', sid: 50000 + i, title: 'Film ' + i, img: '', added: i, year: 2000 }));
  const snapshot = { version: 1, partial: true, key, time: Date.now() - 1000,
    categories: { live: [{ category_id: '1', category_name: 'Italia' }], movie: [], series: [] }, movie, series: movie.slice(0, 300).map((m) => ({ ...m, kind: 'series' })) };
  OstrelCatalogStore.write(snapshot);
  const check = () => OstrelCatalogStore.read(key, 3600000, (value) => value ? resolve() : setTimeout(check, 5));
  check();
})\`);
const clearSnapshot = () => desktop.evaluate("new Promise((resolve) => { OstrelCatalogStore.clear(); setTimeout(resolve, 50); })");
await until('setup');
await desktop.evaluate(\`(() => {
  document.getElementById('providerCode').value = \${JSON.stringify(panel.origin)};
  document.getElementById('username').value = 'utente';
  document.getElementById('password').value = 'segreta';
  document.getElementById('loginForm').requestSubmit();
})()\`);
await until('home');
const snapshotTimes = [];
const fetchTimes = [];
for (let run = 0; run < runs; run++) {
  await storeSnapshot();
  snapshotTimes.push(await reloadToHome());
  await clearSnapshot();
  fetchTimes.push(await reloadToHome());
}
process.stdout.write(JSON.stringify({ snapshotTimes, fetchTimes }) + '\\n');
await desktop.close();
await panel.close();
process.exit(0);
`;

/**
 * Runs the start-up program in a separate Node process with its own session bus, keychain and home
 * folder, then reads its timings from the one JSON line it prints.
 */
async function startBenchmark() {
  // Two folders below the root, as the test support expects to find the built page in dist/.
  const folder = join(root, 'dist', 'bench');
  await mkdir(folder, { recursive: true });
  const file = await bundle('catalog-start', startEntry, 'node', folder);
  // Serves as the child's HOME, so that what the keychain daemon stores under it stays apart from
  // the user's own files.
  const home = await mkdtemp(join(tmpdir(), 'ostrel-bench-keychain-'));
  const env = { ...process.env, HOME: home, OSTREL_BENCH_KEYRING: 'bench-login-password' };
  // Without these the child cannot inherit the caller's display or session bus; dbus-run-session
  // sets a new bus address for it.
  for (const name of ['DISPLAY', 'WAYLAND_DISPLAY', 'DBUS_SESSION_BUS_ADDRESS']) delete env[name];
  // printf adds no newline, which would otherwise reach the daemon with the password. The daemon's
  // output is dropped to keep it out of the piped stdout. exec then replaces the shell with "$0",
  // the Node binary, and "$@", the bundle, so Node's exit code is the one passed on.
  const inner =
    'printf %s "$OSTREL_BENCH_KEYRING" | gnome-keyring-daemon --unlock --components=secrets --daemonize >/dev/null && exec "$0" "$@"';
  const child = spawn('dbus-run-session', ['--', 'sh', '-c', inner, process.execPath, file], {
    env,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let output = '';
  child.stdout.on('data', (data) => {
    output += data;
  });
  // The code is null when a signal ended the child, which the check below also counts as a
  // failure.
  const code = await new Promise((resolve) => child.once('exit', resolve));
  // Comes before the result is checked, so a failed run leaves no home folder behind either.
  await rm(home, { recursive: true, force: true });
  // Other lines on stdout are tolerated as long as none before the result starts with a brace.
  const line = output.split('\n').find((entry) => entry.startsWith('{'));
  if (code !== 0 || !line) throw new Error(`start-up run failed (exit ${code})`);
  const { snapshotTimes, fetchTimes } = JSON.parse(line);
  // A single -1 replaces the whole figure, because as a number it would sort first and pull the
  // median down. Times of 310, 290, 350, 300 and 330 give 310 ms.
  const figure = (runs, part) => {
    const times = runs.map((run) => run[part]);
    return times.includes(-1) ? 'not drawn within 5 s' : `${median(times).toFixed(0)} ms`;
  };
  console.log(`saved-account start (page reload, median of ${START_RUNS})    Home shown    Home rows drawn`);
  // The 14 columns match the width of "Home shown" and its four spaces in the heading, which lines
  // up the second figure.
  console.log(`  from the snapshot     ${figure(snapshotTimes, 'screen').padEnd(14)}${figure(snapshotTimes, 'rows')}`);
  console.log(`  fetching the lists    ${figure(fetchTimes, 'screen').padEnd(14)}${figure(fetchTimes, 'rows')}`);
}

// Has to precede the list benchmark, whose bundle is written into this folder.
await mkdir(work, { recursive: true });
await listBenchmark();
// Awaited after the list benchmark so the two never compete for the processor; if this one throws,
// the list figures are already printed.
await startBenchmark();
