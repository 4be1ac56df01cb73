// The Linux player worker: LibVLC in a process of its own, driven by one command per line on standard input
// and answering with one JSON status per line on standard output. It draws into the X11 window named by its
// first argument; the other arguments are LibVLC text-renderer options. Exit code 3: LibVLC 3 or its plugins
// are missing.
import type { Readable, Writable } from 'node:stream';
import { type LibVlc, loadLibVlc } from './libvlc';
import { checkSource, hasControlCharacters } from './media-source';
import { closedStatus, type PlayerStatus, RATIO_TEXT } from './player-status';
import { createVlcEngine, type VlcEngine } from './vlc-engine';
import { EXIT_LIBVLC_MISSING, MAX_LINE_BYTES } from './worker-protocol';

export const EXIT_BAD_ARGUMENTS = 2;
export const EXIT_PLAYER_FAILED = 4;
const FAST_POLL_MS = 20;
const POLL_MS = 100;
const SHUTDOWN_LIMIT_MS = 2_000;
// Well within the host's 2,500 ms for an answer.
const TRACK_SETTLE_MS = 1_000;
const TRACK_STABLE_MS = 150;
const SETTLE_POLL_MS = 10;

// Only the options the host sends are passed on to LibVLC; anything else on the command line is refused.
const ACCEPTED_OPTION =
  /^(--no-audio|--(freetype-font|freetype-rel-fontsize|freetype-color|freetype-background-color|freetype-background-opacity|sub-margin|freetype-outline-thickness|freetype-shadow-opacity)=.{0,256})$/;
const WINDOW_ID = /^[1-9]\d{0,9}$/;
// Nothing in this process sets Xlib up for threads, so LibVLC keeps to its xcb video outputs; the screensaver
// inhibitor would start a D-Bus session daemon that outlives the worker. LibVLC's own messages name the address
// it failed to open, which is a stream relay address with its secret; nobody reads them, so it prints none.
const BASE_OPTIONS = [
  '--ignore-config',
  '--no-video-title-show',
  '--no-osd',
  '--no-disable-screensaver',
  '--no-xlib',
  '--quiet',
];

export interface WorkerDeps {
  input?: Readable;
  output?: Writable;
  exit?: (code: number) => void;
  libraryPath?: string;
  loadVlc?: (path: string) => LibVlc;
  /** Further LibVLC options after the ones of the command line (tests: audio to a file, a fixed vout). */
  extraVlcOptions?: string[];
}

