/*
 * Runs real relays on loopback sockets and checks both ends of each exchange: what the receiver
 * gets back, and what the relay asked of the upstream server. One fake HTTP server serves the
 * whole run, picking a handler by path from `handlers` and recording traffic in `server.requests`;
 * both are emptied before each test. A test installs its handlers, opens a relay through
 * `openRelay`, which registers it for closing afterwards, and then asks the relay as the receiver
 * would. Some tests swap a handler or empty the record halfway, so the order of those steps
 * decides which requests are counted. Fake clocks and name resolvers go in through the second
 * argument of `openRelay`.
 */
import { once } from 'node:events';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { get, type IncomingMessage, type ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FakeServer, type RecordedRequest, sendBytes, startFakeServer } from '../../../test/fakes/http-server';
import { askRelay, askRelayRaw } from '../../../test/fakes/relay-client';
import { manualClock } from '../../../test/support/manual-clock';
import { type CastRelay, type CastRelayOptions, createCastRelay } from './cast-relay';

/**
 * A handler owns the whole answer. The server callback below adds nothing after it, so a handler
 * that returns without writing leaves the request hanging, which the deadline and concurrency
 * tests rely on.
 */
type Handler = (request: RecordedRequest, response: ServerResponse) => void;

/** 1000 bytes whose every byte tells its position, so any cut or shift shows. */
const FILM = Buffer.from(Array.from({ length: 1000 }, (_, index) => index % 251));

/** Answers ranges of `body` correctly, as a good media server does. */
function servesRanges(body: Buffer, type = 'video/mp4'): Handler {
  return (request, response) => {
    // A suffix range such as `bytes=-10` does not match and gets the whole body with 200. A test
    // that expects 206 for a suffix therefore also shows that the relay turned it into first and
    // last positions before asking.
    const match = /^bytes=(\d+)-(\d*)$/.exec(String(request.headers.range ?? ''));
    if (!match) return sendBytes(response, 200, body, { 'content-type': type, 'accept-ranges': 'bytes' });
    const first = Number(match[1]);
    // An open or overlong end is cut to the last byte: for 1000 bytes, `bytes=100-` and
    // `bytes=100-5000` both end at 999.
    const last = match[2] === '' ? body.length - 1 : Math.min(Number(match[2]), body.length - 1);
    if (first > last) return sendBytes(response, 416, '', { 'content-range': `bytes */${body.length}` });
    // `subarray` excludes its end while a byte range includes its last position, hence the `+ 1`:
    // `bytes=100-199` becomes `subarray(100, 200)`, which is 100 bytes.
    sendBytes(response, 206, body.subarray(first, last + 1), {
      'content-type': type,
      'content-range': `bytes ${first}-${last}/${body.length}`,
    });
  };
}

/** Ignores ranges: the whole body with 200 every time. */
const ignoresRanges =
  (body: Buffer): Handler =>
  (_request, response) =>
    sendBytes(response, 200, body, { 'content-type': 'video/mp4' });

let server: FakeServer;
/**
 * Looked up anew for each request, so a handler replaced in the middle of a test takes effect from
 * the next request on.
 */
let handlers: Record<string, Handler>;
const relays: CastRelay[] = [];

beforeAll(async () => {
  server = await startFakeServer((request, response) => {
    // The base address is there just so that a bare path can be parsed. Using `pathname` leaves
    // any query out of the lookup.
    const handler = handlers[new URL(request.url, 'http://x').pathname];
    if (handler) handler(request, response);
    else sendBytes(response, 404, '');
  });
});
afterAll(() => server.close());
beforeEach(() => {
  handlers = {};
  // Emptied in place, because the array belongs to the fake server and is not replaced between
  // tests.
  server.requests.length = 0;
});
afterEach(async () => {
  // `splice(0)` empties the list while handing over its relays, so none is closed again after the
  // next test. A test may have closed its relay already: a second `close()` still resolves, since
  // the relay ignores the error Node passes to the callback of `server.close`.
  await Promise.all(relays.splice(0).map((relay) => relay.close()));
});

async function openRelay(options: Partial<CastRelayOptions> & { source: string }, deps = {}): Promise<CastRelay> {
  const relay = await createCastRelay({ address: '127.0.0.1', protocol: 'dlna', ...options }, deps);
  relays.push(relay);
  return relay;
}

const upstream = (path: string) => server.url(path).href;
/**
 * Keeps the lines that are addresses themselves. A key route sits inside a `#EXT-X-KEY` tag line,
 * so it is not in the result and has to be extracted separately.
 */
const segmentLines = (text: string) => text.split('\n').filter((line) => line.startsWith('http'));

