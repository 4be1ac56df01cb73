// What the real `ostrel-vlc` worker over Debian's LibVLC 3 opens when a stream server on 127.0.0.1 points it
// elsewhere: a redirect or a playlist entry to a local FIFO, a share or an FTP server fails the session without
// anything being opened; a redirect to another http address plays.
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { readdirSync, readFileSync, readlinkSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type FakeServer, sendBytes, startFakeServer } from '../fakes/http-server';
import { type MediaFixtures, makeMediaFixtures } from '../fixtures/media';
import { startMediaServer } from '../fixtures/media-server';
import { bundleWorker, type StatusReply, startWorkerProcess, type WorkerProcess } from '../fixtures/worker-process';
import { openTestWindows, type TestWindows } from '../support/x11-windows';
import { startXvfb, type VirtualDisplay } from '../support/xvfb';

/**
 * Everything here is filled once by `beforeAll` and shared by all the tests below, so request logs
 * and counters carry over from one test to the next.
 */
let media: MediaFixtures;
let screen: VirtualDisplay;
let windows: TestWindows;
let mediaServer: FakeServer;
let streamServer: FakeServer;
let share: Server;
let shareConnections = 0;
let worker: string;
let env: NodeJS.ProcessEnv;
let windowId: string;
/**
 * Workers and FIFO writers alike, so that a test failing halfway still has its processes killed in
 * `afterAll`. Its length also keeps FIFO names distinct.
 */
const running: (WorkerProcess | ChildProcess)[] = [];

beforeAll(async () => {
  // These three need nothing from each other and run in parallel; the windows need the display and
  // the media server needs the folder, so those wait.
  [media, screen, worker] = await Promise.all([makeMediaFixtures(3), startXvfb('640x360x24'), bundleWorker()]);
  windows = openTestWindows(screen.display);
  windowId = String(windows.create());
  mediaServer = await startMediaServer(media.directory);
  // Redirects to `?to=` and playlists of `?body=`: what a hostile stream server answers.
  streamServer = await startFakeServer((request, response) => {
    // `request.url` is only a path and query, which `URL` cannot parse without a base; the host
    // `x` is never used.
    const query = new URL(request.url, 'http://x').searchParams;
    const to = query.get('to');
    if (to) {
      response.writeHead(302, { location: to, 'content-length': 0 });
      response.end();
    } else {
      sendBytes(response, 200, query.get('body') ?? '', { 'content-type': 'application/vnd.apple.mpegurl' });
    }
  });
  // Stands for the SMB or FTP server a redirect names: it only counts who connects.
  share = createServer((socket) => {
    shareConnections += 1;
    socket.destroy();
  });
  // Port 0 lets the system pick a free port, which the tests read back with `share.address()`.
  await new Promise<void>((resolve) => share.listen(0, '127.0.0.1', resolve));
  // A copy, so that the `delete` below leaves the test process's own environment alone.
  env = { ...process.env, DISPLAY: screen.display };
  delete env.DBUS_SESSION_BUS_ADDRESS;
}, 120_000);

afterAll(async () => {
  // Processes go first, so that no worker still uses the servers or the display while those shut
  // down.
  for (const process of running) process.kill('SIGKILL');
  await new Promise((resolve) => share?.close(resolve));
  await streamServer?.close();
  await mediaServer?.close();
  windows?.close();
  await screen?.close();
  await media?.remove();
});

function start(): WorkerProcess {
  const process = startWorkerProcess(worker, [windowId], env);
  running.push(process);
  return process;
}

/**
 * Expecting code 0 and no signal makes this a check as well: a worker that crashed or was killed
 * fails the test here.
 */
async function closeWorker(process: WorkerProcess): Promise<void> {
  process.send('close');
  process.child.stdin?.end();
  expect(await process.exited).toEqual({ code: 0, signal: null });
}

/** A FIFO in the media folder with a writer that says `opened` once somebody opens it for reading. */
function fifoWithWriter(name: string): { path: string; opened: () => boolean } {
  const path = join(media.directory, name);
  execFileSync('mkfifo', [path]);
  // Opening a FIFO for writing blocks until a reader opens it, so `echo` runs only after that. If
  // nobody does, the shell stays blocked until `afterAll` kills it. The second `sh` is `$0`, which
  // makes `path` `$1`.
  const writer = spawn('sh', ['-c', 'exec 3>"$1"; echo opened', 'sh', path], { stdio: ['ignore', 'pipe', 'ignore'] });
  running.push(writer);
  let opened = false;
  writer.stdout?.on('data', () => {
    opened = true;
  });
  // `opened` is a function because the flag changes later; returning the boolean itself would
  // freeze it at false.
  return { path, opened: () => opened };
}

/**
 * Encoding the whole target keeps an inner `?to=` inside the outer value, so calls can be nested:
 * each server answer peels off one redirect.
 */
const redirectTo = (target: string) => `${streamServer.origin}/stream?to=${encodeURIComponent(target)}`;
const playlistOf = (lines: string[]) => `${streamServer.origin}/list.m3u8?body=${encodeURIComponent(lines.join('\n'))}`;
const hlsSegment = (n: number) => ['#EXTINF:1.0,', `${mediaServer.origin}/hls-0${n}.ts`];