export function runWorker(
  argv: string[],
  {
    input = process.stdin,
    output = process.stdout,
    exit = (code) => process.exit(code),
    libraryPath = 'libvlc.so.5',
    loadVlc = loadLibVlc,
    extraVlcOptions = [],
  }: WorkerDeps = {},
): { shutdown(): void } {
  const [windowText, ...options] = argv;
  if (!windowText || !WINDOW_ID.test(windowText) || Number(windowText) > 0xffff_ffff) {
    exit(EXIT_BAD_ARGUMENTS);
    return { shutdown: () => undefined };
  }
  if (!options.every((option) => ACCEPTED_OPTION.test(option) && !hasControlCharacters(option))) {
    exit(EXIT_BAD_ARGUMENTS);
    return { shutdown: () => undefined };
  }
  const muted = options.includes('--no-audio');

  let vlc: LibVlc;
  let instance: unknown;
  try {
    vlc = loadVlc(libraryPath);
    if (!vlc.version().startsWith('3.')) throw new Error('not LibVLC 3');
    instance = vlc.newInstance([...BASE_OPTIONS, ...options, ...extraVlcOptions]);
  } catch {
    exit(EXIT_LIBVLC_MISSING);
    return { shutdown: () => undefined };
  }
  if (!instance) {
    exit(EXIT_LIBVLC_MISSING);
    return { shutdown: () => undefined };
  }
  const player = vlc.newPlayer(instance);
  if (!player) {
    exit(EXIT_PLAYER_FAILED);
    return { shutdown: () => undefined };
  }
  vlc.setWindow(player, Number(windowText));
  vlc.setKeyInput(player, false);
  vlc.setMouseInput(player, false);
  const engine = createVlcEngine({ vlc, instance, player, muted });

  let lastWritten = '';
  let busy = 0;
  let chain = Promise.resolve();
  let poller: NodeJS.Timeout | undefined;
  let stopping = false;
  let failedOpen = false;

  function write(status: PlayerStatus, reply?: { request: number; accepted: boolean }): void {
    if (stopping) return;
    const line = JSON.stringify(status);
    if (!reply && line === lastWritten) return;
    lastWritten = line;
    output.write(reply ? `${JSON.stringify({ ...status, ...reply })}\n` : `${line}\n`);
  }

  const current = (): PlayerStatus => (failedOpen ? { ...closedStatus(), state: 'error' } : engine.status());

  function poll(): void {
    if (stopping) return;
    if (busy === 0) write(current());
    // Faster while the start is under way, so that the first playing status and the first picture go out
    // without waiting a period; the start is over once the media plays and either a picture is drawn or the
    // position has moved (a media without video).
    const status = current();
    const settled = ['playing', 'paused', 'ended', 'error', 'stopped'].includes(status.state);
    const starting =
      engine.loaded && (!settled || (status.state === 'playing' && !status.pictureShown && status.timeMs === 0));
    poller = setTimeout(poll, starting ? FAST_POLL_MS : POLL_MS);
  }

  async function open(source: Parameters<VlcEngine['load']>[0], audioUrl?: string): Promise<void> {
    try {
      await engine.load(source, { audioUrl });
      if (!engine.play()) throw new Error('play refused');
      failedOpen = false;
    } catch {
      failedOpen = true;
    }
    // The answer to an open is the media opening. Should LibVLC's own threads already have gone on to
    // buffering or playing before this line is written (a busy machine can hold this thread that long), the
    // next status line says so; a failure is never hidden.
    const first = current();
    write(first.state === 'buffering' || first.state === 'playing' ? { ...first, state: 'opening' } : first);
    if (!poller) poll();
  }

  function openCommand(name: string, argument: string): Promise<void> {
    try {
      if (name === 'open-file') {
        const source = checkSource(argument, 'linux');
        if (source.kind !== 'file') throw new Error('not a file');
        return open(source);
      }
      const [video, audio, ...rest] = name === 'open-av' ? argument.split('\t') : [argument];
      const source = checkSource(video, 'linux');
      const audioSource = audio === undefined ? undefined : checkSource(audio, 'linux');
      if (source.kind !== 'url' || rest.length > 0 || (audioSource && audioSource.kind !== 'url')) {
        throw new Error('not an address');
      }
      return open(source, audioSource?.url);
    } catch {
      failedOpen = true;
      write(current());
      return Promise.resolve();
    }
  }

  async function control(argument: string): Promise<void> {
    const match = /^([1-9]\d{0,15}) (\S+)(?: (.*))?$/.exec(argument);
    if (!match) return;
    const request = Number(match[1]);
    const [kind, value] = [match[2], match[3] ?? ''];
    const accepted = applyControl(kind, value);
    // LibVLC's input thread carries out a track choice on its own time: a choice made just before this one may
    // land after it and name its own track for a moment. The answer waits, a bounded while, until the engine
    // has named the chosen track for a while without a break, so that it shows what was asked.
    if (accepted && (kind === 'audio' || kind === 'text')) {
      const field = kind === 'audio' ? 'audioTrack' : 'textTrack';
      await settle(() => current()[field] === Number(value), TRACK_STABLE_MS, TRACK_SETTLE_MS);
    }
    write(current(), { request, accepted });
  }

  function applyControl(kind: string, value: string): boolean {
    if (muted || !engine.loaded) return false;
    switch (kind) {
      case 'rate': {
        const rate = /^\d+(\.\d+)?$/.test(value) ? Number(value) : Number.NaN;
        return rate >= 0.5 && rate <= 2 && engine.setRate(rate);
      }
      case 'aspect': {
        const [mode, ratio, ...rest] = value.split(' ');
        if (!/^[0-3]$/.test(mode) || rest.length > 0 || (ratio !== undefined && !RATIO_TEXT.test(ratio))) return false;
        // Cropping and stretching are to the area's shape, so they need its size.
        if ((mode === '1' || mode === '2') && ratio === undefined) return false;
        return engine.setAspect(Number(mode), ratio ?? null);
      }
      case 'audio':
      case 'text': {
        if (!/^-?\d{1,10}$/.test(value)) return false;
        const id = Number(value);
        if (kind === 'text' && id !== -1 && !engine.isSelectableText(id)) return false;
        return engine.selectTrack(kind, id);
      }
      case 'subtitle':
        return isSubtitleUrl(value) && engine.addSubtitle(value);
      default:
        return false;
    }
  }

  async function handle(line: string): Promise<void> {
    const space = line.indexOf(' ');
    const name = space < 0 ? line : line.slice(0, space);
    const argument = space < 0 ? '' : line.slice(space + 1);
    switch (name) {
      case 'open-file':
      case 'open-url':
      case 'open-av':
        return openCommand(name, argument);
      case 'play':
        engine.play();
        break;
      case 'pause':
        engine.pause();
        break;
      case 'stop':
        await engine.stop();
        break;
      case 'seek':
        if (/^\d{1,15}$/.test(argument)) engine.seek(Number(argument));
        break;
      case 'control':
        return control(argument);
      case 'close':
        return shutdown();
      default:
        return;
    }
    write(current());
  }

  function enqueue(task: () => Promise<void> | void): void {
    busy += 1;
    chain = chain
      .then(task)
      .catch(() => undefined)
      .finally(() => {
        busy -= 1;
      });
  }

  let shutdownStarted = false;
  function shutdown(): void {
    if (shutdownStarted) return;
    shutdownStarted = true;
    // LibVLC's threads end with the release; should the release hang, the process ends anyway.
    setTimeout(() => exit(0), SHUTDOWN_LIMIT_MS).unref();
    const finish = async () => {
      stopping = true;
      clearTimeout(poller);
      await engine.release().catch(() => undefined);
      exit(0);
    };
    void chain.then(finish, finish);
  }

  readLines(
    input,
    (line) => enqueue(() => handle(line)),
    // An over-long open command can never be carried out: say so at once rather than leave the host waiting.
    () =>
      enqueue(() => {
        if (!engine.loaded) {
          failedOpen = true;
          write(current());
        }
      }),
  );
  input.once('end', shutdown);
  input.once('error', shutdown);
  output.on('error', shutdown);
  return { shutdown };
}

