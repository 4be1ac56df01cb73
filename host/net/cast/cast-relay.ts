// The cast relay: a small HTTP server on this computer's address toward one cast receiver that serves the
// playing content to that receiver alone, under addresses nobody else can guess. A receiver cannot send the
// provider's headers, follow a playlist whose entries point elsewhere, or read a local file, so everything it
// plays comes through here: remote targets are forwarded with their byte ranges, playlists are rewritten so
// their entries come through here too, and DLNA renderers get the headers they expect.
import { randomBytes as systemRandomBytes, timingSafeEqual } from 'node:crypto';
import { createSocket } from 'node:dgram';
import { stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { type AddressInfo, isIP } from 'node:net';
import { UserError } from '../../../common/errors';
import { systemTimers, type Timers } from '../../../common/timers';
import { startDeadline } from '../deadline';
import { createHttpClient, type ResolveHost, systemResolve } from '../http-client';
import { answerEmpty, answerNotFound, answerOptions } from './cast-relay-answer';
import { entryPolicy, isAllowedEntry, isLocalSource, policyFor, sourcePolicy } from './cast-relay-entry-policy';
import { serveRemote } from './cast-relay-forward';
import { serveLocalFile } from './cast-relay-local-file';
import {
  type CastProtocol,
  contentType,
  extensionOf,
  HLS_TYPE,
  primaryExtension,
  typeOfExtension,
} from './cast-relay-media-types';
import { invalidEntry } from './cast-relay-playlist';
import { PROBE_DEADLINE_MS, probeSource } from './cast-relay-probe';
import { createRouteTable } from './cast-relay-routes';
import { createUpstream } from './cast-relay-upstream';

/** Requests served at once; a receiver holds a few (playlist refreshes, segments, range reads). */
const MAX_IN_FLIGHT = 32;
const TOKEN_BYTES = 24;

export interface CastRelay {
  /** The relay address of the source itself; the same every time it is read. */
  readonly url: string;
  /** The media type currently assumed for the source. */
  readonly contentType: string;
  /** The source's size in bytes, when known. */
  readonly size: number | undefined;
  /** Probes the source when the protocol needs it, and answers what is then known of it. */
  prepare(): Promise<{ contentType: string; size: number | undefined }>;
  /** Aborts every probe and upstream request, stops listening and closes every open connection at once. */
  close(): Promise<void>;
}

export interface CastRelayOptions {
  /** The receiver's IPv4 address: the only client the relay answers. */
  address: string;
  /** An http(s) address, or a file path when `local`. */
  source: string;
  local?: boolean;
  live?: boolean;
  protocol: CastProtocol;
}

export interface CastRelayDeps {
  /** Resolves the names of upstream hosts (the system resolver by default). */
  resolveHost?: ResolveHost;
  timers?: Timers;
  randomBytes?: (size: number) => Buffer;
}

/** The address this computer uses on its route to `receiver`: a UDP socket is connected there, nothing is sent. */
function localAddressToward(receiver: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = createSocket('udp4');
    socket.once('error', (error) => {
      socket.close();
      reject(error);
    });
    socket.connect(9, receiver, () => {
      const { address } = socket.address();
      socket.close();
      resolve(address);
    });
  });
}

function remoteSource(source: string): URL {
  const url = URL.canParse(source) ? new URL(source) : null;
  if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:')) {
    throw new UserError('Sorgente Cast non valida.', 'CAST_RELAY_SOURCE');
  }
  return url;
}

async function localFileSize(path: string): Promise<number> {
  const info = await stat(path);
  if (!info.isFile()) throw new UserError('File Cast non valido.', 'CAST_RELAY_FILE');
  return info.size;
}

const clientAddress = (request: IncomingMessage) => (request.socket.remoteAddress ?? '').replace(/^::ffff:/, '');

