// The whole-file extraction: one plain GET of a Matroska file of at most 200 MiB, walked from its first byte,
// giving every text subtitle track's lines and their SRT text. The player never calls it: a film is read through
// its cue index instead, since a whole download would cost the film's size for a few kilobytes of text.
import { children, type EbmlElement, ID, readUint, readVint } from './ebml';
import { CUE_FALLBACK_MS } from './extract-track';
import { isTextSubtitleTrack, type MkvTrack, parseTrackEntry } from './mkv-tracks';
import type { ReaderTimers } from './range-reader';
import { cuesToSrt, makeCueFormatter, type SubtitleCue } from './subtitle-cues';

const MIB = 1024 * 1024;
export const MAX_FULL_LOAD_BYTES = 200 * MIB;
/** The whole download gives up after this long. */
export const FULL_LOAD_DEADLINE_MS = 120_000;

export interface WholeFileTrack {
  id: number;
  lang: string;
  codec: string;
  /** Sorted by start; equal starts keep file order. */
  cues: SubtitleCue[];
  srt: string;
}

export interface WholeFileDeps {
  fetch: typeof fetch;
  timers: ReaderTimers;
  /** The largest file loaded, `MAX_FULL_LOAD_BYTES` unless a test names a smaller one. */
  maxBytes?: number;
}

function usableAddress(address: unknown): string | null {
  const text = address instanceof URL ? address.href : address;
  return typeof text === 'string' && /^https?:\/\//i.test(text) ? text : null;
}

/** The whole file, refused as soon as its announced or received length passes the limit. */
export async function loadWholeFile(address: unknown, deps: WholeFileDeps): Promise<Uint8Array> {
  const url = usableAddress(address);
  if (url === null) throw new Error('no usable URI on file');
  const limit = deps.maxBytes ?? MAX_FULL_LOAD_BYTES;
  const abort = new AbortController();
  const deadline = deps.timers.setTimeout(() => abort.abort(), FULL_LOAD_DEADLINE_MS);
  try {
    let response: Response;
    try {
      response = await deps.fetch(url, { signal: abort.signal, redirect: 'error' });
    } catch {
      throw new Error(`MKV download failed: ${url}`);
    }
    if (!response.ok) {
      abort.abort();
      throw new Error(`HTTP ${response.status} on MKV download`);
    }
    const announced = Number(response.headers.get('content-length'));
    if (announced > limit) {
      abort.abort();
      throw new Error(
        `MKV too large for in-memory extraction: ${Math.round(announced / MIB)} MB > ${Math.round(limit / MIB)} MB`,
      );
    }
    const chunks: Uint8Array[] = [];
    let received = 0;
    const reader = response.body?.getReader();
    for (;;) {
      let step: ReadableStreamReadResult<Uint8Array> | undefined;
      try {
        step = await reader?.read();
      } catch {
        throw new Error(`MKV download failed: ${url}`);
      }
      if (!step || step.done) break;
      received += step.value.length;
      if (received > limit) {
        abort.abort();
        throw new Error(`MKV too large: ${received} bytes`);
      }
      chunks.push(step.value);
    }
    if (received === 0) throw new Error('empty MKV response');
    const bytes = new Uint8Array(received);
    let at = 0;
    for (const chunk of chunks) {
      bytes.set(chunk, at);
      at += chunk.length;
    }
    return bytes;
  } finally {
    deps.timers.clearTimeout(deadline);
  }
}

/**
 * Each child of `from`..`to`; a child that runs past the end (a Segment of unknown size, a cut file) is handed
 * over clipped and ends the walk.
 */
function eachChild(bytes: Uint8Array, from: number, to: number, visit: (element: EbmlElement) => void): void {
  for (const element of children(bytes, from, to)) {
    visit(element.bodyEnd > to ? { ...element, bodyEnd: to } : element);
  }
}

interface Block {
  track: number;
  /** Ticks from the cluster's timestamp. */
  relative: number;
  payload: Uint8Array;
}

