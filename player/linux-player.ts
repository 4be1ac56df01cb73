// The Linux native player: LibVLC runs in the worker program `ostrel-vlc`, one process per opened source,
// because the system's LibVLC plugins and the host runtime's own media libraries export clashing symbols.
// Commands go to the worker's standard input, one per line; every line it writes back is a JSON status, the
// answers to controls carrying their request number.
import { type ChildProcess, spawn as nodeSpawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { UserError } from '../common/errors';
import type { SpawnFn } from '../common/spawn-fn';
import { systemTimers, type Timers } from '../common/timers';
import { checkSource, type MediaSource, subtitleUri } from './media-source';
import { closedStatus, idleStatus, type NativePlayer, type PlayerStatus, RATIO_TEXT } from './player-status';
import {
  PRIVATE_FONT_FAMILY,
  type PrivateFontConfig,
  privateFontConfig,
  type SubtitleFont,
} from './private-font-config';
import { fontOption } from './subtitle-options';
import { EXIT_LIBVLC_MISSING, EXIT_NOT_FOUND, MAX_LINE_BYTES, readStatusLine } from './worker-protocol';

/**
 * How long `open` waits for the worker's first line of output; a complete line stops this clock
 * even if it then fails to parse.
 */
export const FIRST_LINE_TIMEOUT_MS = 10_000;
/**
 * Each control has its own clock. An answer that arrives after it ran out finds no pending entry,
 * so it can still refresh the status but settles no promise.
 */
export const CONTROL_TIMEOUT_MS = 2_500;
export const CLOSE_TIMEOUT_MS = 2_500;

/** How to start the worker: a program and the arguments before the worker's own. */
export interface WorkerCommand {
  command: string;
  args: string[];
}

/** The built worker beside this module, run by the same Node binary; null when it is not there. */
export function locateWorker(folder = dirname(fileURLToPath(import.meta.url))): WorkerCommand | null {
  const script = join(folder, 'ostrel-vlc.js');
  return existsSync(script) ? { command: process.execPath, args: [script] } : null;
}

export interface LinuxPlayerOptions {
  windowId: number;
  muted?: boolean;
  /** The LibVLC text-renderer options, or null for none (a muted player has none). */
  subtitleOptions?: string[] | null;
  subtitleFont?: SubtitleFont | null;
  worker?: WorkerCommand | null;
  spawn?: SpawnFn;
  timers?: Timers;
  env?: NodeJS.ProcessEnv;
  tempDir?: string;
}

const vlcUnavailable = () =>
  new UserError('Il lettore nativo richiede LibVLC 3 e i suoi plugin per Ubuntu.', 'VLC_UNAVAILABLE');
const playbackFailed = () => new UserError('Impossibile avviare la riproduzione.', 'PLAYBACK_FAILED');
const playerClosed = () => new UserError('La finestra del lettore è stata chiusa.', 'PLAYER_CLOSED');
const controlUnavailable = () =>
  new UserError(
    'Questa regolazione non è disponibile per il contenuto in riproduzione.',
    'PLAYBACK_CONTROL_UNAVAILABLE',
  );

/** What of a status the host is told of at once: its state, its first picture, its first position. */
const startSignals = (status: PlayerStatus) => `${status.state} ${status.pictureShown === true} ${status.timeMs > 0}`;

interface PendingControl {
  resolve(status: PlayerStatus): void;
  reject(error: Error): void;
  timer: unknown;
}

/**
 * Builds a player for one source: the functions below share the state in this closure, and
 * `opened` is never reset, so another source needs another player.
 */
export function createLinuxPlayer({
  windowId,
  muted = false,
  subtitleOptions = null,
  subtitleFont = null,
  worker = locateWorker(),
  spawn = nodeSpawn as SpawnFn,
  timers = systemTimers,
  env = process.env,
  tempDir = tmpdir(),
}: LinuxPlayerOptions): NativePlayer {
  let current: PlayerStatus = idleStatus();
  let child: ChildProcess | null = null;
  let exited = false;
  let opened = false;
  // Both a flag and the promise that repeated `close` calls share; once set, commands are refused
  // and late status lines are ignored.
  let closing: Promise<void> | null = null;
  // Request numbers start at 1 and are not reused, so a late answer cannot settle a newer control.
  let lastRequest = 0;
  const pending = new Map<number, PendingControl>();
  let exitWaiters: (() => void)[] = [];
  const changeListeners: (() => void)[] = [];
  // `fail` can run twice for one breakdown, on a bad line and again on the worker's exit;
  // listeners hear of it once.
  let failureTold = false;

  // Both sources are checked before `opened` is set, so a refused address leaves the player free
  // for another try, while a missing worker uses up its one opening.
  async function open(source: unknown, { audioSource }: { audioSource?: unknown } = {}): Promise<PlayerStatus> {
    if (closing) throw playerClosed();
    const video = checkSource(source, 'linux');
    if (opened) throw new UserError('Il lettore è già in riproduzione.', 'PLAYBACK_FAILED');
    const command = openCommand(video, muted ? undefined : audioSource);
    opened = true;
    if (!worker) throw vlcUnavailable();

    const fontConfig = subtitleOptions ? await privateFontConfig(subtitleFont, tempDir) : null;
    const removeFontConfig = () => {
      if (fontConfig) void rm(fontConfig.directory, { recursive: true, force: true }).catch(() => undefined);
    };
    // `close` may have run during the await above. It found no child to stop, so starting one now
    // would leave a worker nobody closes.
    if (closing) {
      removeFontConfig();
      throw playerClosed();
    }
    const args = [
      ...worker.args,
      String(windowId),
      ...(muted ? ['--no-audio'] : []),
      ...workerSubtitleOptions(fontConfig),
    ];
    const childEnv = fontConfig ? { ...env, FONTCONFIG_FILE: fontConfig.file } : env;
    try {
      // Standard error is discarded, since an unread pipe could fill up and block the worker.
      child = spawn(worker.command, args, { env: childEnv, stdio: ['pipe', 'pipe', 'ignore'] });
    } catch (error) {
      removeFontConfig();
      throw error;
    }
    return watch(child, command, removeFontConfig);
  }

  // Builds the opening line. `checkSource` has refused control characters, so a path cannot carry
  // a line feed that would start a second command, nor an address a tab that would blur the two
  // halves of `open-av`.
  function openCommand(video: MediaSource, audioSource: unknown): string {
    const base = video.kind === 'file' ? `open-file ${video.path}` : `open-url ${video.url}`;
    if (audioSource === undefined || audioSource === null) return base;
    const audioInvalid = () => new UserError('Indirizzo della traccia audio non valido.', 'INVALID_MEDIA');
    let audio: MediaSource;
    try {
      audio = checkSource(audioSource, 'linux');
    } catch {
      throw audioInvalid();
    }
    if (video.kind !== 'url' || audio.kind !== 'url') throw audioInvalid();
    const line = `open-av ${video.url}\t${audio.url}`;
    // The measured line lacks its line feed: with it, a line of `MAX_LINE_BYTES - 1` bytes comes
    // to exactly `MAX_LINE_BYTES`. Bytes are counted, not characters.
    if (Buffer.byteLength(line, 'utf8') >= MAX_LINE_BYTES) {
      throw new UserError('Indirizzo della traccia audio troppo lungo.', 'INVALID_MEDIA');
    }
    return line;
  }

  // With a private font the first option is swapped for one naming that family, so the list must
  // arrive with its font option first.
  function workerSubtitleOptions(fontConfig: PrivateFontConfig | null): string[] {
    if (!subtitleOptions) return [];
    return fontConfig ? [fontOption(PRIVATE_FONT_FAMILY), ...subtitleOptions.slice(1)] : subtitleOptions;
  }

  function watch(workerProcess: ChildProcess, command: string, cleanUp: () => void): Promise<PlayerStatus> {
    return new Promise<PlayerStatus>((resolve, reject) => {
      let openDone = false;
      const firstLineTimer = timers.setTimeout(() => fail(playbackFailed()), FIRST_LINE_TIMEOUT_MS);
      const settleOpen = (error: Error | null) => {
        if (openDone) return;
        openDone = true;
        timers.clearTimeout(firstLineTimer);
        if (error) reject(error);
        else resolve({ ...current });
      };

      function fail(error: Error): void {
        if (!closing) current = { ...current, state: 'error' };
        for (const [request, control] of pending) {
          pending.delete(request);
          timers.clearTimeout(control.timer);
          control.reject(error);
        }
        settleOpen(error);
        if (!closing && !failureTold) {
          failureTold = true;
          tellChange();
        }
      }

      function onLine(line: string): void {
        if (closing) return;
        timers.clearTimeout(firstLineTimer);
        const reply = readStatusLine(line, muted);
        if (!reply || reply.status.state === 'error') {
          // An error status from the engine is kept with its own times; after an unreadable line
          // the previous status stays and `fail` only changes its state.
          if (reply) current = reply.status;
          fail(playbackFailed());
          return;
        }
        // Compared before `current` is replaced. Going from `opening` at 0 ms to `playing` at 0 ms
        // tells the listeners; playing on from 1,000 to 1,250 ms with the picture already shown
        // does not.
        const changed = startSignals(reply.status) !== startSignals(current);
        current = reply.status;
        if (changed) tellChange();
        if (reply.request !== undefined) {
          const control = pending.get(reply.request);
          if (control) {
            pending.delete(reply.request);
            timers.clearTimeout(control.timer);
            // `current` already holds this line's status, so an accepted control resolves with the
            // state that came with its answer.
            if (reply.accepted) control.resolve({ ...current });
            else control.reject(controlUnavailable());
          }
        }
        settleOpen(null);
      }

      let ended = false;
      // `error` and `exit` can both fire for one process, hence the guard. `exited` is set before
      // `fail` so that the listeners it calls find writing refused.
      const onEnd = (error: Error) => {
        if (ended) return;
        ended = true;
        exited = true;
        cleanUp();
        fail(error);
        for (const waiter of exitWaiters) waiter();
        exitWaiters = [];
      };
      // A worker that cannot be run at all (missing, not executable) reports an error instead of an exit.
      workerProcess.once('error', () => onEnd(vlcUnavailable()));
      workerProcess.once('exit', (code) =>
        onEnd(code === EXIT_LIBVLC_MISSING || code === EXIT_NOT_FOUND ? vlcUnavailable() : playbackFailed()),
      );
      // Writing to a worker that has just died emits an error on this stream, and without a
      // listener Node would throw it in the host. The exit handler reports the failure.
      workerProcess.stdin?.on('error', () => undefined);
      readLines(workerProcess, onLine);
      closeHooks.push(() => settleOpen(playerClosed()));
      writeLine(command);
    });
  }

  // Filled by `watch`. Though declared below it, the array exists by the time `open` can be
  // called, because the factory has then run to its end.
  const closeHooks: (() => void)[] = [];

  function tellChange(): void {
    for (const listener of changeListeners) listener();
  }

  // The gate for commands: it throws PLAYER_CLOSED before a worker exists, after it ended and once
  // `close` is under way.
  function writeLine(line: string): void {
    const input = child?.stdin;
    if (!child || closing || exited || !input || !input.writable) throw playerClosed();
    input.write(`${line}\n`);
  }

  // Does not wait for the worker: the answer is the last known status, so after `play` it may
  // still read `paused` until a later line arrives.
  async function command(line: string): Promise<PlayerStatus> {
    writeLine(line);
    return { ...current };
  }

  // Sends a numbered line, such as `control 7 rate 1.5`, and waits for the status line carrying 7.
  // The entry is stored before the write, so no answer can come ahead of it; a failed write takes
  // it out again.
  function control(argument: string): Promise<PlayerStatus> {
    const request = ++lastRequest;
    return new Promise<PlayerStatus>((resolve, reject) => {
      const timer = timers.setTimeout(() => {
        pending.delete(request);
        reject(controlUnavailable());
      }, CONTROL_TIMEOUT_MS);
      pending.set(request, { resolve, reject, timer });
      try {
        writeLine(`control ${request} ${argument}`);
      } catch (error) {
        pending.delete(request);
        timers.clearTimeout(timer);
        reject(error);
      }
    });
  }

  async function seek(timeMs: unknown): Promise<PlayerStatus> {
    const { seekable, durationMs } = current;
    if (typeof timeMs !== 'number' || !Number.isFinite(timeMs) || !seekable || durationMs <= 0) {
      throw new UserError('Questo contenuto non consente di spostarsi nella riproduzione.', 'SEEK_UNAVAILABLE');
    }
    // Rounded, then clamped to the duration: with 60,000 ms, 75,000.4 becomes 60,000 and -5
    // becomes 0.
    return command(`seek ${Math.min(durationMs, Math.max(0, Math.round(timeMs)))}`);
  }

  async function setRate(rate: unknown): Promise<PlayerStatus> {
    if (muted || typeof rate !== 'number' || !Number.isFinite(rate) || rate < 0.5 || rate > 2) {
      throw controlUnavailable();
    }
    return control(`rate ${rate}`);
  }

  async function setAspect(mode: unknown, ratio?: unknown): Promise<PlayerStatus> {
    const validMode = Number.isInteger(mode) && (mode as number) >= 0 && (mode as number) <= 3;
    const noRatio = ratio === undefined || ratio === null;
    if (muted || !validMode || (!noRatio && (typeof ratio !== 'string' || !RATIO_TEXT.test(ratio)))) {
      throw controlUnavailable();
    }
    return control(noRatio ? `aspect ${mode}` : `aspect ${mode} ${ratio}`);
  }

  async function selectTrack(type: unknown, id: unknown): Promise<PlayerStatus> {
    if (muted || (type !== 'audio' && type !== 'text') || !Number.isInteger(id)) throw controlUnavailable();
    // A status without track lists counts as having no tracks, so a choice is refused until the
    // worker has reported them.
    const tracks = (type === 'audio' ? current.audioTracks : current.textTracks) ?? [];
    // Subtitles can be turned off only when there is a subtitle track to turn off.
    const listed =
      type === 'text' && id === -1 ? tracks.some((track) => track.id >= 0) : tracks.some((track) => track.id === id);
    if (!listed) throw controlUnavailable();
    return control(`${type} ${id}`);
  }

  async function addSubtitle(path: unknown): Promise<PlayerStatus> {
    if (muted) throw controlUnavailable();
    return control(`subtitle ${subtitleUri(path, 'linux')}`);
  }

  function close(): Promise<void> {
    if (closing) return closing;
    current = closedStatus();
    for (const [request, control] of pending) {
      pending.delete(request);
      timers.clearTimeout(control.timer);
      control.reject(playerClosed());
    }
    // Resolves at once without a live worker, otherwise when the process ends. SIGKILL only
    // hastens that: the promise still waits for the exit event.
    closing = new Promise<void>((resolve) => {
      if (!child || exited) return resolve();
      const worker = child;
      let killTimer: unknown;
      exitWaiters.push(() => {
        timers.clearTimeout(killTimer);
        resolve();
      });
      try {
        if (worker.stdin?.writable) {
          worker.stdin.write('close\n');
          worker.stdin.end();
        }
      } catch {
        // The worker's input is already gone; its exit completes the close.
      }
      killTimer = timers.setTimeout(() => worker.kill('SIGKILL'), CLOSE_TIMEOUT_MS);
    });
    // An `open` still waiting for its first line is rejected here with PLAYER_CLOSED, without
    // waiting for the worker to exit; its first-line timer goes too.
    for (const hook of closeHooks) hook();
    return closing;
  }

  return {
    open,
    play: () => command('play'),
    pause: () => command('pause'),
    stop: () => command('stop'),
    seek,
    setRate,
    setAspect,
    selectTrack,
    addSubtitle,
    status: () => ({ ...current }),
    onStatusChange: (listener) => void changeListeners.push(listener),
    close,
  };
}

// A status line is a few kilobytes; output that runs on far longer without a line feed is not a status.
const MAX_STATUS_LINE = 1_048_576;

/**
 * Joins chunks back into lines: `ab\ncd` delivers `ab` and keeps `cd` for the next chunk. Text
 * left without a line feed when the worker exits is not delivered.
 */
function readLines(worker: ChildProcess, onLine: (line: string) => void): void {
  let rest = '';
  // The stream's decoder holds back a character split across two chunks, which decoding each chunk
  // alone would garble.
  worker.stdout?.setEncoding('utf8');
  worker.stdout?.on('data', (chunk: string) => {
    const lines = (rest + chunk).split('\n');
    rest = lines.pop() ?? '';
    for (const line of lines) onLine(line);
    // Dropping the text bounds the memory; the empty line passed on takes the place of the
    // oversized one.
    if (rest.length > MAX_STATUS_LINE) {
      rest = '';
      onLine('');
    }
  });
}
