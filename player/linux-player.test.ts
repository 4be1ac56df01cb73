// The worker client against a scripted fake worker: what it writes, how it reads the answers, and every
// failure rule, with a manual clock for the time limits.
import { EventEmitter } from 'node:events';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PassThrough } from 'node:stream';
import { afterAll, describe, expect, it } from 'vitest';
import type { SpawnFn } from '../common/spawn-fn';
import { PLAYING } from '../test/fixtures/player-status';
import { type ManualClock, manualClock } from '../test/support/manual-clock';
import { createLinuxPlayer, type LinuxPlayerOptions } from './linux-player';
import type { PlayerStatus } from './player-status';

/**
 * A real directory, so that opening a film, adding subtitles and preparing a font work on files
 * that exist. It also serves as the client's `tempDir`, so the final removal clears leftovers too.
 */
const work = mkdtempSync(join(tmpdir(), 'ostrel-linux-player-'));
const film = join(work, 'film.mkv');
const subtitles = join(work, 'film.srt');
const font = join(work, 'cartoon.ttf');
writeFileSync(film, 'x');
writeFileSync(subtitles, '1\n00:00:00,000 --> 00:00:01,000\nCiao\n');
writeFileSync(font, Buffer.alloc(100, 7));
afterAll(() => rmSync(work, { recursive: true, force: true }));

/**
 * Stands in for the child process: it has the streams, the `exit` and `error` events and the
 * `kill` method the client uses, and does nothing by itself. Each answer and each exit is an
 * explicit step of a test.
 */
class FakeWorker extends EventEmitter {
  readonly stdin = new PassThrough();
  readonly stdout = new PassThrough();
  /**
   * Complete lines only, without their newline; entry 0 is the open command in a test that opens a
   * source.
   */
  readonly written: string[] = [];
  readonly signals: string[] = [];
  inputEnded = false;

  constructor() {
    super();
    // Holds the unfinished end of the last chunk. If `pause\npl` arrives and then `ay\n`, the
    // first chunk yields `pause` and leaves `pl`, and the second completes `play`.
    let text = '';
    this.stdin.on('data', (chunk) => {
      text += chunk;
      const lines = text.split('\n');
      text = lines.pop() ?? '';
      this.written.push(...lines);
    });
    // `finish` fires once the client has ended the input and the pending writes are through, so
    // the flag turns true a little after the call.
    this.stdin.on('finish', () => {
      this.inputEnded = true;
    });
  }

  /**
   * An object is sent as one JSON line; a string goes out as it stands, which lets a test send a
   * line that cannot be parsed.
   */
  say(value: unknown): void {
    this.stdout.write(`${typeof value === 'string' ? value : JSON.stringify(value)}\n`);
  }

  /**
   * As in Node, a process killed by a signal exits with a null code and the signal's name.
   */
  exit(code: number | null, signal: string | null = null): void {
    this.emit('exit', code, signal);
  }

  /**
   * Only notes the signal. The test has to call `exit` itself, which makes the time between kill
   * and exit observable.
   */
  kill(signal: string): boolean {
    this.signals.push(signal);
    return true;
  }
}

/**
 * Lets queued promise callbacks and stream events run before the test goes on. It does not wait
 * for file work, which is what `until` is for.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));
/** Waits (a bounded while) for file-system work done off the event loop. */
async function until(condition: () => boolean): Promise<void> {
  // Up to 200 turns of 5 ms, about a second of real time, independent of the manual clock. It
  // gives up without an error, so the expectation that follows is what fails.
  for (let i = 0; i < 200 && !condition(); i++) await new Promise((resolve) => setTimeout(resolve, 5));
}

/**
 * Builds a player with a fake spawner and a manual clock; nothing starts until a test calls
 * `open`. The given options are spread last and so replace the defaults, as with `worker: null`.
 */
