// The host's one HTTP client. Every host network service goes through it: it never follows a redirect (callers
// that may follow one do it by hand), undoes the content encoding so that byte caps count what the body really
// holds, ties the whole exchange, body included, to the caller's abort signal, and checks every address it
// connects to against an address policy at connect time.
import { lookup as dnsLookup } from 'node:dns/promises';
import http, { type IncomingHttpHeaders, type IncomingMessage } from 'node:http';
import https from 'node:https';
import { isIP, type LookupFunction } from 'node:net';
import { pipeline, type Readable } from 'node:stream';
import zlib from 'node:zlib';
import { type AddressPolicy, isProviderAddress } from './address-policy';

export interface HttpRequestInit {
  method?: 'GET' | 'HEAD' | 'POST' | 'PATCH';
  headers?: Record<string, string>;
  body?: string | Uint8Array;
  /** Aborting it ends the exchange at once, while connecting or while the body streams. */
  signal: AbortSignal;
}

export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: IncomingHttpHeaders;
  /** The body with its content encoding undone; null for answers that carry none (204, 205, 304). */
  body: Readable | null;
}

export type HttpRequest = (url: URL, init: HttpRequestInit) => Promise<HttpResponse>;

export interface ResolvedAddress {
  address: string;
  family: number;
}

/** Resolves a host name to its addresses (the system resolver by default). */
export type ResolveHost = (hostname: string) => Promise<ResolvedAddress[]>;

export interface HttpClientDeps {
  resolveHost?: ResolveHost;
  /** Addresses this client may connect to; by default public ones, this machine and private networks. */
  isAllowedAddress?: AddressPolicy;
}

/** The connection was not made because its address is refused by the client's policy. */
export class AddressRefusedError extends Error {
  readonly code = 'ADDRESS_REFUSED';
  constructor() {
    super('The address is not allowed.');
  }
}

/** The system's resolver, every address of a name. */
export const systemResolve: ResolveHost = (hostname) => dnsLookup(hostname, { all: true, verbatim: true });

const BODILESS_STATUS = new Set([204, 205, 304]);

/**
 * A server may close a kept-alive connection just as the next request goes out on it; the request then fails
 * before any answer, and the server never saw it. A request that may be repeated is then sent again, on a
 * connection of its own if the pool holds no other, a bounded number of times.
 */
const REPEATABLE_METHODS = new Set(['GET', 'HEAD']);
const STALE_CONNECTION_CODES = new Set(['ECONNRESET', 'EPIPE']);
const MAX_STALE_CONNECTIONS = 3;

function decoderFor(encoding: string | undefined): zlib.Gunzip | zlib.Inflate | zlib.BrotliDecompress | null {
  switch (encoding?.trim().toLowerCase()) {
    case 'gzip':
    case 'x-gzip':
      return zlib.createGunzip();
    case 'deflate':
      return zlib.createInflate();
    case 'br':
      return zlib.createBrotliDecompress();
    default:
      return null;
  }
}

function guardedLookup(resolveHost: ResolveHost, isAllowed: AddressPolicy): LookupFunction {
  return (hostname, options, callback) => {
    resolveHost(hostname).then(
      (addresses) => {
        const usable = addresses.filter((entry) => isAllowed(entry.address));
        if (usable.length === 0) return callback(new AddressRefusedError(), '', 0);
        if (options.all) return (callback as (error: null, all: ResolvedAddress[]) => void)(null, usable);
        callback(null, usable[0].address, usable[0].family);
      },
      (error: NodeJS.ErrnoException) => callback(error, '', 0),
    );
  };
}

export function createHttpClient({
  resolveHost = systemResolve,
  isAllowedAddress = isProviderAddress,
}: HttpClientDeps = {}): HttpRequest {
  // Pools of its own, so a connection opened under another client's policy is never reused here.
  const agents = { 'http:': new http.Agent({ keepAlive: true }), 'https:': new https.Agent({ keepAlive: true }) };
  const lookup = guardedLookup(resolveHost, isAllowedAddress);

  return (url, { method = 'GET', headers = {}, body, signal }) =>
    new Promise<HttpResponse>((resolve, reject) => {
      // The system connects to an address literal without asking the resolver, so it is checked here.
      const literal = url.hostname.replace(/^\[|\]$/g, '');
      if (isIP(literal) !== 0 && !isAllowedAddress(literal)) return reject(new AddressRefusedError());
      if (signal.aborted) return reject(signal.reason);
      const protocol = url.protocol === 'https:' ? 'https:' : 'http:';
      const transport = protocol === 'https:' ? https : http;
      let response: IncomingMessage | null = null;
      let decoded: Readable | null = null;
      let staleConnections = 0;
      let request: http.ClientRequest;

      const onAbort = () => {
        request.destroy(signal.reason);
        response?.destroy(signal.reason);
        decoded?.destroy(signal.reason);
      };
      const release = () => signal.removeEventListener('abort', onAbort);
      signal.addEventListener('abort', onAbort, { once: true });

      const send = () => {
        const attempt = transport.request(
          url,
          {
            method,
            agent: agents[protocol],
            lookup,
            headers: {
              'accept-encoding': 'gzip, deflate, br',
              ...headers,
              ...(body === undefined ? {} : { 'content-length': String(Buffer.byteLength(body)) }),
            },
          },
          (incoming) => {
            response = incoming;
            const status = incoming.statusCode ?? 0;
            if (BODILESS_STATUS.has(status)) {
              incoming.resume();
              release();
              return resolve({ status, headers: incoming.headers, body: null });
            }
            const decoder = decoderFor(incoming.headers['content-encoding']);
            decoded = decoder ? pipeline(incoming, decoder, () => undefined) : incoming;
            // The reader sees stream errors through its iteration; this listener only keeps a body that is aborted
            // before anyone reads it from ending the process.
            decoded.on('error', () => undefined);
            decoded.once('close', release);
            resolve({ status, headers: incoming.headers, body: decoded });
          },
        );
        request = attempt;
        attempt.on('error', (error: NodeJS.ErrnoException) => {
          const stale =
            response === null &&
            attempt.reusedSocket &&
            !signal.aborted &&
            REPEATABLE_METHODS.has(method) &&
            STALE_CONNECTION_CODES.has(error.code ?? '');
          if (stale && staleConnections < MAX_STALE_CONNECTIONS) {
            staleConnections += 1;
            return send();
          }
          release();
          reject(error);
        });
        attempt.end(body);
      };
      send();
    });
}

/** Throws away an answer's body without reading it, and frees its connection. */
export function discard(response: HttpResponse): void {
  response.body?.destroy();
}
