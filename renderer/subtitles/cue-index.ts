// The cue index of one track and the finding of its blocks. A CuePoint holds one CueTrackPositions per track
// that has a block at that time, so one read of the index serves any track; CueRelativePosition then points
// at the block inside its cluster, so each subtitle line costs one short read instead of its cluster's video.
import { type EbmlElement, ID, readElement, readUint, readVint, type Vint, walk } from './ebml';

export const MAX_BLOCK_BYTES = 512 * 1024;
/** Cluster headers run from 5 to 12 bytes and the index leaves them out. */
const CLUSTER_HEADER_MAX = 12;

export interface CueEntry {
  track: number;
  clusterPos: number;
  relPos: number;
  /** ticks; 0 when absent */
  duration: number;
  time: number;
}

/** What the index of one track holds: the entries kept, sorted by time, and how many it has in all. */
export interface TrackCues {
  entries: CueEntry[];
  total: number;
}

/**
 * The `limit` entries nearest `time` of a list sorted by time: up to a quarter of them before it, the rest from
 * it on, and more on either side when the other runs short.
 */
function nearest(sorted: CueEntry[], time: number, limit: number): CueEntry[] {
  if (sorted.length <= limit) return sorted;
  let first = 0;
  while (first < sorted.length && sorted[first].time < time) first += 1;
  const before = Math.min(first, Math.max(Math.floor(limit / 4), limit - (sorted.length - first)));
  return sorted.slice(first - before, first - before + limit);
}

/**
 * The entries of `track` in the index, sorted by time. Past `limit`, only the `limit` nearest `time` are kept:
 * the list is cut back each time it doubles, so a track of a million lines costs what `limit` lines do.
 */
export function parseCuePositions(bytes: Uint8Array, track: number, time: number, limit: number): TrackCues {
  // Array sort is stable: equal times keep file order.
  const sorted = (list: CueEntry[]) => list.sort((a, b) => a.time - b.time);
  let entries: CueEntry[] = [];
  let total = 0;
  walk(bytes, 0, bytes.length, (id, start, end) => {
    if (id !== ID.cuePoint) return;
    let pointTime = -1;
    const positions: CueEntry[] = [];
    walk(bytes, start, end, (child, from, to) => {
      if (child === ID.cueTime) pointTime = readUint(bytes, from, to);
      else if (child === ID.cueTrackPositions) {
        const entry: CueEntry = { track: -1, clusterPos: -1, relPos: -1, duration: 0, time: 0 };
        walk(bytes, from, to, (field, a, b) => {
          if (field === ID.cueTrack) entry.track = readUint(bytes, a, b);
          else if (field === ID.cueClusterPosition) entry.clusterPos = readUint(bytes, a, b);
          else if (field === ID.cueRelativePosition) entry.relPos = readUint(bytes, a, b);
          else if (field === ID.cueDuration) entry.duration = readUint(bytes, a, b);
        });
        if (entry.track === track) positions.push(entry);
      }
    });
    if (pointTime < 0) return;
    for (const entry of positions) {
      entry.time = pointTime;
      entries.push(entry);
      total += 1;
    }
    if (entries.length >= 2 * limit) entries = nearest(sorted(entries), time, limit);
  });
  return { entries: nearest(sorted(entries), time, limit), total };
}

export interface FoundBlock {
  payload: Uint8Array;
  /** ticks; 0 when absent */
  blockDuration: number;
}

/** A block body of the wanted track: its payload after the track number, timestamp and flags. */
function blockPayload(bytes: Uint8Array, from: number, to: number, track: number): Uint8Array | null {
  if (to - from < 4) return null;
  let number: Vint;
  try {
    number = readVint(bytes.subarray(0, to), from, false);
  } catch {
    return null;
  }
  const payloadStart = from + number.length + 3;
  if (number.value !== track || payloadStart > to) return null;
  return bytes.subarray(payloadStart, to);
}

/**
 * Finds the block of `track` at one of the cluster-header lengths after `at`. The length a muxer writes is the
 * same for every cluster, so the one learned is tried first: that spares the search and keeps a stray 0xA3 in
 * the video bytes ahead of the block from being taken for one.
 */
export function takeBlock(
  window: Uint8Array,
  at: number,
  track: number,
  learned: { headerLength: number },
): FoundBlock | null {
  const candidates: number[] = [];
  if (learned.headerLength >= 0) candidates.push(learned.headerLength);
  for (let length = 0; length <= CLUSTER_HEADER_MAX; length += 1) {
    if (length !== learned.headerLength) candidates.push(length);
  }
  for (const candidate of candidates) {
    const offset = at + candidate;
    if (window.length - offset < 4) break;
    const first = window[offset];
    if (first !== ID.simpleBlock && first !== ID.blockGroup) continue;
    const found = blockAt(window, offset, track);
    if (found) {
      learned.headerLength = candidate;
      return found;
    }
  }
  return null;
}

function blockAt(window: Uint8Array, offset: number, track: number): FoundBlock | null {
  let element: EbmlElement;
  try {
    element = readElement(window, offset);
  } catch {
    return null;
  }
  if (element.id !== window[offset] || element.size <= 0 || element.size > MAX_BLOCK_BYTES) return null;
  if (element.bodyEnd > window.length) return null;
  if (element.id === ID.simpleBlock) {
    const payload = blockPayload(window, element.bodyOff, element.bodyEnd, track);
    return payload ? { payload, blockDuration: 0 } : null;
  }
  let payload: Uint8Array | null = null;
  let blockDuration = 0;
  walk(window, element.bodyOff, element.bodyEnd, (id, start, end) => {
    if (id === ID.block) payload = blockPayload(window, start, end, track);
    else if (id === ID.blockDuration) blockDuration = readUint(window, start, end);
  });
  return payload ? { payload, blockDuration } : null;
}
