// The window search over an xdotool that a busy display makes fail: a stand-in on PATH says "X Error" for its
// first searches (as Xlib does when a window goes away mid-search) and only then names the window.
import { chmod, writeFile } from 'node:fs/promises';
import { delimiter, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { testFolder } from './temp-folder';
import { windowsNamed } from './window-search';

const path = process.env.PATH;
afterEach(() => {
  process.env.PATH = path;
});

/** Puts an xdotool on PATH that fails `failures` times with an X error, then answers window 4194305. */
async function flakyXdotool(failures: number): Promise<void> {
  const folder = await testFolder('ostrel-xdotool-');
  const count = join(folder, 'count');
  await writeFile(count, '0');
  const script = join(folder, 'xdotool');
  await writeFile(
    script,
    `#!/bin/sh\nn=$(($(cat ${count}) + 1))\necho $n > ${count}\nif [ $n -le ${failures} ]; then echo 'X Error of failed request:  BadWindow' >&2; exit 1; fi\necho 4194305\n`,
  );
  await chmod(script, 0o755);
  process.env.PATH = `${folder}${delimiter}${path}`;
}

describe('windowsNamed', () => {
  it('searches again through a burst of X errors until a search goes through', async () => {
    await flakyXdotool(12);
    expect(windowsNamed(':0', '^Ostrel Player Desktop$')).toEqual(['4194305']);
  });

  it('fails when no search goes through, rather than answer that no window is there', async () => {
    await flakyXdotool(1_000);
    expect(() => windowsNamed(':0', '^Ostrel Player Desktop$')).toThrow(/no window search on :0 went through/);
  });
});
