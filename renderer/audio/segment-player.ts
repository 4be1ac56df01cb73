// The built-in tracks played through the page's audio graph: each 8-second segment is fetched, decoded and
// scheduled right after the one before it, so they join without a gap, with at most two queued at a time. A
// pause keeps the position to the sample and advances a serial, so a fetch or decode still under way when
// the music paused is dropped when it comes back. The first failure stops the music until it is reset.
import type { FrameTimers } from '../frame/context';
import { type BuiltInTrack, MUSIC_CHUNKS, segmentPath } from './music-chunks';

/** Why the music stopped: 1 no audio graph, 2 fetch failed, 3 fetch timed out, 4 bad or oversized reply, 5 not
 * decoded, 6 not started. */
export type MusicErrorStage = 1 | 2 | 3 | 4 | 5 | 6;

export const SEGMENT_FETCH_LIMIT_MS = 15_000;
/** A segment is some 32 KB; anything far larger is not one of ours. */
export const SEGMENT_MAX_BYTES = 1024 * 1024;
const MAX_QUEUED = 2;

export interface DecodedSegment {
  readonly duration: number;
  readonly length: number;
  readonly numberOfChannels: number;
}

export interface SegmentSource {
  buffer: DecodedSegment | null;
  onended: ((event: Event) => void) | null;
  connect(destination: unknown): unknown;
  disconnect(): void;
  start(when: number, offset: number): void;
  stop(): void;
}

/** The part of the page's audio context the music uses. */
export interface SegmentAudio {
  readonly currentTime: number;
  readonly state: string;
  readonly destination: unknown;
  createGain(): { gain: { value: number }; connect(destination: unknown): unknown };
  createBufferSource(): SegmentSource;
  decodeAudioData(data: ArrayBuffer): Promise<DecodedSegment>;
  resume(): Promise<void>;
  suspend(): Promise<void>;
}

export interface SegmentPlayerDeps {
  createAudio(): SegmentAudio;
  fetch(url: string, init: { signal: AbortSignal }): Promise<Pick<Response, 'status' | 'body' | 'arrayBuffer'>>;
  timers: Pick<FrameTimers, 'setTimeout' | 'clearTimeout'>;
  /** Whether the music may play now; asked again before each segment starts. */
  allowed(): boolean;
  track(): BuiltInTrack;
}

interface Queued {
  index: number;
  /** Where in the segment it started, in seconds. */
  offset: number;
  /** Start and end on the audio clock. */
  start: number;
  end: number;
  buffer: DecodedSegment;
  source: SegmentSource;
}

export interface SegmentState {
  paused: boolean;
  error: boolean;
  errorStage: MusicErrorStage | 0;
  loading: boolean;
  time: number;
  bufferBytes: number;
  segments: number;
}

class StageError extends Error {
  constructor(readonly stage: MusicErrorStage) {
    super(`menu music stage ${stage}`);
  }
}