function setUp(options: Partial<LinuxPlayerOptions> = {}) {
  const clock = manualClock();
  const workers: FakeWorker[] = [];
  const spawned: { command: string; args: string[]; env: NodeJS.ProcessEnv | undefined }[] = [];
  const spawn = ((command: string, args: string[], spawnOptions: { env?: NodeJS.ProcessEnv }) => {
    spawned.push({ command, args, env: spawnOptions.env });
    const worker = new FakeWorker();
    workers.push(worker);
    return worker;
  }) as unknown as SpawnFn;
  const player = createLinuxPlayer({
    windowId: 4242,
    worker: { command: '/usr/bin/node', args: ['/opt/ostrel/ostrel-vlc.js'] },
    spawn,
    timers: clock,
    env: { PATH: '/usr/bin' },
    tempDir: work,
    ...options,
  });
  // `worker` is a function because the list is still empty when this returns: the first worker
  // appears when `open` spawns it.
  return { player, clock, workers, spawned, worker: () => workers[0] };
}

/** A player whose worker has answered its open with `status`. */
async function opened(status: PlayerStatus = PLAYING, options: Partial<LinuxPlayerOptions> = {}) {
  // The order matters: the flush lets `open` spawn the worker, without which there would be nobody
  // to speak, and the open settles only after the first status line.
  const made = setUp(options);
  const opening = made.player.open(film);
  await flush();
  made.worker().say(status);
  await opening;
  return made;
}

// Within the 16,384 characters of a source, a line this long needs characters that grow when percent-encoded:
// each euro sign takes nine bytes, so `open-av http://127.0.0.1/v.ts<tab>http://127.0.0.1/` plus 7,276 of them
// makes 65,531 bytes, and `tail` letters more.
const longAudio = (tail: number) => `http://127.0.0.1/${'€'.repeat(7_276)}${'a'.repeat(tail)}`;

/**
 * The message is compared only when given; a test that passes the code alone accepts any wording.
 */
const errorCode = (code: string, message?: string) => expect.objectContaining(message ? { code, message } : { code });
const UNAVAILABLE = 'Il lettore nativo richiede LibVLC 3 e i suoi plugin per Ubuntu.';
const FAILED = 'Impossibile avviare la riproduzione.';
const CONTROL = 'Questa regolazione non è disponibile per il contenuto in riproduzione.';

