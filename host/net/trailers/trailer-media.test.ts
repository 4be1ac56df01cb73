// The trailer media registry against a scripted media server (an injected request function): which addresses
// it takes, how each chunk is tested, retried and redirected, and the loopback server the native player reads
// a ticket's files from, checked with curl and ffprobe on a file ffmpeg makes.
import { execFile } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import { connect, type Socket } from 'node:net';
import { Readable } from 'node:stream';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTrailerFixtures, type TrailerFixtures } from '../../../test/fixtures/trailer-media';
import type { HttpRequest, HttpResponse } from '../http-client';
import { type CombineTracks, createTrailerMedia, mediaPath, type TrailerMedia } from './trailer-media';
import { describeSource, expiration, MAX_MEDIA_SIZE, MIB } from './trailer-media-source';
import { UPSTREAM_MESSAGES } from './trailer-media-upstream';
import { combineTrailerTracks } from './trailer-remux';

/**
 * Rejects when the program exits with an error, so a curl or ffprobe that cannot read its source
 * fails the test without a check of its own.
 */
const run = promisify(execFile);
const DOMAIN = 'media.example';
/**
 * A whole number of seconds in milliseconds: tests write `NOW / 1000` into `expire`, and
 * describeSource heeds that parameter only when it is all digits.
 */
const NOW = 1_800_000_000_000;
const KEY = /^[0-9a-f-]{36}$/;

/** Waits of the retry rule fire on the next turn; the longer deadlines never do, so nothing in here sleeps. */
function testTimers() {
  // Holds the short waits alone. With chunk requests that fail, these are the 100 ms and 200 ms
  // pauses of fetchChunk, so a test can compare the exact retry schedule.
  const waits: number[] = [];
  return {
    waits,
    setTimeout(fn: () => void, ms: number) {
      // The 9 s deadline of a chunk ends here: it gets no handle and stays out of `waits`. An
      // aborted request in these tests therefore was not aborted by that deadline.
      if (ms > 1_000) return null;
      waits.push(ms);
      return setImmediate(fn);
    },
    clearTimeout(handle: unknown) {
      // A deadline that was not scheduled has null as its handle, so there is nothing to clear for
      // it.
      if (handle) clearImmediate(handle as NodeJS.Immediate);
    },
  };
}

function address(params: Record<string, string> = {}, origin = `https://r4---sn-1.${DOMAIN}`): string {
  // The defaults describe a 1000-byte MP4, the size of the file most serving tests use. `params`
  // comes last and so replaces a default, as `{ clen: '0' }` does. A test with a file of another
  // size must pass its `clen`, because each answer's total is compared with it.
  const query = new URLSearchParams({ id: 'abc', itag: '18', lmt: '17', clen: '1000', mime: 'video/mp4', ...params });
  return `${origin}/videoplayback?${query}`;
}

interface Answer {
  status: number;
  headers?: Record<string, string>;
  body?: Uint8Array;
}

/**
 * A media server holding `file`: it answers a range with at most `longest` bytes, unless `script` answers the
 * numbered request (from 1) otherwise.
 */
function fakeServer(file: Uint8Array, mime = 'video/mp4', longest = MIB) {
  const calls: { url: string; range: string }[] = [];
  let script: (call: number, url: URL) => Answer | undefined = () => undefined;
  const request: HttpRequest = async (url, init) => {
    const range = init.headers?.range ?? '';
    // Recorded before the script is asked, so `calls.length` is already the number of the current
    // request, and scripted failures and redirects count as well.
    calls.push({ url: url.href, range });
    const scripted = script(calls.length, url);
    // A script that returns undefined leaves the request to the ordinary file server, which lets a
    // test spoil just the first call or just the later ones.
    const answer = scripted ?? served(range);
    const response: HttpResponse = {
      status: answer.status,
      headers: answer.headers ?? {},
      body: Readable.from(answer.body ? [Buffer.from(answer.body)] : []),
    };
    return response;
  };
  function served(range: string): Answer {
    // The end is inclusive, as in the header: `bytes=0-9` asks for ten bytes.
    const [first, last] = /^bytes=(\d+)-(\d+)$/.exec(range)?.slice(1).map(Number) ?? [0, 0];
    // The smallest of three ends wins: what was asked, what `longest` permits and the file's last
    // byte. With `longest` at 262144, a request for 0-1048575 is answered with 0-262143 and a
    // length of 262144.
    const until = Math.min(last, first + longest - 1, file.byteLength - 1);
    // The codecs suffix is put on the type on purpose: chunkBody cuts it off before comparing,
    // whereas describeSource refuses the same suffix in an address.
    return {
      status: 206,
      headers: {
        'content-range': `bytes ${first}-${until}/${file.byteLength}`,
        'content-length': String(until - first + 1),
        'content-type': `${mime}; codecs="x"`,
      },
      body: file.subarray(first, until + 1),
    };
  }
  return {
    request,
    calls,
    served,
    script(next: typeof script) {
      // Assigns the variable of the enclosing function, which `request` reads at each call, so a
      // script may be set after the registry was built or replaced between requests.
      script = next;
    },
  };
}

