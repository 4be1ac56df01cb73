// The Linux player as the host runs it: the X11 video surface inside the real Chromium window, the worker
// client driving the real `ostrel-vlc` into that surface, and no process left behind however the host ends.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { readdir, readFile, readlink, rm } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { openX11 } from '../../host/runtime/x11';
import { createLinuxPlayer } from '../../player/linux-player';
import type { NativePlayer } from '../../player/player-status';
import { createVideoSurface, type VideoSurface } from '../../player/x11-surface';
import { type MediaFixtures, VIDEO_SIZE } from '../fixtures/media';
import { until } from '../fixtures/until';
import { bundleTestWorker } from '../fixtures/worker-process';
import type { X11Probe } from '../fixtures/x11-probe';
import { bundleChildScript } from '../support/child-script';
import type { TestDesktop } from '../support/desktop';
import { playerDesktopTest } from '../support/fixtures';
import { runProcess } from '../support/run-process';

const BOUNDING = 0;
const INPUT = 2;
let desktop: TestDesktop;
let media: MediaFixtures;
let probe: X11Probe;
let worker: string;
let chromiumWindow: number;
let display: string;
const surfaces: VideoSurface[] = [];
const players: NativePlayer[] = [];

const test = playerDesktopTest({ seconds: 3 });

test.beforeAll(async ({ player }) => {
  ({ desktop, media, worker, probe } = player);
  display = desktop.display.display;
  // The host names its window's class after its process, which is this one here.
  const x11 = openX11(display);
  try {
    chromiumWindow = x11.findWindowByClass(`OstrelPlayer${process.pid}`) ?? 0;
  } finally {
    x11.close();
  }
}, 180_000);

afterAll(async () => {
  await Promise.all(players.map((player) => player.close()));
  for (const surface of surfaces) surface.close();
});

const handleOf = (xid: number) => {
  const buffer = Buffer.alloc(4);
  buffer.writeUInt32LE(xid, 0);
  return buffer;
};

function newSurface(): { surface: VideoSurface; xid: number } {
  const surface = createVideoSurface(handleOf(chromiumWindow), { display });
  surfaces.push(surface);
  return { surface, xid: surface.handle.readUInt32LE(0) };
}

/** Waits for the page's next click and answers where it happened, in CSS pixels. */
const nextPageClick = () =>
  desktop.evaluate(`window.__nextClick = new Promise((resolve) =>
    addEventListener('click', (event) => resolve([event.clientX, event.clientY]), { once: true, capture: true })); true`);

/** Clicks at a point of the Chromium window (device pixels) and answers where the page saw it, in device pixels. */
async function clickPage(x: number, y: number): Promise<[number, number]> {
  const window = probe.geometry(chromiumWindow);
  await nextPageClick();
  const click = await runProcess('xdotool', ['mousemove', String(window.x + x), String(window.y + y), 'click', '1'], {
    env: { ...process.env, DISPLAY: display },
  });
  expect(click.code).toBe(0);
  const [pageX, pageY] = await desktop.evaluate<[number, number]>('window.__nextClick');
  const scale = await desktop.evaluate<number>('devicePixelRatio');
  return [Math.round(pageX * scale), Math.round(pageY * scale)];
}

