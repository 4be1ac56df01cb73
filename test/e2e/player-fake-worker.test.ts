// The worker client against scripted fake workers that are real processes: each is a few lines of Node that
// break one rule of the protocol (silence, an exit code, a line that is not JSON, an unanswered control, a
// close it ignores). The client's time limits run on a manual clock, so the test never waits for 10 or 2.5
// seconds to pass and the machine's load cannot move them; everything else (spawning, pipes, exits, the kill)
// is the real thing.
import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createLinuxPlayer } from '../../player/linux-player';
import type { NativePlayer } from '../../player/player-status';
import { PLAYING } from '../fixtures/player-status';
import { until } from '../fixtures/until';
import { manualClock } from '../support/manual-clock';

let directory: string;
let film: string;
const children: ChildProcess[] = [];

beforeAll(async () => {
  directory = await mkdtemp(join(tmpdir(), 'ostrel-fake-worker-'));
  film = join(directory, 'film.mkv');
  await writeFile(film, 'x');
});

afterAll(async () => {
  for (const child of children) if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  await rm(directory, { recursive: true, force: true });
});

const PLAYING_LINE = JSON.stringify(PLAYING);
/** Reads the host's commands by line and hands each to `onLine` (a function body of `line`). */
const reading = (onLine: string) =>
  `let rest = '';
   process.stdin.setEncoding('utf8');
   process.stdin.on('data', (chunk) => {
     const lines = (rest + chunk).split('\\n');
     rest = lines.pop();
     for (const line of lines) { ${onLine} }
   });`;
const say = (json: string) => `process.stdout.write(${JSON.stringify(`${json}\n`)});`;

// The fake workers, each a Node program.
const WORKERS = {
  /** Never writes, and outlives the end of its input and SIGTERM. */
  silent: `process.on('SIGTERM', () => undefined); process.stdin.resume(); setInterval(() => undefined, 1000);`,
  exit3: 'process.exit(3);',
  exit127: 'process.exit(127);',
  exit1: 'process.exit(1);',
  /** Talks like a program that is not the worker. */
  chatty: `${reading(`${say('LibVLC 3.0.21 Vetinari')}`)}`,
  /** Says error at once. */
  failing: `${reading(say(JSON.stringify({ state: 'error', timeMs: 0, durationMs: 0, seekable: false })))}`,
  /**
   * Plays; answers every control at once, except a rate of 1.5, which it answers only after the next `play`;
   * `pause` makes it exit with 0 and `stop` write a bad line. It ignores `close`, the end of its input and
   * SIGTERM, saying so on its error output.
   */
  stubborn: `process.on('SIGTERM', () => process.stderr.write('SIGTERM ignored\\n'));
    const held = [];
    const answer = (request) => process.stdout.write(JSON.stringify({ ...${PLAYING_LINE}, request, accepted: true }) + '\\n');
    setInterval(() => undefined, 1000);
    ${reading(`
      if (line.startsWith('open-')) ${say(PLAYING_LINE)}
      const control = /^control (\\d+) (.*)$/.exec(line);
      if (control && control[2] === 'rate 1.5') held.push(Number(control[1]));
      else if (control) answer(Number(control[1]));
      if (line === 'play') held.splice(0).forEach(answer);
      if (line === 'pause') process.exit(0);
      if (line === 'stop') process.stdout.write('{"state":\\n');
    `)}`,
} as const;

function setUp(kind: keyof typeof WORKERS) {
  const clock = manualClock();
  const started: ChildProcess[] = [];
  let errors = '';
  const player: NativePlayer = createLinuxPlayer({
    windowId: 4242,
    worker: { command: process.execPath, args: ['-e', WORKERS[kind]] },
    timers: clock,
    tempDir: directory,
    spawn: (command, args, options) => {
      // Its error output, which the player leaves unread, is read here for what the worker says it did.
      const child = spawn(command, args, { ...options, stdio: ['pipe', 'pipe', 'pipe'] });
      child.stderr?.on('data', (chunk) => {
        errors += chunk;
      });
      started.push(child);
      children.push(child);
      return child;
    },
  });
  const worker = () => started[0];
  /** Reaped: exited, and its process entry gone (no zombie). */
  const gone = () => {
    const child = worker();
    return child.exitCode !== null || child.signalCode !== null ? !existsSync(`/proc/${child.pid}`) : false;
  };
  return { player, clock, worker, gone, said: () => errors };
}

