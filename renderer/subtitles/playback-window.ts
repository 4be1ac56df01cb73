// A bounded, seekable window of a Matroska file for a streaming decoder: the file's own header put in front of
// the clusters from a cue point on, with the chosen sound track first and default. Codec bytes are never touched;
// only header bytes are rewritten, each in its own length, so every size, seek and cue offset stays valid.
// Nothing in the player calls these yet.
import { type CueEntry, parseCuePositions } from './cue-index';
import { type EbmlElement, ID, readElement, readUint } from './ebml';
import { type MkvLayout, readLayout } from './mkv-layout';
import { parseTrackEntry } from './mkv-tracks';
import { type RangeReader, readBytes, readSize } from './range-reader';

const MIB = 1024 * 1024;
export const MAX_AUDIO_TRACKS_BYTES = 262_144;
export const MAX_PLAYBACK_HEADER_BYTES = MIB;
export const MAX_PLAYBACK_CUES_BYTES = 8 * MIB;
const VIDEO = 1;
const AUDIO = 2;
/** A Segment of undetermined size: its ID and an all-ones eight-byte size. */
const OPEN_SEGMENT = Uint8Array.of(0x18, 0x53, 0x80, 0x67, 0x01, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff);

export interface AudioSelectionPatch {
  /** Where the Tracks body starts in the file. */
  offset: number;
  /** The new Tracks body, as long as the old one. */
  body: Uint8Array;
  track: number;
}

export interface PlaybackIndex {
  layout: MkvLayout;
  /** The video track's cue entries with a cluster position, sorted by time. */
  cues: CueEntry[];
  ebmlHeader: Uint8Array;
  info: Uint8Array;
  tracks: Uint8Array;
  /** seconds */
  duration: number;
}

export interface PlaybackWindow {
  /** The absolute offset of the cue point's cluster. */
  offset: number;
  size: number;
  /** The cue point's time, in ticks. */
  time: number;
}

/** The children of `from`..`to` when they fill it exactly; null when one is damaged or runs past it. */
function exactChildren(bytes: Uint8Array, from: number, to: number): EbmlElement[] | null {
  const children: EbmlElement[] = [];
  let at = from;
  while (at < to) {
    let element: EbmlElement;
    try {
      element = readElement(bytes, at);
    } catch {
      return null;
    }
    if (element.bodyEnd > to) return null;
    children.push(element);
    at = element.bodyEnd;
  }
  return children;
}

/** A CRC-32 whose covered bytes change becomes a Void of the same length: the one-byte IDs swap in place. */
function voidCrc(bytes: Uint8Array, element: EbmlElement, headerAt: number): void {
  if (element.id === ID.crc32) bytes[headerAt] = ID.void;
}

function setFlag(bytes: Uint8Array, element: EbmlElement, on: boolean): void {
  bytes.fill(0, element.bodyOff, element.bodyEnd);
  if (element.bodyEnd > element.bodyOff) bytes[element.bodyEnd - 1] = on ? 1 : 0;
}

/** Where the header of each of a run of children that begins at `from` starts. */
function headerStarts(children: EbmlElement[], from: number): number[] {
  const starts: number[] = [];
  let at = from;
  for (const child of children) {
    starts.push(at);
    at = child.bodyEnd;
  }
  return starts;
}

