// The reader a bare address gets: one ranged GET per read, refusing a server that would send the whole film.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type FakeServer, sendBytes, stall, startFakeServer } from '../../test/fakes/http-server';
import { makeUrlRangeReader, RANGE_READ_DEADLINE_MS, type ReaderTimers } from './range-reader';

let server: FakeServer;
/**
 * Counts /whole transfers that closed unfinished. It carries over between tests, and the refusal
 * table requests /whole too, so a test compares it with an earlier reading, not with zero.
 */
let aborted = 0;
const film = Buffer.from('0123456789');

beforeAll(async () => {
  server = await startFakeServer((request, response) => {
    const path = request.url;
    if (path === '/whole') {
      // A server that ignores ranges and starts sending forty megabytes.
      response.writeHead(200, { 'content-length': 40 * 1024 * 1024 });
      // `close` also follows a complete response; writableFinished tells the two apart.
      response.on('close', () => {
        if (!response.writableFinished) aborted += 1;
      });
      response.write(Buffer.alloc(64 * 1024));
      return;
    }
    // Headers a reader accepts, then a body that never ends.
    if (path === '/stall') return stall(response, { 'content-range': 'bytes 0-3/10' });
    if (path === '/missing') return sendBytes(response, 404, '');
    if (path === '/plain') return sendBytes(response, 200, film);
    if (path === '/empty') return sendBytes(response, 206, '', { 'content-range': 'bytes 0-0/10' });
    // The header's end is inclusive and subarray's is exclusive, hence the added one: `bytes=2-4`
    // gives subarray(2, 5), the text "234".
    const [, start, end] = /bytes=(\d+)-(\d+)/.exec(String(request.headers.range)) ?? [];
    sendBytes(response, 206, film.subarray(Number(start), Number(end) + 1), {
      'content-range': `bytes ${start}-${end}/${film.length}`,
    });
  });
});

afterAll(() => server.close());

const realTimers = { setTimeout, clearTimeout };

/**
 * Resolves on failure too, so a test can compare the message directly; the reader comes back for
 * questions after the read.
 */
function read(path: string, start: number, length: number, timers: ReaderTimers = realTimers) {
  const reader = makeUrlRangeReader(server.url(path).href, { fetch, timers });
  return new Promise<{ failure: string | null; text: string | null; reader: typeof reader }>((resolve) =>
    reader.readRange(start, length, (failure, bytes) =>
      resolve({ failure: failure?.message ?? null, text: bytes && Buffer.from(bytes).toString(), reader }),
    ),
  );
}

describe('the URL range reader', () => {
  it('reads a range and remembers the size from Content-Range', async () => {
    const { failure, text, reader } = await read('/film.mkv', 2, 3);
    expect({ failure, text }).toEqual({ failure: null, text: '234' });
    expect(server.requests.at(-1)?.headers.range).toBe('bytes=2-4');
    // The read left the total of `bytes 2-4/10` in the reader, so this is answered without another
    // request.
    const size = await new Promise((resolve) => reader.getSize((_, value) => resolve(value)));
    expect(size).toBe(10);
  });

  // /whole is also a 200 without Content-Range; it gets its own message because its announced 40
  // MiB meets the 32 MiB cap before the status is looked at.
  it.each([
    { path: '/whole', error: `Range ignored by server (offered ${40 * 1024 * 1024} bytes)` },
    { path: '/missing', error: 'HTTP 404 on range read' },
    { path: '/plain', error: 'server does not honour Range requests' },
    { path: '/empty', error: 'empty range response' },
  ])('refuses $path with "$error"', async ({ path, error }) => {
    const { failure } = await read(path, 0, 4);
    expect(failure).toBe(error);
  });

  it('aborts the transfer of a server that ignores ranges', async () => {
    const before = aborted;
    await read('/whole', 0, 4);
    // The client's failure can arrive before the server sees the connection close, so this polls,
    // yielding to the event loop between checks.
    await new Promise<void>((resolve) => {
      const check = () => (aborted > before ? resolve() : setImmediate(check));
      check();
    });
    expect(aborted).toBe(before + 1);
  });

  it('gives up on a read at its deadline', async () => {
    let fire: () => void = () => undefined;
    let delay = 0;
    // Holds the deadline callback instead of scheduling it, so the test decides when the eight
    // seconds are over.
    const timers = {
      setTimeout: (run: () => void, ms: number) => {
        fire = run;
        delay = ms;
        return 1;
      },
      clearTimeout() {},
    };
    const answer = read('/stall', 0, 4, timers);
    // Waits until the request has reached the server, so the deadline cuts off a read in progress.
    // Whether the abort hits fetch or the body read, the failure has the same prefix.
    await new Promise<void>((resolve) => {
      const check = () => (server.requests.some((r) => r.url === '/stall') ? resolve() : setImmediate(check));
      check();
    });
    expect(delay).toBe(RANGE_READ_DEADLINE_MS);
    fire();
    expect((await answer).failure).toMatch(/^range read failed: /);
  });
});