describe('who the relay answers', () => {
  // Each row spoils one condition of an otherwise valid request. The query and the bare prefix
  // fail the anchored route id pattern, `/7.mp4` is well formed but names no route, and the
  // altered token keeps its length, so it is the comparison of the bytes that refuses it.
  it.each([
    ['another client address', (url: string) => [url, 'GET', '127.0.0.2']],
    ['a query after the route id', (url: string) => [`${url}?x=1`, 'GET', '127.0.0.1']],
    ['an unknown route id', (url: string) => [url.replace(/\/0\.mp4$/, '/7.mp4'), 'GET', '127.0.0.1']],
    ['another token', (url: string) => [url.replace(/\/cast\/[0-9a-f]{6}/, '/cast/ffffff'), 'GET', '127.0.0.1']],
    ['the prefix alone', (url: string) => [url.replace(/0\.mp4$/, ''), 'GET', '127.0.0.1']],
    ['POST', (url: string) => [url, 'POST', '127.0.0.1']],
    ['PUT', (url: string) => [url, 'PUT', '127.0.0.1']],
  ])('%s gets a bare 404 and reaches no server', async (_name, ask) => {
    handlers['/film.mp4'] = servesRanges(FILM);
    const relay = await openRelay({ source: upstream('/film.mp4'), protocol: 'google' });
    // The token is 24 random bytes written in hex, hence 48 digits. The source has route id 0.
    expect(relay.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/cast\/[0-9a-f]{48}\/0\.mp4$/);
    const [url, method, from] = ask(relay.url) as [string, string, string];
    // Compared as raw text so that a single extra header would fail the test: a refused client
    // gets nothing that sets the relay apart, not even the cross-origin headers.
    expect(await askRelayRaw(url, method, from)).toBe('HTTP/1.1 404 Not Found\r\n\r\n');
    expect(server.requests).toEqual([]);
  });

  it('answers OPTIONS with the cross-origin headers only, and every other answer carries them too', async () => {
    handlers['/film.mp4'] = servesRanges(FILM);
    const relay = await openRelay({ source: upstream('/film.mp4'), protocol: 'google' });
    // The DLNA transfer mode header belongs to this set even though the protocol here is Google
    // Cast. `contentfeatures.dlna.org`, by contrast, must be absent for Google Cast, as checked
    // below.
    const common = {
      'access-control-allow-origin': '*',
      'access-control-allow-headers': 'Range',
      'access-control-allow-methods': 'GET, HEAD, OPTIONS',
      'access-control-expose-headers': 'Content-Range, Accept-Ranges',
      'access-control-allow-private-network': 'true',
      'transfermode.dlna.org': 'Streaming',
      'cache-control': 'no-store',
    };
    const preflight = await askRelay(relay.url, { method: 'OPTIONS' });
    expect(preflight.status).toBe(204);
    expect(preflight.headers).toMatchObject(common);
    expect(preflight.headers['content-type']).toBeUndefined();
    expect(server.requests).toEqual([]);
    const got = await askRelay(relay.url);
    expect(got.headers).toMatchObject({ ...common, 'content-type': 'video/mp4', 'content-length': '1000' });
    expect(got.headers['contentfeatures.dlna.org']).toBeUndefined();
    expect(got.body.equals(FILM)).toBe(true);
    // `identity` asks for the body uncompressed. With a compressed body, lengths and byte
    // positions would no longer be those of the media itself.
    expect(server.requests[0].headers).toMatchObject({
      'user-agent': 'OSTRELPLAYER-v0.6.11',
      'accept-encoding': 'identity',
    });
  });
});

describe('probing', () => {
  const overlong: Handler = (request, response) => {
    // Claims the asked one-byte range and sends more; an open window it answers right.
    if (request.headers.range === 'bytes=1-1') {
      response.writeHead(206, { 'content-type': 'video/mp4', 'content-range': 'bytes 1-1/1000' });
      // 39 bytes, positions 1 to 39, under a Content-Range that promises one. No Content-Length is
      // set, so the excess shows up only while the body is being read.
      response.end(FILM.subarray(1, 40));
    } else servesRanges(FILM)(request, response);
  };
  // The last column lists the ranges the probe sends, in order. A server that ignores ranges still
  // yields a type but leaves the size unknown. One that overruns `bytes=1-1` is asked a second
  // time with the open range `bytes=1-`, from which the size of 1000 is learned. DLNA turns
  // `video/x-matroska` into `video/x-mkv`.
  it.each([
    [
      'a server that answers ranges',
      'dlna',
      servesRanges(FILM, 'video/x-matroska'),
      'video/x-mkv',
      1000,
      '.mkv',
      ['bytes=1-1'],
    ],
    ['a server that ignores ranges', 'dlna', ignoresRanges(FILM), 'video/mp4', undefined, '.mp4', ['bytes=1-1']],
    ['a server that overruns a small range', 'dlna', overlong, 'video/mp4', 1000, '.mp4', ['bytes=1-1', 'bytes=1-']],
    [
      'Google Cast, no known extension',
      'google',
      servesRanges(FILM, 'video/webm'),
      'video/webm',
      1000,
      '.webm',
      ['bytes=1-1'],
    ],
  ] as const)('%s', async (_name, protocol, handler, type, size, extension, ranges) => {
    // The path has no extension, so the type cannot be read from the address. That is also what
    // makes `prepare()` probe for Google Cast, which it does not do when the extension is known.
    handlers['/watch/42'] = handler;
    const relay = await openRelay({ source: upstream('/watch/42'), protocol });
    expect(await relay.prepare()).toEqual({ contentType: type, size });
    // Read after `prepare()`, because the extension of such a source comes from the assumed type,
    // which the probe may just have changed.
    expect(relay.url.endsWith(`/0${extension}`)).toBe(true);
    expect(server.requests.map((request) => request.headers.range)).toEqual(ranges);
    expect(server.requests[0].headers.connection).toBe('close');
  });

  it('is skipped for Google Cast with a known extension, for live media and for playlists', async () => {
    handlers['/film.mp4'] = servesRanges(FILM);
    // Three separate reasons to skip. Google Cast with `.mp4` never gets as far as the probe,
    // while the other two use the default DLNA protocol, which does call it, and are turned away
    // there for being live or a playlist.
    for (const options of [
      { source: upstream('/film.mp4'), protocol: 'google' as const },
      { source: upstream('/film.mp4'), live: true },
      { source: upstream('/list.m3u8') },
    ]) {
      const relay = await openRelay(options);
      await relay.prepare();
      expect(relay.size).toBeUndefined();
    }
    expect(server.requests).toEqual([]);
  });
});

