// The page's reader of Matroska and WebM subtitle tracks: lists the tracks of a file and extracts one text
// track, all through byte ranges, so a film of many gigabytes costs a few small reads. Every failure is
// answered through the callback, once; nothing is thrown to the caller.
import {
  EXTRACTION_LIMITS,
  type ExtractionLimits,
  type ExtractionResult,
  type ExtractOptions,
  extractIndexed,
} from './extract-track';
import { readLayout } from './mkv-layout';
import { isSubtitleTrack, isTextSubtitleTrack, type MkvTrack } from './mkv-tracks';
import {
  type AudioSelectionPatch,
  clusterTimestamp,
  type PlaybackIndex,
  audioSelectionPatch as patchAudio,
  playbackHeader,
  playbackWindow,
  playbackIndex as readPlaybackIndex,
} from './playback-window';
import { type OpenedReader, openRangeReader, type RangeReader, type ReaderTimers, readSize } from './range-reader';
import { cuesToSrt, type SubtitleCue } from './subtitle-cues';
import { extractWholeFile, loadWholeFile, type WholeFileTrack } from './whole-file';

export interface MkvSubsDeps {
  fetch: typeof fetch;
  timers: ReaderTimers;
  /** The clock an extraction's time limit is kept by, in ms. */
  now?: () => number;
  limits?: ExtractionLimits;
  /** The largest file the whole-file extraction loads (200 MiB unless a test names less). */
  maxFullLoadBytes?: number;
}

export type TracksAnswer = (failure: Error | null, tracks: MkvTrack[]) => void;
export type ExtractionAnswer = (failure: Error | null, result: ExtractionResult) => void;
export type Answer<T> = (failure: Error | null, result: T | null) => void;

/** This system has no writer of temporary files behind the page. */
export const NO_SRT_WRITER = 'no temporary SRT writer in this system';

export interface ExtractionHandle {
  cancel(reason?: string): void;
}

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

function open(source: unknown, deps: MkvSubsDeps): OpenedReader | Error {
  try {
    return openRangeReader(source, deps);
  } catch (error) {
    return asError(error);
  }
}

export function createMkvSubs(deps: MkvSubsDeps) {
  const pause = (ms: number) => new Promise<void>((resolve) => deps.timers.setTimeout(resolve, ms));
  const { now = Date.now, limits = EXTRACTION_LIMITS } = deps;

  function listTracks(source: unknown, done: TracksAnswer): void {
    const opened = open(source, deps);
    if (opened instanceof Error) {
      done(opened, []);
      return;
    }
    const { reader, owned } = opened;
    readSize(reader)
      .then((size) => readLayout(reader, size))
      .then(
        (layout) => ({ failure: null, tracks: layout.tracks }),
        (error: unknown) => ({ failure: asError(error), tracks: [] }),
      )
      .then(({ failure, tracks }) => {
        if (owned) reader.close();
        done(failure, tracks);
      });
  }

  function extractTrack(
    source: unknown,
    trackNumber: number,
    optionsOrDone: ExtractOptions | ExtractionAnswer | undefined,
    lastDone?: ExtractionAnswer,
  ): ExtractionHandle {
    const options = typeof optionsOrDone === 'function' || !optionsOrDone ? {} : optionsOrDone;
    const done = typeof optionsOrDone === 'function' ? optionsOrDone : lastDone;
    const cues: SubtitleCue[] = options.cues ?? [];
    let cancelled = false;
    let ended = false;
    let opened: OpenedReader | null = null;
    const end = (failure: Error | null, expected: number | null) => {
      if (ended) return;
      ended = true;
      if (opened?.owned) opened.reader.close();
      if (cancelled || expected === null) return;
      done?.(failure, { cues, cueCount: cues.length, expected: failure ? cues.length : expected });
    };
    const run = { cancelled: () => cancelled, pause, now, limits };
    const attempt = open(source, deps);
    if (attempt instanceof Error) {
      // Answered after the handle is returned, as every other ending is.
      Promise.resolve().then(() => end(attempt, 0));
    } else {
      opened = attempt;
      extractIndexed(attempt.reader, trackNumber, options, cues, run).then(
        (expected) => end(null, expected),
        (error: unknown) => end(asError(error), 0),
      );
    }
    return {
      cancel() {
        if (ended) return;
        cancelled = true;
        end(null, null);
      },
    };
  }

  /** Runs `work` over the source's reader, closing a reader built here, and answers once. */
  function overReader<T>(source: unknown, work: (reader: RangeReader) => Promise<T>, done: Answer<T>): void {
    const opened = open(source, deps);
    if (opened instanceof Error) {
      Promise.resolve().then(() => done(opened, null));
      return;
    }
    work(opened.reader)
      .then(
        (result) => ({ failure: null, result }),
        (error: unknown) => ({ failure: asError(error), result: null }),
      )
      .then(({ failure, result }) => {
        if (opened.owned) opened.reader.close();
        done(failure, result);
      });
  }

  /** The whole file at once (at most 200 MiB): every text subtitle track that has lines, with its SRT. */
  function extract(address: unknown, done: Answer<WholeFileTrack[]>): void {
    loadWholeFile(address, { fetch: deps.fetch, timers: deps.timers, maxBytes: deps.maxFullLoadBytes })
      .then(extractWholeFile)
      .then(
        (tracks) => done(null, tracks),
        (error: unknown) => done(asError(error), null),
      );
  }

  function writeSrtToTmp(_srt: unknown, done: Answer<string>): void {
    Promise.resolve().then(() => done(new Error(NO_SRT_WRITER), null));
  }

  return {
    listTracks,
    isSubtitleTrack,
    isTextSubtitleTrack,
    extractTrack,
    extract,
    cuesToSrt,
    writeSrtToTmp,
    audioSelectionPatch: (source: unknown, track: number, done: Answer<AudioSelectionPatch>) =>
      overReader(source, (reader) => patchAudio(reader, track), done),
    playbackIndex: (source: unknown, done: Answer<PlaybackIndex>) => overReader(source, readPlaybackIndex, done),
    playbackWindow,
    playbackHeader,
    clusterTimestamp,
  };
}

export type MkvSubs = ReturnType<typeof createMkvSubs>;