export async function createCastRelay(
  { address, source, local = false, live = false, protocol }: CastRelayOptions,
  { resolveHost = systemResolve, timers = systemTimers, randomBytes = systemRandomBytes }: CastRelayDeps = {},
): Promise<CastRelay> {
  if (isIP(address) !== 4) throw new UserError('Indirizzo del dispositivo non disponibile.', 'CAST_RELAY_ADDRESS');
  const localAddress = await localAddressToward(address);
  const token = randomBytes(TOKEN_BYTES).toString('hex');
  const sourceUrl = local ? null : remoteSource(source);
  let size = local ? await localFileSize(source) : undefined;
  let assumedType = contentType({ address: source, live, protocol });

  const closed = new AbortController();
  const sourceRequest = createHttpClient({ resolveHost, isAllowedAddress: sourcePolicy });
  const entryRequest = createHttpClient({ resolveHost, isAllowedAddress: entryPolicy });
  // A redirect is judged as another host's address would be, whatever host sent it: only a source on this
  // machine may be sent to this machine.
  const upstream = createUpstream(timers, sourceUrl && isLocalSource(sourceUrl) ? sourceRequest : entryRequest);
  const prefix = `/cast/${token}/`;
  const expectedPrefix = Buffer.from(prefix);
  const routes = createRouteTable(sourceUrl?.href ?? source);
  let origin = '';
  let inFlight = 0;

  function newRouteExtension(target: string): string | null {
    const isSource = target === (sourceUrl?.href ?? source);
    if (isSource && protocol === 'dlna' && size !== undefined && size > 0) return primaryExtension(assumedType);
    return extensionOf(target) ?? (isSource ? primaryExtension(assumedType) : null);
  }
  const routeAddress = (target: string) => `${origin}${prefix}${routes.add(target, () => newRouteExtension(target))}`;

  let probing: Promise<void> | undefined;
  function probe(): Promise<void> {
    const skipped = local || live || assumedType === HLS_TYPE || closed.signal.aborted;
    if (!sourceUrl || skipped) return probing ?? Promise.resolve();
    probing ??= (async () => {
      const deadline = startDeadline(timers, PROBE_DEADLINE_MS, closed.signal);
      try {
        const learned = await probeSource({
          request: sourceRequest,
          upstream,
          source: sourceUrl,
          live,
          protocol,
          signal: deadline.signal,
        });
        if (learned.type !== undefined) assumedType = learned.type;
        if (learned.size !== undefined) size = learned.size;
      } finally {
        deadline.clear();
      }
    })();
    return probing;
  }

  /** The route id a request path names, or null when it is not exactly the prefix and a route id. */
  function routeId(path: string): string | null {
    const given = Buffer.from(path.slice(0, expectedPrefix.length));
    if (given.length !== expectedPrefix.length || !timingSafeEqual(given, expectedPrefix)) return null;
    const id = path.slice(expectedPrefix.length);
    return /^\d+(\.[a-z0-9]{1,6})?$/.test(id) ? id : null;
  }

  async function serve(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const id = routeId(request.url ?? '');
    const target = id === null ? undefined : routes.target(id);
    const method = request.method ?? '';
    if (target === undefined || clientAddress(request) !== address || !['GET', 'HEAD', 'OPTIONS'].includes(method)) {
      answerNotFound(response);
      return;
    }
    if (method === 'OPTIONS') {
      answerOptions(response);
      return;
    }
    if (!sourceUrl) {
      serveLocalFile({ path: source, size: size ?? 0, type: assumedType, protocol }, request, response);
      return;
    }
    if (inFlight >= MAX_IN_FLIGHT) {
      answerEmpty(response, protocol, 502);
      return;
    }
    inFlight += 1;
    const gone = new AbortController();
    response.once('close', () => {
      inFlight -= 1;
      gone.abort();
    });
    const targetUrl = new URL(target);
    try {
      await serveRemote(
        {
          protocol,
          live,
          upstream,
          assumedType: () => assumedType,
          size: () => size,
          probe,
          relayAddress: (entry) => {
            if (!isAllowedEntry(entry, sourceUrl)) throw invalidEntry();
            return routeAddress(entry.href);
          },
        },
        {
          target: targetUrl,
          isSource: target === sourceUrl?.href,
          request: policyFor(targetUrl, sourceUrl) === sourcePolicy ? sourceRequest : entryRequest,
        },
        request,
        response,
        AbortSignal.any([gone.signal, closed.signal]),
      );
    } catch {
      if (gone.signal.aborted) return;
      if (response.headersSent) response.destroy();
      else answerEmpty(response, protocol, 502);
    }
  }

  const server = createServer((request, response) => void serve(request, response));
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, localAddress, () => {
      server.off('error', reject);
      resolve();
    });
  });
  server.unref();
  origin = `http://${localAddress}:${(server.address() as AddressInfo).port}`;

  return {
    get url() {
      return routeAddress(sourceUrl?.href ?? source);
    },
    get contentType() {
      return assumedType;
    },
    get size() {
      return size;
    },
    async prepare() {
      const needsProbe = protocol === 'dlna' || typeOfExtension(source) === null;
      if (needsProbe) await probe();
      return { contentType: assumedType, size };
    },
    close() {
      closed.abort();
      server.closeAllConnections();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