describe('byte ranges of a probed DLNA source of 1000 bytes', () => {
  // Gives a relay that has learned a size of 1000 from a well-behaved server and then faces
  // `handler`. The swap and the emptying of the record must come after `prepare()`: otherwise the
  // probe would meet the faulty handler, and its own request would be counted in the test.
  async function probed(handler: Handler): Promise<CastRelay> {
    handlers['/film.mp4'] = servesRanges(FILM);
    const relay = await openRelay({ source: upstream('/film.mp4') });
    await relay.prepare();
    handlers['/film.mp4'] = handler;
    server.requests.length = 0;
    return relay;
  }

  // With the size known, every range goes upstream with both ends filled in: `bytes=0-` becomes
  // 0-999, and `bytes=-10` becomes 1000 - 10 = 990 up to 999.
  it.each([
    ['bytes=0-', 'bytes=0-999', 200, 0, 999],
    ['bytes=100-199', 'bytes=100-199', 100, 100, 199],
    ['bytes=-10', 'bytes=990-999', 10, 990, 999],
  ])('%s is forwarded as %s and answered with exactly those bytes', async (asked, forwarded, _len, first, last) => {
    const relay = await probed(servesRanges(FILM));
    const got = await askRelay(relay.url, { headers: { range: asked } });
    expect(server.requests.map((request) => request.headers.range)).toEqual([forwarded]);
    // Also 206 for `bytes=0-`, although that covers the whole source: the status follows from the
    // receiver having sent a range.
    expect(got.status).toBe(206);
    expect(got.headers).toMatchObject({
      'content-range': `bytes ${first}-${last}/1000`,
      'content-length': String(last - first + 1),
      'accept-ranges': 'bytes',
      connection: 'close',
      'contentfeatures.dlna.org': 'DLNA.ORG_OP=01;DLNA.ORG_CI=0;DLNA.ORG_FLAGS=01700000000000000000000000000000',
    });
    expect(got.body.equals(FILM.subarray(first, last + 1))).toBe(true);
  });

  // With 1000 bytes the last position is 999, so `bytes=1000-` starts past the end. The second
  // range is reversed and the third is no range at all. The known size is enough to refuse all
  // three.
  it.each(['bytes=1000-', 'bytes=20-10', 'bytes=x'])('%s is answered 416 without asking the server', async (asked) => {
    const relay = await probed(servesRanges(FILM));
    const got = await askRelay(relay.url, { headers: { range: asked } });
    expect(got).toMatchObject({ status: 416, body: Buffer.alloc(0) });
    expect(got.headers).toMatchObject({ 'content-range': 'bytes */1000', 'content-length': '0' });
    expect(server.requests).toEqual([]);
  });

  it('asks once more afresh when the server answers a middle range with the whole body, then 502', async () => {
    let wrongAnswers = 1;
    const sometimesWrong: Handler = (request, response) => {
      // The test happens before the decrement: the first request sees 1 and gets the whole body,
      // the second sees 0 and gets a correct range.
      if (wrongAnswers-- > 0) ignoresRanges(FILM)(request, response);
      else servesRanges(FILM)(request, response);
    };
    const relay = await probed(sometimesWrong);
    const mended = await askRelay(relay.url, { headers: { range: 'bytes=100-199' } });
    expect(mended.status).toBe(206);
    expect(mended.body.equals(FILM.subarray(100, 200))).toBe(true);
    // The first attempt carries no cache header. The repeat adds `no-cache` and, as the next line
    // checks, uses a connection of its own, so neither a cached answer nor the old connection can
    // bring the same wrong body again.
    expect(server.requests.map((request) => request.headers['cache-control'])).toEqual([undefined, 'no-cache']);
    expect(server.requests[1].headers.connection).toBe('close');

    server.requests.length = 0;
    // From here on each attempt is answered wrongly. Exactly two requests follow, so the relay
    // repeats once and then gives up rather than looping.
    handlers['/film.mp4'] = ignoresRanges(FILM);
    const refused = await askRelay(relay.url, { headers: { range: 'bytes=100-199' } });
    expect(refused).toMatchObject({ status: 502, body: Buffer.alloc(0) });
    expect(refused.headers['content-length']).toBe('0');
    expect(server.requests).toHaveLength(2);
  });

  // Each row contradicts the probed size or itself: a total of 2000 against the known 1000, a
  // total hidden behind `*`, and a range 0-998 of 999 bytes with a declared length of 1000.
  it.each([
    ['of another total', { 'content-range': 'bytes 0-999/2000' }],
    ['without a usable Content-Range', { 'content-range': 'bytes 0-999/*' }],
    ['with a length other than its range', { 'content-range': 'bytes 0-998/1000', 'content-length': '1000' }],
  ])('a 206 %s to a request without a range is answered 502', async (_name, headers) => {
    const relay = await probed((_request, response) => {
      response.writeHead(206, { 'content-type': 'video/mp4', ...headers });
      // The body is the right 1000 bytes in every row, so the refusal can come only from the
      // headers.
      response.end(FILM);
    });
    const got = await askRelay(relay.url);
    expect(got).toMatchObject({ status: 502, body: Buffer.alloc(0) });
  });

  // After the first 500 bytes, the rows add 500 for exactly 1000, 400 for a total of 900, and 1500
  // for a total of 2000.
  it.each([
    ['the body has the inferred length', FILM.subarray(500), false],
    ['the body is shorter', FILM.subarray(500, 900), true],
    ['the body is longer', Buffer.concat([FILM.subarray(500), FILM]), true],
  ])('a chunked answer without a length gets the length of its range: %s', async (_name, rest, dropped) => {
    const relay = await probed((_request, response) => {
      response.writeHead(206, { 'content-type': 'video/mp4', 'content-range': 'bytes 0-999/1000' });
      // The first half goes out on its own, so the receiver has the headers before the length is known wrong.
      response.write(FILM.subarray(0, 500), () => setImmediate(() => response.end(rest)));
    });
    const got = await askRelay(relay.url, { headers: { range: 'bytes=0-' } });
    // Upstream sends no length, so the figure is worked out from `bytes 0-999/1000`: 999 - 0 + 1.
    expect(got.headers['content-length']).toBe('1000');
    // By the time the mismatch shows, the status and the length of 1000 have already gone out and
    // no 502 is possible. Cutting the connection is what tells the receiver that the body is not
    // whole.
    expect(got.dropped).toBe(dropped);
    if (!dropped) expect(got.body.equals(FILM)).toBe(true);
  });

  it('answers HEAD of the source from the probe, without asking the server', async () => {
    const relay = await probed(servesRanges(FILM));
    const got = await askRelay(relay.url, { method: 'HEAD' });
    expect(got.status).toBe(200);
    expect(got.headers).toMatchObject({
      'content-length': '1000',
      'accept-ranges': 'bytes',
      'content-type': 'video/mp4',
    });
    expect(got.headers['contentfeatures.dlna.org']).toMatch(/^DLNA\.ORG_OP=01;/);
    expect(server.requests).toEqual([]);
  });
});