describe('starting the worker', () => {
  it('passes the window id, the muted flag and the subtitle options, and writes the open command', async () => {
    // The expected order of arguments is the worker's own, then the window id, then `--no-audio`,
    // then the subtitle options.
    const options = ['--freetype-font=serif', '--freetype-rel-fontsize=16'];
    const { player, spawned, worker } = setUp({ muted: true, subtitleOptions: options });
    const opening = player.open(film);
    await flush();
    expect(spawned).toEqual([
      {
        command: '/usr/bin/node',
        args: ['/opt/ostrel/ostrel-vlc.js', '4242', '--no-audio', ...options],
        env: { PATH: '/usr/bin' },
      },
    ]);
    expect(worker().written).toEqual([`open-file ${film}`]);
    worker().say({ ...PLAYING, state: 'opening' });
    // PLAYING has more fields than this, but a muted player's status is cut down to these four.
    expect(await opening).toEqual({ state: 'opening', timeMs: 1200, durationMs: 60_000, seekable: true });
  });

  it('gives the worker a private font configuration for a template font, removed when it exits', async () => {
    const options = ['--freetype-font=Comic Neue', '--sub-margin=30'];
    const { player, spawned, worker } = setUp({
      subtitleOptions: options,
      subtitleFont: { file: font, family: 'Comic Neue' },
    });
    const opening = player.open(film);
    // Preparing the font involves file work, so a single flush may come too early to find the
    // spawned worker.
    await until(() => spawned.length > 0);
    const { args, env } = spawned[0];
    // The template's family name is replaced by a private one and the margin is left alone.
    // `slice(2)` skips the worker's script and the window id.
    expect(args.slice(2)).toEqual(['--freetype-font=Ostrel Subtitle Private', '--sub-margin=30']);
    expect(env?.FONTCONFIG_FILE).toMatch(/ostrel-subtitle-font-[^/]+\/fonts\.conf$/);
    // The file must already exist at the moment of spawning, since the worker finds its fonts
    // through this variable.
    expect(existsSync(env?.FONTCONFIG_FILE ?? '')).toBe(true);
    worker().say(PLAYING);
    await opening;
    worker().exit(0);
    // Removal follows the exit but happens asynchronously, so it is polled for.
    await until(() => !existsSync(env?.FONTCONFIG_FILE ?? ''));
    expect(existsSync(env?.FONTCONFIG_FILE ?? '')).toBe(false);
  });

  it('sends addresses in their normalised form, and a separate audio address with open-av', async () => {
    const { player, worker } = setUp();
    // The open is left pending on purpose, as only the written line counts. A tab separates the
    // two addresses, which works because a normalised URL contains no raw tab: here the space
    // became `%20`.
    void player.open('HTTP://127.0.0.1:8080/v.m3u8', { audioSource: 'http://127.0.0.1:8080/a b.aac' });
    await flush();
    expect(worker().written).toEqual(['open-av http://127.0.0.1:8080/v.m3u8\thttp://127.0.0.1:8080/a%20b.aac']);
  });

  it('leaves the audio address out on a muted player', async () => {
    const { player, worker } = setUp({ muted: true });
    void player.open('http://127.0.0.1/v.ts', { audioSource: 'http://127.0.0.1/a.aac' });
    await flush();
    // Without its audio address the same source falls back to the plain `open-url` command.
    expect(worker().written).toEqual(['open-url http://127.0.0.1/v.ts']);
  });

  it.each([
    [
      'a local source with an audio address',
      film,
      'http://127.0.0.1/a.aac',
      'Indirizzo della traccia audio non valido.',
    ],
    ['a local audio source', 'http://127.0.0.1/v.ts', film, 'Indirizzo della traccia audio non valido.'],
    ['a broken audio address', 'http://127.0.0.1/v.ts', 'http://', 'Indirizzo della traccia audio non valido.'],
    [
      'an open-av line of 65,535 bytes',
      'http://127.0.0.1/v.ts',
      longAudio(4),
      'Indirizzo della traccia audio troppo lungo.',
    ],
    ['a bad source', 'film.mkv', undefined, 'Seleziona un file locale o usa un indirizzo HTTP o HTTPS.'],
  ])('refuses %s without starting a worker', async (_name, source, audioSource, message) => {
    const { player, spawned } = setUp();
    // The empty spawn list shows that both the source and the audio address are checked before any
    // process is started.
    await expect(player.open(source, { audioSource })).rejects.toEqual(errorCode('INVALID_MEDIA', message));
    expect(spawned).toEqual([]);
  });

  it('writes an open-av line of 65,534 bytes', async () => {
    const { player, worker } = setUp();
    void player.open('http://127.0.0.1/v.ts', { audioSource: longAudio(3) });
    await flush();
    // The newline is not counted, as the fake worker splits it off. Three extra letters give
    // 65,531 + 3 = 65,534 bytes; the fourth, in the table above, is refused.
    expect(Buffer.byteLength(worker().written[0])).toBe(65_534);
  });

  it('fails with VLC_UNAVAILABLE when there is no worker program', async () => {
    const { player } = setUp({ worker: null });
    await expect(player.open(film)).rejects.toEqual(errorCode('VLC_UNAVAILABLE', UNAVAILABLE));
  });

  it('refuses a second open, and any open after close', async () => {
    const { player } = await opened();
    await expect(player.open(film)).rejects.toEqual(errorCode('PLAYBACK_FAILED', 'Il lettore è già in riproduzione.'));
    const other = setUp();
    // No worker was started here, so the refusal comes from the closed player itself and not from
    // a lost process.
    void other.player.close();
    await expect(other.player.open(film)).rejects.toEqual(errorCode('PLAYER_CLOSED'));
  });
});

