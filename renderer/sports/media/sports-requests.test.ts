// The sports pages' one JSON request against a fake sports service on loopback, with a clock the test moves: one
// fetch per address however many callers ask, the cache's lifetime and its bound of 201 replies, replies dropped
// after the source changes, the failure codes, and the deadline, byte cap and bound on fetches at once.
import type { ServerResponse } from 'node:http';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type FakeServer, sendBytes, sendJson, stall, startFakeServer } from '../../../test/fakes/http-server';
import { manualClock } from '../../../test/support/manual-clock';
import {
  createSportsRequests,
  type DemoSports,
  MAX_IN_FLIGHT,
  REPLY_MAX_BYTES,
  REQUEST_DEADLINE_MS,
} from './sports-requests';

type Answer = (response: ServerResponse, path: string) => void;

let server: FakeServer;
let answer: Answer;
/** Replies held back by the test, released one by one. */
let held: (() => void)[];

beforeEach(async () => {
  held = [];
  answer = (response, path) => sendJson(response, 200, { path });
  // The handler looks up `answer` at each request, so a test can change the reply halfway through
  // without starting another server.
  server = await startFakeServer((request, response) => answer(response, request.url));
});
afterEach(() => server.close());

/**
 * Fetches go over a real socket, while deadlines and cache ages follow the manual clock and move
 * only when a test advances it. `fetched` records an address the moment a fetch starts;
 * `server.requests` grows only once the request has arrived, so the two can differ for a while.
 */
function harness(options: { demo?: DemoSports; media?: (address: string) => string } = {}) {
  const clock = manualClock();
  const fetched: string[] = [];
  const requests = createSportsRequests({
    fetch: (url, init) => {
      fetched.push(url);
      return fetch(url, init);
    },
    setTimeout: clock.setTimeout,
    clearTimeout: clock.clearTimeout,
    now: clock.now,
    media: options.media ?? (() => ''),
    demo: () => options.demo,
  });
  /** `request` as a promise of its error code (or parse error name) and value. */
  const ask = (path: string, lifetime?: number) =>
    new Promise<{ error: string | null; value: unknown }>((resolve) =>
      requests.request(
        path.startsWith('assets/') ? path : server.origin + path,
        (error, value) => resolve({ error: error ? ((error as { code?: string }).code ?? error.name) : null, value }),
        lifetime,
      ),
    );
  return { clock, requests, ask, fetched };
}

/** Holds every reply until the test releases it. */
function holdReplies() {
  // Each arriving request adds a function to `held` in order of arrival, and calling that function
  // sends its reply.
  answer = (response, path) => void held.push(() => sendJson(response, 200, { path }));
}

const until = async (check: () => boolean) => {
  // `setImmediate` gives the event loop a turn between checks, so socket work can go on; awaiting
  // a settled promise would run microtasks only and starve it. The loop has no limit of its own.
  while (!check()) await new Promise((resolve) => setImmediate(resolve));
};