describe('DLNA answers of unknown length', () => {
  it('end with the connection instead of chunked coding, and say they cannot seek', async () => {
    handlers['/live.ts'] = (_request, response) => {
      response.writeHead(200, { 'content-type': 'video/mp2t' });
      // Two writes without a Content-Length make Node use chunked coding upstream, which the relay
      // must not pass on to a DLNA renderer.
      response.write(FILM.subarray(0, 500));
      response.end(FILM.subarray(500));
    };
    const relay = await openRelay({ source: upstream('/live.ts'), live: true });
    expect(relay.url.endsWith('/0.ts')).toBe(true);
    const got = await askRelay(relay.url);
    expect(got.headers['transfer-encoding']).toBeUndefined();
    expect(got.headers['content-length']).toBeUndefined();
    // With neither a length nor chunks, closing the connection is the one thing that marks the end
    // of the body. The type is also renamed for DLNA: `video/mp2t` goes out as `video/mpeg`,
    // whereas Google Cast receives `video/mp2t` unchanged in the playlist test below.
    expect(got.headers).toMatchObject({ 'content-type': 'video/mpeg', connection: 'close' });
    expect(got.headers['contentfeatures.dlna.org']).toMatch(/^DLNA\.ORG_OP=00;/);
    expect(got.body.equals(FILM)).toBe(true);
  });
});

