// A fake of the public speed-test service (`/__down?bytes=N` sends N bytes, `/__up` takes a body and answers
// a small record), with faults a test can switch on, and a request function over the platform's fetch that
// behaves like the web engine's: no cache, redirects not followed, the body counted as it streams.
import type { SpeedRequest } from '../../host/net/speed-test';
import { type FakeServer, sendBytes, sendJson, stall, startFakeServer } from './http-server';

export interface SpeedService extends FakeServer {
  /** Bytes added to (or, negative, taken from) every `/__down` answer. */
  downSkew: number;
  /** Answer every request with a redirect. */
  redirect: boolean;
  /** Paths whose answers never finish. */
  stalled: Set<string>;
  /** Bytes of the `/__up` answer. */
  upAnswerBytes: number;
}

export async function startSpeedService(): Promise<SpeedService> {
  const settings = { downSkew: 0, redirect: false, stalled: new Set<string>(), upAnswerBytes: 0 };
  const server = await startFakeServer((request, response) => {
    const url = new URL(request.url, 'http://speed.invalid');
    if (settings.redirect) return sendBytes(response, 302, '', { location: `${url.pathname}${url.search}` });
    if (settings.stalled.has(url.pathname)) return stall(response);
    if (url.pathname === '/__down' && request.method === 'GET') {
      const bytes = Number(url.searchParams.get('bytes'));
      return sendBytes(response, 200, Buffer.alloc(Math.max(0, bytes + settings.downSkew)), {
        'cache-control': 'no-store',
      });
    }
    if (url.pathname === '/__up' && request.method === 'POST') {
      if (settings.upAnswerBytes > 0) return sendBytes(response, 200, Buffer.alloc(settings.upAnswerBytes, 0x20));
      return sendJson(response, 200, { received: request.body.length });
    }
    sendBytes(response, 404, '');
  });
  return Object.assign(settings, server);
}

export const fetchSpeedRequest: SpeedRequest = async ({ url, method, body, limit, signal }) => {
  const response = await fetch(url, {
    method,
    body: body as Uint8Array<ArrayBuffer> | undefined,
    redirect: 'manual',
    signal,
    headers: { 'cache-control': 'no-store' },
  });
  if (!response.body) return { status: response.status, bodyBytes: null };
  let bodyBytes = 0;
  const reader = response.body.getReader();
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      bodyBytes += value.length;
      if (bodyBytes > limit) break;
    }
  } finally {
    await reader.cancel().catch(() => undefined);
  }
  return { status: response.status, bodyBytes };
};