/** The Tracks body rewritten so that `number` is the first sound track and the only default one. */
export function patchTracksBody(body: Uint8Array, number: number): Uint8Array {
  const out = body.slice();
  const children = exactChildren(out, 0, out.length);
  if (!children) throw new Error('invalid Tracks');
  const starts = headerStarts(children, 0);
  const audio: number[] = [];
  let chosen = -1;
  children.forEach((child, index) => {
    voidCrc(out, child, starts[index]);
    if (child.id !== ID.trackEntry) return;
    const fields = exactChildren(out, child.bodyOff, child.bodyEnd);
    if (!fields) throw new Error('invalid TrackEntry');
    const track = parseTrackEntry(out, child.bodyOff, child.bodyEnd);
    if (track.type !== AUDIO) return;
    audio.push(index);
    if (track.number === number) chosen = index;
    const fieldStarts = headerStarts(fields, child.bodyOff);
    fields.forEach((field, at) => {
      voidCrc(out, field, fieldStarts[at]);
      if (field.id === ID.flagDefault) setFlag(out, field, track.number === number);
      else if (field.id === ID.flagEnabled && track.number === number) setFlag(out, field, true);
    });
  });
  if (chosen < 0) throw new Error('unknown audio track');
  const order = [chosen, ...audio.filter((index) => index !== chosen)];
  const slice = (index: number) => out.subarray(starts[index], children[index].bodyEnd);
  const result = new Uint8Array(out.length);
  let at = 0;
  let nextAudio = 0;
  children.forEach((_child, index) => {
    const part = audio.includes(index) ? slice(order[nextAudio++]) : slice(index);
    result.set(part, at);
    at += part.length;
  });
  return result;
}

export async function audioSelectionPatch(reader: RangeReader, number: number): Promise<AudioSelectionPatch> {
  const layout = await readLayout(reader, await readSize(reader));
  if (layout.tracksPos < 0 || layout.tracksSize > MAX_AUDIO_TRACKS_BYTES) throw new Error('audio header unavailable');
  const body = await readBytes(reader, layout.tracksPos, layout.tracksSize);
  if (body.length !== layout.tracksSize) throw new Error('invalid Tracks');
  return { offset: layout.tracksPos, body: patchTracksBody(body, number), track: number };
}

/** Info's Duration: its value in ticks and where its body lies. */
function infoDuration(info: Uint8Array, element: EbmlElement) {
  const fields = exactChildren(info, element.bodyOff, element.bodyEnd);
  const field = fields?.find((child) => child.id === ID.duration);
  if (!field) return null;
  const width = field.bodyEnd - field.bodyOff;
  if (width !== 4 && width !== 8) return null;
  const view = new DataView(info.buffer, info.byteOffset + field.bodyOff, width);
  return { ticks: width === 4 ? view.getFloat32(0) : view.getFloat64(0), field, fields: fields ?? [] };
}

export async function playbackIndex(reader: RangeReader): Promise<PlaybackIndex> {
  const layout = await readLayout(reader, await readSize(reader));
  if (layout.firstClusterPos < 0 || layout.firstClusterPos > MAX_PLAYBACK_HEADER_BYTES || layout.cuesElementPos < 0) {
    throw new Error('indexed MKV required');
  }
  const video = layout.tracks.find((track) => track.type === VIDEO);
  if (!video) throw new Error('video track required');
  const head = await readBytes(reader, layout.cuesElementPos, 16);
  let cuesElement: EbmlElement;
  try {
    cuesElement = readElement(head, 0);
  } catch {
    throw new Error('bounded video index required');
  }
  if (cuesElement.id !== ID.cues || cuesElement.size === 0 || cuesElement.size > MAX_PLAYBACK_CUES_BYTES) {
    throw new Error('bounded video index required');
  }
  const body = await readBytes(reader, layout.cuesElementPos + cuesElement.bodyOff, cuesElement.size);
  const cues = parseCuePositions(body, video.number, 0, Number.MAX_SAFE_INTEGER).entries.filter(
    (entry) => entry.clusterPos >= 0,
  );
  if (cues.length === 0) throw new Error('video cues required');
  const front = await readBytes(reader, 0, layout.firstClusterPos);
  const parts = headerParts(front, layout);
  return { layout, cues, ...parts };
}

