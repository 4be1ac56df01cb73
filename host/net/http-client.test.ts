/*
 * Drives the HTTP client over real loopback sockets and checks decoding, redirects, bodiless
 * answers, aborts, repeated sendings and the address policies. Ordinary exchanges go to one fake
 * server started before the tests; the repeat tests use a raw TCP server that can drop a
 * connection at a chosen moment. Host names go through injected resolvers, so a test decides which
 * address the client is about to connect to. Several tests compare a server's request count before
 * and after a call, so tests that share a server must not run concurrently.
 */
import type { ServerResponse } from 'node:http';
import { createServer, isIP, type Socket } from 'node:net';
import { brotliCompressSync, deflateSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type FakeServer, sendBytes, stall, startFakeServer } from '../../test/fakes/http-server';
import { manualClock } from '../../test/support/manual-clock';
import { isPublicAddress } from './address-policy';
import { startDeadline } from './deadline';
import { createHttpClient, type ResolveHost } from './http-client';
import { readBody } from './read-body';

const loopbackOnly = (address: string) => address === '127.0.0.1';
/** Every name resolves to the test machine itself; nothing is ever asked of a real resolver. */
const toLoopback: ResolveHost = async () => [{ address: '127.0.0.1', family: 4 }];

/**
 * Assigned only in beforeAll, after the test tables have been built, which is why those tables
 * wrap their URLs in functions.
 */
let server: FakeServer;
const text = 'Programma della sera';
/**
 * Never reset: it counts the bytes of every `/trickle` answer together, which works while a single
 * test asks for that path.
 */
let trickled = 0;

/** A slow-loris answer: one byte every few milliseconds, never the end. */
function trickle(response: ServerResponse): void {
  response.writeHead(200, { 'content-type': 'application/octet-stream' });
  const pump = setInterval(() => {
    trickled += 1;
    response.write('a');
  }, 2);
  // The response also closes when the client destroys the connection, and that is the only thing
  // that stops the interval, since the answer itself never ends.
  response.once('close', () => clearInterval(pump));
}

beforeAll(async () => {
  server = await startFakeServer((request, response) => {
    const encoded: Record<string, Buffer> = {
      '/gzip': gzipSync(text),
      '/deflate': deflateSync(text),
      '/br': brotliCompressSync(text),
    };
    // The path doubles as the header value: `/br` without its slash is `br`, so a new encoding
    // needs only an entry in the table above.
    if (encoded[request.url]) {
      return sendBytes(response, 200, encoded[request.url], { 'content-encoding': request.url.slice(1) });
    }
    if (request.url === '/moved') return sendBytes(response, 302, '', { location: '/plain' });
    if (request.url === '/not-modified') return sendBytes(response, 304, '');
    if (request.url === '/stall') return stall(response);
    if (request.url === '/trickle') return trickle(response);
    // Without this header the client's keep-alive pool could reuse the socket, and the next
    // request would skip the lookup that the rebinding tests are about.
    if (request.url === '/close') return sendBytes(response, 200, text, { connection: 'close' });
    // The body is turned into text so that the parsed echo can be compared directly with the
    // string that was sent.
    if (request.url === '/echo')
      return sendBytes(response, 200, JSON.stringify({ ...request, body: `${request.body}` }));
    sendBytes(response, 200, text);
  });
});
afterAll(() => server.close());

/**
 * The `.test` domain is reserved and has no public addresses, so a request to this name arrives
 * only through an injected resolver.
 */
function viaName(path: string): URL {
  return new URL(`http://images.example.test:${server.port}${path}`);
}