const failure = (code: string, message: string) => expect.objectContaining({ code, message });
const UNAVAILABLE = failure('VLC_UNAVAILABLE', 'Il lettore nativo richiede LibVLC 3 e i suoi plugin per Ubuntu.');
const FAILED = failure('PLAYBACK_FAILED', 'Impossibile avviare la riproduzione.');
const CONTROL = failure(
  'PLAYBACK_CONTROL_UNAVAILABLE',
  'Questa regolazione non è disponibile per il contenuto in riproduzione.',
);

describe('before the first line', () => {
  it('fails the open when no line came within 10 s, and kills the worker that ignores close 2.5 s later', async () => {
    const { player, clock, worker, gone } = setUp('silent');
    const opening = player.open(film);
    let settled = false;
    void opening.catch(() => undefined).finally(() => (settled = true));
    await until(() => worker() !== undefined && worker().pid !== undefined, 20_000, 'the worker started');
    clock.advance(9_999);
    await new Promise((resolve) => setImmediate(resolve));
    expect(settled).toBe(false);
    clock.advance(1);
    await expect(opening).rejects.toEqual(FAILED);
    expect(player.status().state).toBe('error');

    const closing = player.close();
    clock.advance(2_499);
    await new Promise((resolve) => setImmediate(resolve));
    expect(worker().signalCode).toBeNull();
    clock.advance(1);
    await closing;
    expect(worker().signalCode).toBe('SIGKILL');
    await until(gone, 20_000, 'the killed worker reaped');
  });

  it.each([
    ['exits with 3', 'exit3', UNAVAILABLE],
    ['exits with 127', 'exit127', UNAVAILABLE],
    ['exits with 1', 'exit1', FAILED],
    ['writes a line that is not JSON', 'chatty', FAILED],
    ['writes an error status', 'failing', FAILED],
  ] as const)('fails the open when the worker %s', async (_name, kind, error) => {
    const { player, gone } = setUp(kind);
    await expect(player.open(film)).rejects.toEqual(error);
    expect(player.status().state).toBe('error');
    await player.close();
    if (kind.startsWith('exit')) await until(gone, 20_000, 'the worker reaped');
  });
});

describe('after the open', () => {
  it('fails a control unanswered for 2.5 s and ignores its late answer; answers the next by its own number', async () => {
    const { player, clock } = setUp('stubborn');
    await expect(player.open(film)).resolves.toEqual(PLAYING);
    const held = player.setRate(1.5);
    let settled = false;
    void held.catch(() => undefined).finally(() => (settled = true));
    clock.advance(2_499);
    await new Promise((resolve) => setImmediate(resolve));
    expect(settled).toBe(false);
    clock.advance(1);
    await expect(held).rejects.toEqual(CONTROL);
    // The late answer to request 1 arrives after this play and settles nothing.
    await player.play();
    await expect(player.setRate(2)).resolves.toEqual(PLAYING);
    expect(player.status().state).toBe('playing');
    const closing = player.close();
    clock.advance(2_500);
    await closing;
  });

  it.each([
    ['exits', (player: NativePlayer) => player.pause()],
    ['writes a bad line', (player: NativePlayer) => player.stop()],
  ])('shows state error when the worker %s, and fails the pending control', async (_name, act) => {
    const { player, clock } = setUp('stubborn');
    await player.open(film);
    const pending = player.setRate(1.5);
    await act(player);
    await expect(pending).rejects.toEqual(FAILED);
    expect(player.status().state).toBe('error');
    const closing = player.close();
    clock.advance(2_500);
    await closing;
  });

  it('kills a worker that ignores close, its input ending and SIGTERM, 2.5 s after close', async () => {
    const { player, clock, worker, gone, said } = setUp('stubborn');
    await player.open(film);
    let closed = false;
    const closing = player.close().then(() => {
      closed = true;
    });
    clock.advance(2_499);
    // Given every chance to exit by itself first: it does not.
    worker().kill('SIGTERM');
    await until(() => said().includes('SIGTERM ignored'), 20_000, 'the worker past its SIGTERM');
    expect({ closed, signal: worker().signalCode, exitCode: worker().exitCode }).toEqual({
      closed: false,
      signal: null,
      exitCode: null,
    });
    clock.advance(1);
    await closing;
    expect(worker().signalCode).toBe('SIGKILL');
    await until(gone, 20_000, 'the killed worker reaped');
  });
});