describe('the X11 video surface in the application window', () => {
  it('is a child of the Chromium window the runtime finds, with the bounds and shape it is given', () => {
    expect(chromiumWindow).toBeGreaterThan(0);
    const { surface, xid } = newSurface();
    expect(probe.parent(xid)).toBe(chromiumWindow);
    surface.setBounds({ x: 100, y: 80, width: 640, height: 360 });
    surface.setClips([
      { x: 0, y: 0, width: 640, height: 300 },
      { x: 0, y: 300, width: 200, height: 60 },
    ]);
    surface.show();
    expect(probe.geometry(xid)).toEqual({ x: 100, y: 80, width: 640, height: 360 });
    expect(probe.mapped(xid)).toBe(true);
    expect(probe.shape(xid, BOUNDING)).toEqual({
      shaped: true,
      rects: [
        { x: 0, y: 0, width: 640, height: 300 },
        { x: 0, y: 300, width: 200, height: 60 },
      ],
    });
    expect(probe.shape(xid, INPUT).rects).toEqual([]);
    surface.setBounds({ x: 0, y: 0, width: 320, height: 180 });
    surface.setClips(null);
    expect(probe.geometry(xid)).toEqual({ x: 0, y: 0, width: 320, height: 180 });
    expect(probe.shape(xid, BOUNDING).shaped).toBe(false);
    // A piece reaching outside the window is cut to it; an empty list leaves nothing visible, still mapped.
    surface.setClips([{ x: 300, y: 100, width: 100, height: 200 }]);
    expect(probe.shape(xid, BOUNDING)).toEqual({ shaped: true, rects: [{ x: 300, y: 100, width: 20, height: 80 }] });
    surface.setClips([]);
    expect(probe.shape(xid, BOUNDING)).toEqual({ shaped: true, rects: [] });
    expect(probe.mapped(xid)).toBe(true);
    // One piece covering the whole window removes the shape rather than setting one rectangle.
    surface.setClips([{ x: -10, y: -10, width: 400, height: 400 }]);
    expect(probe.shape(xid, BOUNDING).shaped).toBe(false);
    // Whatever the bounds and the visible shape, the window takes no input.
    expect(probe.shape(xid, INPUT).rects).toEqual([]);
    surface.hide();
    expect(probe.mapped(xid)).toBe(false);
    surface.close();
    expect(probe.children(chromiumWindow)).not.toContain(xid);
  });

  it('lets a click over the video reach the page', async () => {
    const { surface } = newSurface();
    surface.setBounds({ x: 200, y: 150, width: 400, height: 300 });
    surface.show();
    await expect(clickPage(300, 250)).resolves.toEqual([300, 250]);
    surface.close();
  });
});

describe('the worker drawing into the surface', () => {
  it('plays a film into the surface and reports it through the client', async () => {
    const { surface, xid } = newSurface();
    surface.setBounds({ x: 0, y: 0, width: VIDEO_SIZE.width, height: VIDEO_SIZE.height });
    surface.show();
    const player = createLinuxPlayer({
      windowId: xid,
      worker: { command: process.execPath, args: [worker] },
      env: { ...process.env, DISPLAY: display },
    });
    players.push(player);
    const first = await player.open(media.mkv);
    expect(['idle', 'opening', 'buffering', 'playing']).toContain(first.state);
    // LibVLC draws through a window of its own inside the surface.
    await until(
      () => player.status().state === 'playing' && probe.children(xid).length > 0,
      20_000,
      'playing',
      () => ({ status: player.status(), children: probe.children(xid).length }),
    );
    expect(player.status()).toMatchObject({ videoWidth: VIDEO_SIZE.width, videoHeight: VIDEO_SIZE.height });
    // LibVLC's own window has no input shape of its own; the surface's empty one lets clicks through it too.
    await expect(clickPage(100, 60)).resolves.toEqual([100, 60]);
    await expect(player.setRate(2)).resolves.toMatchObject({ rate: 2 });
    await expect(player.selectTrack('audio', 2)).resolves.toMatchObject({ audioTrack: 2 });
    await expect(player.setAspect(1, '16:9')).resolves.toMatchObject({ aspect: 1 });
    await expect(player.addSubtitle(media.srt)).resolves.toMatchObject({ state: 'playing' });
    await player.close();
    expect(player.status().state).toBe('closed');
  });

  it('ends a corrupt file in state error, not in a hang', async () => {
    const { xid } = newSurface();
    const player = createLinuxPlayer({
      windowId: xid,
      worker: { command: process.execPath, args: [worker] },
      env: { ...process.env, DISPLAY: display },
    });
    players.push(player);
    const failed = { code: 'PLAYBACK_FAILED', message: 'Impossibile avviare la riproduzione.' };
    // The worker's first line (opening) completes the open and the failure shows in the status right after;
    // should LibVLC give up before that first line, the open itself fails in the same words.
    await player.open(media.corrupt).catch((error) => expect(error).toMatchObject(failed));
    await until(
      () => player.status().state === 'error',
      20_000,
      'state error',
      () => player.status(),
    );
    // A control still pending when the worker reports the failure fails with it.
    await expect(player.setRate(1.5)).rejects.toMatchObject(failed);
    await player.close();
  });
});