/** Resolves once `done` has held for `stableMs` on end, looked at every few milliseconds, or after `limitMs`. */
async function settle(done: () => boolean, stableMs: number, limitMs: number): Promise<void> {
  const start = performance.now();
  let since: number | null = null;
  for (let now = start; now - start < limitMs; now = performance.now()) {
    if (!done()) since = null;
    else if (since === null) since = now;
    else if (now - since >= stableMs) return;
    await new Promise((resolve) => setTimeout(resolve, SETTLE_POLL_MS));
  }
}

function isSubtitleUrl(text: string): boolean {
  if (text.length > 4_096 || !text.startsWith('file:///')) return false;
  try {
    return new URL(text).host === '';
  } catch {
    return false;
  }
}

/** Splits the input into lines of fewer than MAX_LINE_BYTES bytes; longer ones are dropped whole. */
function readLines(input: Readable, onLine: (line: string) => void, onOverlong: () => void): void {
  let parts: Buffer[] = [];
  let size = 0;
  let overlong = false;
  const append = (part: Buffer) => {
    if (overlong) return;
    size += part.length;
    if (size >= MAX_LINE_BYTES) {
      overlong = true;
      parts = [];
    } else if (part.length > 0) {
      parts.push(part);
    }
  };
  input.on('data', (chunk: Buffer) => {
    let start = 0;
    for (let newline = chunk.indexOf(10, start); newline >= 0; newline = chunk.indexOf(10, start)) {
      append(chunk.subarray(start, newline));
      if (overlong) onOverlong();
      else onLine(Buffer.concat(parts).toString('utf8'));
      parts = [];
      size = 0;
      overlong = false;
      start = newline + 1;
    }
    append(chunk.subarray(start));
  });
}
