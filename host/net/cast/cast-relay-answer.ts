// The headers every relay answer carries, and the relay's own short answers.
import type { OutgoingHttpHeaders, ServerResponse } from 'node:http';
import { type CastProtocol, dlnaFeatures } from './cast-relay-media-types';

const COMMON_HEADERS: OutgoingHttpHeaders = {
  'access-control-allow-origin': '*',
  'access-control-allow-headers': 'Range',
  'access-control-allow-methods': 'GET, HEAD, OPTIONS',
  'access-control-expose-headers': 'Content-Range, Accept-Ranges',
  'access-control-allow-private-network': 'true',
  'transferMode.dlna.org': 'Streaming',
  'cache-control': 'no-store',
};

/** Writes the head of an answer with the headers every answer carries, and DLNA's where the receiver is one. */
export function writeHead(
  response: ServerResponse,
  protocol: CastProtocol,
  status: number,
  headers: OutgoingHttpHeaders,
  seekable = false,
): void {
  const dlna: OutgoingHttpHeaders =
    protocol === 'dlna' ? { connection: 'close', 'contentFeatures.dlna.org': dlnaFeatures(seekable) } : {};
  // A DLNA renderer may not speak chunked coding: a body of unknown length ends with the connection instead.
  if (protocol === 'dlna' && headers['content-length'] === undefined) response.removeHeader('transfer-encoding');
  response.writeHead(status, { ...COMMON_HEADERS, ...dlna, ...headers });
}

/** The answer to CORS preflights: the common headers and nothing else. */
export function answerOptions(response: ServerResponse): void {
  response.writeHead(204, COMMON_HEADERS);
  response.end();
}

/** An answer with no body the relay makes itself (416, 502). */
export function answerEmpty(
  response: ServerResponse,
  protocol: CastProtocol,
  status: number,
  headers: OutgoingHttpHeaders = {},
): void {
  writeHead(response, protocol, status, { 'content-length': 0, ...headers });
  response.end();
}

/**
 * The answer to anything that is not a route of this relay for its receiver: a bare status line, without the
 * headers Node adds, then the connection ends.
 */
export function answerNotFound(response: ServerResponse): void {
  response.socket?.end('HTTP/1.1 404 Not Found\r\n\r\n');
}