describe('playlists', () => {
  it('rewrites a playlist the server calls mpegurl, and the nested one, into relay routes with their extensions', async () => {
    handlers['/radio'] = (_request, response) =>
      sendBytes(response, 200, '#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=1\nlow/index.m3u8\n', {
        'content-type': 'audio/x-mpegurl',
      });
    handlers['/low/index.m3u8'] = (_request, response) =>
      sendBytes(
        response,
        200,
        '#EXTM3U\r\n#EXT-X-KEY:METHOD=AES-128,URI="/keys/k1",IV=0x01\r\n#EXTINF:2,\r\nseg-1.ts\r\n#EXTINF:2,\r\nseg-2.aac\r\n',
        { 'content-type': 'application/vnd.apple.mpegurl' },
      );
    handlers['/keys/k1'] = (_request, response) => sendBytes(response, 200, 'sixteen byte key');
    handlers['/low/seg-1.ts'] = servesRanges(FILM, 'video/mp2t');
    const relay = await openRelay({ source: upstream('/radio'), protocol: 'google' });
    // The address `/radio` has no extension, so the probe has to find out that this is a playlist.
    // It must run before the address is read for the route to end in `.m3u8`, on which the prefix
    // taken below depends.
    expect((await relay.prepare()).contentType).toBe('application/vnd.apple.mpegurl');
    const root = await askRelay(relay.url);
    // The length must be that of the rewritten text. Relay addresses differ in length from the
    // entries they replace, so the upstream length would be wrong.
    expect(root.headers).toMatchObject({
      'content-type': 'application/vnd.apple.mpegurl',
      'content-length': String(root.body.length),
    });
    const [nested] = segmentLines(root.body.toString());
    expect(nested).toMatch(/\/cast\/[0-9a-f]{48}\/1\.m3u8$/);
    const inner = (await askRelay(nested)).body.toString();
    const prefix = relay.url.replace(/0\.m3u8$/, '');
    // Ids are handed out in order of appearance: source 0, nested playlist 1, key 2, segments 3
    // and 4. The key route has no extension because `/keys/k1` has none. The upstream text used
    // CRLF, and splitting on a bare line feed leaves no carriage return here.
    expect(inner.split('\n')).toEqual([
      '#EXTM3U',
      `#EXT-X-KEY:METHOD=AES-128,URI="${prefix}2",IV=0x01`,
      '#EXTINF:2,',
      `${prefix}3.ts`,
      '#EXTINF:2,',
      `${prefix}4.aac`,
      '',
    ]);
    expect((await askRelay(`${prefix}2`)).body.toString()).toBe('sixteen byte key');
    // `seg-1.ts` is relative, so it must be resolved against the nested playlist's address to
    // reach the handler at `/low/seg-1.ts`.
    const segment = await askRelay(`${prefix}3.ts`);
    expect(segment.headers['content-type']).toBe('video/mp2t');
    expect(segment.body.equals(FILM)).toBe(true);
    // A refreshed playlist maps its entries to the same routes.
    expect((await askRelay(nested)).body.toString()).toBe(inner);
  });

  it.each([
    ['1 MiB', 1_048_576, 200],
    ['1 MiB and one byte', 1_048_577, 502],
  ])('a playlist of %s is answered %i', async (_name, bytes, status) => {
    // `#EXTM3U` and its line feed take 8 bytes, so 1,048,568 more give exactly 1,048,576. The
    // padding is one long comment line and adds no entries.
    handlers['/big.m3u8'] = (_request, response) =>
      sendBytes(response, 200, `#EXTM3U\n${'#'.repeat(bytes - 8)}`, {
        'content-type': 'application/vnd.apple.mpegurl',
      });
    const relay = await openRelay({ source: upstream('/big.m3u8') });
    expect((await askRelay(relay.url)).status).toBe(status);
  });

  it('drops the least recently used segment routes past 8192 and keeps the source', async () => {
    // One entry more than the table keeps. Storing the route for `s8192.ts` pushes out the one for
    // `s0.ts`, the least recently used.
    const lines = Array.from({ length: 8193 }, (_, index) => `s${index}.ts`);
    handlers['/live.m3u8'] = (_request, response) =>
      sendBytes(response, 200, `#EXTM3U\n${lines.join('\n')}`, { 'content-type': 'application/vnd.apple.mpegurl' });
    handlers['/s8192.ts'] = servesRanges(FILM, 'video/mp2t');
    handlers['/s0.ts'] = servesRanges(FILM, 'video/mp2t');
    const relay = await openRelay({ source: upstream('/live.m3u8'), protocol: 'google' });
    const routes = segmentLines((await askRelay(relay.url)).body.toString());
    expect(routes).toHaveLength(8193);
    // The playlist still lists this address, and the server has a handler for `s0.ts`, so the 404
    // comes from the relay, which no longer knows the route.
    expect(await askRelayRaw(routes[0])).toBe('HTTP/1.1 404 Not Found\r\n\r\n');
    expect((await askRelay(routes[8192])).status).toBe(200);
    // The source route is older than all the segment routes yet must survive, or the receiver
    // could not refresh the playlist.
    expect((await askRelay(relay.url)).status).toBe(200);
  });

  it('answers HEAD of a segment the server refuses HEAD for from a GET, sending no body', async () => {
    handlers['/list.m3u8'] = (_request, response) =>
      sendBytes(response, 200, '#EXTM3U\nseg.ts\n', { 'content-type': 'application/vnd.apple.mpegurl' });
    handlers['/seg.ts'] = (request, response) =>
      request.method === 'HEAD' ? sendBytes(response, 405, '') : servesRanges(FILM, 'video/mp2t')(request, response);
    const relay = await openRelay({ source: upstream('/list.m3u8'), protocol: 'google' });
    const [segment] = segmentLines((await askRelay(relay.url)).body.toString());
    const got = await askRelay(segment, { method: 'HEAD' });
    expect(got).toMatchObject({ status: 200, body: Buffer.alloc(0) });
    expect(got.headers['content-length']).toBe('1000');
    // The last two, because the playlist request comes first in the record. The length of 1000 is
    // taken from the GET, whose body is not passed on.
    expect(server.requests.slice(-2).map((request) => request.method)).toEqual(['HEAD', 'GET']);
  });
});