function bytes(size: number): Uint8Array {
  const data = new Uint8Array(size);
  // The pattern repeats after 251 bytes, a prime that divides neither 256 KiB nor 1 MiB. A chunk
  // written at the wrong multiple of those sizes therefore shows up as different bytes: one MiB
  // further on, the pattern is shifted by 149 places.
  for (let index = 0; index < size; index += 1) data[index] = (index * 7) % 251;
  return data;
}

/** Big buffers compared as bytes: the matcher's element-by-element diff takes seconds on megabytes. */
const sameBytes = (actual: Uint8Array, expected: Uint8Array) =>
  expect(Buffer.from(actual).equals(Buffer.from(expected))).toBe(true);

async function bodyOf(stream: ReadableStream<Uint8Array> | null): Promise<Uint8Array> {
  // A null body gives an empty array, and a stream that errors rejects here, which the test of a
  // failing later chunk relies on.
  return new Uint8Array(await new Response(stream).arrayBuffer());
}

function registry(server: ReturnType<typeof fakeServer>, now = () => NOW) {
  const timers = testTimers();
  // `now` is passed as a function so that a test can move the clock after registering a file or
  // making a ticket. The join is a stub, since the tests built on this helper ask for native
  // tickets of one-file sets.
  const media = createTrailerMedia({
    mediaDomain: DOMAIN,
    request: server.request,
    now,
    timers,
    remux: async () => new Uint8Array(),
  });
  return { media, timers };
}

/** The application-scheme path `prepare` gives an address. */
function registered(media: TrailerMedia, url: string): string {
  // No lifetime is given, so the file gets the default of 300 s.
  const prepared = media.prepare({ playback_url: url }).playback_url;
  expect(prepared).toMatch(new RegExp(`^ostrel://app${mediaPath}[0-9a-f-]{36}$`));
  // Drops the scheme and host, leaving the `/trailer-media/<key>` form that `respond` takes as its
  // path.
  return new URL(prepared).pathname;
}

describe('accepted media addresses', () => {
  const context = { mediaDomain: DOMAIN, now: NOW };
  // Each row changes one thing in an address that would otherwise pass, so a refusal can be traced
  // to one rule. The bare domain fails because the host must end in a dot and the domain, which
  // takes a subdomain. The size limit is inclusive: 268435456 passes and 268435457 does not. An
  // `expire` one second back ends at NOW - 1000 and is over at once.
  it.each([
    ['an address of the media servers', address(), true],
    ['plain http', address().replace('https:', 'http:'), false],
    ['another domain', address({}, 'https://r4.other.example'), false],
    ['the bare domain', address({}, `https://${DOMAIN}`), false],
    ['a port', address({}, `https://r4.${DOMAIN}:8443`), false],
    ['a user name', address({}, `https://user@r4.${DOMAIN}`), false],
    ['another path', address().replace('/videoplayback', '/videoplayback/x'), false],
    ['no clen', address({ clen: '' }), false],
    ['a clen of 0', address({ clen: '0' }), false],
    ['a clen of exactly 256 MiB', address({ clen: String(MAX_MEDIA_SIZE) }), true],
    ['a clen one byte over 256 MiB', address({ clen: String(MAX_MEDIA_SIZE + 1) }), false],
    ['a codecs suffix on the media type', address({ mime: 'video/mp4; codecs="avc1"' }), false],
    ['a sound type offered as video', address({ mime: 'audio/mp4' }), false],
    ['a signed end already past', address({ expire: String(NOW / 1000 - 1) }), false],
  ])('%s: accepted %s', (_, url, accepted) => {
    expect(describeSource(url, 'video', 60, context) !== null).toBe(accepted);
  });

  it('takes only sound types for a sound track', () => {
    expect(describeSource(address({ mime: 'audio/webm' }), 'audio', 60, context)?.mime).toBe('audio/webm');
    expect(describeSource(address({ mime: 'video/webm' }), 'audio', 60, context)).toBeNull();
  });

  // Numbers are held to the range, so 10 becomes 30 and 5000 becomes 1800. A 0 counts as missing
  // and gives 300 rather than the minimum of 30, and so does a number written as text.
  it.each([
    [10, 30],
    [5_000, 1_800],
    [undefined, 300],
    [0, 300],
    ['60', 300],
  ])('a lifetime of %s s lasts %s s', (lifetime, seconds) => {
    expect(expiration(lifetime, NOW)).toBe(NOW + seconds * 1_000);
  });

  it('lets a signed end earlier than the lifetime win, and names the file by id, lmt and itag', () => {
    // The earlier of the two ends is kept: 45 s signed against a lifetime of 600 s gives NOW +
    // 45000.
    const record = describeSource(address({ expire: String(NOW / 1000 + 45) }), 'video', 600, context);
    expect(record?.expires).toBe(NOW + 45_000);
    expect(record?.identity).toBe(JSON.stringify(['abc', '17', '18', 1000, 'video/mp4']));
    // With an `lmt` that is not all digits the file cannot be named across signatures, so the
    // whole address becomes its identity. The record is still accepted; it just shares no cached
    // join with another address.
    expect(describeSource(address({ lmt: 'x' }), 'video', 600, context)?.identity).toBe(address({ lmt: 'x' }));
  });

  it('re-serves a background set under the application scheme, leaving refused addresses as they were', () => {
    const { media } = registry(fakeServer(bytes(1000)));
    const big = address({ clen: String(MAX_MEDIA_SIZE + 1) });
    // The list holds 22 entries: one refused for its size, one null and twenty good ones. The
    // result is cut to 16, with the first two kept in their places unchanged.
    const set = {
      playback_url: address(),
      audio_url: address({ mime: 'audio/mp4' }),
      expires_in: 60,
      streams: [{ playback_url: big }, null, ...Array.from({ length: 20 }, () => ({ playback_url: address() }))],
    };
    const prepared = media.prepare(set);
    expect(prepared.playback_url).toMatch(/^ostrel:\/\/app\/trailer-media\/[0-9a-f-]{36}$/);
    // The sound address is well formed, yet `prepare` is expected to leave it as it was; pairs are
    // the business of the native path.
    expect(prepared.audio_url).toBe(set.audio_url);
    expect(prepared.streams).toHaveLength(16);
    expect(prepared.streams[0]).toEqual({ playback_url: big });
    expect(prepared.streams[1]).toBeNull();
    expect(media.prepare('nothing')).toBe('nothing');
  });
});