describe('failures before the first line', () => {
  // Two outcomes are told apart: VLC_UNAVAILABLE for a worker that cannot be run or exits with 3
  // or 127, PLAYBACK_FAILED for the rest, including silence and unreadable output.
  it.each([
    ['no line within 10 s', (_w: FakeWorker, clock: ManualClock) => clock.advance(10_000), 'PLAYBACK_FAILED', FAILED],
    [
      'a worker that cannot be run',
      (w: FakeWorker) => w.emit('error', new Error('spawn ENOENT')),
      'VLC_UNAVAILABLE',
      UNAVAILABLE,
    ],
    ['exit code 3', (w: FakeWorker) => w.exit(3), 'VLC_UNAVAILABLE', UNAVAILABLE],
    ['exit code 127', (w: FakeWorker) => w.exit(127), 'VLC_UNAVAILABLE', UNAVAILABLE],
    ['exit code 1', (w: FakeWorker) => w.exit(1), 'PLAYBACK_FAILED', FAILED],
    ['a kill by signal', (w: FakeWorker) => w.exit(null, 'SIGSEGV'), 'PLAYBACK_FAILED', FAILED],
    ['a line that is not JSON', (w: FakeWorker) => w.say('LibVLC says hello'), 'PLAYBACK_FAILED', FAILED],
    [
      'an error status',
      (w: FakeWorker) => w.say({ state: 'error', timeMs: 0, durationMs: 0, seekable: false }),
      'PLAYBACK_FAILED',
      FAILED,
    ],
    ['a malformed status', (w: FakeWorker) => w.say({ ...PLAYING, timeMs: -5 }), 'PLAYBACK_FAILED', FAILED],
    [
      'a status with a bad track list',
      (w: FakeWorker) => w.say({ ...PLAYING, audioTracks: [{ id: 'x' }] }),
      'PLAYBACK_FAILED',
      FAILED,
    ],
  ])('%s fails the open', async (_name, act, code, message) => {
    const { player, clock, worker } = setUp();
    const opening = player.open(film);
    // The worker must exist before `act` can make it fail.
    await flush();
    act(worker(), clock);
    await expect(opening).rejects.toEqual(errorCode(code, message));
    // The failure is kept as well as reported: after the rejected open, the status stays readable
    // and says `error`.
    expect(player.status().state).toBe('error');
  });

  it('waits just under 10 s for the first line', async () => {
    const { player, clock, worker } = setUp();
    const opening = player.open(film);
    await flush();
    clock.advance(9_999);
    worker().say(PLAYING);
    await expect(opening).resolves.toMatchObject({ state: 'playing' });
    // Moves the clock to 10,009 ms, past the limit. The state would turn to `error` here if the
    // first line had not cancelled the timer.
    clock.advance(10);
    expect(player.status().state).toBe('playing');
  });
});