/** A block body: the track number, a signed 16-bit relative timestamp, the flags, then the payload. */
function readBlock(bytes: Uint8Array, from: number, to: number): Block | null {
  if (to - from < 4) return null;
  try {
    const track = readVint(bytes.subarray(0, to), from, false);
    const at = from + track.length;
    if (at + 3 > to) return null;
    const relative = ((bytes[at] << 24) >> 16) | bytes[at + 1];
    return { track: track.value, relative, payload: bytes.subarray(at + 3, to) };
  } catch {
    return null;
  }
}

interface TrackCues {
  track: MkvTrack;
  format: ReturnType<typeof makeCueFormatter>;
  cues: SubtitleCue[];
}

/** The lines of every text subtitle track of the file's bytes, in ascending track number, each with its SRT. */
export function extractWholeFile(bytes: Uint8Array): WholeFileTrack[] {
  const tracks = new Map<number, TrackCues>();
  eachChild(bytes, 0, bytes.length, (segment) => {
    if (segment.id !== ID.segment) return;
    let msPerTick = 1;
    eachChild(bytes, segment.bodyOff, segment.bodyEnd, (element) => {
      if (element.id === ID.info) {
        eachChild(bytes, element.bodyOff, element.bodyEnd, (field) => {
          if (field.id !== ID.timestampScale) return;
          const scale = readUint(bytes, field.bodyOff, field.bodyEnd);
          if (scale > 0) msPerTick = scale / 1_000_000;
        });
      } else if (element.id === ID.tracks) {
        eachChild(bytes, element.bodyOff, element.bodyEnd, (entry) => {
          if (entry.id !== ID.trackEntry) return;
          const track = parseTrackEntry(bytes, entry.bodyOff, entry.bodyEnd);
          if (isTextSubtitleTrack(track))
            tracks.set(track.number, { track, format: makeCueFormatter(track.codec), cues: [] });
        });
      } else if (element.id === ID.cluster && tracks.size > 0) {
        readCluster(bytes, element, tracks, msPerTick);
      }
    });
  });
  return [...tracks.values()]
    .filter((entry) => entry.cues.length > 0)
    .sort((a, b) => a.track.number - b.track.number)
    .map(({ track, cues }) => {
      // Array sort is stable: equal starts keep file order.
      cues.sort((a, b) => a.start - b.start);
      return { id: track.number, lang: track.lang, codec: track.codec, cues, srt: cuesToSrt(cues) };
    });
}

function readCluster(bytes: Uint8Array, cluster: EbmlElement, tracks: Map<number, TrackCues>, msPerTick: number) {
  let timestamp = 0;
  const found: { block: Block; duration: number }[] = [];
  eachChild(bytes, cluster.bodyOff, cluster.bodyEnd, (child) => {
    if (child.id === ID.timestamp) timestamp = readUint(bytes, child.bodyOff, child.bodyEnd);
    else if (child.id === ID.simpleBlock) {
      const block = readBlock(bytes, child.bodyOff, child.bodyEnd);
      if (block && tracks.has(block.track)) found.push({ block, duration: 0 });
    } else if (child.id === ID.blockGroup) {
      let block: Block | null = null;
      let duration = 0;
      eachChild(bytes, child.bodyOff, child.bodyEnd, (part) => {
        if (part.id === ID.block) block = readBlock(bytes, part.bodyOff, part.bodyEnd);
        else if (part.id === ID.blockDuration) duration = readUint(bytes, part.bodyOff, part.bodyEnd);
      });
      const kept = block as Block | null;
      if (kept && tracks.has(kept.track)) found.push({ block: kept, duration });
    }
  });
  for (const { block, duration } of found) {
    const owner = tracks.get(block.track);
    if (!owner) continue;
    const lengthMs = duration > 0 ? duration * msPerTick : CUE_FALLBACK_MS;
    const cue = owner.format(block.payload, (timestamp + block.relative) * msPerTick, lengthMs);
    if (cue) owner.cues.push(cue);
  }
}
