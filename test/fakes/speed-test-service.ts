// A fake of the public speed-test service (`/__down?bytes=N` sends N bytes, `/__up` takes a body and answers
// a small record), with faults a test can switch on, and the web engine's request function run on the
// platform's own fetch.
import type { SpeedRequest } from '../../host/net/speed-test';
import { abortTransfer, measureTransfer } from '../../host/runtime/engine-fetch';
import { type FakeServer, type FakeServerOptions, sendBytes, stall, startFakeServer } from './http-server';

export interface SpeedService extends FakeServer {
  /** Bytes added to (or, negative, taken from) every `/__down` answer bigger than a ping's one byte. */
  downSkew: number;
  /** Answer every request with a redirect. */
  redirect: boolean;
  /** Paths whose answers never finish. */
  stalled: Set<string>;
  /** Bytes of the `/__up` answer. */
  upAnswerBytes: number;
}

export async function startSpeedService(options: FakeServerOptions = {}): Promise<SpeedService> {
  const settings = { downSkew: 0, redirect: false, stalled: new Set<string>(), upAnswerBytes: 0 };
  // The window asks from the app's own origin, so every answer allows any origin, as the public service does.
  const open = { 'access-control-allow-origin': '*' };
  const server = await startFakeServer((request, response) => {
    const url = new URL(request.url, 'http://speed.invalid');
    if (settings.redirect) return sendBytes(response, 302, '', { ...open, location: `${url.pathname}${url.search}` });
    if (settings.stalled.has(url.pathname)) return stall(response, open);
    if (url.pathname === '/__down' && request.method === 'GET') {
      const bytes = Number(url.searchParams.get('bytes'));
      const skew = bytes > 1 ? settings.downSkew : 0;
      return sendBytes(response, 200, Buffer.alloc(Math.max(0, bytes + skew)), {
        ...open,
        'cache-control': 'no-store',
      });
    }
    if (url.pathname === '/__up' && request.method === 'POST') {
      const answer =
        settings.upAnswerBytes > 0
          ? Buffer.alloc(settings.upAnswerBytes, 0x20)
          : JSON.stringify({ received: request.body.length });
      return sendBytes(response, 200, answer, { ...open, 'content-type': 'application/json' });
    }
    sendBytes(response, 404, '', open);
  }, options);
  return Object.assign(settings, server);
}

let nextTransfer = 1;

/** The engine's own transfer, run here on the platform's fetch, which behaves the same for these requests. */
export const fetchSpeedRequest: SpeedRequest = ({ url, method, uploadSize = 0, limit, signal }) => {
  const id = nextTransfer++;
  const onAbort = () => abortTransfer(id);
  signal.addEventListener('abort', onAbort, { once: true });
  return measureTransfer(id, url, method, uploadSize, limit).finally(() =>
    signal.removeEventListener('abort', onAbort),
  );
};
