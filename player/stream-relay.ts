// LibVLC follows a redirect to any address it has a module for: a stream server answering `302 Location:
// file:///…` makes it open a local file (a FIFO, a device), `ftp:` or `smb:` a share. So a native player never
// hands LibVLC a remote address. It hands it a loopback relay, one port per remote origin, that forwards
// LibVLC's requests to that origin as they are (path, query, ranges), passes a redirect on only as the relay
// address of its http(s) target, and refuses any other target. An HLS or M3U playlist passing through is read
// whole and refused when it names an entry that is not http(s); its relative entries are written as relay
// addresses, absolute ones are fetched by LibVLC's adaptive-streaming module, which opens http(s) only and
// follows no redirect to anything else.
//
// Any local process, another user's included, can connect to the relay's ports while a session lasts. So every
// relay address starts its path with a random secret that only LibVLC is told, and a request without it is
// answered 404 before anything is sent to a server.
import type { Agent, ClientRequest, IncomingMessage, RequestOptions, Server, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** Remote origins one relay serves (a stream and the hosts it redirects to); a chain past this is refused. */
const MAX_ORIGINS = 8;
/** Requests forwarded at once; LibVLC keeps two or three open (a stream, a seek, an adaptive segment). */
const MAX_IN_FLIGHT = 16;
/** A playlist is text of a few kilobytes; one longer than this is refused rather than cut. */
const MAX_PLAYLIST_BYTES = 4 * 1024 * 1024;
/**
 * How long an answer may take to start, and a playlist to arrive whole. A stream's body has no deadline: a live
 * channel never ends, and a paused player reads nothing for as long as it stays paused.
 */
const ANSWER_TIMEOUT_MS = 15_000;
/** Enough of a body to recognise a playlist by its first line. */
const PEEK_BYTES = 16;
/** Random bytes of the secret path segment: far past guessing in a session. */
const SECRET_BYTES = 16;

const HOP_BY_HOP = new Set([
  'connection',
  'keep-alive',
  'proxy-connection',
  'proxy-authenticate',
  'proxy-authorization',
  'te',
  'trailer',
  'transfer-encoding',
  'upgrade',
  'host',
]);
const PLAYLIST_START = /^(\uFEFF)?\s*#EXTM3U/;
const URI_ATTRIBUTE = /\bURI="([^"]*)"/g;
const HAS_SCHEME = /^[a-z][a-z\d+.-]*:/i;

export interface StreamRelayOptions {
  /** Called when a redirect or a playlist named an address that may not be opened. */
  onRefused(): void;
  /** How long an answer may take to start (and a playlist to arrive whole). */
  answerTimeoutMs?: number;
}

export interface StreamRelay {
  /** The loopback address to hand LibVLC in place of the http(s) `address`; throws for any other address. */
  localAddress(address: string): Promise<string>;
  close(): Promise<void>;
}

/** The http(s) address `reference` names, read against `base`, or null for anything else. */
function httpTarget(reference: string, base?: URL): URL | null {
  try {
    const url = new URL(reference, base);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '' ? url : null;
  } catch {
    return null;
  }
}

/**
 * The playlist text with its relative entries (lines and `URI="…"` attributes) written as absolute addresses:
 * `sameServer` gives the one for what an entry names on `base`'s server, and one naming another server (`//host/…`)
 * gets its own. Null when an entry names an address that is not http(s). Absolute entries, line breaks and
 * everything else stay as they are.
 */
function rewrittenPlaylist(text: string, base: URL, sameServer: (target: URL) => string): string | null {
  let allowed = true;
  const rewritten = (reference: string): string => {
    const target = httpTarget(reference, base);
    if (!target) allowed = false;
    if (!target || HAS_SCHEME.test(reference)) return reference;
    return target.origin === base.origin ? sameServer(target) : target.href;
  };
  const pieces = text.split(/(\r?\n|\r)/).map((piece, index) => {
    const line = piece.trim();
    // Odd pieces are the line breaks.
    if (index % 2 === 1 || line === '') return piece;
    if (line.startsWith('#')) return piece.replace(URI_ATTRIBUTE, (_, uri: string) => `URI="${rewritten(uri)}"`);
    const entry = rewritten(line);
    return entry === line ? piece : entry;
  });
  return allowed ? pieces.join('') : null;
}

/**
 * The secret of one relay, the first path segment of every address it hands out. The comparison takes the same
 * time whatever part of a guess is right.
 */
interface Secret {
  /** `/` and the secret, put before a server's path in a relay address. */
  prefix: string;
  /** The server's path and query a relay request path names, or null when it does not start with the secret. */
  serverPath(path: string): string | null;
}