describe('createHttpClient', () => {
  const request = createHttpClient({ resolveHost: toLoopback, isAllowedAddress: loopbackOnly });
  // Never aborted: the client requires a signal, and the tests that are not about cancelling share
  // this one.
  const signal = new AbortController().signal;

  it.each(['/gzip', '/deflate', '/br'])('undoes the content encoding of %s', async (path) => {
    const response = await request(server.url(path), { signal });
    // The cap applies to the decoded body, because the client puts the decoder in front of the
    // reader.
    expect((await readBody(response.body!, 1000)).toString()).toBe(text);
  });

  it('answers a redirect as it is, without following it', async () => {
    const before = server.requests.length;
    const response = await request(server.url('/moved'), { signal });
    expect(response.status).toBe(302);
    expect(response.headers.location).toBe('/plain');
    // Following the redirect would have asked for `/plain` as well and raised the count by two.
    expect(server.requests.length).toBe(before + 1);
  });

  it('gives no body for a 304', async () => {
    const response = await request(server.url('/not-modified'), { signal });
    expect(response).toMatchObject({ status: 304, body: null });
  });

  it('sends the method, headers and body it is given', async () => {
    const response = await request(server.url('/echo'), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"a":1}',
      signal,
    });
    const echoed = JSON.parse((await readBody(response.body!, 10_000)).toString());
    // A partial match, because the client adds headers of its own, such as `accept-encoding` and
    // `content-length`.
    expect(echoed).toMatchObject({ method: 'POST', body: '{"a":1}', headers: { 'content-type': 'application/json' } });
  });

  it('connects to a name by the address it resolves to, when the policy allows it', async () => {
    const response = await request(viaName('/plain'), { signal });
    expect((await readBody(response.body!, 1000)).toString()).toBe(text);
  });

  it('aborts a body that stops arriving when the deadline fires', async () => {
    const timers = manualClock();
    const deadline = startDeadline(timers, 8000);
    const response = await request(server.url('/stall'), { signal: deadline.signal });
    // The read starts before the clock moves, so the abort has to break off a read in progress.
    // The client destroys the body with the signal's reason, which is how the deadline's own code
    // reaches the reader.
    const reading = readBody(response.body!, 1000);
    timers.advance(8000);
    await expect(reading).rejects.toMatchObject({ code: 'TIMEOUT' });
  });

  it('aborts a body that keeps arriving, a byte at a time, when the one deadline fires', async () => {
    const timers = manualClock();
    const deadline = startDeadline(timers, 8000);
    const response = await request(server.url('/trickle'), { signal: deadline.signal });
    // The cap is far above what arrives at one byte every two milliseconds, so the size limit
    // cannot end the read before the deadline does.
    const reading = readBody(response.body!, 1_000_000);
    // Polling runs on real time while the deadline waits on the manual clock. At least four bytes
    // have been written before the clock moves, which shows that arriving data does not extend the
    // deadline.
    await expect.poll(() => trickled).toBeGreaterThan(3);
    timers.advance(8000);
    await expect(reading).rejects.toMatchObject({ code: 'TIMEOUT' });
  });

  it('fails at once on a signal that has already fired', async () => {
    const abort = new AbortController();
    abort.abort(new Error('gone'));
    // The client rejects with the signal's reason before it opens a connection, so the caller gets
    // the same error it aborted with.
    await expect(request(server.url('/plain'), { signal: abort.signal })).rejects.toThrow('gone');
  });
});

/**
 * A server that answers the first request of each connection and keeps it open, then closes it without an
 * answer when a second request comes on it: the moment a server drops an idle connection just as it is reused.
 * A connection whose first request is for `/drop` is closed at once.
 */
