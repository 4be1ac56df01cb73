// The player started on a user-data folder it cannot write: a full file system, one without room for the
// browser profile, a read-only one. Each start says so (in the start-up failure box, or on stderr without a
// display) and exits with 1, and what was stored there is left as it was. The folders are mounts inside a
// mount namespace of the test's own, so nothing outside the test sees them.
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { distDir } from '../support/desktop';
import { processesUsing } from '../support/processes';
import { testFolder } from '../support/temp-folder';
import { startXvfb, type VirtualDisplay } from '../support/xvfb';

const MESSAGE =
  'Impossibile salvare i dati dell’app: il disco è pieno o di sola lettura. Libera spazio e riavvia Ostrel Player.';
const STORED = '{"language":"it","kept":true}';

/** Why the test cannot make a mount namespace here, or null when it can. */
function namespaceRefusal(): string | null {
  if (process.platform !== 'linux') return 'mount namespaces exist only on Linux';
  if (process.getuid?.() !== 0) return 'making a mount namespace needs root';
  const tried = spawnSync('unshare', ['-m', 'true']);
  if (tried.error) return `unshare cannot run: ${tried.error.message}`;
  return tried.status === 0 ? null : `unshare -m is refused here: ${tried.stderr.toString().trim()}`;
}

const refusal = namespaceRefusal();

/**
 * Shell lines that make `$MNT` the user-data file system and store `stored.json` in `$MNT/data`. `$SRC` is a
 * folder of the real file system that already holds `data/stored.json`.
 */
const FOLDERS: [string, string, boolean][] = [
  [
    'a full file system',
    'mount -t tmpfs -o size=5m tmpfs "$MNT" && mkdir "$MNT/data" && cp "$SRC/data/stored.json" "$MNT/data/" && (cat /dev/zero > "$MNT/filler" 2>/dev/null || true)',
    true,
  ],
  [
    'a file system with too little room left for the browser profile',
    'mount -t tmpfs -o size=5m tmpfs "$MNT" && mkdir "$MNT/data" && cp "$SRC/data/stored.json" "$MNT/data/" && dd if=/dev/zero of="$MNT/filler" bs=1M count=4 status=none',
    false,
  ],
  ['a read-only folder', 'mount --bind "$SRC" "$MNT" && mount -o remount,bind,ro "$MNT"', true],
];

let display: VirtualDisplay;

beforeAll(async () => {
  if (!refusal) display = await startXvfb();
});
afterAll(async () => {
  await display?.close();
});

async function until<T>(what: string, probe: () => T | undefined | null | false, timeoutMs: number): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = probe();
    if (value) return value;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

function commandLine(pid: string): string {
  try {
    return spawnSync('cat', [`/proc/${pid}/cmdline`])
      .stdout.toString()
      .replaceAll('\0', ' ');
  } catch {
    return '';
  }
}

describe.skipIf(refusal !== null)(
  `a user-data folder that cannot be written${refusal ? ` (skipped: ${refusal})` : ''}`,
  () => {
    it.each(FOLDERS)(
      '%s: says so, exits with 1 and leaves what was stored',
      async (_name, prepare, withDisplay) => {
        const root = await testFolder('ostrel-user-data-');
        const [src, mnt, out] = ['src', 'mnt', 'out'].map((name) => join(root, name));
        spawnSync('mkdir', ['-p', join(src, 'data'), mnt, out]);
        await writeFile(join(src, 'data', 'stored.json'), STORED);
        // What the folder holds once the player has gone, read inside the namespace before its mounts go.
        const script = `set -e; ${prepare}
      set +e; "$NODE" "$MAIN"; code=$?
      ls -A "$MNT/data" > "$OUT/listing"; cat "$MNT/data/stored.json" > "$OUT/stored"; exit $code`;
        const env: NodeJS.ProcessEnv = {
          ...process.env,
          NODE: process.execPath,
          MAIN: join(distDir, 'main.js'),
          SRC: src,
          MNT: mnt,
          OUT: out,
          OSTREL_USER_DATA: join(mnt, 'data'),
        };
        if (withDisplay) env.DISPLAY = display.display;
        else delete env.DISPLAY;
        const child: ChildProcess = spawn('unshare', ['-m', '--propagation', 'private', 'sh', '-c', script], {
          env,
          stdio: ['ignore', 'ignore', 'pipe'],
          detached: true,
        });
        let said = '';
        child.stderr?.on('data', (chunk: Buffer) => {
          said = (said + chunk.toString()).slice(-4_000);
        });
        const exit = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
        try {
          if (withDisplay) {
            // The box stays until it is answered: the test answers it by closing it, as a user would.
            const box = await until('the failure box', () => processesUsing('^zenity --error ')[0], 20_000);
            expect(commandLine(box)).toContain(`--text=${MESSAGE}`);
            process.kill(Number(box), 'SIGTERM');
          }
          expect(await exit, `the program said: ${said}`).toBe(1);
          if (!withDisplay) expect(said).toContain(MESSAGE);
        } finally {
          if (child.exitCode === null && child.pid) process.kill(-child.pid, 'SIGKILL');
        }
        expect(await readFile(join(out, 'stored'), 'utf8')).toBe(STORED);
        expect((await readFile(join(out, 'listing'), 'utf8')).trim()).toBe('stored.json');
        expect(await readdir(join(src, 'data'))).toEqual(['stored.json']);
        expect(processesUsing(join(mnt, 'data'))).toEqual([]);
      },
      40_000,
    );
  },
);
