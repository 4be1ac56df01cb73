// The elements of a JSON array read from its bytes one at a time, so that a list of tens of MB never exists as
// one text, nor as one text beside its parsed value. Every structural character of JSON is ASCII and no byte of
// a multi-byte UTF-8 sequence is, so the bytes are cut between elements without decoding them.

const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;

function isJsonSpace(byte: number): boolean {
  return byte === 0x20 || byte === 0x0a || byte === 0x0d || byte === 0x09;
}

function skipSpace(bytes: Uint8Array, from: number): number {
  let at = from;
  while (at < bytes.length && isJsonSpace(bytes[at])) at += 1;
  return at;
}

/**
 * Where each element of the JSON array in `bytes` starts and ends (start, end, start, end, …), or null when the
 * bytes are not one array. The stretches are cut at the array's own commas; each is checked only when parsed, so
 * a stretch that is not one JSON value makes `parseElement` throw as JSON.parse of the whole text would.
 */
export function arrayElementBounds(bytes: Uint8Array): Uint32Array | null {
  // A leading byte-order mark is dropped, as the UTF-8 decoding of the whole text drops it.
  const bom = bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  const open = skipSpace(bytes, bom);
  if (bytes[open] !== OPEN_BRACKET) return null;
  const bounds: number[] = [];
  let start = open + 1;
  let depth = 0;
  let inString = false;
  for (let at = start; at < bytes.length; at += 1) {
    const byte = bytes[at];
    if (inString) {
      if (byte === BACKSLASH) at += 1;
      else if (byte === QUOTE) inString = false;
    } else if (byte === QUOTE) {
      inString = true;
    } else if (byte === OPEN_BRACKET || byte === OPEN_BRACE) {
      depth += 1;
    } else if (byte === CLOSE_BRACKET || byte === CLOSE_BRACE) {
      if (depth > 0) {
        depth -= 1;
        continue;
      }
      if (byte === CLOSE_BRACE) return null;
      // '[ ]' holds no element; '[1, ]' holds an empty last one, which fails to parse.
      if (bounds.length > 0 || skipSpace(bytes, start) < at) bounds.push(start, at);
      return skipSpace(bytes, at + 1) === bytes.length ? Uint32Array.from(bounds) : null;
    } else if (byte === COMMA && depth === 0) {
      bounds.push(start, at);
      start = at + 1;
    }
  }
  return null;
}

// A mark at the front of an element is a character of it (which JSON refuses), not a mark to drop.
const utf8 = new TextDecoder('utf-8', { ignoreBOM: true });

/** The value of element `index` of the bounds; throws as JSON.parse does on text that is not one value. */
export function parseElement(bytes: Uint8Array, bounds: Uint32Array, index: number): unknown {
  return JSON.parse(utf8.decode(bytes.subarray(bounds[2 * index], bounds[2 * index + 1])));
}