async function makeSecret(): Promise<Secret> {
  // Loaded with HTTP, when a source first needs the relay: loading it lengthens a worker start.
  const { randomBytes, timingSafeEqual } = await import('node:crypto');
  const prefix = `/${randomBytes(SECRET_BYTES).toString('base64url')}`;
  const expected = Buffer.from(`${prefix}/`);
  return {
    prefix,
    serverPath(path) {
      const given = Buffer.from(path.slice(0, expected.length));
      return given.length === expected.length && timingSafeEqual(given, expected) ? path.slice(prefix.length) : null;
    },
  };
}

interface Client {
  request(url: URL, options: RequestOptions): ClientRequest;
  agent: Agent;
}

interface Relayed {
  origin: URL;
  port: number;
  authorization?: string;
  secret: Secret;
}

export function createStreamRelay({ onRefused, answerTimeoutMs = ANSWER_TIMEOUT_MS }: StreamRelayOptions): StreamRelay {
  const relays = new Map<string, Promise<Relayed>>();
  const servers: Server[] = [];
  const clients = new Map<string, Promise<Client>>();
  let secret: Promise<Secret> | undefined;
  let inFlight = 0;
  let closed = false;
  let refused = false;

  function refuse(response: ServerResponse): void {
    if (!refused) {
      refused = true;
      onRefused();
    }
    answer(response, 502);
  }

  function client(protocol: string): Promise<Client> {
    const agentOptions = { keepAlive: true, maxSockets: MAX_IN_FLIGHT };
    let known = clients.get(protocol);
    if (!known) {
      // HTTP and TLS are loaded when a source first needs them: loading them lengthens every worker start, and a
      // local file needs neither.
      known = (protocol === 'https:' ? import('node:https') : import('node:http')).then(({ request, Agent }) => ({
        request,
        agent: new Agent(agentOptions),
      }));
      clients.set(protocol, known);
    }
    return known;
  }

  function relayFor(url: URL): Promise<Relayed> {
    const authorization =
      url.username || url.password
        ? `Basic ${Buffer.from(`${decodeURIComponent(url.username)}:${decodeURIComponent(url.password)}`).toString('base64')}`
        : undefined;
    const key = `${authorization ?? ''} ${url.origin}`;
    const known = relays.get(key);
    if (known) return known;
    if (closed || relays.size >= MAX_ORIGINS) return Promise.reject(new Error('no relay for this origin'));
    const origin = new URL(url.origin);
    secret ??= makeSecret();
    const started = Promise.all([import('node:http'), secret]).then(
      ([{ createServer }, known]) =>
        new Promise<Relayed>((resolve, reject) => {
          if (closed) {
            reject(new Error('the relay is closed'));
            return;
          }
          const relayed: Relayed = { origin, port: 0, authorization, secret: known };
          const server = createServer((request, response) => void forward(relayed, request, response));
          servers.push(server);
          server.once('error', reject);
          server.listen(0, '127.0.0.1', () => {
            relayed.port = (server.address() as AddressInfo).port;
            resolve(relayed);
          });
        }),
    );
    relays.set(key, started);
    return started;
  }

  async function localAddress(address: string): Promise<string> {
    const url = httpTarget(address);
    if (!url) throw new Error('not an http(s) address');
    return relayAddress(await relayFor(url), url);
  }

  async function forward(relayed: Relayed, request: IncomingMessage, response: ServerResponse): Promise<void> {
    const path = relayed.secret.serverPath(request.url ?? '');
    if (path === null) {
      answer(response, 404);
      return;
    }
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      answer(response, 400);
      return;
    }
    if (inFlight >= MAX_IN_FLIGHT) {
      answer(response, 503);
      return;
    }
    inFlight += 1;
    // A reply LibVLC stopped reading (a seek, a closed player) is dropped upstream too; a finished one leaves
    // its connection to the agent for the next request.
    let gone = false;
    let upstream: ClientRequest | undefined;
    let reply: IncomingMessage | undefined;
    response.once('close', () => {
      inFlight -= 1;
      gone = true;
      if (!reply?.complete) upstream?.destroy();
    });
    // Joined as text: a path starting with `//` is a path on this server, not the address of another one.
    const target = new URL(`${relayed.origin.origin}${path}`);
    let deadline: NodeJS.Timeout | undefined;
    try {
      const { request: send, agent } = await client(target.protocol);
      if (gone) return;
      const sent = send(target, {
        method: request.method,
        headers: forwardedHeaders(request, relayed.authorization),
        agent,
      });
      upstream = sent;
      deadline = setTimeout(() => sent.destroy(new Error('deadline')), answerTimeoutMs);
      reply = await new Promise<IncomingMessage>((resolve, reject) => {
        sent.once('response', resolve);
        sent.on('error', reject);
        sent.end();
      });
      reply.on('error', () => response.destroy());
      await relayReply(relayed, target, reply, response);
    } catch {
      if (!response.headersSent) answer(response, 502);
      else response.destroy();
    } finally {
      clearTimeout(deadline);
    }
  }

  async function relayReply(
    relayed: Relayed,
    target: URL,
    reply: IncomingMessage,
    response: ServerResponse,
  ): Promise<void> {
    const status = reply.statusCode ?? 502;
    const headers = answeredHeaders(reply);
    const location = reply.headers.location;
    if (status >= 300 && status < 400 && location !== undefined) {
      reply.destroy();
      const next = httpTarget(location, target);
      const local = next ? await localAddress(next.href).catch(() => null) : null;
      if (!local) {
        refuse(response);
        return;
      }
      response.writeHead(status, { ...headers, location: local, 'content-length': 0 });
      response.end();
      return;
    }
    const { head, ended } = await peek(reply, PEEK_BYTES);
    if (!PLAYLIST_START.test(head.toString('utf8'))) {
      response.writeHead(status, headers);
      response.write(head);
      if (ended) response.end();
      else reply.pipe(response);
      return;
    }
    // A playlist whose bytes are compressed cannot be checked; the request asked for them as they are.
    const encoding = String(reply.headers['content-encoding'] ?? 'identity').toLowerCase();
    const body = encoding === 'identity' ? await readCapped(reply, head, ended, MAX_PLAYLIST_BYTES) : null;
    const text = body?.toString('utf8');
    // A relative entry would resolve against whichever address LibVLC takes for the playlist's own (the one it
    // asked for, or the one it was redirected to), and a root-relative one would lose the secret: each is
    // written as the address of this relay for what it names.
    const rewritten =
      text === undefined ? null : rewrittenPlaylist(text, target, (named) => relayAddress(relayed, named));
    if (!body || rewritten === null) {
      refuse(response);
      return;
    }
    // Bytes that are not UTF-8 (a Latin-1 channel name) pass as they came unless an entry was rewritten.
    const answered = rewritten === text ? body : Buffer.from(rewritten);
    response.writeHead(status, { ...headers, 'content-length': answered.length });
    response.end(answered);
  }

  async function close(): Promise<void> {
    closed = true;
    for (const known of clients.values()) void known.then(({ agent }) => agent.destroy());
    await Promise.all(
      servers.map(
        (server) =>
          new Promise<void>((resolve) => {
            server.closeAllConnections();
            server.close(() => resolve());
          }),
      ),
    );
  }

  return { localAddress, close };
}