describe('while running', () => {
  it('keeps the last line as the status, without the request fields', async () => {
    const { player, worker } = await opened();
    worker().say({ ...PLAYING, timeMs: 5000 });
    await flush();
    expect(player.status()).toEqual({ ...PLAYING, timeMs: 5000 });
  });

  it('keeps the picture flag as the worker sends it, leaves it out when it sends none, and fails on a bad one', async () => {
    // Builds a status without the picture flag by taking it out of PLAYING, so the other fields
    // stay valid.
    const { pictureShown: _, ...older } = PLAYING;
    const { player, worker } = await opened(older);
    expect(player.status()).toEqual(older);
    worker().say({ ...older, pictureShown: false });
    await flush();
    expect(player.status().pictureShown).toBe(false);
    // A flag of the wrong type spoils the whole line and ends in `error`; it is not treated as a
    // missing flag.
    worker().say({ ...older, pictureShown: 'yes' });
    await flush();
    expect(player.status().state).toBe('error');
  });

  it('tells of a change of state (a failure too), of the first picture and of the first position, not of other lines', async () => {
    // Begins with no picture and position 0, so that each of the reported changes can happen once
    // and be counted separately.
    const start = { ...PLAYING, state: 'buffering', timeMs: 0, pictureShown: false } as const;
    const { player, worker } = await opened(start);
    let told = 0;
    // The method is optional on the player type, hence the `?.`; were it absent, the count would
    // stay at 0 and the second entry would fail.
    player.onStatusChange?.(() => {
      told += 1;
    });
    // The numbers are running totals. Position 40 raises the count to 3 because it is the first
    // above zero, while 80 leaves it there.
    const lines: [Partial<PlayerStatus>, number][] = [
      [{ audioTrack: 2 }, 0],
      [{ state: 'playing' }, 1],
      [{ state: 'playing', pictureShown: true }, 2],
      [{ state: 'playing', pictureShown: true, timeMs: 40 }, 3],
      [{ state: 'playing', pictureShown: true, timeMs: 80 }, 3],
      [{ state: 'paused', pictureShown: true, timeMs: 80 }, 4],
      [{ state: 'error' }, 5],
    ];
    for (const [line, expected] of lines) {
      worker().say({ ...start, ...line });
      await flush();
      // The line is part of the comparison so that a failure shows which entry of the table caused
      // it.
      expect({ line, told }).toEqual({ line, told: expected });
    }
  });

  it.each([
    ['exits', (w: FakeWorker) => w.exit(0)],
    ['writes a bad line', (w: FakeWorker) => w.say('{')],
    ['reports an error', (w: FakeWorker) => w.say({ ...PLAYING, state: 'error' })],
  ])('shows state error when the worker %s, and fails pending controls', async (_name, act) => {
    const { player, worker } = await opened();
    // Asked before the worker fails, so the control is still waiting for its answer when `act`
    // runs.
    const control = player.setRate(1.5);
    act(worker());
    await expect(control).rejects.toEqual(errorCode('PLAYBACK_FAILED', FAILED));
    expect(player.status().state).toBe('error');
  });

  it('writes play, pause, stop and seek and answers the current status at once', async () => {
    const { player, worker } = await opened();
    // The worker says nothing in this test, yet each call resolves: these commands answer with the
    // last known status, not with a new one.
    await expect(player.pause()).resolves.toEqual(PLAYING);
    await player.play();
    await player.stop();
    await player.seek(1234.6);
    await player.seek(-50);
    await player.seek(10 ** 9);
    // `slice(1)` drops the open command. Seek times are rounded (1234.6 to 1235) and kept between
    // 0 and the duration: -50 becomes 0 and a billion becomes 60000.
    expect(worker().written.slice(1)).toEqual(['pause', 'play', 'stop', 'seek 1235', 'seek 0', 'seek 60000']);
  });

  it.each([
    ['not seekable', { seekable: false }, 1000],
    ['no duration (live)', { durationMs: 0 }, 1000],
    ['a time that is not finite', {}, Number.NaN],
    ['a time that is not a number', {}, '1000'],
  ])('refuses to seek with %s', async (_name, change, time) => {
    // The change is laid over PLAYING, so each row differs from a seekable film in one respect at
    // most; the last two rows vary only the time.
    const { player } = await opened({ ...PLAYING, ...change });
    await expect(player.seek(time)).rejects.toEqual(
      errorCode('SEEK_UNAVAILABLE', 'Questo contenuto non consente di spostarsi nella riproduzione.'),
    );
  });

  it('fails commands with PLAYER_CLOSED once the worker is gone', async () => {
    const { player, worker } = await opened();
    // The exit event is handled synchronously, so the very next command already finds the worker
    // gone.
    worker().exit(0);
    await expect(player.play()).rejects.toEqual(errorCode('PLAYER_CLOSED'));
  });
});

