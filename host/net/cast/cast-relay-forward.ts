// Serving a remote route: the receiver's request is forwarded to the server with its range, and the answer is
// checked before it is passed on. A DLNA renderer that is handed a wrong range or a wrong length plays garbage
// or stops, so for the source of a DLNA cast the relay proves the server's range answers against the size it
// probed, asks once more when one is wrong, and answers 502 rather than pass a wrong one on.
import type { IncomingMessage, OutgoingHttpHeaders, ServerResponse } from 'node:http';
import { pipeline, Transform } from 'node:stream';
import { UserError } from '../../../common/errors';
import { discard, type HttpRequest } from '../http-client';
import { answerEmpty, writeHead } from './cast-relay-answer';
import { type CastProtocol, contentType, HLS_TYPE } from './cast-relay-media-types';
import { type RelayAddressOf, rewritePlaylist } from './cast-relay-playlist';
import {
  type ByteRange,
  byteRange,
  declaredLength,
  identityCoded,
  matchesRange,
  requestedRange,
} from './cast-relay-ranges';
import { isRetryable, type Upstream, type UpstreamAnswer } from './cast-relay-upstream';

export interface RemoteRoute {
  target: URL;
  isSource: boolean;
  /** The client the target is fetched with (its address policy). */
  request: HttpRequest;
}

/** What a remote answer needs to know of the relay. */
export interface RelayView {
  protocol: CastProtocol;
  live: boolean;
  upstream: Upstream;
  /** The assumed type of the source. */
  assumedType(): string;
  /** The source's size, when known. */
  size(): number | undefined;
  /** Waits for the shared probe (at once when it is skipped or done). */
  probe(): Promise<void>;
  relayAddress: RelayAddressOf;
}

const isOk = (status: number) => status >= 200 && status <= 299;

function lengthMismatch(): UserError {
  return new UserError('La lunghezza del video non corrisponde alla risposta del server.', 'CAST_RELAY_LENGTH');
}

/** A pass-through that fails as soon as the body grows past `length` bytes, or ends short of it. */
function exactLength(length: number): Transform {
  let count = 0;
  return new Transform({
    transform(chunk: Buffer, _encoding, done) {
      count += chunk.length;
      done(count > length ? lengthMismatch() : null, chunk);
    },
    flush(done) {
      done(count === length ? null : lengthMismatch());
    },
  });
}

export async function serveRemote(
  relay: RelayView,
  route: RemoteRoute,
  request: IncomingMessage,
  response: ServerResponse,
  signal: AbortSignal,
): Promise<void> {
  const { protocol, live, upstream } = relay;
  const dlna = protocol === 'dlna';
  const method = request.method === 'HEAD' ? 'HEAD' : 'GET';
  const receiverRange = request.headers.range;
  if (dlna && route.isSource && receiverRange === undefined) await relay.probe();
  const size = relay.size();

  if (method === 'HEAD' && route.isSource && receiverRange === undefined && size !== undefined) {
    writeHead(
      response,
      protocol,
      200,
      { 'content-type': relay.assumedType(), 'content-length': size, 'accept-ranges': 'bytes' },
      true,
    );
    response.end();
    return;
  }

  let computed: ByteRange | undefined;
  let range = receiverRange;
  if (range !== undefined && !live && route.isSource && size !== undefined) {
    const asked = requestedRange(range, size);
    if (asked === 'unsatisfiable') {
      answerEmpty(response, protocol, 416, { 'content-range': `bytes */${size}` });
      return;
    }
    computed = asked;
    range = `bytes=${asked.first}-${asked.last}`;
  }

  const ask = (askedMethod: 'GET' | 'HEAD', fresh = false) =>
    upstream.open(route.request, route.target, { method: askedMethod, range, fresh, signal });
  let answer = await askAnswering(method, ask);
  if (dlna && computed && size !== undefined && isOk(answer.status)) {
    if (!matchesRange(answer.status, answer.headers, computed, size)) {
      discard(answer);
      answer = await ask(method, true);
      if (isOk(answer.status) && !matchesRange(answer.status, answer.headers, computed, size)) {
        discard(answer);
        answerEmpty(response, protocol, 502);
        return;
      }
    }
  }

  const type = contentType({
    address: answer.finalUrl.href,
    live,
    protocol,
    declared: answer.headers['content-type'],
    requested: route.target.href,
  });

  if (method === 'GET' && isOk(answer.status) && type === HLS_TYPE) {
    const text = Buffer.from(await rewritePlaylist(answer.body, answer.finalUrl, relay.relayAddress));
    writeHead(response, protocol, 200, { 'content-type': HLS_TYPE, 'content-length': text.length });
    response.end(text);
    return;
  }
  passOn(relay, route, answer, type, method, response);
}

/**
 * The server's answer to the receiver's method. A HEAD the server fumbles (refuses, or answers without a length)
 * is asked as a GET whose body is never sent.
 */
async function askAnswering(
  method: 'GET' | 'HEAD',
  ask: (method: 'GET' | 'HEAD') => Promise<UpstreamAnswer>,
): Promise<UpstreamAnswer> {
  if (method === 'GET') return ask('GET');
  let answer: UpstreamAnswer;
  try {
    answer = await ask('HEAD');
  } catch (error) {
    if (!isRetryable(error)) throw error;
    return ask('GET');
  }
  const unanswered =
    answer.status === 405 || answer.status === 501 || (isOk(answer.status) && declaredLength(answer.headers) === null);
  if (!unanswered) return answer;
  discard(answer);
  return ask('GET');
}

function passOn(
  relay: RelayView,
  route: RemoteRoute,
  answer: UpstreamAnswer,
  type: string,
  method: 'GET' | 'HEAD',
  response: ServerResponse,
): void {
  const { protocol, live } = relay;
  const size = relay.size();
  const { status, headers } = answer;
  const plain = type !== HLS_TYPE && identityCoded(headers);
  const ranged = plain && !live;
  const declared = plain ? declaredLength(headers) : null;
  const serverRange = ranged && status === 206 ? byteRange(headers['content-range']) : null;
  const verifiedRoot = protocol === 'dlna' && route.isSource && ranged && size !== undefined;
  if (
    verifiedRoot &&
    status === 206 &&
    (serverRange === null || serverRange.total !== size || (declared !== null && declared !== serverRange.length))
  ) {
    discard(answer);
    answerEmpty(response, protocol, 502);
    return;
  }
  const inferred = verifiedRoot && declared === null ? (serverRange?.length ?? (status === 200 ? size : null)) : null;
  const length = declared ?? inferred;
  const acceptRanges = headers['accept-ranges'];
  const seekable =
    ranged &&
    length !== null &&
    length > 0 &&
    (acceptRanges?.trim().toLowerCase() === 'bytes' ||
      serverRange?.length === length ||
      (route.isSource && status === 200 && length === size));
  const out: OutgoingHttpHeaders = { 'content-type': type };
  if (length !== null) out['content-length'] = length;
  if (plain && headers['content-range'] !== undefined) out['content-range'] = headers['content-range'];
  if (seekable) out['accept-ranges'] = 'bytes';
  else if (plain && acceptRanges !== undefined) out['accept-ranges'] = acceptRanges;
  writeHead(response, protocol, status, out, seekable);
  if (method === 'HEAD' || !answer.body) {
    discard(answer);
    response.end();
    return;
  }
  // A failed transfer destroys the answer: the receiver sees a dropped connection, never a cut body that looks whole.
  if (inferred === null) pipeline(answer.body, response, () => undefined);
  else pipeline(answer.body, exactLength(inferred), response, () => undefined);
}
