// A text subtitle track through the cue index: one read of the index, then one short read per line, starting
// at the playhead so the lines about to be seen come first. The reads are paced: the disk or share being read
// is the one feeding the video. One extraction is bounded in the lines it keeps, the bytes it reads and the
// time it runs: a track of a million lines keeps the lines nearest the playhead, reads them, and then fails,
// as it fails the moment it passes the bytes or the time, with the lines read so far left in the list.

import { type CueEntry, parseCuePositions, takeBlock } from './cue-index';
import { ID, readElement } from './ebml';
import { type MkvLayout, readLayout } from './mkv-layout';
import { isTextSubtitleTrack, type MkvTrack } from './mkv-tracks';
import { type RangeReader, readBytes, readSize } from './range-reader';
import { insertCue, makeCueFormatter, type SubtitleCue } from './subtitle-cues';

export const BLOCK_WINDOW_BYTES = 16 * 1024;
export const MAX_CUES_ELEMENT_BYTES = 32 * 1024 * 1024;
export const CUE_FALLBACK_MS = 5000;
export const CUE_MAX_GAP_MS = 8000;
export const CUE_BATCH = 24;
export const MAX_BLOCK_READ_FAILURES = 12;
const READS_PER_TICK = 4;
export const TICK_PAUSE_MS = 10;
const MIB = 1024 * 1024;

export interface ExtractionLimits {
  /** Index entries kept: the nearest the playhead, most of them after it. */
  cues: number;
  /** Bytes one extraction reads at most, its index included. */
  bytes: number;
  /** How long one extraction may run, in ms. */
  ms: number;
}

export const EXTRACTION_LIMITS: ExtractionLimits = { cues: 20_000, bytes: 96 * MIB, ms: 120_000 };

export interface ExtractOptions {
  /** The list to fill, read by the painter as lines arrive; kept sorted by start, never replaced. */
  cues?: SubtitleCue[];
  startAtMs?: number;
  batchSize?: number;
  onCues?(cueCount: number, expected: number): void;
}

export interface ExtractionResult {
  cues: SubtitleCue[];
  cueCount: number;
  /** The track's index entries on success; the cue count on failure. */
  expected: number;
}

interface Pending extends CueEntry {
  /** Its place in the reading order. */
  rank: number;
  startMs: number;
  at: number;
  endMs: number;
  done: boolean;
}

export interface ExtractionRun {
  cancelled(): boolean;
  pause(ms: number): Promise<void>;
  /** The clock, in ms. */
  now(): number;
  limits: ExtractionLimits;
}

/** Counts what an extraction has spent and fails it the moment it passes a bound. */
function budget(run: ExtractionRun) {
  const began = run.now();
  let spent = 0;
  return (length: number) => {
    spent += length;
    if (spent > run.limits.bytes) {
      throw new Error(`read limit reached: ${Math.round(run.limits.bytes / MIB)} MB read for this track`);
    }
    if (run.now() - began > run.limits.ms) {
      throw new Error(`time limit reached: ${Math.round(run.limits.ms / 1000)} s spent reading this track`);
    }
  };
}

function wantedTrack(layout: MkvLayout, number: number): MkvTrack {
  let found: MkvTrack | null = null;
  for (const track of layout.tracks) if (track.number === number) found = track;
  if (!found) throw new Error(`container has no track ${number}`);
  if (!isTextSubtitleTrack(found)) {
    throw new Error(`track ${number} is ${found.codec || 'not text'} — only text subtitles can be painted`);
  }
  return found;
}

async function readCueIndex(
  reader: RangeReader,
  layout: MkvLayout,
  spend: (length: number) => void,
): Promise<Uint8Array> {
  let bodyPos = layout.cuesPos;
  let length = layout.cuesSize;
  if (bodyPos < 0) {
    if (layout.cuesElementPos < 0) throw new Error('no cue index in this file — nothing points at a Cues element');
    const head = await readBytes(reader, layout.cuesElementPos, 16);
    const element = readElement(head, 0);
    if (element.id !== ID.cues) throw new Error(`SeekHead pointed at element 0x${element.id.toString(16)}, not Cues`);
    bodyPos = layout.cuesElementPos + element.bodyOff;
    length = element.size;
  }
  if (length === 0) throw new Error('empty cue index');
  if (length > MAX_CUES_ELEMENT_BYTES) throw new Error(`cue index too big to read: ${Math.round(length / MIB)} MB`);
  const available = Math.min(length, layout.size - bodyPos);
  if (available <= 0) throw new Error('empty cue index');
  spend(available);
  return readBytes(reader, bodyPos, available);
}

function prepare(entries: CueEntry[], layout: MkvLayout): Pending[] {
  const msPerTick = layout.timecodeScale / 1_000_000;
  const pending = entries.map((entry) => ({
    ...entry,
    rank: 0,
    startMs: entry.time * msPerTick,
    at: layout.segmentDataStart + entry.clusterPos + entry.relPos,
    endMs: 0,
    done: false,
  }));
  for (let index = 0; index + 1 < pending.length; index += 1) pending[index].endMs = pending[index + 1].startMs;
  return pending;
}