describe('routes made from a playlist never reach this machine, link-local or metadata addresses', () => {
  // The provider and another host both resolve to the test's loopback server.
  const resolveHost = async () => [{ address: '127.0.0.1', family: 4 }];
  // A function, because `server.port` is not known while the tests are being collected; the rows
  // below are functions for the same reason. By name this source is not on this machine, even
  // though the resolver maps it to loopback, so the strict rules for entries apply.
  const remote = () => `http://provider.test:${server.port}/live.m3u8`;
  const playlistNaming = (entry: string) => (_request: RecordedRequest, response: ServerResponse) =>
    sendBytes(response, 200, `#EXTM3U\n${entry}\n`, { 'content-type': 'application/vnd.apple.mpegurl' });

  it.each([
    ['a loopback address', () => `http://127.0.0.1:${server.port}/seg.ts`],
    ['localhost', () => `http://localhost:${server.port}/seg.ts`],
    ['a link-local metadata address', () => 'http://169.254.169.254/latest/meta-data/'],
    ['a key on a loopback address', () => `#EXT-X-KEY:METHOD=AES-128,URI="http://[::1]:${server.port}/k"`],
  ])('an entry naming %s fails the playlist with 502', async (_name, entry) => {
    handlers['/live.m3u8'] = playlistNaming(entry());
    const relay = await openRelay({ source: remote(), protocol: 'google' }, { resolveHost });
    // One forbidden entry fails the whole playlist instead of being left out. These entries give
    // themselves away by their text, so they are refused while the playlist is being rewritten,
    // before any of them is requested.
    expect((await askRelay(relay.url)).status).toBe(502);
    expect(server.requests.map((request) => request.url)).toEqual(['/live.m3u8']);
  });

  it('judges another host by the address its name resolves to, while the source host stays allowed', async () => {
    handlers['/live.m3u8'] = (_request, response) =>
      sendBytes(response, 200, `#EXTM3U\nseg.ts\nhttp://inside.test:${server.port}/seg.ts\n`, {
        'content-type': 'application/vnd.apple.mpegurl',
      });
    handlers['/seg.ts'] = servesRanges(FILM, 'video/mp2t');
    const relay = await openRelay({ source: remote(), protocol: 'google' }, { resolveHost });
    const [own, other] = segmentLines((await askRelay(relay.url)).body.toString());
    expect((await askRelay(own)).status).toBe(200);
    // The name `inside.test` looks harmless, so the playlist is accepted and the entry gets a
    // route. The refusal comes when that route is asked for and the name resolves to loopback. The
    // source host resolves to the same address and is still allowed.
    expect((await askRelay(other)).status).toBe(502);
    // Two requests, the playlist and its own segment: nothing for `inside.test` reached the
    // server.
    expect(server.requests.map((request) => request.headers.host)).toEqual([
      `provider.test:${server.port}`,
      `provider.test:${server.port}`,
    ]);
  });

  it.each([
    ['to a loopback address', (port: number) => `http://127.0.0.1:${port}/inside`],
    ['to localhost', (port: number) => `http://localhost:${port}/inside`],
    ['to a name that resolves to this machine', (port: number) => `http://inside.test:${port}/inside`],
  ])('a remote source redirected %s is answered 502, and the redirect is never followed', async (_name, location) => {
    // The source host itself is allowed, but a redirect target is judged as another host's address
    // would be, even when the source host sent it.
    handlers['/film.mp4'] = (_request, response) => sendBytes(response, 302, '', { location: location(server.port) });
    handlers['/inside'] = servesRanges(FILM);
    const source = `http://provider.test:${server.port}/film.mp4`;
    const relay = await openRelay({ source, protocol: 'google' }, { resolveHost });
    expect((await askRelay(relay.url)).status).toBe(502);
    expect(server.requests.map((request) => request.url)).toEqual(['/film.mp4']);
  });

  it('never follows a redirect to this machine from an entry on the source host', async () => {
    handlers['/live.m3u8'] = playlistNaming('seg.ts');
    handlers['/seg.ts'] = (_request, response) =>
      sendBytes(response, 302, '', { location: `http://127.0.0.1:${server.port}/inside` });
    handlers['/inside'] = servesRanges(FILM, 'video/mp2t');
    const relay = await openRelay({ source: remote(), protocol: 'google' }, { resolveHost });
    const [segment] = segmentLines((await askRelay(relay.url)).body.toString());
    expect((await askRelay(segment)).status).toBe(502);
    expect(server.requests.map((request) => request.url)).toEqual(['/live.m3u8', '/seg.ts']);
  });

  // The counterpart of the tests above: the source is itself a loopback address, so entries and
  // redirects may point to this machine too. No resolver is passed, so `localhost` goes through
  // the system's.
  it('lets a source on this machine name this machine', async () => {
    handlers['/live.m3u8'] = playlistNaming(`http://localhost:${server.port}/seg.ts`);
    handlers['/seg.ts'] = servesRanges(FILM, 'video/mp2t');
    const relay = await openRelay({ source: upstream('/live.m3u8'), protocol: 'google' });
    const [segment] = segmentLines((await askRelay(relay.url)).body.toString());
    expect((await askRelay(segment)).body.equals(FILM)).toBe(true);
  });
});

describe('a provider address with the user name and password in its path', () => {
  const secret = /utente|segreto/;
  it('reaches the receiver only as relay routes, in no answer, header, playlist or log line', async () => {
    // The spies both silence the console and collect what would have been printed, so the check at
    // the end covers all five levels.
    const logged = (['log', 'info', 'warn', 'error', 'debug'] as const).map((level) =>
      vi.spyOn(console, level).mockImplementation(() => undefined),
    );
    // The entries cover the forms an address can take, each containing the credentials or
    // depending on a path that does: an absolute path in a key tag, a relative name, a full
    // address and an absolute path.
    handlers['/live/utente/segreto/8.m3u8'] = (_request, response) =>
      sendBytes(
        response,
        200,
        [
          '#EXTM3U',
          '#EXT-X-KEY:METHOD=AES-128,URI="/key/utente/segreto/8.key"',
          '#EXTINF:2,',
          '8_1.ts',
          '#EXTINF:2,',
          upstream('/hls/utente/segreto/8_2.ts'),
          '#EXTINF:2,',
          '/hls/utente/segreto/8_3.ts',
          '',
        ].join('\n'),
        { 'content-type': 'application/vnd.apple.mpegurl' },
      );
    handlers['/key/utente/segreto/8.key'] = (_request, response) => sendBytes(response, 200, 'sixteen byte key');
    handlers['/live/utente/segreto/8_1.ts'] = servesRanges(FILM, 'video/mp2t');
    handlers['/hls/utente/segreto/8_2.ts'] = servesRanges(FILM, 'video/mp2t');
    // The provider drops this one: the receiver gets a bare 502.
    handlers['/hls/utente/segreto/8_3.ts'] = (_request, response) => response.socket?.destroy();
    try {
      const relay = await openRelay({ source: upstream('/live/utente/segreto/8.m3u8'), live: true });
      await relay.prepare();
      const playlist = await askRelay(relay.url);
      const text = playlist.body.toString();
      // The key route goes last, after the three segments. If the playlist has no key, the
      // placeholder text takes its place and the request for it fails, instead of the check
      // silently covering less.
      const routes = [...segmentLines(text), /URI="([^"]+)"/.exec(text)?.[1] ?? 'no key route'];
      const answers = [playlist, ...(await Promise.all(routes.map((route) => askRelay(route))))];
      // In order: the playlist, the three segments, of which the provider drops the third, and the
      // key.
      expect(answers.map((answer) => answer.status)).toEqual([200, 200, 200, 502, 200]);
      expect(answers[1].body.equals(FILM)).toBe(true);
      // Bodies and headers are searched as well as addresses, since the credentials could leak
      // through a copied header or an error text.
      for (const shown of [relay.url, ...routes, ...answers.map((a) => JSON.stringify(a.headers) + a.body)]) {
        expect(shown).not.toMatch(secret);
      }
      // The relay itself asked the provider with the credentials, as the stream needs.
      expect(server.requests.map((request) => request.url)).toEqual(
        expect.arrayContaining(['/hls/utente/segreto/8_2.ts', '/key/utente/segreto/8.key']),
      );
      expect(logged.flatMap((spy) => spy.mock.calls)).toEqual([]);
    } finally {
      // Restored in `finally`, so a failed expectation does not leave the console silent for the
      // tests that follow.
      for (const spy of logged) spy.mockRestore();
    }
  });
});

