/*
 * Runs the build twice at the same moment into one output folder inside a temporary directory,
 * then checks that the result is complete and stands alone there.
 */
import { existsSync } from 'node:fs';
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { build } from './build.mjs';

let folder = '';
afterEach(() => rm(folder, { recursive: true, force: true }));

it('two builds at once leave one whole tree and nothing half-written beside it', async () => {
  folder = await mkdtemp(join(tmpdir(), 'ostrel-build-'));
  const out = join(folder, 'dist');
  await Promise.all([build({ out }), build({ out })]);
  for (const file of ['main.js', 'ostrel-vlc.js', 'bridge.js', 'renderer/index.html', 'renderer/main.js']) {
    expect(existsSync(join(out, file)), file).toBe(true);
  }
  expect(existsSync(join(out, 'renderer/foundation/strings.js'))).toBe(true);
  // Each build works in `dist.building-<tag>` and moves a former tree to `dist.old-<tag>`, both
  // beside `out`, so a leftover of either would appear in this listing.
  expect(await readdir(folder)).toEqual(['dist']);
}, 60_000);