/** From the first entry at or after the playhead to the end, then the earlier ones; each learns its rank. */
function readingOrder(entries: Pending[], startAtMs: number): Pending[] {
  const first = entries.findIndex((entry) => entry.startMs >= startAtMs);
  const order = first <= 0 ? entries.slice() : [...entries.slice(first), ...entries.slice(0, first)];
  order.forEach((entry, rank) => {
    entry.rank = rank;
  });
  return order;
}

/**
 * The entries not yet done whose block may start inside `length` bytes from `at`, in reading order: a search
 * of the entries sorted by position, so each read costs the lines it covers, not the whole track.
 */
function inWindow(byPosition: Pending[], at: number, length: number): Pending[] {
  let low = 0;
  let high = byPosition.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (byPosition[middle].at < at) low = middle + 1;
    else high = middle;
  }
  const found: Pending[] = [];
  for (let index = low; index < byPosition.length && byPosition[index].at < at + length; index += 1) {
    if (!byPosition[index].done) found.push(byPosition[index]);
  }
  return found.sort((a, b) => a.rank - b.rank);
}

function cueLengthMs(entry: Pending, blockDuration: number, msPerTick: number): number {
  if (entry.duration !== 0) return entry.duration * msPerTick;
  if (blockDuration !== 0) return blockDuration * msPerTick;
  if (entry.endMs > entry.startMs) return Math.min(entry.endMs - entry.startMs, CUE_MAX_GAP_MS);
  return CUE_FALLBACK_MS;
}

/**
 * Fills `cues` with the lines of track `number`; answers the number of index entries, or nothing when the run
 * was cancelled. Failures are thrown with the cues gathered so far left in the list.
 */
export async function extractIndexed(
  reader: RangeReader,
  number: number,
  options: ExtractOptions,
  cues: SubtitleCue[],
  run: ExtractionRun,
): Promise<number | null> {
  const size = await readSize(reader);
  if (run.cancelled()) return null;
  const layout = await readLayout(reader, size);
  if (run.cancelled()) return null;
  const track = wantedTrack(layout, number);
  const spend = budget(run);
  const index = await readCueIndex(reader, layout, spend);
  if (run.cancelled()) return null;
  const msPerTick = layout.timecodeScale / 1_000_000;
  const startAtMs = options.startAtMs ?? 0;
  const { entries: kept, total } = parseCuePositions(index, number, startAtMs / msPerTick, run.limits.cues);
  const entries = prepare(kept, layout);
  if (entries.length === 0) throw new Error(`cue index has no entries for track ${number}`);
  const format = makeCueFormatter(track.codec);
  const order = readingOrder(entries, startAtMs);
  const byPosition = order.slice().sort((a, b) => a.at - b.at);
  const batchSize = options.batchSize ?? CUE_BATCH;
  const learned = { headerLength: -1 };
  const progress = () => {
    try {
      options.onCues?.(cues.length, entries.length);
    } catch {
      // The caller's painter failing does not stop the extraction.
    }
  };
  let failures = 0;
  let sinceProgress = 0;
  let reads = 0;
  let current = 0;
  for (;;) {
    if (run.cancelled()) return null;
    while (current < order.length && order[current].done) current += 1;
    if (current >= order.length) {
      progress();
      if (cues.length === 0) {
        throw new Error(
          `cue index has no block positions for track ${number} (${entries.length} entries, none readable)`,
        );
      }
      if (total > entries.length) {
        throw new Error(`track too long: ${total} lines, read the ${entries.length} nearest the playhead`);
      }
      return entries.length;
    }
    const entry = order[current];
    if (entry.relPos < 0 || entry.at < 0 || entry.at >= size) {
      // Finding the block would mean reading its cluster: megabytes of video per line.
      entry.done = true;
      continue;
    }
    const length = Math.min(BLOCK_WINDOW_BYTES, size - entry.at);
    spend(length);
    let window: Uint8Array;
    try {
      window = await readBytes(reader, entry.at, length);
    } catch (error) {
      if (run.cancelled()) return null;
      entry.done = true;
      failures += 1;
      if (failures > MAX_BLOCK_READ_FAILURES) {
        const reason = error instanceof Error ? error.message : String(error);
        throw new Error(`gave up after ${failures} failed reads: ${reason}`);
      }
      await run.pause(TICK_PAUSE_MS);
      continue;
    }
    if (run.cancelled()) return null;
    // Consecutive lines of one track often share a cluster: one window settles all of them.
    for (const other of inWindow(byPosition, entry.at, window.length)) {
      const block = takeBlock(window, other.at - entry.at, number, learned);
      if (!block) {
        // A line of the same position would read this same window and find nothing in it again.
        if (other.at === entry.at) other.done = true;
        continue;
      }
      other.done = true;
      sinceProgress += 1;
      const cue = format(block.payload, other.startMs, cueLengthMs(other, block.blockDuration, msPerTick));
      if (cue) insertCue(cues, cue);
    }
    if (sinceProgress >= batchSize) {
      sinceProgress = 0;
      progress();
    }
    reads += 1;
    if (reads % READS_PER_TICK === 0) await run.pause(TICK_PAUSE_MS);
  }
}
