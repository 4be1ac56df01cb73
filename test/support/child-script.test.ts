// Test files bundle the same child entry (the player worker above all) at any moment of a full run, while
// other files start processes from the bundle they made earlier: the bundle is one file named by its
// content, so a process started while another file bundles must still read the whole of it.
import { readFile, stat } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, it } from 'vitest';
import { bundleChildScript } from './child-script';

const playerDir = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'player');
// The player worker's own entry, as its tests bundle it.
const ENTRY = `import './ostrel-vlc';`;

it('never shows a partly written bundle to a reader while the same entry is bundled again', async () => {
  const file = await bundleChildScript(ENTRY, playerDir);
  const whole = await readFile(file, 'utf8');
  expect((await stat(file)).size).toBeGreaterThan(10_000);
  let bundling = true;
  const rebundles = Promise.all(Array.from({ length: 12 }, () => bundleChildScript(ENTRY, playerDir))).finally(() => {
    bundling = false;
  });
  const seen = new Set<number>();
  while (bundling) seen.add((await readFile(file, 'utf8')).length);
  expect(await rebundles).toEqual(Array(12).fill(file));
  expect([...seen]).toEqual([whole.length]);
});
