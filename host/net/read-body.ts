// Bounded reading of answer bodies. The body is counted while it streams and the read stops the moment the
// count passes the cap, so an endless or oversized answer never fills memory and is never returned cut short.
import type { Readable } from 'node:stream';
import { UserError } from '../../common/errors';
import type { HttpResponse } from './http-client';

/** The body went past its cap. */
export class BodyTooLargeError extends Error {
  readonly code = 'BODY_TOO_LARGE';
  constructor() {
    super('The answer is larger than allowed.');
  }
}

/** An answer over its cap where a JSON reply was expected; the text is a code the page reads, not a sentence. */
export class InvalidResponseError extends UserError {
  constructor() {
    super('invalid_response', 'invalid_response');
  }
}

/**
 * All of the body's bytes, or BodyTooLargeError once more than `cap` bytes have arrived. A body of `expected`
 * bytes (its declared length, within the cap) is copied into one buffer as it arrives, so no second copy of it
 * is ever made; a body that does not keep to its length is read all the same.
 */
export async function readBody(body: Readable, cap: number, expected = 0): Promise<Buffer> {
  const whole = Number.isSafeInteger(expected) && expected > 0 && expected <= cap ? Buffer.allocUnsafe(expected) : null;
  const chunks: Buffer[] = [];
  let total = 0;
  try {
    for await (const chunk of body as AsyncIterable<Buffer>) {
      if (total + chunk.length > cap) throw new BodyTooLargeError();
      if (whole && chunks.length === 0 && total + chunk.length <= whole.length) chunk.copy(whole, total);
      else {
        if (whole && chunks.length === 0) chunks.push(whole.subarray(0, total));
        chunks.push(chunk);
      }
      total += chunk.length;
    }
  } finally {
    body.destroy();
  }
  if (whole && chunks.length === 0) return total === whole.length ? whole : whole.subarray(0, total);
  return Buffer.concat(chunks, total);
}

const utf8 = new TextDecoder('utf-8');

/** The bytes as UTF-8 text; sequences that are not UTF-8 become U+FFFD and a leading byte-order mark is dropped. */
export function decodeUtf8(bytes: Uint8Array): string {
  return utf8.decode(bytes);
}

export type JsonContainer = Record<string, unknown> | unknown[];

/**
 * The answer's JSON object or array. An answer over the cap fails with `invalid_response`; no body, text that
 * is not JSON, and JSON that is neither object nor array all read as an empty object, which each caller's own
 * shape check then refuses.
 */
export async function readJson(response: HttpResponse, cap = 32_768): Promise<JsonContainer> {
  if (!response.body) return {};
  let bytes: Buffer;
  try {
    bytes = await readBody(response.body, cap);
  } catch (error) {
    if (error instanceof BodyTooLargeError) throw new InvalidResponseError();
    throw error;
  }
  try {
    const value: unknown = JSON.parse(decodeUtf8(bytes));
    return typeof value === 'object' && value !== null ? (value as JsonContainer) : {};
  } catch {
    return {};
  }
}
