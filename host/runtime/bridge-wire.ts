// The bridge's wire format between the page's bridge script and the host, shared by both halves.
// Page → host: the binding receives one JSON text, a `BridgeCall`.
// Host → page: the host calls the delivery function with one `BridgeDelivery`.
// Byte arrays cannot travel as JSON, so both directions replace every Uint8Array by a tagged record.
import { isRecord } from '../../common/guards';

export const BINDING_NAME = '__ostrelHost';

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

function bytesToBase64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

function base64ToBytes(text: string): Uint8Array {
  const raw = atob(text);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i += 1) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

/** JSON text of a value, with byte arrays (and ArrayBuffers) as tagged base64 records. */
export function encodeWire(value: unknown): string {
  return JSON.stringify(value, function replacer(this: unknown, key: string, item: unknown) {
    const original = (this as Record<string, unknown>)[key];
    if (original instanceof Uint8Array) return { [BYTES_TAG]: bytesToBase64(original) };
    if (original instanceof ArrayBuffer) return { [BYTES_TAG]: bytesToBase64(new Uint8Array(original)) };
    return item;
  });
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