/** The EBML header, Info and Tracks elements in front of the first cluster, and the duration they give. */
function headerParts(front: Uint8Array, layout: MkvLayout) {
  let ebmlHeader: Uint8Array | null = null;
  let info: Uint8Array | null = null;
  let tracks: Uint8Array | null = null;
  let ticks = 0;
  try {
    const ebml = readElement(front, 0);
    if (ebml.id === ID.ebml && ebml.bodyEnd <= front.length) ebmlHeader = front.slice(0, ebml.bodyEnd);
    let at = layout.segmentDataStart;
    while (at < front.length) {
      const element = readElement(front, at);
      if (element.bodyEnd > front.length) break;
      const whole = front.slice(at, element.bodyEnd);
      if (element.id === ID.info) {
        const duration = infoDuration(front, element);
        if (duration) ticks = duration.ticks;
        info = whole;
      } else if (element.id === ID.tracks) tracks = whole;
      at = element.bodyEnd;
    }
  } catch {
    throw new Error('invalid playback header');
  }
  if (!ebmlHeader || !info || !tracks || !(ticks > 0)) throw new Error('complete playback header required');
  return { ebmlHeader, info, tracks, duration: (ticks * layout.timecodeScale) / 1e9 };
}

export function playbackWindow(index: PlaybackIndex, seconds: number): PlaybackWindow {
  if (!Number.isFinite(seconds) || seconds < 0) throw new Error('invalid playback position');
  const ticks = (seconds * 1e9) / index.layout.timecodeScale;
  let entry = index.cues[0];
  for (const candidate of index.cues) if (candidate.time <= ticks) entry = candidate;
  return {
    offset: index.layout.segmentDataStart + entry.clusterPos,
    size: index.layout.size,
    time: entry.time,
  };
}

/** The header of a window starting at a cluster `baseTicks` in: what remains of the film, and the sound chosen. */
export function playbackHeader(index: PlaybackIndex, baseTicks: number, patch: AudioSelectionPatch | null): Uint8Array {
  const info = index.info.slice();
  let element: EbmlElement;
  try {
    element = readElement(info, 0);
  } catch {
    throw new Error('invalid Info');
  }
  const duration = element.id === ID.info ? infoDuration(info, element) : null;
  if (!duration) throw new Error('invalid Info');
  const starts = headerStarts(duration.fields, element.bodyOff);
  duration.fields.forEach((field, at) => {
    voidCrc(info, field, starts[at]);
  });
  const width = duration.field.bodyEnd - duration.field.bodyOff;
  const view = new DataView(info.buffer, info.byteOffset + duration.field.bodyOff, width);
  const left = Math.max(0, duration.ticks - baseTicks);
  if (width === 4) view.setFloat32(0, left);
  else view.setFloat64(0, left);
  let tracks = index.tracks;
  if (patch) {
    const header = readElement(tracks, 0);
    if (patch.body.length !== header.bodyEnd - header.bodyOff) throw new Error('invalid window audio patch');
    tracks = tracks.slice();
    tracks.set(patch.body, header.bodyOff);
  }
  const out = new Uint8Array(index.ebmlHeader.length + OPEN_SEGMENT.length + info.length + tracks.length);
  let at = 0;
  for (const part of [index.ebmlHeader, OPEN_SEGMENT, info, tracks]) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/** The first Timestamp of the cluster the bytes begin with. */
export function clusterTimestamp(bytes: Uint8Array): number {
  let cluster: EbmlElement;
  try {
    cluster = readElement(bytes, 0);
  } catch {
    throw new Error('indexed Cluster required');
  }
  if (cluster.id !== ID.cluster) throw new Error('indexed Cluster required');
  let at = cluster.bodyOff;
  while (at < bytes.length) {
    let child: EbmlElement;
    try {
      child = readElement(bytes, at);
    } catch {
      break;
    }
    if (child.bodyEnd > bytes.length) break;
    if (child.id === ID.timestamp) return readUint(bytes, child.bodyOff, child.bodyEnd);
    at = child.bodyEnd;
  }
  throw new Error('Cluster Timestamp unavailable');
}