describe('serving a registered file', () => {
  // An end past the file is cut back, so 990-5000 gives the ten bytes 990-999, while a start at
  // 1000 lies outside a 1000-byte file. Suffix ranges, reversed ranges, lists and units other than
  // bytes get 416 with the size in `Content-Range`. No range at all means 200 and the whole file,
  // without that header.
  it.each([
    ['bytes=100-', 206, 'bytes 100-999/1000', 900],
    ['bytes=0-0', 206, 'bytes 0-0/1000', 1],
    ['bytes=990-5000', 206, 'bytes 990-999/1000', 10],
    ['bytes=1000-', 416, 'bytes */1000', 0],
    ['bytes=-100', 416, 'bytes */1000', 0],
    ['bytes=5-2', 416, 'bytes */1000', 0],
    ['bytes=0-1,5-6', 416, 'bytes */1000', 0],
    ['items=0-1', 416, 'bytes */1000', 0],
    [undefined, 200, undefined, 1000],
  ])('Range %s answers %s', async (range, status, contentRange, length) => {
    const file = bytes(1000);
    const { media } = registry(fakeServer(file));
    const answer = await media.respond({ method: 'GET', path: registered(media, address()), range });
    expect(answer.status).toBe(status);
    expect(answer.headers['content-range']).toBe(contentRange);
    const body = await bodyOf(answer.body);
    expect(body.byteLength).toBe(length);
    if (status !== 416) {
      // The first number in the header is the start for each accepted form here, such as 990 in
      // `bytes=990-5000`.
      const start = range ? Number(/\d+/.exec(range)?.[0]) : 0;
      expect(body).toEqual(file.subarray(start, start + length));
      expect(answer.headers).toMatchObject({
        'content-type': 'video/mp4',
        'accept-ranges': 'bytes',
        'content-length': String(length),
        'cache-control': 'no-store',
        'x-content-type-options': 'nosniff',
      });
    }
  });

  it('answers 404 for an unknown key, an expired file or another method, and HEAD without a body', async () => {
    let now = NOW;
    const server = fakeServer(bytes(1000));
    const { media } = registry(server, () => now);
    const path = registered(media, address());
    expect((await media.respond({ method: 'POST', path })).status).toBe(404);
    expect((await media.respond({ method: 'GET', path: `${mediaPath}nothing` })).status).toBe(404);
    // The range is still worked out for HEAD: 10-19 gives a length of 10 although no byte is sent.
    const head = await media.respond({ method: 'HEAD', path, range: 'bytes=10-19' });
    expect(head).toMatchObject({ status: 206, body: null, headers: { 'content-length': '10' } });
    // Nothing so far reached the media server. Even HEAD is answered from the record, whose size
    // and type came out of the address.
    expect(server.calls).toHaveLength(0);
    // One second past the default lifetime of 300 s, so the path that just worked is now unknown.
    now += 301_000;
    expect((await media.respond({ method: 'GET', path })).status).toBe(404);
  });

  it('follows a server that answers short ranges from the first byte it did not send', async () => {
    const file = bytes(3 * MIB + 5);
    // The server sends at most 256 KiB of each 1 MiB request, so the reader has to go on from the
    // byte after the last one received.
    const server = fakeServer(file, 'video/mp4', 256 * 1024);
    const { media } = registry(server);
    const answer = await media.respond({
      method: 'GET',
      path: registered(media, address({ clen: String(file.length) })),
    });
    expect(answer.headers['content-length']).toBe(String(file.length));
    sameBytes(await bodyOf(answer.body), file);
    // Each request again asks for up to a full MiB, not for the remainder of the one before: after
    // 0-262143 has arrived, the next runs from 262144 to 1310719.
    expect(server.calls.slice(0, 3).map((call) => call.range)).toEqual([
      `bytes=0-${MIB - 1}`,
      `bytes=${256 * 1024}-${256 * 1024 + MIB - 1}`,
      `bytes=${512 * 1024}-${512 * 1024 + MIB - 1}`,
    ]);
    // Twelve answers of 256 KiB make up the 3 MiB, and a thirteenth brings the last 5 bytes.
    expect(server.calls).toHaveLength(13);
  });

  it('tries a 503 again after 100 ms and takes the answer that follows', async () => {
    const file = bytes(1000);
    const server = fakeServer(file);
    server.script((call) => (call === 1 ? { status: 503 } : undefined));
    const { media, timers } = registry(server);
    const answer = await media.respond({ method: 'GET', path: registered(media, address()) });
    // The failed attempt leaves no trace in the status, because the retry belongs to the first
    // chunk and is over before the answer is given.
    expect(answer.status).toBe(200);
    expect(await bodyOf(answer.body)).toEqual(file);
    expect(timers.waits).toEqual([100]);
  });

  // A 503 may pass, so it uses up all three attempts. A 403 is final, and so is a 200, since
  // whole-file answers are not taken in place of the range asked for.
  it.each([
    ['503 every time', () => ({ status: 503 }), 3],
    ['403', () => ({ status: 403 }), 1],
    ['200 to a range', () => ({ status: 200 }), 1],
  ])('answers 502 when the first chunk gets %s (%s requests)', async (_, answer, requests) => {
    const server = fakeServer(bytes(1000));
    server.script(answer);
    const { media, timers } = registry(server);
    const response = await media.respond({ method: 'GET', path: registered(media, address()), range: 'bytes=0-9' });
    expect(response).toMatchObject({ status: 502, body: null });
    expect(server.calls).toHaveLength(requests);
    // There is a wait between attempts but none after the last: three requests leave 100 and 200,
    // one request leaves an empty list.
    expect(timers.waits).toEqual([100, 200].slice(0, requests - 1));
  });

  describe('a server that lies about the file', () => {
    const file = bytes(1000);
    // A correct answer for the whole file, which the rows below spoil in one respect each.
    const good = fakeServer(file).served('bytes=0-999');
    const withHeaders = (headers: Record<string, string>, body = good.body) => ({
      ...good,
      headers: { ...good.headers, ...headers },
      body,
    });
    // Where needed a row keeps its other headers in step: a range from 1 to 999 comes with a
    // length of 999, so it is the wrong first byte that gets it refused. Wrong headers and surplus
    // bytes are final after one request. Too few bytes look like a broken transfer, which may
    // pass, so that row takes three.
    it.each([
      ['another total size', withHeaders({ 'content-range': 'bytes 0-999/2000' }), 1],
      ['another first byte', withHeaders({ 'content-range': 'bytes 1-999/1000', 'content-length': '999' }), 1],
      ['no Content-Range', withHeaders({ 'content-range': '' }), 1],
      ['a Content-Length unlike the range', withHeaders({ 'content-length': '998' }), 1],
      ['another media type', withHeaders({ 'content-type': 'text/html' }), 1],
      ['more bytes than announced', withHeaders({}, bytes(1001)), 1],
      ['fewer bytes than announced', withHeaders({}, bytes(10)), 3],
    ])('%s gives 502', async (_, answer, requests) => {
      const server = fakeServer(file);
      server.script(() => answer);
      const { media } = registry(server);
      const response = await media.respond({ method: 'GET', path: registered(media, address()) });
      expect(response.status).toBe(502);
      expect(server.calls).toHaveLength(requests);
    });
  });

  it('refuses a chunk that runs past the range asked for', async () => {
    const server = fakeServer(bytes(1000));
    // The answer is consistent in itself, but it ends at 999 where 9 was the last byte asked for,
    // so it is refused on its headers before the body is read.
    server.script(() => server.served('bytes=0-999'));
    const { media } = registry(server);
    const response = await media.respond({ method: 'GET', path: registered(media, address()), range: 'bytes=0-9' });
    expect(response.status).toBe(502);
    expect(server.calls).toHaveLength(1);
  });

  it('ends the body with an error when a later chunk fails', async () => {
    const file = bytes(2 * MIB);
    const server = fakeServer(file);
    // The first MiB arrives and the second is refused for good, which needs a file of more than
    // one chunk.
    server.script((call) => (call > 1 ? { status: 403 } : undefined));
    const { media } = registry(server);
    const answer = await media.respond({ method: 'GET', path: registered(media, address({ clen: String(2 * MIB) })) });
    expect(answer.status).toBe(200);
    // The 200 has already been given, so the failure can reach the reader only as an error of the
    // stream, and it carries the message of the chunk that failed.
    await expect(bodyOf(answer.body)).rejects.toThrow(UPSTREAM_MESSAGES.unavailable);
  });

  describe('redirects', () => {
    const hop = (target: string): Answer => ({ status: 302, headers: { location: target } });
    // These addresses carry no size or type. A redirect target is tested for scheme, host, port,
    // credentials and path; what it serves is then held to the record of the first address.
    const relay = (n: number) => `https://r${n}.${DOMAIN}/videoplayback?hop=${n}`;

    it('follows three redirects to accepted addresses and asks the last one from then on', async () => {
      const file = bytes(2 * MIB);
      const server = fakeServer(file);
      server.script((call) => (call <= 3 ? hop(relay(call)) : undefined));
      const { media } = registry(server);
      const answer = await media.respond({
        method: 'GET',
        path: registered(media, address({ clen: String(2 * MIB) })),
      });
      sameBytes(await bodyOf(answer.body), file);
      // The first chunk takes four requests: three are redirected and r3 answers with 206, which
      // makes it the record's address. The second chunk goes straight to r3, hence its second
      // entry and a total of five.
      expect(server.calls.map((call) => new URL(call.url).host)).toEqual([
        `r4---sn-1.${DOMAIN}`,
        `r1.${DOMAIN}`,
        `r2.${DOMAIN}`,
        `r3.${DOMAIN}`,
        `r3.${DOMAIN}`,
      ]);
    });

    // Three redirects may be followed, so the fourth is refused on arrival: four requests are made
    // and its target is not asked. The other rows fail at the first redirect. `/elsewhere` is
    // resolved against the current address and so stays on the right host, but has the wrong path.
    // None of these failures is retried.
    it.each([
      ['a fourth redirect', (call: number) => (call <= 4 ? hop(relay(call)) : undefined), 4],
      ['another domain', () => hop('https://r1.elsewhere.example/videoplayback'), 1],
      ['plain http', () => hop(`http://r1.${DOMAIN}/videoplayback`), 1],
      ['another path', () => hop('/elsewhere'), 1],
      ['no Location', () => ({ status: 301 }), 1],
    ])('refuses %s with 502', async (_, script, requests) => {
      const server = fakeServer(bytes(1000));
      server.script(script);
      const { media } = registry(server);
      expect((await media.respond({ method: 'GET', path: registered(media, address()) })).status).toBe(502);
      expect(server.calls).toHaveLength(requests);
    });
  });
});

