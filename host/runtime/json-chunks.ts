// JSON text written in pieces of bounded size, for messages too large to hold as one string: a 45 MB guide
// would otherwise exist as its text, its JSON, the protocol message around that and the bytes of the write all
// at once. The pieces join to what JSON.stringify writes, except that a byte array is written by a chosen
// writer (the protocol's base64 string by default). It runs in the page too (the bridge script), so it uses
// nothing of Node.

/** Pieces are cut once they reach this many characters; a piece may run a little over. */
const PIECE = 65_536;
/** Bytes per base64 run: a multiple of 3, so runs join into one valid base64 text. */
const BASE64_RUN = 24_576;

/** Writes a byte array as JSON text, in pieces. */
export type BytesWriter = (bytes: Uint8Array) => Iterable<string>;

/** The base64 text of the bytes, in runs that join into one. */
export function* base64Runs(bytes: Uint8Array): Generator<string> {
  for (let start = 0; start < bytes.length; start += BASE64_RUN) {
    yield btoa(String.fromCharCode(...bytes.subarray(start, start + BASE64_RUN)));
  }
}

/** The protocol's form of binary data: one base64 string. */
export function* base64String(bytes: Uint8Array): Generator<string> {
  yield '"';
  yield* base64Runs(bytes);
  yield '"';
}

/** The pieces of a string's JSON escape without its quotes, never cutting a surrogate pair in two. */
function* escapedSlices(text: string): Generator<string> {
  for (let start = 0; start < text.length; ) {
    let end = Math.min(text.length, start + PIECE);
    const last = text.charCodeAt(end - 1);
    if (end < text.length && last >= 0xd800 && last <= 0xdbff) end -= 1;
    yield JSON.stringify(text.slice(start, end)).slice(1, -1);
    start = end;
  }
}

function asBytes(value: unknown): Uint8Array | null {
  if (value instanceof Uint8Array) return value;
  if (value instanceof ArrayBuffer) return new Uint8Array(value);
  return null;
}

/** JSON text written already, handed over in pieces as they are made: the writer passes them on as they are. */
export class WrittenJson {
  constructor(readonly pieces: () => Iterable<string>) {}
}

/** The value JSON writes for a member: `toJSON` applied, as JSON.stringify does. */
function jsonValue(value: unknown, key: string): unknown {
  if (typeof value === 'object' && value !== null) {
    const toJSON = (value as { toJSON?: unknown }).toJSON;
    if (typeof toJSON === 'function') return toJSON.call(value, key);
  }
  return value;
}

/** JSON leaves nothing for these in an object and writes null for them in an array. */
function isSkipped(value: unknown): boolean {
  return value === undefined || typeof value === 'function' || typeof value === 'symbol';
}

/** Deeper than this, a value is walked piece by piece, where a cycle is found and refused. */
const PLAIN_DEPTH = 64;

/**
 * What is left of `budget` once the value's text is counted against it (each string by its length, anything
 * else by a few characters), or -1 when JSON.stringify would not write it as we would (bytes, too deep) or the
 * budget runs out: a long list or record is then written member by member, never as one text of its own.
 */
function plainBudget(value: unknown, depth: number, budget: number): number {
  if (typeof value === 'string') return value.length > budget ? -1 : budget - value.length;
  if (typeof value !== 'object' || value === null) return budget > 8 ? budget - 8 : -1;
  if (depth > PLAIN_DEPTH || asBytes(value) || value instanceof WrittenJson) return -1;
  let left = budget;
  if (Array.isArray(value)) {
    for (const item of value) {
      left = plainBudget(item, depth + 1, left - 1);
      if (left < 0) return -1;
    }
    return left;
  }
  for (const key in value) {
    if (!Object.hasOwn(value, key)) continue;
    left = plainBudget((value as Record<string, unknown>)[key], depth + 1, left - key.length - 4);
    if (left < 0) return -1;
  }
  return left;
}

/** The JSON text of a member that needs no pieces, or null; skipped members are written as null. */
function plainJson(value: unknown): string | null {
  if (plainBudget(value, 0, PIECE) < 0) return null;
  return JSON.stringify(value) ?? 'null';
}

/** The JSON text of `root` in pieces that join to it; throws where JSON.stringify would (a cycle, a bigint). */
export function* jsonChunks(root: unknown, writeBytes: BytesWriter = base64String): Generator<string> {
  let text = '';
  const open = new Set<object>();

  function* write(value: unknown): Generator<string> {
    const bytes = asBytes(value);
    if (value instanceof WrittenJson) {
      for (const piece of value.pieces()) {
        text += piece;
        if (text.length >= PIECE) yield take();
      }
    } else if (bytes) {
      for (const piece of writeBytes(bytes)) {
        text += piece;
        if (text.length >= PIECE) yield take();
      }
    } else if (typeof value === 'string' && value.length > PIECE) {
      text += '"';
      for (const slice of escapedSlices(value)) {
        text += slice;
        yield take();
      }
      text += '"';
    } else if (typeof value === 'object' && value !== null) {
      if (open.has(value)) throw new TypeError('Converting circular structure to JSON');
      open.add(value);
      yield* Array.isArray(value) ? writeArray(value) : writeObject(value as Record<string, unknown>);
      open.delete(value);
    } else {
      text += JSON.stringify(value) ?? 'null';
    }
    if (text.length >= PIECE) yield take();
  }

  function* writeArray(array: unknown[]): Generator<string> {
    text += '[';
    for (let index = 0; index < array.length; index += 1) {
      if (index > 0) text += ',';
      const item = jsonValue(array[index], String(index));
      const plain = isSkipped(item) ? 'null' : plainJson(item);
      if (plain === null) yield* write(item);
      else text += plain;
      if (text.length >= PIECE) yield take();
    }
    text += ']';
  }

  function* writeObject(record: Record<string, unknown>): Generator<string> {
    text += '{';
    let first = true;
    for (const key of Object.keys(record)) {
      const member = jsonValue(record[key], key);
      if (isSkipped(member)) continue;
      text += `${first ? '' : ','}${JSON.stringify(key)}:`;
      first = false;
      const plain = plainJson(member);
      if (plain === null) yield* write(member);
      else text += plain;
      if (text.length >= PIECE) yield take();
    }
    text += '}';
  }

  function take(): string {
    const piece = text;
    text = '';
    return piece;
  }

  const value = jsonValue(root, '');
  yield* write(isSkipped(value) ? null : value);
  if (text !== '') yield take();
}
