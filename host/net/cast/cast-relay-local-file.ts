// Serving a local file to the receiver, with byte ranges. A local playlist is served as it is: its entries
// name files the receiver could not reach either way.
import { createReadStream } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { pipeline } from 'node:stream';
import { answerEmpty, writeHead } from './cast-relay-answer';
import type { CastProtocol } from './cast-relay-media-types';
import { localRange } from './cast-relay-ranges';

export interface LocalFile {
  path: string;
  size: number;
  type: string;
  protocol: CastProtocol;
}

export function serveLocalFile(file: LocalFile, request: IncomingMessage, response: ServerResponse): void {
  const { path, size, type, protocol } = file;
  const header = request.headers.range;
  const range = header === undefined ? { first: 0, last: size - 1 } : localRange(header, size);
  if (range === 'unsatisfiable') {
    answerEmpty(response, protocol, 416, { 'content-range': `bytes */${size}` });
    return;
  }
  const length = Math.max(0, range.last - range.first + 1);
  writeHead(
    response,
    protocol,
    header === undefined ? 200 : 206,
    {
      'content-type': type,
      'accept-ranges': 'bytes',
      'content-length': length,
      ...(header === undefined ? {} : { 'content-range': `bytes ${range.first}-${range.last}/${size}` }),
    },
    size > 0,
  );
  if (request.method === 'HEAD' || size === 0) {
    response.end();
    return;
  }
  pipeline(createReadStream(path, { start: range.first, end: range.last }), response, () => undefined);
}