describe('request', () => {
  it('sends one GET for callers of one address in flight, and answers them in call order with one value', async () => {
    holdReplies();
    const { ask } = harness();
    const order: number[] = [];
    // The three calls run in one synchronous pass: the first opens the pending entry and the other
    // two add their callbacks to it.
    const replies = [1, 2, 3].map((n) =>
      ask('/event/7').then((reply) => {
        order.push(n);
        return reply;
      }),
    );
    await until(() => held.length === 1);
    held[0]();
    const [first, ...rest] = await Promise.all(replies);
    expect(first).toEqual({ error: null, value: { path: '/event/7' } });
    // `toBe` asks for the very same object. The body is parsed once and shared with the callers
    // and the cache, so a caller that altered its value would alter everyone's.
    for (const reply of rest) expect(reply.value).toBe(first.value);
    expect([order, server.requests.length, server.requests[0].headers.cookie]).toEqual([[1, 2, 3], 1, undefined]);
  });

  it('answers from the cache before returning while the reply is younger than the lifetime, then fetches again', async () => {
    const { clock, requests, ask } = harness();
    await ask('/result/1', 1000);
    let seen: unknown;
    // There is no await before the next assertion: a cache hit must run the callback inside
    // `request` itself.
    requests.request(`${server.origin}/result/1`, (_error, value) => (seen = value), 1000);
    expect(seen).toEqual({ path: '/result/1' });
    // The age has to be below the lifetime, so at exactly 1000 ms the test 1000 < 1000 fails and
    // the address is fetched again.
    clock.advance(1000);
    await ask('/result/1', 1000);
    expect(server.requests.length).toBe(2);
  });

  it('keeps at most 201 replies, forgetting the first stored', async () => {
    const { ask } = harness();
    // This stores 202 addresses, 0 to 201. When 200 is stored the size is 200, not above the
    // limit, and grows to 201; when 201 is stored the size is 201, so the oldest key, '/event/0',
    // is deleted first.
    for (let n = 0; n <= 201; n += 1) await ask(`/event/${n}`);
    expect(server.requests.length).toBe(202);
    // Both come from the cache, so the count stays at 202; '/event/1' is now the oldest entry and
    // '/event/0' is the only one that went.
    await ask('/event/201');
    await ask('/event/1');
    expect(server.requests.length).toBe(202);
    await ask('/event/0');
    expect(server.requests.map((request) => request.url).at(-1)).toBe('/event/0');
  });

  it('runs no callback for a reply to a request sent before the source changed, and caches nothing of it', async () => {
    holdReplies();
    const { requests, ask } = harness();
    let called = false;
    requests.request(`${server.origin}/results?country=IT`, () => (called = true));
    await until(() => held.length === 1);
    requests.bundles().set('live', {});
    requests.resetSource();
    // `bundles` is a function because a reset puts a new map in place; a map kept from an earlier
    // call would still hold 'live'.
    expect(requests.bundles().size).toBe(0);
    held[0]();
    // The reset also emptied the pending table, so the same address starts a second fetch instead
    // of joining the first. The first reply carries revision 0 against the current 1, and `finish`
    // returns before it caches or calls anything.
    const again = ask('/results?country=IT');
    await until(() => held.length === 2);
    held[1]();
    await again;
    expect([called, server.requests.length]).toEqual([false, 2]);
  });

  // `ask` reports the `code` where the error has one and its name otherwise, which is why the
  // parse failure appears as 'SyntaxError'. The oversized body is one byte past the cap.
  it.each<[string, Answer, string]>([
    ['a status of 404', (response) => sendJson(response, 404, {}), 'http'],
    ['a body that is not JSON', (response) => sendBytes(response, 200, '{"a":'), 'SyntaxError'],
    ['a body over the byte cap', (response) => sendBytes(response, 200, 'x'.repeat(REPLY_MAX_BYTES + 1)), 'size'],
    ['a closed connection', (response) => response.destroy(), 'network'],
  ])('fails on %s and caches nothing', async (_name, given, code) => {
    answer = given;
    const { ask } = harness();
    expect((await ask('/event/1')).error).toBe(code);
    answer = (response, path) => sendJson(response, 200, { path });
    // The second call succeeds only because a failure clears the pending entry and stores no
    // reply; a leftover entry would leave this caller waiting.
    expect((await ask('/event/1')).error).toBeNull();
  });

  it('fails with network at the 15,000 ms deadline', async () => {
    answer = (response) => stall(response);
    const { clock, ask } = harness();
    const reply = ask('/event/1');
    await until(() => server.requests.length === 1);
    // At 14,999 ms the timer is still listed with its due time of 15,000. One more millisecond
    // fires the abort, and the rejected fetch is turned into 'network'.
    clock.advance(REQUEST_DEADLINE_MS - 1);
    expect(clock.pending()).toEqual([REQUEST_DEADLINE_MS]);
    clock.advance(1);
    expect((await reply).error).toBe('network');
  });

  it(`runs at most ${MAX_IN_FLIGHT} fetches at once and the rest in turn`, async () => {
    holdReplies();
    const { ask, fetched } = harness();
    // Six calls are made: four start at once, which `fetched` shows before any await, and two wait
    // in the queue.
    const replies = Array.from({ length: MAX_IN_FLIGHT + 2 }, (_, n) => ask(`/event/${n}`));
    expect(fetched).toHaveLength(MAX_IN_FLIGHT);
    await until(() => held.length === MAX_IN_FLIGHT);
    // One finished reply frees one slot, and the queue's first entry takes it as the fifth fetch.
    held.shift()?.();
    await until(() => fetched.length === MAX_IN_FLIGHT + 1);
    // Queued requests reach the server only after earlier ones end, so replies are released
    // repeatedly until all six have arrived and none is held.
    while (held.length > 0 || server.requests.length < MAX_IN_FLIGHT + 2) {
      held.shift()?.();
      await new Promise((resolve) => setImmediate(resolve));
    }
    expect((await Promise.all(replies)).every((reply) => reply.error === null)).toBe(true);
  });

  it('fails a packaged path with no source with asset, before returning and without the network', () => {
    const { requests } = harness({ media: () => '' });
    let error: unknown;
    // An empty address from `media` ends the request synchronously, so `error` is already set on
    // the next line.
    requests.request('assets/sports/data/leagues.json', (failure) => (error = failure));
    expect([(error as { code?: string }).code, server.requests.length]).toEqual(['asset', 0]);
  });

  it('fetches a packaged path at the address media resolves it to', async () => {
    // The resolver keeps only the last path segment, so the echoed '/packed/leagues.json' proves
    // that the resolved address was fetched, not the packaged path.
    const { ask } = harness({ media: (address) => `${server.origin}/packed/${address.split('/').at(-1)}` });
    expect(await ask('assets/sports/data/leagues.json')).toEqual({
      error: null,
      value: { path: '/packed/leagues.json' },
    });
  });

  it('hands every request to the demo catalogue while it is active', () => {
    const asked: string[] = [];
    const demo: DemoSports = {
      active: () => true,
      request: (address, done) => {
        asked.push(address);
        done(null, 1);
      },
    };
    // The demo is consulted before the cache, the pending table and the network, and it receives
    // the address and callback as they came.
    const { requests } = harness({ demo });
    let value: unknown;
    requests.request('https://sports.example/event/1', (_error, reply) => (value = reply));
    expect([asked, value, server.requests.length]).toEqual([['https://sports.example/event/1'], 1, 0]);
  });
});