describe('addresses the worker may open', () => {
  it.each([
    ['a redirect to a local FIFO', (fifo: string) => redirectTo(`file://${fifo}`)],
    [
      'an HLS playlist naming a local FIFO among its segments',
      (fifo: string) =>
        playlistOf([
          '#EXTM3U',
          '#EXT-X-TARGETDURATION:1',
          ...hlsSegment(0),
          ...hlsSegment(1),
          '#EXTINF:1.0,',
          `file://${fifo}`,
          ...hlsSegment(2),
          '#EXT-X-ENDLIST',
        ]),
    ],
    [
      'an M3U list naming a local FIFO',
      (fifo: string) => playlistOf(['#EXTM3U', '#EXTINF:-1,Canale', `file://${fifo}`]),
    ],
  ])('%s fails the session, and the FIFO is never opened', async (_name, address) => {
    // The name is built before this test's writer and worker are added, so the three cases run in
    // order give `fifo-0`, `fifo-2` and `fifo-4`. `mkfifo` would fail on a repeated name.
    const fifo = fifoWithWriter(`fifo-${running.length}`);
    const process = start();
    process.send(`open-url ${address(fifo.path)}`);
    await process.next((reply: StatusReply) => reply.state === 'error');
    await closeWorker(process);
    // Checked only after the worker has exited, when it can no longer open anything.
    expect(fifo.opened()).toBe(false);
  });

  // The targets are functions because this table is built before `beforeAll` runs, when `share`
  // has no port yet.
  it.each([
    ['an SMB share', () => `smb://127.0.0.1:${(share.address() as { port: number }).port}/film/clip.mp4`],
    ['an FTP server', () => `ftp://127.0.0.1:${(share.address() as { port: number }).port}/film/clip.mp4`],
  ])('a redirect to %s fails the session, and nothing connects to it', async (_name, target) => {
    // The counter is never reset, so the test compares it with its value at the start.
    const before = shareConnections;
    const process = start();
    process.send(`open-url ${redirectTo(target())}`);
    await process.next((reply: StatusReply) => reply.state === 'error');
    await closeWorker(process);
    expect(shareConnections).toBe(before);
  });

  it('plays a stream behind redirects to the same server and on to another one', async () => {
    const process = start();
    // Three addresses in turn: the stream server twice, then the clip on the media server.
    process.send(`open-url ${redirectTo(redirectTo(`${mediaServer.origin}/clip.mp4`))}`);
    // Waiting for 300 ms of play time shows that playback advances, not merely that the state was
    // announced.
    const playing = await process.next((reply: StatusReply) => reply.state === 'playing' && reply.timeMs >= 300);
    expect(Math.abs(playing.durationMs - media.durationMs)).toBeLessThan(300);
    expect(process.lines.some((reply) => reply.state === 'error')).toBe(false);
    expect(mediaServer.requests.some((request) => request.url === '/clip.mp4')).toBe(true);
    await closeWorker(process);
  });
});

/** The TCP ports process `pid` listens on at 127.0.0.1; another user would find them by trying ports. */
function loopbackPorts(pid: number): number[] {
  const sockets = new Set<string>();
  for (const fd of readdirSync(`/proc/${pid}/fd`)) {
    try {
      const inode = /^socket:\[(\d+)\]$/.exec(readlinkSync(`/proc/${pid}/fd/${fd}`))?.[1];
      if (inode) sockets.add(inode);
    } catch {
      // Closed between the listing and the read.
    }
  }
  // Columns: slot, local address, remote address, state (0A: listening), …, inode (the tenth).
  return readFileSync('/proc/net/tcp', 'utf8')
    .split('\n')
    .slice(1)
    .map((line) => line.trim().split(/\s+/))
    .filter((fields) => fields[3] === '0A' && fields[1]?.startsWith('0100007F:') && sockets.has(fields[9]))
    .map((fields) => Number.parseInt(fields[1].split(':')[1], 16));
}

describe('who the relay answers', () => {
  it('answers 404 to another local process without asking the server, and the worker never names its addresses', async () => {
    const process = start();
    process.send(`open-url ${mediaServer.origin}/clip.mp4`);
    await process.next((reply: StatusReply) => reply.state === 'playing' && reply.timeMs >= 300);
    const ports = loopbackPorts(process.child.pid ?? 0);
    // Without this, an empty list would skip the loop and the test would pass having probed
    // nothing.
    expect(ports).not.toEqual([]);
    for (const port of ports) {
      // Both paths carry `probe`, which the worker's own request for the clip lacks, so a
      // forwarded probe can be told apart in the media server's log.
      for (const path of ['/clip.mp4?probe', `/${'A'.repeat(22)}/clip.mp4?probe`]) {
        // The time limit turns a port that accepts but never answers into a failure instead of a
        // hang.
        const answer = await fetch(`http://127.0.0.1:${port}${path}`, { signal: AbortSignal.timeout(5_000) });
        expect(answer.status).toBe(404);
      }
    }
    expect(mediaServer.requests.filter((request) => request.url.includes('probe'))).toEqual([]);
    // A source that cannot be opened is where LibVLC would say which address it tried.
    process.send(`open-url ${mediaServer.origin}/missing.mp4`);
    await process.next((reply: StatusReply) => reply.state === 'error');
    await closeWorker(process);
    // Read after the exit, so that replies and error output from the whole run, closing included,
    // are covered.
    expect(JSON.stringify(process.lines)).not.toContain('127.0.0.1');
    expect(process.errors()).not.toContain('127.0.0.1');
  });
});
