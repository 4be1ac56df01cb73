// The loopback HTTP server the native player reads trailers from. It answers only the registry's own media
// paths, takes a bounded number of connections, and never keeps the host process alive on its own.
import { createServer, type Server } from 'node:http';
import type { Socket } from 'node:net';
import { Readable } from 'node:stream';
import type { MediaRequest, MediaResponse } from './trailer-media-respond';

export const MAX_LOOPBACK_CONNECTIONS = 12;
/**
 * The pattern is anchored at both ends and tested on the raw request target, so a query string
 * after the key, or upper-case hex, gets a 404.
 */
const MEDIA_TARGET = /^\/trailer-media\/[0-9a-f-]{36}$/;

export interface LoopbackServer {
  origin: string;
  close(): Promise<void>;
}

export async function startLoopbackServer(
  respond: (request: MediaRequest) => Promise<MediaResponse>,
): Promise<LoopbackServer> {
  const sockets = new Set<Socket>();
  const server: Server = createServer((request, response) => {
    const target = request.url ?? '';
    if ((request.method !== 'GET' && request.method !== 'HEAD') || !MEDIA_TARGET.test(target)) {
      response.writeHead(404).end();
      return;
    }
    const gone = new AbortController();
    // The response emits close after a complete answer as well as when the player hangs up midway;
    // in the second case the signal stops whatever `respond` is still fetching.
    response.once('close', () => gone.abort());
    const range = request.headers.range;
    respond({ method: request.method, path: target, range, signal: gone.signal }).then(
      ({ status, headers, body }) => {
        response.writeHead(status, headers);
        if (!body) return response.end();
        const stream = Readable.fromWeb(body as import('node:stream/web').ReadableStream<Uint8Array>);
        // Status and length have already gone out by now, so breaking the connection is how the
        // player learns that the body is cut short.
        stream.on('error', () => response.destroy());
        // `pipe` does not destroy its source when the response closes early; destroying the stream
        // cancels the web body, which ends a pending chunk fetch.
        gone.signal.addEventListener('abort', () => stream.destroy(), { once: true });
        stream.pipe(response);
      },
      () => {
        if (response.headersSent) response.destroy();
        else response.writeHead(502).end();
      },
    );
  });
  server.maxConnections = MAX_LOOPBACK_CONNECTIONS;
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    // Port 0 lets the system pick a free port, so the origin can only be built once listening has
    // begun.
    server.listen(0, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  server.unref();
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        // The callback waits for open connections to end, so a playing file would hold it up
        // unless its socket were destroyed.
        server.close(() => resolve());
        for (const socket of sockets) socket.destroy();
      }),
  };
}