describe('controls', () => {
  it('numbers requests from 1 and settles each by its own answer', async () => {
    const { player, worker } = await opened();
    const first = player.setRate(0.75);
    const second = player.setRate(2);
    expect(worker().written.slice(1)).toEqual(['control 1 rate 0.75', 'control 2 rate 2']);
    // The answers come in reverse order, so matching them by arrival would give each caller the
    // other's rate. The request number is what pairs them.
    worker().say({ ...PLAYING, rate: 2, request: 2, accepted: true });
    worker().say({ ...PLAYING, rate: 0.75, request: 1, accepted: true });
    await expect(second).resolves.toMatchObject({ rate: 2 });
    await expect(first).resolves.toMatchObject({ rate: 0.75 });
    // `request` belongs to the exchange with the worker and is stripped before the line becomes
    // the status.
    expect(player.status()).not.toHaveProperty('request');
  });

  it.each([
    [
      'setAspect(2, 1920:1080)',
      (p: ReturnType<typeof createLinuxPlayer>) => p.setAspect(2, '1920:1080'),
      'control 1 aspect 2 1920:1080',
    ],
    ['setAspect(0)', (p: ReturnType<typeof createLinuxPlayer>) => p.setAspect(0), 'control 1 aspect 0'],
    [
      'selectTrack(audio, 2)',
      (p: ReturnType<typeof createLinuxPlayer>) => p.selectTrack('audio', 2),
      'control 1 audio 2',
    ],
    ['selectTrack(text, 3)', (p: ReturnType<typeof createLinuxPlayer>) => p.selectTrack('text', 3), 'control 1 text 3'],
    [
      'selectTrack(text, -1)',
      (p: ReturnType<typeof createLinuxPlayer>) => p.selectTrack('text', -1),
      'control 1 text -1',
    ],
    [
      'addSubtitle',
      (p: ReturnType<typeof createLinuxPlayer>) => p.addSubtitle(subtitles),
      `control 1 subtitle file://${subtitles}`,
    ],
  ])('%s writes its control line', async (_name, act, line) => {
    const { player, worker } = await opened();
    const answer = act(player);
    // Checked before the answer is sent: the line is written during the call itself, without
    // waiting for a turn of the event loop.
    expect(worker().written[1]).toBe(line);
    worker().say({ ...PLAYING, request: 1, accepted: true });
    await expect(answer).resolves.toEqual(PLAYING);
  });

  it('fails a refused control', async () => {
    const { player, worker } = await opened();
    const answer = player.selectTrack('audio', 2);
    // The worker did answer, so this is a refusal and not a timeout; both give the caller the same
    // error.
    worker().say({ ...PLAYING, request: 1, accepted: false });
    await expect(answer).rejects.toEqual(errorCode('PLAYBACK_CONTROL_UNAVAILABLE', CONTROL));
  });

  it('fails a control unanswered for 2.5 s and ignores its late answer', async () => {
    const { player, clock, worker } = await opened();
    const answer = player.setRate(1.5);
    clock.advance(2_499);
    // Asked 1 ms before the first control expires. At 2,500 ms only request 1 fails, while request
    // 2 still has 2,499 ms left.
    const next = player.setRate(1.25);
    clock.advance(1);
    await expect(answer).rejects.toEqual(errorCode('PLAYBACK_CONTROL_UNAVAILABLE', CONTROL));
    // Request 1 is already settled, so this answer must neither disturb it nor be taken for
    // request 2, whose own answer follows.
    worker().say({ ...PLAYING, rate: 1.5, request: 1, accepted: true });
    worker().say({ ...PLAYING, rate: 1.25, request: 2, accepted: true });
    await expect(next).resolves.toMatchObject({ rate: 1.25 });
  });

  // The values sit just outside what is allowed where there is a range: 0.49 and 2.5 for the rate,
  // mode 4 for the aspect, seven digits in a ratio. Track ids must also be in the current status.
  const refusals: [string, (p: ReturnType<typeof createLinuxPlayer>) => Promise<unknown>, string][] = [
    ['a rate of 2.5', (p) => p.setRate(2.5), 'PLAYBACK_CONTROL_UNAVAILABLE'],
    ['a rate of 0.49', (p) => p.setRate(0.49), 'PLAYBACK_CONTROL_UNAVAILABLE'],
    ['aspect mode 4', (p) => p.setAspect(4), 'PLAYBACK_CONTROL_UNAVAILABLE'],
    ['a ratio starting with 0', (p) => p.setAspect(1, '0:1080'), 'PLAYBACK_CONTROL_UNAVAILABLE'],
    ['a ratio joined by a letter', (p) => p.setAspect(1, '1920x1080'), 'PLAYBACK_CONTROL_UNAVAILABLE'],
    ['a ratio of 7 digits', (p) => p.setAspect(2, '1000000:1'), 'PLAYBACK_CONTROL_UNAVAILABLE'],
    ['an audio track not listed', (p) => p.selectTrack('audio', 9), 'PLAYBACK_CONTROL_UNAVAILABLE'],
    ['a fractional track id', (p) => p.selectTrack('audio', 1.5), 'PLAYBACK_CONTROL_UNAVAILABLE'],
    ['another track type', (p) => p.selectTrack('video', 0), 'PLAYBACK_CONTROL_UNAVAILABLE'],
    ['a subtitle file of another kind', (p) => p.addSubtitle(film), 'TRACK_UNAVAILABLE'],
  ];
  it.each(refusals)('refuses %s without writing', async (_name, act, code) => {
    const { player, worker } = await opened();
    await expect(act(player)).rejects.toEqual(errorCode(code));
    // The single line is the open command, so the refusal came from the client without asking the
    // worker.
    expect(worker().written).toHaveLength(1);
  });

  it('refuses to turn subtitles off when only the disable entry is listed', async () => {
    // The engine lists its own entry for "off" with id -1. Alone, it means that there are no
    // subtitles to turn off, so even a listed id is refused.
    const { player } = await opened({ ...PLAYING, textTracks: [{ id: -1, label: 'Disable' }] });
    await expect(player.selectTrack('text', -1)).rejects.toEqual(errorCode('PLAYBACK_CONTROL_UNAVAILABLE'));
  });

  it('refuses every control on a muted player, and keeps its status to four fields', async () => {
    const { player, worker } = await opened(PLAYING, { muted: true });
    expect(player.status()).toEqual({ state: 'playing', timeMs: 1200, durationMs: 60_000, seekable: true });
    // The calls are valid on a player with sound, such as rate 1 or a listed audio track, so being
    // muted is the one reason for refusing them.
    for (const act of [
      () => player.setRate(1),
      () => player.setAspect(0),
      () => player.selectTrack('audio', 1),
      () => player.addSubtitle(subtitles),
    ]) {
      await expect(act()).rejects.toEqual(errorCode('PLAYBACK_CONTROL_UNAVAILABLE'));
    }
    expect(worker().written).toHaveLength(1);
  });
});

