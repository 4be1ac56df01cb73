// The EBML primitives of Matroska and WebM: variable-length integers, element headers and the child walk.
// A damaged or truncated element ends the list of its siblings without an error, so every parser built on
// `walk` keeps what it read before the damage.

export const ID = {
  ebml: 0x1a45dfa3,
  segment: 0x18538067,
  seekHead: 0x114d9b74,
  seek: 0x4dbb,
  seekId: 0x53ab,
  seekPosition: 0x53ac,
  info: 0x1549a966,
  timestampScale: 0x2ad7b1,
  duration: 0x4489,
  tracks: 0x1654ae6b,
  trackEntry: 0xae,
  trackNumber: 0xd7,
  trackType: 0x83,
  codecId: 0x86,
  language: 0x22b59c,
  languageBcp47: 0x22b59d,
  name: 0x536e,
  flagDefault: 0x88,
  flagEnabled: 0xb9,
  flagForced: 0x55aa,
  flagHearingImpaired: 0x55ab,
  codecPrivate: 0x63a2,
  cues: 0x1c53bb6b,
  cuePoint: 0xbb,
  cueTime: 0xb3,
  cueTrackPositions: 0xb7,
  cueTrack: 0xf7,
  cueClusterPosition: 0xf1,
  cueRelativePosition: 0xf0,
  cueDuration: 0xb2,
  cluster: 0x1f43b675,
  timestamp: 0xe7,
  simpleBlock: 0xa3,
  blockGroup: 0xa0,
  block: 0xa1,
  blockDuration: 0x9b,
  crc32: 0xbf,
  void: 0xec,
} as const;

export interface Vint {
  value: number;
  length: number;
}

/** An element header: its ID (marker bit kept) and the span of its body in the buffer. */
export interface EbmlElement {
  id: number;
  size: number;
  bodyOff: number;
  bodyEnd: number;
}

/**
 * The variable-length integer at `offset`. IDs keep their length-marker bit so they compare with their written
 * form; sizes lose it. An all-ones size is just a very large number here: callers clip it to their span.
 */
export function readVint(bytes: Uint8Array, offset: number, keepMarker: boolean): Vint {
  if (offset >= bytes.length) throw new Error('vint past EOF');
  const first = bytes[offset];
  if (first === 0) throw new Error('invalid vint (leading 0 byte)');
  const length = Math.clz32(first) - 23;
  if (offset + length > bytes.length) throw new Error('vint past EOF');
  let value = keepMarker ? first : first & (0xff >> length);
  for (let at = offset + 1; at < offset + length; at += 1) value = value * 256 + bytes[at];
  return { value, length };
}

export function readElement(bytes: Uint8Array, offset: number): EbmlElement {
  const id = readVint(bytes, offset, true);
  const size = readVint(bytes, offset + id.length, false);
  const bodyOff = offset + id.length + size.length;
  return { id: id.value, size: size.value, bodyOff, bodyEnd: bodyOff + size.value };
}

/**
 * Each child of `from`..`to` as it stands, up to the first damaged one; the last may run past `to` (a Segment of
 * unknown size, a cut file), and the caller decides what such a child is worth.
 */
export function* children(bytes: Uint8Array, from: number, to: number): Generator<EbmlElement> {
  let at = from;
  while (to - at >= 2) {
    let element: EbmlElement;
    try {
      element = readElement(bytes, at);
    } catch {
      return;
    }
    yield element;
    at = element.bodyEnd;
  }
}

/** Hands each child of `from`..`to` to the visitor; stops silently at the first one that is damaged. */
export function walk(
  bytes: Uint8Array,
  from: number,
  to: number,
  visit: (id: number, bodyOff: number, bodyEnd: number) => void,
): void {
  for (const element of children(bytes, from, to)) {
    if (element.bodyEnd > to) return;
    visit(element.id, element.bodyOff, element.bodyEnd);
  }
}

/** A big-endian unsigned integer of any body length (exact up to 2^53); an empty body is 0. */
export function readUint(bytes: Uint8Array, from: number, to: number): number {
  let value = 0;
  for (let at = from; at < to; at += 1) value = value * 256 + bytes[at];
  return value;
}

const utf8 = new TextDecoder('utf-8');

/** UTF-8 text that never fails: bad sequences become U+FFFD and a leading byte-order mark is dropped. */
export function readUtf8(bytes: Uint8Array, from: number, to: number): string {
  return to > from ? utf8.decode(bytes.subarray(from, to)) : '';
}

/** An ASCII string element: the bytes up to the first NUL, one character per byte. */
export function readAscii(bytes: Uint8Array, from: number, to: number): string {
  let text = '';
  for (let at = from; at < to && bytes[at] !== 0; at += 1) text += String.fromCharCode(bytes[at]);
  return text;
}