describe('tickets and the loopback server', () => {
  let fixtures: TrailerFixtures;
  let both: Uint8Array;
  let videoOnly: Uint8Array;
  let soundOnly: Uint8Array;
  beforeAll(async () => {
    fixtures = await makeTrailerFixtures(2);
    [both, videoOnly, soundOnly] = await Promise.all(
      [fixtures.bothMp4, fixtures.videoWebm, fixtures.audioMp4].map(
        async (file) => new Uint8Array(await readFile(file)),
      ),
    );
  });
  afterAll(() => fixtures.remove());

  /** Media servers for several files, told apart by their `itag`; an itag without a file answers 403. */
  function mediaServers(files: Record<string, [Uint8Array, string]>) {
    const servers = Object.fromEntries(
      Object.entries(files).map(([itag, [file, mime]]) => [itag, fakeServer(file, mime)]),
    );
    const probed: string[] = [];
    const request: HttpRequest = async (url, init) => {
      const itag = url.searchParams.get('itag') ?? '';
      // A range of `bytes=0-0` is the registry's probe for whether a rendition can be reached, so
      // this list shows which ones were tried and in what order.
      if (init.headers?.range === 'bytes=0-0') probed.push(itag);
      const server = servers[itag];
      // A 403 is final, so an unreachable rendition costs one request and no wait.
      return server ? server.request(url, init) : { status: 403, headers: {}, body: Readable.from([]) };
    };
    return { request, probed, servers };
  }

  // The address states the real size and type of the data, since each answer is compared with
  // both.
  const file = (itag: string, data: Uint8Array, mime: string) => address({ itag, clen: String(data.byteLength), mime });

  function nativeRegistry(request: HttpRequest, remux: CombineTracks) {
    return createTrailerMedia({ mediaDomain: DOMAIN, request, now: () => NOW, timers: testTimers(), remux });
  }

  it('walks renditions tallest first, one file before two at equal height, and offers the reachable labels', async () => {
    // Just itags 22 and 5 are reachable. The 1080p file and the 720p pair have no server behind
    // them.
    const { request, probed } = mediaServers({ '22': [both, 'video/mp4'], '5': [both, 'video/mp4'] });
    const media = nativeRegistry(request, async () => new Uint8Array());
    const set = {
      playback_url: file('5', both, 'video/mp4'),
      resolution: '360p',
      streams: [
        {
          playback_url: file('136', videoOnly, 'video/webm'),
          audio_url: file('140', soundOnly, 'audio/mp4'),
          resolution: '720p',
        },
        { playback_url: file('22', both, 'video/mp4'), resolution: '720p60 HDR' },
        { playback_url: file('37', both, 'video/mp4'), resolution: '1080p' },
        { playback_url: 'http://insecure.example/video.mp4', resolution: '2160p' },
      ],
    };
    const reply = await media.prepareNative(set);
    // The label 720p is offered although its pair would fail: renditions below the first reachable
    // one are listed without being probed. 1080p was tried and is left out.
    expect(reply).toMatchObject({ resolution: '720p60 HDR', qualities: ['720p60 HDR', '720p', '360p'] });
    // The 2160p address is refused as plain http and causes no request. This has to be compared
    // before the calls below, which add probes of their own.
    expect(probed).toEqual(['37', '22']);
    // A quality is matched by its exact label, so `720p60 HDR` does not stand in for 720p, and a
    // chosen rendition that cannot be reached gives null rather than the next lower one.
    expect(await media.prepareNative(set, '720p')).toBeNull();
    expect(await media.prepareNative(set, '360p')).toMatchObject({ resolution: '360p' });
    expect(await media.prepareNative(set, '480p')).toBeNull();
    await media.close();
  });

  it('joins a split pair into one file the player and ffprobe read as video and sound', async () => {
    const { request, servers } = mediaServers({ '136': [videoOnly, 'video/webm'], '140': [soundOnly, 'audio/mp4'] });
    const joins: number[] = [];
    // Notes how many bytes each join was given before doing the real one, which shows both that
    // the tracks were loaded whole and how often a join ran.
    const media = nativeRegistry(request, async (video, audio, options) => {
      joins.push(video.byteLength + audio.byteLength);
      return combineTrailerTracks(video, audio, options);
    });
    const set = {
      playback_url: file('136', videoOnly, 'video/webm'),
      audio_url: file('140', soundOnly, 'audio/mp4'),
      resolution: '480p',
    };
    const ticket = media.claimNative((await media.prepareNative(set))?.ticket ?? '');
    expect(ticket).toMatchObject({ castResolution: '480p' });
    expect(ticket?.audioSource).toBeUndefined();
    // The joined file carries the sound itself, so there is no second address, and the same file
    // can be cast.
    expect(ticket?.castSource).toBe(ticket?.source);
    expect(joins).toEqual([videoOnly.byteLength + soundOnly.byteLength]);
    // Reads the file from the loopback server as a player would and prints one line per stream.
    // The lines are sorted before comparing, as the order of the streams does not matter.
    const { stdout } = await run('ffprobe', [
      '-v',
      'error',
      '-show_entries',
      'stream=codec_type',
      '-of',
      'csv=p=0',
      ticket?.source ?? '',
    ]);
    expect(stdout.trim().split('\n').sort()).toEqual(['audio', 'video']);

    const served = servers['136'].calls.length;
    const again = media.claimNative((await media.prepareNative(set))?.ticket ?? '');
    expect(again?.source).toBe(ticket?.source);
    expect(joins).toHaveLength(1);
    // The second round costs the video server one request more, the probe. The joined file comes
    // from the cache, so the track is not loaded again and the source stays the same.
    expect(servers['136'].calls.length).toBe(served + 1);
    await media.close();
  });

  it('plays a pair as two files when the join fails, without a cast file when the one-file rendition is unreachable', async () => {
    const { request } = mediaServers({ '136': [videoOnly, 'video/webm'], '140': [soundOnly, 'audio/mp4'] });
    const media = nativeRegistry(request, async () => {
      throw new Error('no join');
    });
    // Itag 18 has no server, so the 360p file can be neither cast nor offered, and 720p is the one
    // quality left.
    const set = {
      playback_url: file('136', videoOnly, 'video/webm'),
      audio_url: file('140', soundOnly, 'audio/mp4'),
      resolution: '720p',
      streams: [{ playback_url: file('18', both, 'video/mp4'), resolution: '360p' }],
    };
    const reply = await media.prepareNative(set);
    expect(reply).toMatchObject({ resolution: '720p', qualities: ['720p'] });
    const ticket = media.claimNative(reply?.ticket ?? '');
    expect(ticket?.source).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/trailer-media\//);
    expect(ticket?.audioSource).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/trailer-media\//);
    expect(ticket).toMatchObject({ castResolution: '' });
    expect(ticket?.castSource).toBeUndefined();
    // Asking for a combined file rules out playing the pair as two files. With the join failing
    // and the 360p file unreachable, nothing remains to offer.
    expect(await media.prepareNative(set, null, { preferCombined: true })).toBeNull();
    await media.close();
  });

  it('withdraws the loopback route of a joined file pushed out of the cache by a fourth', async () => {
    // The itag is part of a file's identity, so the same bytes under four itags count as four
    // different joins.
    const videos = ['135', '136', '137', '138'];
    const { request } = mediaServers({
      ...Object.fromEntries(videos.map((itag) => [itag, [videoOnly, 'video/webm'] as [Uint8Array, string]])),
      '140': [soundOnly, 'audio/mp4'],
    });
    const media = nativeRegistry(request, async () => both);
    const sources: string[] = [];
    for (const itag of videos) {
      const reply = await media.prepareNative({
        playback_url: file(itag, videoOnly, 'video/webm'),
        audio_url: file('140', soundOnly, 'audio/mp4'),
      });
      sources.push(media.claimNative(reply?.ticket ?? '')?.source ?? '');
    }
    // The cache holds three joined files. The fourth pushes out the oldest, whose route must go
    // with it, while the newest is still served.
    expect((await fetch(sources[0], { method: 'HEAD' })).status).toBe(404);
    expect((await fetch(sources[3], { method: 'HEAD' })).status).toBe(200);
    await media.close();
  });

  it('cancels the upstream request when the player goes away, and takes at most 12 connections', async () => {
    const large = bytes(2 * MIB);
    const server = fakeServer(large);
    const hanging: AbortSignal[] = [];
    const request: HttpRequest = async (url, init) => {
      // Matches the second chunk of the 2 MiB file. Its body yields nothing and does not end, so
      // the transfer stays open until its signal is aborted.
      if (init.headers?.range?.startsWith(`bytes=${MIB}-`)) {
        hanging.push(init.signal);
        return { ...(await server.request(url, init)), body: new Readable({ read() {} }) };
      }
      return server.request(url, init);
    };
    const media = nativeRegistry(request, async () => new Uint8Array());
    const reply = await media.prepareNative({ playback_url: address({ clen: String(large.length) }) });
    const source = media.claimNative(reply?.ticket ?? '')?.source ?? '';
    const abort = new AbortController();
    const answer = await fetch(source, { signal: abort.signal });
    const reader = answer.body?.getReader();
    await reader?.read();
    // The second chunk is asked for in the background, so the test waits until it hangs; aborting
    // earlier would leave no open upstream request to observe.
    await expect.poll(() => hanging.length).toBe(1);
    abort.abort();
    await expect.poll(() => hanging[0].aborted).toBe(true);

    const { port } = new URL(source);
    // All twelve are held open together, as the limit counts connections and not requests.
    const sockets = await Promise.all(
      Array.from(
        { length: 12 },
        () =>
          new Promise<Socket>((resolve) => {
            const socket = connect(Number(port), '127.0.0.1', () => resolve(socket));
          }),
      ),
    );
    const extra = connect(Number(port), '127.0.0.1');
    // The thirteenth is expected to be closed from the server's side. If it were kept, this wait
    // would run into the test's time limit.
    await new Promise((resolve) => extra.once('close', resolve));
    for (const socket of sockets) socket.destroy();
    await media.close();
  });

  it('joins no pair over 40 MiB, and closing cancels a join under way', async () => {
    // Files as large as their addresses say, of which only the probed first byte is ever asked for.
    const request: HttpRequest = async (url) => {
      const size = url.searchParams.get('clen');
      const headers = {
        'content-range': `bytes 0-0/${size}`,
        'content-length': '1',
        'content-type': url.searchParams.get('mime') ?? '',
      };
      return { status: 206, headers, body: Readable.from([Buffer.from([0])]) };
    };
    const signals: AbortSignal[] = [];
    const media = nativeRegistry(request, (_video, _audio, { signal }) => {
      if (signal) signals.push(signal);
      // This join does not finish by itself, so a `prepareNative` that starts one stays pending
      // until the registry is closed.
      return new Promise(() => undefined);
    });
    const pair = (videoSize: number, audioSize: number) => ({
      playback_url: address({ itag: '136', clen: String(videoSize), mime: 'video/webm' }),
      audio_url: address({ itag: '140', clen: String(audioSize), mime: 'audio/mp4' }),
    });
    // The two sizes add up to 40 MiB and one byte, just over the limit. The pair is offered as two
    // files; had a join been started, this line would not return.
    const over = media.claimNative((await media.prepareNative(pair(40 * MIB - 9, 10)))?.ticket ?? '');
    expect(over?.audioSource).toBeDefined();
    // Not awaited, because its join hangs. With sizes of 1 byte the request function's fixed 0-0
    // answer is the whole track, so loading succeeds and the join is reached.
    const tiny = media.prepareNative(pair(1, 1));
    // Closing must come after the join has begun, or there would be no signal to look at.
    await expect.poll(() => signals.length).toBe(1);
    await media.close();
    expect(signals[0].aborted).toBe(true);
    expect(await tiny).toBeNull();
  });

  it('runs one join at a time: the same pair shares it, another pair plays as two files at once', async () => {
    const { request } = mediaServers({
      '136': [videoOnly, 'video/webm'],
      '140': [soundOnly, 'audio/mp4'],
      '137': [videoOnly, 'video/webm'],
    });
    // Replaced when the join starts, which is why the test waits for `joins` to reach 1 before it
    // relies on this function.
    let finish: (bytes: Uint8Array) => void = () => undefined;
    let joins = 0;
    const media = nativeRegistry(request, () => {
      joins += 1;
      return new Promise((resolve) => {
        finish = resolve;
      });
    });
    const pair = (itag: string) => ({
      playback_url: file(itag, videoOnly, 'video/webm'),
      audio_url: file('140', soundOnly, 'audio/mp4'),
    });
    const first = media.prepareNative(pair('136'));
    const same = media.prepareNative(pair('136'));
    await expect.poll(() => joins).toBe(1);
    // The join of the first pair is still open here and is finished further down, so this call
    // returns only because the other pair does not queue behind it.
    const other = media.claimNative((await media.prepareNative(pair('137')))?.ticket ?? '');
    expect(other?.audioSource).toBeDefined();
    finish(both);
    // Both callers get a ticket of their own, but the two tickets lead to the same joined file.
    const [a, b] = (await Promise.all([first, same])).map((reply) => media.claimNative(reply?.ticket ?? ''));
    expect(a?.source).toBe(b?.source);
    expect(a?.audioSource).toBeUndefined();
    expect(joins).toBe(1);
    await media.close();
  });

  const oneFile = () => address({ clen: String(both.length) });

  it('serves a one-file ticket with byte ranges that curl and ffprobe read', async () => {
    const { media } = registry(fakeServer(both));
    const captions = { tracks: [], request: async () => [] };
    // The label is padded with spaces to show that it comes back trimmed, and the lifetime of 60 s
    // sets when the ticket ends.
    const reply = await media.prepareNative({ playback_url: oneFile(), resolution: ' 360p ', expires_in: 60 }, null, {
      captions,
    });
    expect(reply).toEqual({ ticket: expect.stringMatching(KEY), resolution: '360p', qualities: ['360p'] });
    const ticket = media.claimNative(reply?.ticket ?? '');
    // Claiming takes the ticket out, so the second claim with the same key gets null even though
    // the ticket is still valid.
    expect(media.claimNative(reply?.ticket ?? '')).toBeNull();
    expect(ticket).toMatchObject({ castResolution: '360p', captions, expires: NOW + 60_000 });
    const source = ticket?.source ?? '';
    expect(source).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/trailer-media\/[0-9a-f-]{36}$/);
    expect(ticket?.castSource).toBe(source);
    expect(ticket?.audioSource).toBeUndefined();

    // The headers go to standard output and the body is thrown away, so status and range can be
    // read as text; the bytes are fetched in a second run.
    const { stdout: head } = await run('curl', ['-s', '-r', '100-199', '-D', '-', '-o', '/dev/null', source]);
    expect(head).toMatch(/^HTTP\/1\.1 206/);
    expect(head).toContain(`content-range: bytes 100-199/${both.length}`);
    // Output is kept as raw bytes, since decoding video data as text would alter it. Range 100-199
    // includes its end, which is `subarray(100, 200)` in the check.
    const { stdout: slice } = await run('curl', ['-s', '-r', '100-199', source], { encoding: 'buffer' });
    expect(new Uint8Array(slice)).toEqual(both.subarray(100, 200));
    const { stdout: probe } = await run('ffprobe', [
      '-v',
      'error',
      '-show_entries',
      'stream=codec_type',
      '-of',
      'csv=p=0',
      source,
    ]);
    expect(probe.trim().split('\n').sort()).toEqual(['audio', 'video']);

    const origin = new URL(source).origin;
    const refused = [`${origin}${mediaPath}${'0'.repeat(36)}?x=1`, `${origin}${mediaPath}ABC`, `${origin}/elsewhere`];
    // Paths that lead to no registered file get the same 404 as a POST to a live route, so the
    // answer does not tell the cases apart.
    for (const target of [...refused, `${origin}${mediaPath}${'0'.repeat(36)}`]) {
      expect((await fetch(target)).status).toBe(404);
    }
    expect((await fetch(source, { method: 'POST' })).status).toBe(404);
    expect((await fetch(source, { headers: { range: 'bytes=-5' } })).status).toBe(416);

    await media.close();
    // After closing, the connection itself fails rather than giving a 404, and new sets get null
    // because no server is left to play them from.
    await expect(fetch(source)).rejects.toThrow();
    expect(await media.prepareNative({ playback_url: oneFile() })).toBeNull();
  });

  it('answers nothing and opens no route when upstream lies in its probe', async () => {
    // The server calls its file WebM while the address says MP4, so the probe's answer fails the
    // type test. That failure is final, hence a single request.
    const server = fakeServer(both, 'video/webm');
    const { media } = registry(server);
    expect(await media.prepareNative({ playback_url: oneFile() })).toBeNull();
    expect(server.calls.map((call) => call.range)).toEqual(['bytes=0-0']);
    await media.close();
  });

  it('keeps a ticket once and only while it is valid, and sixteen at most', async () => {
    let now = NOW;
    const { media } = registry(fakeServer(both), () => now);
    // The 10 s asked for are raised to the minimum of 30 s, which is the step the clock takes
    // below.
    const set = { playback_url: oneFile(), expires_in: 10 };
    const first = await media.prepareNative(set);
    const expired = await media.prepareNative(set);
    // Fifteen more make seventeen tickets, one over the limit, so the oldest is dropped.
    for (let index = 0; index < 15; index += 1) await media.prepareNative(set);
    // Claimed before the clock moves, so null can only mean that the ticket was pushed out.
    expect(media.claimNative(first?.ticket ?? '')).toBeNull();
    now += 30_000;
    // This ticket was the second of the seventeen and is still among those kept, so its age is
    // what ends it: at exactly 30 s it no longer counts as valid.
    expect(media.claimNative(expired?.ticket ?? '')).toBeNull();
    await media.close();
  });
});