describe('close', () => {
  it('writes close, ends the input and completes when the worker exits', async () => {
    const { player, worker } = await opened();
    // Left unanswered so that closing has something to reject; its error is PLAYER_CLOSED and not
    // the one for a failed playback.
    const pendingControl = player.setRate(1.5);
    let done = false;
    const closing = player.close().then(() => {
      done = true;
    });
    await expect(pendingControl).rejects.toEqual(errorCode('PLAYER_CLOSED'));
    // The closed status is in place at once, while the worker is still running.
    expect(player.status()).toEqual({ state: 'closed', timeMs: 0, durationMs: 0, seekable: false });
    await flush();
    expect(worker().written.at(-1)).toBe('close');
    expect(worker().inputEnded).toBe(true);
    // Writing `close` and ending the input are not enough: the promise waits for the exit, so a
    // caller that awaits it knows the process is gone.
    expect(done).toBe(false);
    // A status line sent after closing must not bring the player back from `closed`, which the
    // check after the exit confirms.
    worker().say({ ...PLAYING, timeMs: 9 });
    worker().exit(0);
    await closing;
    expect(player.status().state).toBe('closed');
    // Repeated calls share one promise, so a second close does not write to the worker again.
    expect(player.close()).toBe(player.close());
  });

  it('kills a worker that ignores close after 2.5 s', async () => {
    const { player, clock, worker } = await opened();
    const closing = player.close();
    clock.advance(2_499);
    // At 2,499 ms the worker is still given time to leave by itself; the next millisecond brings
    // SIGKILL, which it cannot ignore.
    expect(worker().signals).toEqual([]);
    clock.advance(1);
    expect(worker().signals).toEqual(['SIGKILL']);
    // The kill alone does not complete the close; the exit that follows it does.
    worker().exit(null, 'SIGKILL');
    await closing;
  });

  it('completes at once when no worker was started or it already exited', async () => {
    // With no process to wait for, this resolves without any clock step or exit event.
    await setUp().player.close();
    const { player, worker } = await opened();
    worker().exit(0);
    await player.close();
    // The last line is still the open command: nothing is written to a worker that has already
    // exited.
    expect(worker().written.at(-1)).not.toBe('close');
  });

  it('fails an open still waiting for its first line', async () => {
    const { player, worker } = setUp();
    const opening = player.open(film);
    await flush();
    const closing = player.close();
    // The open is rejected before the worker exits, so its caller does not have to wait for the
    // process to end.
    await expect(opening).rejects.toEqual(errorCode('PLAYER_CLOSED'));
    worker().exit(0);
    await closing;
  });
});
