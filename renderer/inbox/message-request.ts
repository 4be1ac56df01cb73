// The one request to the maker's message service, sent by the page itself: a deadline, a cap on the answer's
// bytes, no redirect, no cookies. The content policy lets the page reach only this service's origin.

export const MESSAGES_PATH = '/v1/messages';
export const MESSAGES_DEADLINE_MS = 8_000;
/** A hundred messages of a few kilobytes each fit well within this; a bigger answer is refused, not cut. */
export const MESSAGES_MAX_BYTES = 512 * 1024;

export interface MessageAnswer {
  status: number;
  /** The answer's JSON, or undefined when its text is not JSON. */
  value: unknown;
}

/** Asks the service; rejects on a network error, the deadline or an oversize answer. */
export type MessageRequest = (token: string) => Promise<MessageAnswer>;

type Fetch = (url: string, init: RequestInit) => Promise<Response>;

/**
 * The answer's text; rejects once it holds more than `limit` bytes. `progress` hears the bytes received so far
 * after each piece, with the declared length (0 when the answer declares none).
 */
export async function readCapped(
  response: Response,
  limit: number,
  progress?: (received: number, total: number) => void,
): Promise<string> {
  const declared = Number(response.headers.get('content-length'));
  if (Number.isFinite(declared) && declared > limit) throw new Error('answer too large');
  const total = Number.isSafeInteger(declared) && declared > 0 ? declared : 0;
  if (!response.body) return '';
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > limit) {
      reader.cancel().catch(() => undefined);
      throw new Error('answer too large');
    }
    chunks.push(value);
    progress?.(size, total);
  }
  const whole = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    whole.set(chunk, at);
    at += chunk.byteLength;
  }
  return new TextDecoder().decode(whole);
}

function parsed(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

export function createMessageRequest(
  origin: () => Promise<string> | string,
  fetch: Fetch,
  {
    maxBytes = MESSAGES_MAX_BYTES,
    deadline = (ms: number) => AbortSignal.timeout(ms),
  }: { maxBytes?: number; deadline?: (ms: number) => AbortSignal } = {},
): MessageRequest {
  return async (token) => {
    const signal = deadline(MESSAGES_DEADLINE_MS);
    const base = await origin();
    if (base === '') throw new Error('no message service');
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (token !== '') headers.Authorization = `Bearer ${token}`;
    const response = await fetch(base + MESSAGES_PATH, {
      headers,
      signal,
      redirect: 'error',
      credentials: 'omit',
      cache: 'no-store',
    });
    return { status: response.status, value: parsed(await readCapped(response, maxBytes)) };
  };
}
