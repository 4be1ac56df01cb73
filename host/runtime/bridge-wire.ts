// The bridge's wire format between the page's bridge script and the host, shared by both halves.
// Page → host: the binding receives one JSON text, a `BridgeCall`.
// Host → page: the host calls the delivery function with one `BridgeDelivery`; a long one comes in parts, each
// call naming its series and whether it is the last, and the page joins them before reading the whole.
// Byte arrays cannot travel as JSON, so both directions replace every Uint8Array by a tagged record.
import { isRecord } from '../../common/guards';
import { base64Runs, jsonChunks } from './json-chunks';

export const BINDING_NAME = '__ostrelHost';

/**
 * The longest call text the bridge script sends: well above the largest real call (a subtitle font of 512 KB,
 * as base64), and far below what the host's pipe reader takes in one message.
 */
export const MAX_CALL_LENGTH = 8 * 1024 * 1024;

export interface BridgeCall {
  id: number;
  channel: string;
  value?: unknown;
}

export type BridgeDelivery =
  | { kind: 'reply'; id: number; value?: unknown }
  | { kind: 'failure'; id: number; message: string; code?: string }
  | { kind: 'push'; channel: string; value?: unknown };

const BYTES_TAG = '__ostrelBytes';

function base64ToBytes(text: string): Uint8Array {
  const raw = atob(text);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i += 1) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

function* taggedBytes(bytes: Uint8Array): Generator<string> {
  yield `{"${BYTES_TAG}":"`;
  yield* base64Runs(bytes);
  yield '"}';
}

/** The wire text of a value in pieces that join to it, so a large reply never has to exist as one string. */
export function wireChunks(value: unknown): Generator<string> {
  return jsonChunks(value, taggedBytes);
}

/**
 * The wire text of a value cut into parts of about `length` characters (a part may run one piece over), made
 * as they are taken: a large delivery travels as several messages, none of which holds all of it.
 */
export function* wireParts(value: unknown, length: number): Generator<string> {
  let part = '';
  for (const piece of wireChunks(value)) {
    part += piece;
    if (part.length >= length) {
      yield part;
      part = '';
    }
  }
  if (part !== '') yield part;
}

/** JSON text of a value, with byte arrays (and ArrayBuffers) as tagged base64 records. */
export function encodeWire(value: unknown): string {
  return [...wireChunks(value)].join('');
}

/** The value of a wire text; tagged records become Uint8Array again. Throws on malformed JSON. */
export function decodeWire(text: string): unknown {
  return JSON.parse(text, (_key, item: unknown) => {
    if (isRecord(item)) {
      const tagged = item[BYTES_TAG];
      if (typeof tagged === 'string' && Object.keys(item).length === 1) return base64ToBytes(tagged);
    }
    return item;
  });
}
