// The page lives at a fixed https origin that can never resolve (`.invalid`). Every request of every target is
// paused by the Fetch domain: the app origin is answered by the host's scheme handler, plain https traffic that
// the content policy allows goes on to the network, and everything else is refused.
import type { CdpEventParams, CdpSessionLike } from './cdp-types';
import type { SchemeHandler, SchemeResponse } from './scheme-types';

export const APP_ORIGIN = 'https://app.ostrel.invalid';
export const APP_SCHEME_ROOT = 'ostrel://app/';

/** Largest body answered in one piece; media is fetched with ranges and answered in slices of at most this. */
export const MAX_RESPONSE_BYTES = 64 * 1024 * 1024;
export const MAX_RANGE_SLICE = 8 * 1024 * 1024;

/** `https://app.ostrel.invalid/a/b?c` → `ostrel://app/a/b?c`; anything else → null. */
export function toSchemeUrl(url: string): string | null {
  if (url !== APP_ORIGIN && !url.startsWith(`${APP_ORIGIN}/`)) return null;
  return APP_SCHEME_ROOT + url.slice(APP_ORIGIN.length + 1);
}

/** `ostrel://app/a` → `https://app.ostrel.invalid/a`. */
export function fromSchemeUrl(url: string): string {
  if (!url.startsWith(APP_SCHEME_ROOT)) throw new Error(`not an app address: ${url}`);
  return `${APP_ORIGIN}/${url.slice(APP_SCHEME_ROOT.length)}`;
}

/** A range request without an end is answered with a bounded slice, so one media request never buffers a film. */
export function boundRange(headers: Record<string, string>): Record<string, string> {
  const name = Object.keys(headers).find((key) => key.toLowerCase() === 'range');
  if (!name) return headers;
  const match = /^bytes=(\d+)-(\d*)$/.exec(headers[name].trim());
  if (!match) return headers;
  const start = Number(match[1]);
  const end = match[2] === '' ? Number.POSITIVE_INFINITY : Number(match[2]);
  const boundedEnd = Math.min(end, start + MAX_RANGE_SLICE - 1);
  return { ...headers, [name]: `bytes=${start}-${boundedEnd}` };
}

async function collectBody(response: SchemeResponse, limit: number): Promise<Buffer> {
  const body = response.body;
  if (!body) return Buffer.alloc(0);
  if (body instanceof Uint8Array) {
    if (body.byteLength > limit) throw new Error('response too large');
    return Buffer.from(body.buffer, body.byteOffset, body.byteLength);
  }
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of body) {
    size += chunk.byteLength;
    if (size > limit) throw new Error('response too large');
    chunks.push(Buffer.from(chunk.buffer, chunk.byteOffset, chunk.byteLength));
  }
  return Buffer.concat(chunks);
}

export interface AppOriginOptions {
  handler: SchemeHandler;
  /** Whether a request outside the app origin may go on to the network. */
  allowNetwork?: (url: string) => boolean;
  /** Frames whose documents may come only from the app origin (the window's top frame). */
  isAppDocumentOnly?: (frameId: string) => boolean;
}

const allowHttps = (url: string) => url.startsWith('https://');

/**
 * Installs the interception on a session (the browser session covers every target). Returns a function that
 * aborts the requests still being answered.
 */
export async function installAppOrigin(session: CdpSessionLike, options: AppOriginOptions): Promise<() => void> {
  const allowNetwork = options.allowNetwork ?? allowHttps;
  const inFlight = new Set<AbortController>();

  async function answer(event: CdpEventParams<'Fetch.requestPaused'>): Promise<void> {
    const { requestId, request } = event;
    const schemeUrl = toSchemeUrl(request.url);
    if (schemeUrl === null) {
      if (event.resourceType === 'Document' && options.isAppDocumentOnly?.(event.frameId)) {
        // 204 abandons a navigation and keeps the current document; a failed request would show an error page.
        await session.send('Fetch.fulfillRequest', { requestId, responseCode: 204, responseHeaders: [], body: '' });
        return;
      }
      if (allowNetwork(request.url)) await session.send('Fetch.continueRequest', { requestId });
      else await session.send('Fetch.failRequest', { requestId, errorReason: 'BlockedByClient' });
      return;
    }
    const abort = new AbortController();
    inFlight.add(abort);
    try {
      const response = await options.handler({
        url: schemeUrl,
        method: request.method,
        headers: boundRange(request.headers as Record<string, string>),
        signal: abort.signal,
      });
      const body = await collectBody(response, MAX_RESPONSE_BYTES);
      await session.send('Fetch.fulfillRequest', {
        requestId,
        responseCode: response.status,
        responseHeaders: Object.entries(response.headers).map(([name, value]) => ({ name, value })),
        body: body.toString('base64'),
      });
    } catch {
      await session.send('Fetch.fulfillRequest', { requestId, responseCode: 404, responseHeaders: [], body: '' });
    } finally {
      inFlight.delete(abort);
    }
  }

  session.on('Fetch.requestPaused', (event) => {
    answer(event).catch(() => undefined); // the target may have gone away meanwhile
  });
  await session.send('Fetch.enable', { patterns: [{ urlPattern: '*', requestStage: 'Request' }] });
  return () => {
    for (const abort of inFlight) abort.abort();
  };
}