async function startDroppingServer() {
  const state = { requests: [] as string[], connections: 0 };
  const sockets = new Set<Socket>();
  const server = createServer((socket: Socket) => {
    state.connections += 1;
    sockets.add(socket);
    // Counted per connection, so a fresh connection gets its first request answered even after an
    // earlier one was dropped.
    let answered = 0;
    socket.on('data', (chunk) => {
      // Keeps the method and path, as in `GET /list`. Each chunk counts as one request, which
      // holds while these small requests arrive whole.
      state.requests.push(chunk.toString('latin1').split(' ', 2).join(' '));
      if (answered > 0 || chunk.includes('/drop')) return socket.destroy();
      answered += 1;
      // The content length marks the end of the answer without closing the socket, so the client
      // can put the connection back in its pool.
      socket.write('HTTP/1.1 200 OK\r\nContent-Length: 2\r\nConnection: keep-alive\r\n\r\nok');
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const close = () =>
    new Promise<void>((resolve) => {
      // Closing the server waits for its open connections, and kept-alive ones would hold it up,
      // so they are destroyed first.
      for (const socket of sockets) socket.destroy();
      server.close(() => resolve());
    });
  // Returns the `state` object itself, so `connections` stays a live counter; copying it by
  // spreading would freeze the number at zero.
  return Object.assign(state, { close, port: (server.address() as { port: number }).port });
}

describe('a kept-alive connection the server drops as it is reused', () => {
  const signal = new AbortController().signal;
  let dropping: Awaited<ReturnType<typeof startDroppingServer>>;
  beforeAll(async () => {
    dropping = await startDroppingServer();
  });
  afterAll(() => dropping.close());

  async function secondOnSameConnection(method: 'GET' | 'POST') {
    // A new client has an empty pool, so the first request opens a connection and the second can
    // only reuse that one.
    const request = createHttpClient({ resolveHost: toLoopback, isAllowedAddress: loopbackOnly });
    const url = new URL(`http://127.0.0.1:${dropping.port}/list`);
    const first = await request(url, { signal });
    // The body has to be read to its end, or the connection would not return to the pool for the
    // second request.
    expect((await readBody(first.body!, 100)).toString()).toBe('ok');
    // Taken after the first exchange, so the differences below count the second request alone.
    const [requests, connections] = [dropping.requests.length, dropping.connections];
    const second = request(url, { method, body: method === 'POST' ? '{}' : undefined, signal }).then(
      async (response) => (await readBody(response.body!, 100)).toString(),
      (error: NodeJS.ErrnoException) => error.code,
    );
    // The order of the properties matters: `outcome` waits for the second request to finish, and
    // only then are the two counts read.
    return {
      outcome: await second,
      sent: dropping.requests.length - requests,
      opened: dropping.connections - connections,
    };
  }

  // The GET is dropped on the reused connection, then sent again on a new one: two sendings, one
  // connection opened. A POST may not be repeated, so its first failure reaches the caller and no
  // connection is opened.
  it.each([
    { method: 'GET' as const, outcome: 'ok', sent: 2, opened: 1 },
    { method: 'POST' as const, outcome: 'ECONNRESET', sent: 1, opened: 0 },
  ])('a $method is answered $outcome after $sent sendings', async ({ method, outcome, sent, opened }) => {
    expect(await secondOnSameConnection(method)).toEqual({ outcome, sent, opened });
  });

  it('does not send again a request whose own new connection was dropped', async () => {
    const request = createHttpClient({ resolveHost: toLoopback, isAllowedAddress: loopbackOnly });
    const before = dropping.requests.length;
    // The client repeats a GET only when its socket was a reused one. Here the pool is empty, so
    // the reset is reported after a single sending.
    await expect(request(new URL(`http://127.0.0.1:${dropping.port}/drop`), { signal })).rejects.toMatchObject({
      code: 'ECONNRESET',
    });
    expect(dropping.requests.length - before).toBe(1);
  });
});

describe('the public address policy', () => {
  const strict = createHttpClient({ resolveHost: toLoopback, isAllowedAddress: isPublicAddress });
  const signal = new AbortController().signal;

  // The first row is refused in the lookup. The literals never reach a resolver and are refused by
  // the check made before connecting. URL parsing rewrites the mapped literal as `::ffff:7f00:1`,
  // so the policy must recognise that form too.
  it.each([
    ['a name that resolves to 127.0.0.1', () => viaName('/plain')],
    ['the address 127.0.0.1 itself', () => server.url('/plain')],
    ['an IPv6 loopback literal', () => new URL(`http://[::1]:${server.port}/plain`)],
    ['an IPv4-mapped loopback literal', () => new URL(`http://[::ffff:127.0.0.1]:${server.port}/plain`)],
  ])('refuses %s before anything is sent', async (_label, target) => {
    const before = server.requests.length;
    await expect(strict(target(), { signal })).rejects.toMatchObject({ code: 'ADDRESS_REFUSED' });
    expect(server.requests.length).toBe(before);
  });

  it('checks every connection, so a name that rebinds to a refused address after an allowed one is refused', async () => {
    // Handed out one per lookup, so the second connection is offered a LAN address that
    // `loopbackOnly` refuses.
    const answers = ['127.0.0.1', '10.0.0.7'];
    const asked: string[] = [];
    const rebinding: ResolveHost = async (hostname) => {
      asked.push(hostname);
      return [{ address: answers.shift() ?? '10.0.0.7', family: 4 }];
    };
    // The first answer is this machine, standing in for a public host; the answer after it is on the LAN.
    const guarded = createHttpClient({ resolveHost: rebinding, isAllowedAddress: loopbackOnly });
    const first = await guarded(viaName('/close'), { signal });
    expect((await readBody(first.body!, 1000)).toString()).toBe(text);
    await expect(guarded(viaName('/close'), { signal })).rejects.toMatchObject({ code: 'ADDRESS_REFUSED' });
    // Two lookups show that the second request resolved the name again instead of reusing the
    // first connection or its address.
    expect(asked).toEqual(['images.example.test', 'images.example.test']);
  });
});

describe("the client's default policy", () => {
  const signal = new AbortController().signal;
  /** Answers each lookup with the next of `answers`. */
  const resolvingTo =
    (...answers: string[]): ResolveHost =>
    async () => {
      const address = answers.shift() ?? '';
      // `isIP` gives 4 or 6, the same numbers a lookup uses for the address family.
      return [{ address, family: isIP(address) }];
    };

  it('connects to a name that resolves to this machine, where local guides and providers run', async () => {
    const response = await createHttpClient({ resolveHost: toLoopback })(viaName('/plain'), { signal });
    expect((await readBody(response.body!, 1000)).toString()).toBe(text);
  });

  // The last two rows resolve to an allowed address, so their refusal can only come from the check
  // on the literal. In the NAT64 row the last 32 bits carry the IPv4 address: a9 is 169 and fe is
  // 254, giving 169.254.169.254.
  it.each([
    ['a name that resolves to the metadata address', () => viaName('/plain'), '169.254.169.254'],
    ['a name that resolves to IPv6 link-local', () => viaName('/plain'), 'fe80::1'],
    ['a name that resolves to link-local behind NAT64', () => viaName('/plain'), '64:ff9b::a9fe:a9fe'],
    ['a name that resolves to IPv4-mapped link-local', () => viaName('/plain'), '::ffff:169.254.169.254'],
    ['a name that resolves to 0.0.0.0', () => viaName('/plain'), '0.0.0.0'],
    ['the metadata address itself', () => new URL('http://169.254.169.254/latest'), '127.0.0.1'],
    ['an IPv6 link-local literal', () => new URL('http://[fe80::1]/'), '127.0.0.1'],
  ])('refuses %s before anything is sent', async (_label, target, resolved) => {
    const before = server.requests.length;
    const request = createHttpClient({ resolveHost: resolvingTo(resolved) });
    await expect(request(target(), { signal })).rejects.toMatchObject({ code: 'ADDRESS_REFUSED' });
    expect(server.requests.length).toBe(before);
  });

  it('refuses a name that rebinds to the metadata address after answering this machine', async () => {
    // The answers are used in order, and `/close` makes the second request connect again, so it
    // meets the metadata address.
    const request = createHttpClient({ resolveHost: resolvingTo('127.0.0.1', '169.254.169.254') });
    const first = await request(viaName('/close'), { signal });
    expect((await readBody(first.body!, 1000)).toString()).toBe(text);
    await expect(request(viaName('/close'), { signal })).rejects.toMatchObject({ code: 'ADDRESS_REFUSED' });
  });
});
