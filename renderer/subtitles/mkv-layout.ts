// The header scan: walks the Segment's direct children from the start of the file, stepping over what it does
// not need (a large SeekHead, cover art) by its size instead of reading it, and stops at the first Cluster:
// everything it looks for sits in front of the media.
import { type EbmlElement, ID, readElement, readUint, walk } from './ebml';
import { type MkvTrack, parseTrackEntry } from './mkv-tracks';
import { type RangeReader, readBytes } from './range-reader';

export const HEADER_WINDOW_BYTES = 128 * 1024;
export const MAX_HEADER_PROBE_BYTES = 16 * 1024 * 1024;
export const MAX_TRACKS_ELEMENT_BYTES = 4 * 1024 * 1024;
/** The longest element header: a 4-byte ID and an 8-byte size. */
const LONGEST_HEADER = 12;

export interface MkvLayout {
  size: number;
  /** Every SeekPosition and CueClusterPosition counts from here; -1 until the Segment is met. */
  segmentDataStart: number;
  /** Nanoseconds per timestamp tick. */
  timecodeScale: number;
  tracks: MkvTrack[];
  tracksPos: number;
  tracksSize: number;
  firstClusterPos: number;
  /** A Cues body met in front of the clusters. */
  cuesPos: number;
  cuesSize: number;
  /** Where the SeekHead says the Cues element is; the index normally follows the clusters. */
  cuesElementPos: number;
}

function emptyLayout(size: number): MkvLayout {
  return {
    size,
    segmentDataStart: -1,
    timecodeScale: 1_000_000,
    tracks: [],
    tracksPos: -1,
    tracksSize: 0,
    firstClusterPos: -1,
    cuesPos: -1,
    cuesSize: 0,
    cuesElementPos: -1,
  };
}

function readInfo(layout: MkvLayout, window: Uint8Array, element: EbmlElement): void {
  walk(window, element.bodyOff, element.bodyEnd, (id, start, end) => {
    if (id !== ID.timestampScale) return;
    const scale = readUint(window, start, end);
    if (scale > 0) layout.timecodeScale = scale;
  });
}

function readSeekHead(layout: MkvLayout, window: Uint8Array, element: EbmlElement): void {
  walk(window, element.bodyOff, element.bodyEnd, (id, start, end) => {
    if (id !== ID.seek) return;
    let target = -1;
    let position = -1;
    walk(window, start, end, (child, from, to) => {
      if (child === ID.seekId) target = readUint(window, from, to);
      else if (child === ID.seekPosition) position = readUint(window, from, to);
    });
    if (target === ID.cues && position >= 0) layout.cuesElementPos = layout.segmentDataStart + position;
  });
}

async function readTracksElement(reader: RangeReader, layout: MkvLayout): Promise<void> {
  const length = layout.tracksSize;
  if (length === 0 || length > MAX_TRACKS_ELEMENT_BYTES) throw new Error(`implausible Tracks element size: ${length}`);
  const body = await readBytes(reader, layout.tracksPos, length);
  walk(body, 0, body.length, (id, start, end) => {
    if (id === ID.trackEntry) layout.tracks.push(parseTrackEntry(body, start, end));
  });
}

/** Scans the header of a file of `size` bytes; fails with the reason when no Tracks element was found. */
export async function readLayout(reader: RangeReader, size: number): Promise<MkvLayout> {
  const layout = emptyLayout(size);
  let position = 0;
  let segmentEnd = size;
  let inSegment = false;
  let failure: Error | null = null;
  scan: for (;;) {
    if (size - position < 2 || position >= segmentEnd) break;
    if (position > MAX_HEADER_PROBE_BYTES) {
      failure = new Error('no Tracks element in the first 16 MB');
      break;
    }
    let window: Uint8Array;
    try {
      window = await readBytes(reader, position, Math.min(HEADER_WINDOW_BYTES, size - position));
    } catch (error) {
      failure = error instanceof Error ? error : new Error(String(error));
      break;
    }
    // The tail of the file, or a short answer: what was found stands.
    if (window.length < LONGEST_HEADER) break;
    let offset = 0;
    while (window.length - offset >= LONGEST_HEADER) {
      let element: EbmlElement;
      try {
        element = readElement(window, offset);
      } catch (error) {
        failure = error instanceof Error ? error : new Error(String(error));
        break scan;
      }
      const bodyStart = position + element.bodyOff;
      const end = Math.min(bodyStart + element.size, size);
      if (!inSegment) {
        if (element.id === ID.segment) {
          inSegment = true;
          segmentEnd = end;
          layout.segmentDataStart = bodyStart;
          offset = element.bodyOff;
          if (bodyStart >= segmentEnd) break scan;
          continue;
        }
      } else {
        const whole = element.bodyEnd <= window.length;
        if (element.id === ID.info && whole) readInfo(layout, window, element);
        else if (element.id === ID.seekHead && whole) readSeekHead(layout, window, element);
        else if (element.id === ID.tracks) {
          layout.tracksPos = bodyStart;
          layout.tracksSize = element.size;
        } else if (element.id === ID.cues) {
          layout.cuesPos = bodyStart;
          layout.cuesSize = element.size;
        } else if (element.id === ID.cluster) {
          layout.firstClusterPos = position + offset;
          break scan;
        }
      }
      if (end >= segmentEnd) break scan;
      if (end - position > window.length) {
        // Skipped by position, never read.
        position = end;
        continue scan;
      }
      offset = end - position;
    }
    position += offset;
  }
  if (layout.tracksPos < 0) {
    if (failure) throw failure;
    return layout;
  }
  await readTracksElement(reader, layout);
  return layout;
}