describe('a worker that cannot play', () => {
  const unavailable = {
    code: 'VLC_UNAVAILABLE',
    message: 'Il lettore nativo richiede LibVLC 3 e i suoi plugin per Ubuntu.',
  };
  it.each([
    ['is missing', async () => ({ command: join(media.directory, 'ostrel-vlc'), args: [] })],
    ['is not executable', async () => ({ command: media.srt, args: [] })],
    [
      'finds no LibVLC (exit 3)',
      async () => ({
        command: process.execPath,
        args: [await bundleTestWorker(`{ libraryPath: 'libvlc-missing.so.5' }`)],
      }),
    ],
    [
      'is a program its shell cannot find (exit 127)',
      async () => ({ command: 'sh', args: ['-c', 'exec ostrel-vlc-missing'] }),
    ],
  ])('fails the open with VLC_UNAVAILABLE when the worker %s', async (_name, worker) => {
    const { xid } = newSurface();
    const player = createLinuxPlayer({
      windowId: xid,
      worker: await worker(),
      env: { ...process.env, DISPLAY: display },
    });
    players.push(player);
    await expect(player.open(media.mp4)).rejects.toMatchObject(unavailable);
    expect(player.status().state).toBe('error');
  });
});

/** Processes whose environment carries `marker`: the worker and anything it started (a D-Bus daemon too). */
async function processesMarked(marker: string): Promise<number[]> {
  const found: number[] = [];
  for (const name of await readdir('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const environ = await readFile(`/proc/${name}/environ`, 'latin1');
      if (environ.split('\0').includes(marker)) found.push(Number(name));
    } catch {
      // Gone meanwhile, or not ours to read.
    }
  }
  return found;
}

/** The socket files the processes listen on: a D-Bus daemon killed outright leaves its own in the temporary folder. */
async function socketFilesOf(pids: number[]): Promise<string[]> {
  const inodes = new Set<string>();
  for (const pid of pids) {
    const fds = await readdir(`/proc/${pid}/fd`).catch(() => []);
    for (const fd of fds) {
      const inode = /^socket:\[(\d+)\]$/.exec(await readlink(`/proc/${pid}/fd/${fd}`).catch(() => ''))?.[1];
      if (inode) inodes.add(inode);
    }
  }
  // Num RefCount Protocol Flags Type St Inode Path: a socket of the file system has a path starting with a slash.
  return (await readFile('/proc/net/unix', 'utf8'))
    .split('\n')
    .map((line) => line.trim().split(/\s+/))
    .filter((fields) => fields.length === 8 && inodes.has(fields[6]) && fields[7].startsWith('/'))
    .map((fields) => fields[7]);
}

const commandName = (pid: number) =>
  readFile(`/proc/${pid}/comm`, 'utf8').then(
    (name) => name.trim(),
    () => '',
  );

describe('the D-Bus trap the worker avoids', () => {
  it('is armed here: LibVLC let to inhibit the screensaver leaves a D-Bus daemon that the marker finds', async () => {
    // The worker's own option undone by a later one: what the host's worker would do without it.
    const marker = `OSTREL_PLAYER_TEST=${process.pid}-trap-${Math.random().toString(36).slice(2)}`;
    const [key, value] = marker.split('=');
    const env: NodeJS.ProcessEnv = { ...process.env, DISPLAY: display, [key]: value };
    delete env.DBUS_SESSION_BUS_ADDRESS;
    const { xid } = newSurface();
    const player = createLinuxPlayer({
      windowId: xid,
      worker: {
        command: process.execPath,
        args: [await bundleTestWorker(`{ extraVlcOptions: ['--disable-screensaver'] }`)],
      },
      env,
    });
    players.push(player);
    await player.open(media.mp4);
    const daemons = async () => {
      const names = await Promise.all(
        (await processesMarked(marker)).map(async (pid) => [pid, await commandName(pid)]),
      );
      return names.filter(([, name]) => name === 'dbus-daemon').map(([pid]) => Number(pid));
    };
    try {
      await until(async () => (await daemons()).length > 0, 20_000, 'a D-Bus daemon started by LibVLC');
      await player.close();
      // The worker is gone, its daemon is not.
      expect((await daemons()).length).toBeGreaterThan(0);
    } finally {
      // Whatever happened, the daemon and its launcher are killed here (SIGKILL: they block SIGTERM), and the
      // socket file the daemon can no longer remove goes with them.
      await player.close();
      const sockets = await socketFilesOf(await daemons());
      for (const pid of await processesMarked(marker)) {
        try {
          process.kill(pid, 'SIGKILL');
        } catch {
          // Gone meanwhile.
        }
      }
      await Promise.all(sockets.map((file) => rm(file, { force: true })));
    }
    await until(async () => (await processesMarked(marker)).length === 0, 20_000, 'the D-Bus daemon killed');
  }, 60_000);
});