export function createSegmentPlayer(deps: SegmentPlayerDeps) {
  let audio: SegmentAudio | null = null;
  let gain: ReturnType<SegmentAudio['createGain']> | null = null;
  let queue: Queued[] = [];
  let resume = { index: 0, offset: 0 };
  let serial = 0;
  let loading = false;
  let abort: AbortController | null = null;
  let errorStage: MusicErrorStage | 0 = 0;

  const chunks = () => MUSIC_CHUNKS[deps.track()];

  function position(): { index: number; offset: number } {
    if (!audio || queue.length === 0) return resume;
    const now = audio.currentTime;
    const current = queue.filter((entry) => entry.start <= now).at(-1) ?? queue[0];
    const offset = current.offset + Math.max(0, now - current.start);
    return { index: current.index, offset: Math.min(current.buffer.duration, offset) };
  }

  function pause(): void {
    resume = position();
    serial += 1;
    abort?.abort();
    abort = null;
    loading = false;
    for (const entry of queue) {
      entry.source.onended = null;
      try {
        entry.source.stop();
        entry.source.disconnect();
      } catch {
        // A source that never started, or has ended, has nothing left to stop.
      }
    }
    queue = [];
    if (audio?.state === 'running') audio.suspend().catch(() => undefined);
  }

  function fail(stage: MusicErrorStage): void {
    pause();
    errorStage = stage;
  }

  async function fetchSegment(index: number, controller: AbortController): Promise<ArrayBuffer> {
    let timedOut = false;
    const timer = deps.timers.setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, SEGMENT_FETCH_LIMIT_MS);
    try {
      const response = await deps.fetch(segmentPath(deps.track(), index), { signal: controller.signal });
      if ((response.status !== 0 && response.status !== 200) || !response.body) throw new StageError(4);
      const bytes = await response.arrayBuffer();
      if (bytes.byteLength > SEGMENT_MAX_BYTES) throw new StageError(4);
      return bytes;
    } catch (error) {
      if (error instanceof StageError) throw error;
      throw new StageError(timedOut ? 3 : 2);
    } finally {
      deps.timers.clearTimeout(timer);
    }
  }

  function schedule(index: number, buffer: DecodedSegment, context: SegmentAudio, output: unknown): void {
    const now = context.currentTime;
    const previous = queue.at(-1);
    const offset = previous || resume.index !== index || resume.offset >= buffer.duration ? 0 : resume.offset;
    const start = previous ? Math.max(previous.end, now) : now;
    const source = context.createBufferSource();
    source.buffer = buffer;
    source.connect(output);
    const entry: Queued = { index, offset, start, end: start + buffer.duration - offset, buffer, source };
    source.onended = () => ended(entry);
    try {
      source.start(start, offset);
    } catch {
      throw new StageError(6);
    }
    queue.push(entry);
  }

  function ended(entry: Queued): void {
    const at = queue.indexOf(entry);
    if (at < 0) return;
    queue.splice(at, 1);
    if (queue.length === 0) resume = { index: (entry.index + 1) % chunks().count, offset: 0 };
    fill();
  }

  function fill(): void {
    const context = audio;
    const output = gain;
    if (!context || !output || loading || errorStage || queue.length >= MAX_QUEUED || !deps.allowed()) return;
    const last = queue.at(-1);
    const index = last ? (last.index + 1) % chunks().count : resume.index;
    const mine = serial;
    const controller = new AbortController();
    abort = controller;
    loading = true;
    fetchSegment(index, controller)
      .then(async (bytes) => {
        if (mine !== serial) return;
        const buffer = await context.decodeAudioData(bytes).catch(() => {
          throw new StageError(5);
        });
        if (mine !== serial) return;
        loading = false;
        abort = null;
        if (!deps.allowed()) {
          pause();
          return;
        }
        schedule(index, buffer, context, output);
        fill();
      })
      .catch((error: unknown) => {
        if (mine === serial) fail(error instanceof StageError ? error.stage : 6);
      });
  }

  return {
    /** Makes the audio graph once, sets its volume, wakes it and fills the queue; nothing after an error. */
    play(volume: number): void {
      if (errorStage) return;
      try {
        if (!audio || !gain) {
          const context = deps.createAudio();
          const stage = context.createGain();
          stage.connect(context.destination);
          audio = context;
          gain = stage;
        }
        gain.gain.value = volume;
        if (audio.state === 'suspended') audio.resume().catch(() => undefined);
      } catch {
        fail(1);
        return;
      }
      fill();
    },
    pause,
    /** Whether anything is queued or on its way. */
    busy: () => queue.length > 0 || loading,
    volume(value: number): void {
      if (gain) gain.gain.value = value;
    },
    /** Back to the first segment with the error cleared (another track was chosen). */
    rewind(): void {
      resume = { index: 0, offset: 0 };
      errorStage = 0;
    },
    clearError(): void {
      errorStage = 0;
    },
    state(): SegmentState {
      const at = position();
      return {
        paused: queue.length === 0,
        error: errorStage !== 0,
        errorStage,
        loading,
        time: at.index * chunks().seconds + at.offset,
        bufferBytes: queue.reduce((sum, entry) => sum + entry.buffer.length * entry.buffer.numberOfChannels * 4, 0),
        segments: queue.length,
      };
    },
  };
}

export type SegmentPlayer = ReturnType<typeof createSegmentPlayer>;