describe('a local file', () => {
  let directory: string;
  beforeAll(async () => {
    directory = await mkdtemp(join(tmpdir(), 'cast-relay-'));
    // Ten bytes whose values equal their positions, 0 to 9.
    await writeFile(join(directory, 'film.mkv'), FILM.subarray(0, 10));
    await writeFile(join(directory, 'empty.mp4'), '');
  });
  afterAll(() => rm(directory, { recursive: true, force: true }));

  // The rows hold file names and not paths, because `directory` is not set until `beforeAll` runs,
  // after this table has been built. Of 10 bytes, `bytes=-3` means 7 to 9. HEAD with a range gets
  // the headers of the partial answer without its body. The unit must be lower case: `BYTES=0-1`
  // is refused with 416.
  it.each([
    [
      'film.mkv',
      'GET',
      undefined,
      200,
      { 'content-length': '10', 'content-type': 'video/x-mkv' },
      FILM.subarray(0, 10),
    ],
    [
      'film.mkv',
      'GET',
      'bytes=2-4',
      206,
      { 'content-range': 'bytes 2-4/10', 'content-length': '3' },
      FILM.subarray(2, 5),
    ],
    ['film.mkv', 'GET', 'bytes=-3', 206, { 'content-range': 'bytes 7-9/10' }, FILM.subarray(7, 10)],
    ['film.mkv', 'HEAD', 'bytes=2-4', 206, { 'content-range': 'bytes 2-4/10', 'content-length': '3' }, Buffer.alloc(0)],
    ['film.mkv', 'GET', 'bytes=5-2', 416, { 'content-range': 'bytes */10' }, Buffer.alloc(0)],
    ['film.mkv', 'GET', 'BYTES=0-1', 416, { 'content-range': 'bytes */10' }, Buffer.alloc(0)],
    ['empty.mp4', 'GET', undefined, 200, { 'content-length': '0' }, Buffer.alloc(0)],
  ])('%s %s with range %s is answered %i', async (name, method, range, status, headers, body) => {
    const relay = await openRelay({ source: join(directory, name), local: true });
    const got = await askRelay(relay.url, { method, headers: range ? { range } : {} });
    expect(got.status).toBe(status);
    expect(got.headers).toMatchObject(headers);
    expect(got.body.equals(body)).toBe(true);
  });

  it('is named with the primary extension of its type for DLNA, and seekable unless empty', async () => {
    const relay = await openRelay({ source: join(directory, 'film.mkv'), local: true });
    expect(relay.url.endsWith('/0.mkv')).toBe(true);
    expect(relay.size).toBe(10);
    // A size of 0 has no byte to seek to, so the DLNA header must say `OP=00`. The file is still
    // served, with status 200 and a length of 0.
    const empty = await openRelay({ source: join(directory, 'empty.mp4'), local: true });
    expect((await askRelay(relay.url)).headers['contentfeatures.dlna.org']).toMatch(/OP=01/);
    expect((await askRelay(empty.url)).headers['contentfeatures.dlna.org']).toMatch(/OP=00/);
  });
});

describe('creation', () => {
  // Each failure rejects the creation before the relay starts listening. An IPv6 address and a
  // host name are refused alike, since only IPv4 passes. `rtsp:` parses as an address but has the
  // wrong protocol, while the next source does not parse; both give the same message. A missing
  // file keeps the error of the file system, hence the pattern.
  it.each([
    [
      'a receiver address that is not IPv4',
      { address: 'fe80::1', source: 'http://tv.test/a.ts' },
      'Indirizzo del dispositivo non disponibile.',
    ],
    [
      'a receiver name',
      { address: 'tv.local', source: 'http://tv.test/a.ts' },
      'Indirizzo del dispositivo non disponibile.',
    ],
    ['a source that is not http(s)', { source: 'rtsp://tv.test/a' }, 'Sorgente Cast non valida.'],
    ['a source that is no address', { source: 'not an address' }, 'Sorgente Cast non valida.'],
    ['a local source that is a folder', { source: tmpdir(), local: true }, 'File Cast non valido.'],
    ['a missing local file', { source: join(tmpdir(), 'no-such-film.mp4'), local: true }, /ENOENT/],
  ])('fails for %s', async (_name, options, failure) => {
    await expect(openRelay(options)).rejects.toThrow(failure);
  });
});

