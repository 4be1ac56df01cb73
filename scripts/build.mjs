// Builds the host (one ESM bundle), the bridge script and the page into dist/.
// The page's scripts are whatever its HTML files load: `<script src="x/y.js">` is built from renderer/x/y.ts
// as a classic script, so the markup alone fixes the load order. Each such script is named `<role>.entry.ts`
// (the page's composition root alone is `main.ts`), so the files that run on load stand apart from the modules
// they import. A page worker's script is named `<role>.worker.ts` and built the same way, since the page's policy
// runs no script but the app's own files. Every other file is copied as it is.

import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { cp, mkdir, readdir, readFile, rename, rm } from 'node:fs/promises';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import * as esbuild from 'esbuild';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const rendererSrc = join(root, 'renderer');
const skipCopy = /\.(ts|tsx)$|\.test\.|(^|\/)README\.md$/;

async function walk(dir) {
  const out = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...(await walk(path)));
    else out.push(path);
  }
  return out;
}

async function pageEntries(files) {
  const entries = new Set();
  for (const file of files.filter((f) => f.endsWith('.html'))) {
    const html = await readFile(file, 'utf8');
    for (const match of html.matchAll(/<script\b[^>]*\bsrc="([^"]+)\.js"/g)) {
      const source = join(dirname(file), `${match[1]}.ts`);
      if (existsSync(source)) entries.add(source);
    }
  }
  return [...entries];
}

/**
 * Builds into a folder of its own beside `out` and then puts it in place of `out`, so a build running beside
 * another (or beside a program reading `out`) never sees, or leaves, a half-written tree.
 */
export async function build({ out = join(root, 'dist') } = {}) {
  const tag = `${process.pid}-${randomBytes(4).toString('hex')}`;
  const dist = `${out}.building-${tag}`;
  await buildInto(dist);
  const old = `${out}.old-${tag}`;
  // Another build may put its tree in place between the two renames; its tree is then moved aside in turn.
  for (let attempt = 0; ; attempt += 1) {
    await rename(out, old).catch((error) => {
      if (error.code !== 'ENOENT') throw error;
    });
    try {
      await rename(dist, out);
      break;
    } catch (error) {
      if (attempt >= 5 || !['ENOTEMPTY', 'EEXIST'].includes(error.code)) throw error;
    }
  }
  await rm(old, { recursive: true, force: true });
}

async function buildInto(dist) {
  const rendererOut = join(dist, 'renderer');
  await mkdir(rendererOut, { recursive: true });
  const files = await walk(rendererSrc);
  await Promise.all(
    files
      .filter((f) => !skipCopy.test(relative(rendererSrc, f)))
      .map((f) => cp(f, join(rendererOut, relative(rendererSrc, f)), { recursive: false })),
  );
  // The Google Cast device roots the host reads beside its own program file.
  await cp(join(root, 'host/net/cast/cast-roots'), join(dist, 'cast-roots'), { recursive: true });
  const common = { bundle: true, logLevel: 'warning', sourcemap: 'linked', legalComments: 'none' };
  const hostCommon = {
    ...common,
    outdir: dist,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
    banner: {
      js: "import { createRequire as __ostrelRequire } from 'node:module'; const require = __ostrelRequire(import.meta.url);",
    },
  };
  // Host programs, side by side in dist/: the player itself, whose modules loaded after start-up begins come
  // in chunks of their own beside it (so its first step runs before they load), the Linux player worker and the
  // trailer join's thread, and the narrator's speech worker.
  const hostEntry = (name, file) => (existsSync(join(root, file)) ? { [name]: join(root, file) } : null);
  const player = hostEntry('main', 'host/main.ts');
  const worker = hostEntry('ostrel-vlc', 'player/ostrel-vlc.ts');
  const remux = hostEntry('trailer-remux-worker', 'host/net/trailers/trailer-remux-worker.ts');
  const piper = hostEntry('piper-worker', 'host/narrator/piper-worker.ts');
  await Promise.all([
    player && esbuild.build({ ...hostCommon, entryPoints: player, splitting: true }),
    worker && esbuild.build({ ...hostCommon, entryPoints: worker }),
    remux && esbuild.build({ ...hostCommon, entryPoints: remux }),
    piper && esbuild.build({ ...hostCommon, entryPoints: piper }),
    esbuild.build({
      ...common,
      entryPoints: [join(root, 'host/bridge/page-bridge.ts')],
      outfile: join(dist, 'bridge.js'),
      platform: 'browser',
      format: 'iife',
      target: 'chrome120',
      sourcemap: false,
    }),
    esbuild.build({
      ...common,
      entryPoints: [...(await pageEntries(files)), ...files.filter((f) => f.endsWith('.worker.ts'))],
      outdir: rendererOut,
      outbase: rendererSrc,
      platform: 'browser',
      format: 'iife',
      target: 'chrome120',
    }),
  ]);
  // Generated page data (the contract, the string catalogue, the template fonts): every scripts/generate-*.mjs
  // writes its own.
  const scripts = await readdir(join(root, 'scripts'));
  for (const name of scripts.filter((n) => /^generate-.*\.mjs$/.test(n)).sort()) {
    const generate = (await import(pathToFileURL(join(root, 'scripts', name)).href)).default;
    await generate(rendererOut);
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await build();
