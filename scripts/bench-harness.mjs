// Benchmark harnesses are TypeScript under test/; a bench script bundles its harness with esbuild and imports
// it. The bundle is written two folders below the project root, as the harness's own file is, so that the
// harness's paths relative to its file (dist/, player/) still hold.
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import * as esbuild from 'esbuild';
import generateContract from './generate-contract.mjs';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** The built worker program, or an exit with the reason when the build has not run. */
export function builtWorker(script) {
  const worker = join(root, 'dist', 'ostrel-vlc.js');
  if (!existsSync(worker)) {
    console.error(`${script}: dist/ostrel-vlc.js is missing; run \`npm run build\` first`);
    process.exit(1);
  }
  return worker;
}

/** Bundles the harness at `entry` (relative to the project root) and answers its module. */
export async function importHarness(entry) {
  const work = join(root, 'node_modules', '.cache');
  await mkdir(work, { recursive: true });
  const outfile = join(work, `ostrel-${entry.replace(/[^a-z0-9]+/gi, '-')}.mjs`);
  // A worktree's node_modules is often a hard-linked copy of another's, and esbuild rewrites an existing file in
  // place: the bundle goes to a new file, so that this tree's harness never lands in another tree's bundle.
  await rm(outfile, { force: true });
  await esbuild.build({
    entryPoints: [join(root, entry)],
    outfile,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
    logLevel: 'warning',
  });
  return import(pathToFileURL(outfile).href);
}

/** Where a bench's page stands in Chromium: nothing is served there but the files the bench hands over. */
const PAGE_ORIGIN = 'https://app.ostrel.invalid';

export function median(values) {
  return [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
}

/** The time in milliseconds of each of `rounds` runs of `run`. */
export function samples(run, rounds) {
  const times = [];
  for (let round = 0; round < rounds; round++) {
    const start = performance.now();
    run();
    times.push(performance.now() - start);
  }
  return times;
}

/**
 * Page code as the page gets it, bundled by esbuild into a temporary ES module and imported: `source` is an
 * entry relative to the project root, or `{ contents, resolveDir }` re-exporting a few modules of that folder.
 */
export async function importPageModule(source) {
  const folder = await mkdtemp(join(tmpdir(), 'ostrel-bench-'));
  const outfile = join(folder, 'module.mjs');
  const input =
    typeof source === 'string'
      ? { entryPoints: [join(root, source)] }
      : { stdin: { contents: source.contents, resolveDir: join(root, source.resolveDir), loader: 'ts' } };
  try {
    await esbuild.build({ ...input, bundle: true, format: 'esm', outfile, logLevel: 'warning' });
    return await import(pathToFileURL(outfile).href);
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
}

/** Page code bundled for Chromium as one classic script: `input` is esbuild's `entryPoints` or `stdin`. */
export async function pageScript(input) {
  const built = await esbuild.build({
    ...input,
    bundle: true,
    write: false,
    format: 'iife',
    target: 'chrome120',
    logLevel: 'silent',
  });
  return built.outputFiles[0].text;
}

/** The text of `foundation/contract.js` as the build generates it (`options` as generate-contract takes them). */
export async function contractScript(options) {
  const folder = await mkdtemp(join(tmpdir(), 'ostrel-bench-contract-'));
  try {
    await generateContract(folder, options);
    return await readFile(join(folder, 'foundation/contract.js'), 'utf8');
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
}

/**
 * Opens Chromium on `files` (path to text, `/` the page) served at PAGE_ORIGIN, hands the loaded page to `run`
 * and closes Chromium again, whatever `run` does.
 */
export async function inServedPage(files, run, pageOptions = {}) {
  const { launchChromium } = await importHarness('test/support/chromium.ts');
  const browser = await launchChromium();
  try {
    const page = await browser.newPage(pageOptions);
    await page.route(`${PAGE_ORIGIN}/**`, (route) => {
      const body = files[new URL(route.request().url()).pathname];
      const type = route.request().url().endsWith('.js') ? 'text/javascript' : 'text/html';
      return body === undefined
        ? route.fulfill({ status: 404, body: '' })
        : route.fulfill({ status: 200, contentType: `${type}; charset=utf-8`, body });
    });
    await page.goto(`${PAGE_ORIGIN}/`);
    return await run(page);
  } finally {
    await browser.close();
  }
}
