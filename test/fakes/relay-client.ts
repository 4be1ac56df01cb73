// A receiver's side of the cast relay in tests: plain HTTP/1.1 requests from a chosen loopback address, the
// answer read whole with its headers exactly as they came.
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { connect } from 'node:net';

export interface RelayAnswer {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
  /** The body ended with the connection failing instead of ending cleanly. */
  dropped: boolean;
}

export interface RelayRequestInit {
  method?: string;
  headers?: Record<string, string>;
  /** The loopback address the request comes from; 127.0.0.1 by default. */
  from?: string;
}

export function askRelay(url: string, { method = 'GET', headers = {}, from = '127.0.0.1' }: RelayRequestInit = {}) {
  return new Promise<RelayAnswer>((resolve, reject) => {
    const sent = httpRequest(url, { method, headers, localAddress: from, agent: false }, (response) => {
      const chunks: Buffer[] = [];
      let dropped = false;
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('error', () => {
        dropped = true;
      });
      response.on('close', () => {
        resolve({
          status: response.statusCode ?? 0,
          headers: response.headers,
          body: Buffer.concat(chunks),
          dropped: dropped || !response.complete,
        });
      });
    });
    sent.on('error', reject);
    sent.end();
  });
}

/** Everything the relay sends back to a raw request line, until it closes the connection. */
export function askRelayRaw(url: string, method = 'GET', from = '127.0.0.1'): Promise<string> {
  const { hostname, port, pathname, search } = new URL(url);
  return new Promise((resolve, reject) => {
    const socket = connect({ host: hostname, port: Number(port), localAddress: from });
    const chunks: Buffer[] = [];
    socket.on('connect', () => socket.write(`${method} ${pathname}${search} HTTP/1.1\r\nHost: ${hostname}\r\n\r\n`));
    socket.on('data', (chunk) => chunks.push(chunk));
    socket.on('error', reject);
    socket.on('close', () => resolve(Buffer.concat(chunks).toString('latin1')));
  });
}
