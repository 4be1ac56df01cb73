// What one extraction may cost: a track of a million lines, and films whose reads pass the byte or the time
// bound. The files are written here with the EBML writer, never kept in the repository.
import { describe, expect, it } from 'vitest';
import { block, concat, el, uint } from '../../test/fixtures/ebml-writer';
import { memoryReader } from '../../test/fixtures/memory-reader';
import { ID } from './ebml';
import { EXTRACTION_LIMITS, type ExtractionLimits, type ExtractionResult } from './extract-track';
import { createMkvSubs } from './mkv-subs';
import type { RangeReader } from './range-reader';

const immediate = { setTimeout: (run: () => void) => queueMicrotask(run), clearTimeout() {} };
const VOID = 0xec;

/**
 * A film of one subtitle track 2, `count` lines one second apart, `perCluster` lines to a cluster; `padding`
 * bytes of a Void element after each line keep the lines that far apart. Its index follows the clusters.
 */
function film(count: number, perCluster: number, padding = 0): Uint8Array {
  // A scale of 1,000,000 ns makes one tick one millisecond, so line * 1000 below puts the lines
  // one second apart.
  const info = el(ID.info, uint(ID.timestampScale, 1_000_000));
  const tracks = el(
    ID.tracks,
    el(ID.trackEntry, uint(ID.trackNumber, 2), uint(ID.trackType, 17), el(ID.codecId, 'S_TEXT/UTF8')),
  );
  // The pointer is always written in four bytes, so a SeekHead holding 0 is as long as one holding
  // the real position. That lets the offsets be added up before the place of the index is known.
  const seekHead = (pointer: number) =>
    el(
      ID.seekHead,
      el(
        ID.seek,
        uint(ID.seekId, ID.cues),
        el(ID.seekPosition, [pointer >>> 24, (pointer >>> 16) & 255, (pointer >>> 8) & 255, pointer & 255]),
      ),
    );
  // Counted from the Segment's body, the base the reader adds to cluster and seek positions. The
  // three parts measured here must stand in front of the clusters in the Segment, or the pointers
  // are off.
  let position = seekHead(0).length + info.length + tracks.length;
  const pad = padding > 0 ? el(VOID, new Uint8Array(padding)) : new Uint8Array(0);
  const clusters: Uint8Array[] = [];
  const points: Uint8Array[] = [];
  for (let first = 0; first < count; first += perCluster) {
    const stamp = uint(0xe7, first * 1000);
    const parts: Uint8Array[] = [stamp];
    // Relative positions count from the cluster's body, after its header, while `position` is
    // where that header starts.
    let rel = stamp.length;
    for (let line = first; line < Math.min(count, first + perCluster); line += 1) {
      const bytes = block(2, `l${line}`);
      points.push(
        el(
          ID.cuePoint,
          uint(ID.cueTime, line * 1000),
          el(
            ID.cueTrackPositions,
            uint(ID.cueTrack, 2),
            uint(ID.cueClusterPosition, position),
            uint(ID.cueRelativePosition, rel),
          ),
        ),
      );
      parts.push(bytes, pad);
      rel += bytes.length + pad.length;
    }
    const cluster = el(ID.cluster, ...parts);
    clusters.push(cluster);
    position += cluster.length;
  }
  const pointGroups: Uint8Array[] = [];
  // A million points spread into one call would be a million arguments, enough to overflow the
  // stack, so they are joined 10,000 at a time: 100 groups for that film.
  for (let at = 0; at < points.length; at += 10_000) pointGroups.push(concat(...points.slice(at, at + 10_000)));
  const segment = el(ID.segment, seekHead(position), info, tracks, ...clusters, el(ID.cues, ...pointGroups));
  return concat(el(ID.ebml, el(0x4282, 'matroska')), segment);
}

function extract(
  source: RangeReader,
  startAtMs: number,
  deps: { now?: () => number; limits?: ExtractionLimits } = {},
): Promise<{ failure: string | null; result: ExtractionResult }> {
  const mkvSubs = createMkvSubs({ fetch, timers: immediate, ...deps });
  return new Promise((resolve) =>
    mkvSubs.extractTrack(source, 2, { startAtMs }, (failure, result) =>
      resolve({ failure: failure?.message ?? null, result }),
    ),
  );
}

describe('the bounds of one extraction', () => {
  it('reads the lines nearest the playhead of a track of a million, then fails with the count, in a bounded heap', async () => {
    const bytes = film(1_000_000, 1000);
    const reader = memoryReader(bytes);
    // Taken after the film is built, so the heap the film already holds is left out of the peak,
    // which is sampled at each read.
    const base = process.memoryUsage().heapUsed;
    let peak = 0;
    const sampled: RangeReader = {
      ...reader,
      readRange(start, length, done) {
        peak = Math.max(peak, process.memoryUsage().heapUsed - base);
        reader.readRange(start, length, done);
      },
    };
    const { failure, result } = await extract(sampled, 500_000_000);
    expect(failure).toBe('track too long: 1000000 lines, read the 20000 nearest the playhead');
    expect(result.cues).toHaveLength(EXTRACTION_LIMITS.cues);
    expect(result.cues[0].text).toBe(`l${500_000 - EXTRACTION_LIMITS.cues / 4}`);
    expect(result.cues.at(-1)?.text).toBe(`l${500_000 + (EXTRACTION_LIMITS.cues * 3) / 4 - 1}`);
    expect(reader.bytesRead()).toBeLessThan(EXTRACTION_LIMITS.bytes);
    expect(peak).toBeLessThan(256 * 1024 * 1024);
  }, 60_000);

  // Eighty lines, each 20 KB from the next: one read of 16 KiB each, 1.25 MiB in all. The clock moves a second at every read.
  const spaced = film(80, 1, 20_000);
  // One MiB is 64 windows of 16 KiB and the index is charged to it first, so the bytes row stops
  // short of the 70 lines from the playhead on. The time row counts from the end of the header
  // scan, because the budget starts its clock only then.
  it.each([
    {
      bound: 'bytes',
      limits: { ...EXTRACTION_LIMITS, bytes: 1024 * 1024 },
      failure: 'read limit reached: 1 MB read for this track',
    },
    {
      bound: 'time',
      limits: { ...EXTRACTION_LIMITS, ms: 10_000 },
      failure: 'time limit reached: 10 s spent reading this track',
    },
  ])('fails past its $bound with the lines from the playhead read so far', async ({ limits, failure }) => {
    let clock = 0;
    const reader = memoryReader(spaced);
    const ticking: RangeReader = {
      ...reader,
      readRange(start, length, done) {
        clock += 1000;
        reader.readRange(start, length, done);
      },
    };
    const answer = await extract(ticking, 10_000, { now: () => clock, limits });
    expect(answer.failure).toBe(failure);
    const texts = answer.result.cues.map((cue) => cue.text);
    expect(texts.length).toBeGreaterThan(0);
    expect(texts.length).toBeLessThan(70);
    expect(texts).toEqual(texts.map((_, index) => `l${10 + index}`));
  });

  it('reads the whole of a track within its bounds', async () => {
    const { failure, result } = await extract(memoryReader(spaced), 20_000);
    expect(failure).toBeNull();
    expect(result.cues.map((cue) => cue.text)).toEqual(Array.from({ length: 80 }, (_, index) => `l${index}`));
  });
});