/** The address of `url`'s path and query on `relayed`. */
const relayAddress = ({ port, secret }: Relayed, url: URL) =>
  `http://127.0.0.1:${port}${secret.prefix}${url.pathname}${url.search}`;

function forwardedHeaders(request: IncomingMessage, authorization?: string): Record<string, string | string[]> {
  const headers: Record<string, string | string[]> = {};
  for (const [name, value] of Object.entries(request.headers)) {
    if (value !== undefined && !HOP_BY_HOP.has(name)) headers[name] = value;
  }
  // The bodies pass as the server sends them, so a playlist is readable text.
  headers['accept-encoding'] = 'identity';
  if (authorization && !headers.authorization) headers.authorization = authorization;
  return headers;
}

function answeredHeaders(reply: IncomingMessage): Record<string, string | string[]> {
  const headers: Record<string, string | string[]> = {};
  for (const [name, value] of Object.entries(reply.headers)) {
    if (value !== undefined && !HOP_BY_HOP.has(name) && name !== 'location') headers[name] = value;
  }
  return headers;
}

function answer(response: ServerResponse, status: number): void {
  if (response.headersSent) {
    response.destroy();
    return;
  }
  response.writeHead(status, { 'content-length': 0 });
  response.end();
}

/** The body's first chunks, at least `bytes` bytes of it unless it ended sooner; the rest is left unread. */
async function peek(reply: IncomingMessage, bytes: number): Promise<{ head: Buffer; ended: boolean }> {
  const chunks: Buffer[] = [];
  let size = 0;
  const ended = await new Promise<boolean>((resolve, reject) => {
    const finish = (end: boolean) => {
      reply.off('data', onData).off('end', onEnd).off('error', reject);
      reply.pause();
      resolve(end);
    };
    const onData = (chunk: Buffer) => {
      chunks.push(chunk);
      size += chunk.length;
      if (size >= bytes) finish(false);
    };
    const onEnd = () => finish(true);
    reply.on('data', onData).once('end', onEnd).once('error', reject);
  });
  return { head: Buffer.concat(chunks), ended };
}

/** `head` and the rest of the body, or null when together they are longer than `cap` bytes. */
async function readCapped(reply: IncomingMessage, head: Buffer, ended: boolean, cap: number): Promise<Buffer | null> {
  const chunks = [head];
  let size = head.length;
  if (!ended) {
    for await (const chunk of reply) {
      size += (chunk as Buffer).length;
      if (size > cap) {
        reply.destroy();
        return null;
      }
      chunks.push(chunk as Buffer);
    }
  }
  return size > cap ? null : Buffer.concat(chunks);
}