it('close ends the transfers under way at once', async () => {
  handlers['/live.ts'] = (_request, response) => {
    response.writeHead(200, { 'content-type': 'video/mp2t' });
    // Written but never ended, so the transfer stays under way until the relay is closed.
    response.write(FILM);
  };
  const relay = await openRelay({ source: upstream('/live.ts'), live: true, protocol: 'google' });
  // Uses Node's own client because the test needs the response while its body is still arriving.
  // `agent: false` gives the request a connection of its own.
  const response = await new Promise<IncomingMessage>((resolve) => get(relay.url, { agent: false }, resolve));
  // A response cut short emits `error`; without a listener Node would throw it and fail the run.
  response.on('error', () => undefined);
  await once(response, 'data');
  // The listener is attached before `relay.close()`, because the event may fire during that call
  // and would then be missed.
  const closed = new Promise((resolve) => response.once('close', resolve));
  await relay.close();
  await closed;
  // `complete` is true only when the whole message was received and parsed, so false shows that
  // the transfer was cut, not finished.
  expect(response.complete).toBe(false);
});

describe('deadlines', () => {
  /** A handler that never answers, and a promise that settles once a request has reached it. */
  function silentServer() {
    let reached: () => void = () => undefined;
    // The promise callback runs at once, so `reached` is already the real `resolve` by the time
    // the handler is returned.
    const asked = new Promise<void>((resolve) => {
      reached = resolve;
    });
    const handler: Handler = () => reached();
    return { asked, handler };
  }

  it('answers 502 when the server has sent no headers after 10 s', async () => {
    const clock = manualClock();
    const { asked, handler } = silentServer();
    handlers['/live.ts'] = handler;
    const relay = await openRelay({ source: upstream('/live.ts'), live: true, protocol: 'google' }, { timers: clock });
    const answer = askRelay(relay.url);
    // The clock may move only once the request has arrived upstream. Advanced earlier, it could
    // pass the 10 s before the relay has started its timer, and the answer would never come.
    await asked;
    clock.advance(9_999);
    // At 9,999 ms the deadline is still pending; the one millisecond that follows makes it fire.
    expect(clock.pending()).toEqual([10_000]);
    clock.advance(1);
    expect((await answer).status).toBe(502);
  });

  it('gives the probe 5 s in all, then leaves the type and size as they were', async () => {
    const clock = manualClock();
    const { asked, handler } = silentServer();
    handlers['/watch/1'] = handler;
    const relay = await openRelay({ source: upstream('/watch/1') }, { timers: clock });
    const prepared = relay.prepare();
    await asked;
    clock.advance(5_000);
    // A probe that runs out of time does not make `prepare()` reject. It resolves with the type
    // assumed for an address without an extension and with the size still unknown.
    expect(await prepared).toEqual({ contentType: 'video/mp4', size: undefined });
  });
});

describe('upstream requests', () => {
  it('asks once more on a fresh connection when the server drops the first one', async () => {
    let drops = 1;
    handlers['/film.mp4'] = (request, response) => {
      if (drops-- > 0) response.socket?.destroy();
      else servesRanges(FILM)(request, response);
    };
    const relay = await openRelay({ source: upstream('/film.mp4'), protocol: 'google' });
    const got = await askRelay(relay.url, { headers: { range: 'bytes=10-19' } });
    expect(got.body.equals(FILM.subarray(10, 20))).toBe(true);
    // The repeat asks for the same range but changes `keep-alive` to `close`, so it cannot land on
    // a reused connection that the server has already dropped.
    expect(server.requests.map((request) => [request.headers.range, request.headers.connection])).toEqual([
      ['bytes=10-19', 'keep-alive'],
      ['bytes=10-19', 'close'],
    ]);
  });

  // In the first row neither the target's address nor its `octet-stream` header tells the type, so
  // the one known from the source's `.mkv` is kept. In the last row the handler redirects to its
  // own path, so the relay must stop following at some point and answer 502.
  it.each([
    ['an address without extension that calls itself octet-stream', '/cdn/x', 200, 'video/x-matroska'],
    ['a file address', 'file:///etc/passwd', 502, undefined],
    ['a redirect loop', '/film.mkv', 502, undefined],
  ])('a redirect to %s is answered %i', async (_name, location, status, type) => {
    handlers['/film.mkv'] = (_request, response) => sendBytes(response, 302, '', { location });
    handlers['/cdn/x'] = (_request, response) =>
      sendBytes(response, 200, FILM, { 'content-type': 'application/octet-stream' });
    const relay = await openRelay({ source: upstream('/film.mkv'), protocol: 'google' });
    const got = await askRelay(relay.url);
    expect(got.status).toBe(status);
    expect(got.headers['content-type']).toBe(type);
  });

  it('answers 502 past 32 requests under way at once, without asking the server', async () => {
    let allHeld: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      allHeld = resolve;
    });
    handlers['/live.ts'] = () => {
      // Never answers, so each request keeps its place in the relay's count. The 32nd one to
      // arrive signals that the limit has been reached.
      if (server.requests.length === 32) allHeld();
    };
    const relay = await openRelay({ source: upstream('/live.ts'), live: true, protocol: 'google' });
    // The `catch` is needed because closing the relay below cuts these requests off, and their
    // rejections would otherwise go unhandled.
    const waiting = Array.from({ length: 32 }, () => askRelay(relay.url).catch(() => undefined));
    await held;
    // The 33rd request is refused by the relay itself, as the unchanged count of 32 upstream
    // requests confirms.
    expect((await askRelay(relay.url)).status).toBe(502);
    expect(server.requests).toHaveLength(32);
    await relay.close();
    await Promise.all(waiting);
  });
});
