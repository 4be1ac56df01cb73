// A small HTTP server on 127.0.0.1 for tests of the host's network clients. Each fake service is a handler
// over it; every request is recorded with its body so tests can check what was sent, and what was not.
import { createServer, type IncomingHttpHeaders, type IncomingMessage, type ServerResponse } from 'node:http';
import { createServer as createTlsServer } from 'node:https';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  /** Path and query as sent. */
  url: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

export type FakeHandler = (
  request: RecordedRequest,
  response: ServerResponse,
  raw: IncomingMessage,
) => void | Promise<void>;

export interface FakeServerOptions {
  /** The loopback address to listen on; 127.0.0.1 by default. */
  host?: string;
  /** Serve HTTPS with this key and certificate (PEM). */
  tls?: { key: string; cert: string };
}

export interface FakeServer {
  /** `http://127.0.0.1:<port>` (or the address and scheme it was started with) */
  origin: string;
  port: number;
  requests: RecordedRequest[];
  url(path: string): URL;
  close(): Promise<void>;
}

export async function startFakeServer(
  handler: FakeHandler,
  { host = '127.0.0.1', tls }: FakeServerOptions = {},
): Promise<FakeServer> {
  const requests: RecordedRequest[] = [];
  const listener = async (raw: IncomingMessage, response: ServerResponse) => {
    const chunks: Buffer[] = [];
    for await (const chunk of raw) chunks.push(chunk as Buffer);
    const request = { method: raw.method ?? '', url: raw.url ?? '', headers: raw.headers, body: Buffer.concat(chunks) };
    requests.push(request);
    try {
      await handler(request, response, raw);
    } catch (error) {
      if (!response.headersSent) response.writeHead(500);
      response.end(String(error));
    }
  };
  const server = tls ? createTlsServer(tls, listener) : createServer(listener);
  await new Promise<void>((resolve) => server.listen(0, host, resolve));
  const { port } = server.address() as AddressInfo;
  const origin = `${tls ? 'https' : 'http'}://${host}:${port}`;
  return {
    origin,
    port,
    requests,
    url: (path) => new URL(path, origin),
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export function sendJson(response: ServerResponse, status: number, value: unknown): void {
  const body = Buffer.from(JSON.stringify(value));
  response.writeHead(status, { 'content-type': 'application/json', 'content-length': body.length });
  response.end(body);
}

export function sendBytes(
  response: ServerResponse,
  status: number,
  body: Uint8Array | string,
  headers: Record<string, string | number> = {},
): void {
  response.writeHead(status, { 'content-length': Buffer.byteLength(body), ...headers });
  response.end(body);
}

/** Sends the headers and then nothing more: a body that never finishes arriving. */
export function stall(response: ServerResponse, headers: Record<string, string> = {}): void {
  response.writeHead(200, { 'content-type': 'application/octet-stream', ...headers });
  response.write('[');
}

/** The JSON text of `record` with a `pad` member added that makes it exactly `size` bytes long. */
export function jsonOfSize(record: Record<string, unknown>, size: number): string {
  const frame = JSON.stringify({ ...record, pad: '' });
  return JSON.stringify({ ...record, pad: 'a'.repeat(size - Buffer.byteLength(frame)) });
}