const playerDir = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'player');
const hostScript = (ending: string) =>
  bundleChildScript(
    `import { spawn } from 'node:child_process';
     import { createLinuxPlayer } from './linux-player';
     import { createVideoSurface } from './x11-surface';
     const [worker, parent, file] = process.argv.slice(2);
     const handle = Buffer.alloc(4);
     handle.writeUInt32LE(Number(parent));
     const surface = createVideoSurface(handle);
     const player = createLinuxPlayer({
       windowId: surface.handle.readUInt32LE(0),
       worker: { command: process.execPath, args: [worker] },
       spawn: (command, args, options) => {
         const child = spawn(command, args, options);
         console.log(JSON.stringify({ worker: child.pid }));
         return child;
       },
     });
     await player.open(file);
     console.log(JSON.stringify({ playing: true }));
     ${ending}`,
    playerDir,
  );

describe('no process outlives its player', () => {
  it.each([
    [
      'closes the player',
      // It stays up until told, so that the test sees its closed worker reaped while it still runs.
      `await player.close(); surface.close(); console.log(JSON.stringify({ closed: true }));
       process.stdin.once('end', () => process.exit(0)).resume();`,
      null,
    ],
    ['crashes', "setTimeout(() => { throw new Error('host crash'); }, 0);", null],
    ['is killed with SIGKILL', 'setInterval(() => undefined, 1000);', 'SIGKILL'],
  ] as const)(
    'when the host %s',
    async (_name, ending, signal) => {
      const marker = `OSTREL_PLAYER_TEST=${process.pid}-${Math.random().toString(36).slice(2)}`;
      const [key, value] = marker.split('=');
      const script = await hostScript(ending);
      // No session bus: the case in which LibVLC's screensaver inhibitor would start a D-Bus daemon of its own.
      const env: NodeJS.ProcessEnv = { ...process.env, DISPLAY: display, [key]: value };
      delete env.DBUS_SESSION_BUS_ADDRESS;
      const host = spawn(process.execPath, [script, worker, String(chromiumWindow), media.mp4], {
        env,
        stdio: ['pipe', 'pipe', 'ignore'],
      });
      let output = '';
      const readers = new Set<() => void>();
      host.stdout.on('data', (chunk) => {
        output += chunk;
        for (const reader of readers) reader();
      });
      // 'close' comes after the last of the host's output has been read.
      const exited = new Promise((resolve) => host.once('close', resolve));
      const printed = (word: string) =>
        new Promise<void>((resolve, reject) => {
          const look = () => {
            if (!output.includes(`"${word}"`)) return;
            readers.delete(look);
            resolve();
          };
          readers.add(look);
          look();
          void exited.then(() => reject(new Error(`the host ended before "${word}": ${output}`)));
        });
      const gone = (pid: number) => !existsSync(`/proc/${pid}`);
      const workerPid = async () => {
        await printed('worker');
        return Number(/"worker":(\d+)/.exec(output)?.[1]);
      };
      if (signal) {
        await printed('playing');
        host.kill(signal);
      } else if (ending.includes('closed')) {
        await printed('closed');
        // Exited and reaped by the host, not left as a zombie while the host goes on.
        expect(gone(await workerPid())).toBe(true);
        host.stdin.end();
      }
      await exited;
      const pid = await workerPid();
      expect(pid).toBeGreaterThan(0);
      await until(() => gone(pid), 20_000, 'the end of the worker');
      await until(async () => (await processesMarked(marker)).length === 0, 20_000, 'no marked process left');
      expect(await processesMarked(marker)).toEqual([]);
    },
    60_000,
  );
});
