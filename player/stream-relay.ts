// LibVLC follows a redirect to any address it has a module for: a stream server answering `302 Location:
// file:///…` makes it open a local file (a FIFO, a device), `ftp:` or `smb:` a share. So a native player never
// hands LibVLC a remote address. It hands it a loopback relay, one port per remote origin, that forwards
// LibVLC's requests to that origin as they are (path, query, ranges), passes a redirect on only as the relay
// address of its http(s) target, and refuses any other target. An HLS or M3U playlist passing through is read
// whole and refused when it names an entry that is not http(s). Paths keep their form, so relative playlist
// entries resolve to the same relay; absolute ones are fetched by LibVLC's adaptive-streaming module, which
// opens http(s) only and follows no redirect to anything else.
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

/** Whether every entry of the playlist text (lines and `URI="…"` attributes) names an http(s) address. */
function playlistEntriesAllowed(text: string, base: URL): boolean {
  for (const raw of text.split(/\r?\n|\r/)) {
    const line = raw.trim();
    if (line === '') continue;
    const references = line.startsWith('#') ? [...line.matchAll(URI_ATTRIBUTE)].map((match) => match[1]) : [line];
    if (!references.every((reference) => httpTarget(reference, base))) return false;
  }
  return true;
}

interface Client {
  request(url: URL, options: RequestOptions): ClientRequest;
  agent: Agent;
}

interface Relayed {
  origin: URL;
  port: number;
  authorization?: string;
}

export function createStreamRelay({ onRefused, answerTimeoutMs = ANSWER_TIMEOUT_MS }: StreamRelayOptions): StreamRelay {
  const relays = new Map<string, Promise<Relayed>>();
  const servers: Server[] = [];
  const clients = new Map<string, Promise<Client>>();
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
    const relayed: Relayed = { origin, port: 0, authorization };
    const started = import('node:http').then(
      ({ createServer }) =>
        new Promise<Relayed>((resolve, reject) => {
          if (closed) {
            reject(new Error('the relay is closed'));
            return;
          }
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
    const { port } = await relayFor(url);
    return `http://127.0.0.1:${port}${url.pathname}${url.search}`;
  }

  async function forward(relayed: Relayed, request: IncomingMessage, response: ServerResponse): Promise<void> {
    if ((request.method !== 'GET' && request.method !== 'HEAD') || !request.url?.startsWith('/')) {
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
    const target = new URL(request.url, relayed.origin);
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
      await relayReply(target, reply, response);
    } catch {
      if (!response.headersSent) answer(response, 502);
      else response.destroy();
    } finally {
      clearTimeout(deadline);
    }
  }

  async function relayReply(target: URL, reply: IncomingMessage, response: ServerResponse): Promise<void> {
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
    if (!body || !playlistEntriesAllowed(body.toString('utf8'), target)) {
      refuse(response);
      return;
    }
    response.writeHead(status, { ...headers, 'content-length': body.length });
    response.end(body);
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
