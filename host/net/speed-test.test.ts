/*
 * Tests the speed test in two settings. The first group sends real requests to a loopback service
 * and looks at what arrives, the size limits, redirects, deadlines and cancelling. Its tests share
 * one service object and switch faults on by changing its fields, which are reset after each test.
 * The second group replaces the request function with a scripted one, so that answers, failures
 * and timings can be set without a network.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { SpeedProgress } from '../../contract/desktop-bridge';
import { fetchSpeedRequest, type SpeedService, startSpeedService } from '../../test/fakes/speed-test-service';
import { manualClock } from '../../test/support/manual-clock';
import { createSpeedTest, type SpeedAnswer, type SpeedTransfer } from './speed-test';

// The request reaches the loopback service on the test's real clock, which a loaded machine slows.
const POLL = { timeout: 10_000 };
/**
 * The same message covers a test already running and an invalid id, so both kinds of refusal are
 * matched against this object.
 */
const refused = { message: 'Speed Test già attivo o non valido.' };

/** A clock that answers the given readings in turn: two per transfer, before and after it. */
function scriptedClock(...readings: number[]) {
  // Counts the readings handed out. Once the list is used up the last reading repeats, so a caller
  // never gets undefined.
  let next = 0;
  return () => readings[Math.min(next++, readings.length - 1)];
}

/**
 * Ping and download use the same route and method and differ in the `bytes` parameter alone, where
 * 1 marks a ping.
 */
const transferKind = (transfer: SpeedTransfer) =>
  transfer.method === 'POST' ? 'upload' : new URL(transfer.url).searchParams.get('bytes') === '1' ? 'ping' : 'download';

/** A request function without a network: each kind of transfer gets the answer the test gives it. */
function scriptedRequest(answers: Partial<Record<'ping' | 'download' | 'upload', SpeedAnswer | Error>>) {
  // Body sizes that pass: ping and download must match their size exactly, while an upload answer
  // may have any size up to 65,536 bytes.
  const full = { ping: 1, download: 10_000_000, upload: 20 };
  return async (transfer: SpeedTransfer): Promise<SpeedAnswer> => {
    const kind = transferKind(transfer);
    const answer = answers[kind] ?? { status: 200, bodyBytes: full[kind] };
    // Throwing inside the async function rejects its promise, which is how a transport failure
    // reaches the speed test.
    if (answer instanceof Error) throw answer;
    return answer;
  };
}

describe('speed test against the service', () => {
  let service: SpeedService;
  beforeAll(async () => {
    service = await startSpeedService();
  });
  afterAll(() => service.close());
  afterEach(() => {
    // The service outlives each test, so a fault left on would spoil the next one. The request
    // list is emptied too, because tests count it and read it by position.
    Object.assign(service, { downSkew: 0, redirect: false, upAnswerBytes: 0 });
    service.stalled.clear();
    service.requests.length = 0;
  });

  it('measures ping, download and upload, pushing each phase start and result', async () => {
    // Warm-up ping, pings of 40, 12 and 15 ms, a download of 8 s and an upload of 1.6 s.
    const now = scriptedClock(0, 3, 0, 40, 0, 12, 0, 15, 0, 8000, 0, 1600);
    const speed = createSpeedTest({ request: fetchSpeedRequest, baseUrl: service.origin, now });
    const progress: SpeedProgress[] = [];
    expect(await speed.run(7, (record) => progress.push(record))).toEqual({ status: 'complete' });
    // The warm-up's 3 ms is discarded. The other pings sort to 12, 15, 40 and the middle one is
    // reported. Download is 10,000,000 × 8 / 8,000 / 1,000 = 10 megabits per second, and upload is
    // 2,000,000 × 8 / 1,600 / 1,000 = 10.
    expect(progress).toEqual([
      { id: 7, phase: 'ping' },
      { id: 7, phase: 'ping', value: 15 },
      { id: 7, phase: 'download' },
      { id: 7, phase: 'download', value: 10 },
      { id: 7, phase: 'upload' },
      { id: 7, phase: 'upload', value: 10 },
    ]);

    const sent = service.requests.map((request) => new URL(request.url, service.origin));
    // Five requests go to the download route: the warm-up, three measured pings and the download
    // itself. The keys appear in the order they were set, `nonce` first.
    expect(sent.map((url) => `${url.pathname}?${[...url.searchParams.keys()].join('&')}`)).toEqual([
      ...Array(5).fill('/__down?nonce&bytes'),
      '/__up?nonce',
    ]);
    expect(sent.map((url) => url.searchParams.get('bytes'))).toEqual(['1', '1', '1', '1', '10000000', null]);
    // Six transfers with six different nonces have six different addresses, so no cached answer
    // can stand in for a transfer.
    expect(new Set(sent.map((url) => url.searchParams.get('nonce'))).size).toBe(6);
    const upload = service.requests[5];
    expect(upload.method).toBe('POST');
    expect(upload.body.length).toBe(2_000_000);
    expect(upload.body.every((byte) => byte === 0)).toBe(true);
  });

  // A download has to be exact, so one byte either way fails it. An upload answer has just an
  // upper limit, and 65,536 bytes still fits.
  it.each<[string, Partial<SpeedService>, object]>([
    ['a download one byte short', { downSkew: -1 }, { status: 'failed', phase: 'download' }],
    ['a download one byte long', { downSkew: 1 }, { status: 'failed', phase: 'download' }],
    ['an upload answer of exactly 64 KiB', { upAnswerBytes: 65_536 }, { status: 'complete' }],
    ['an upload answer one byte over 64 KiB', { upAnswerBytes: 65_537 }, { status: 'failed', phase: 'upload' }],
  ])('ends a test with %s as it should', async (_label, faults, expected) => {
    Object.assign(service, faults);
    const speed = createSpeedTest({ request: fetchSpeedRequest, baseUrl: service.origin });
    expect(await speed.run(1, () => undefined)).toEqual(expected);
  });

  it('fails the phase whose answer is a redirect', async () => {
    service.redirect = true;
    const speed = createSpeedTest({ request: fetchSpeedRequest, baseUrl: service.origin });
    expect(await speed.run(1, () => undefined)).toEqual({ status: 'failed', phase: 'ping' });
    // The warm-up ping already fails, so neither the redirect's target nor a later phase is
    // requested.
    expect(service.requests).toHaveLength(1);
  });

  it('fails a transfer that is still running after 15 s', async () => {
    // Stalling the upload route alone lets pings and download finish, which brings the test to its
    // upload phase.
    service.stalled.add('/__up');
    const timers = manualClock();
    const speed = createSpeedTest({ request: fetchSpeedRequest, baseUrl: service.origin, timers });
    const result = speed.run(1, () => undefined);
    await expect.poll(() => service.requests.at(-1)?.method, POLL).toBe('POST');
    // One pending timer means that the five finished transfers cleared their deadlines. The two
    // steps below then add up to exactly 15,000 ms.
    expect(timers.pending()).toEqual([15_000]);
    timers.advance(14_999);
    timers.advance(1);
    expect(await result).toEqual({ status: 'failed', phase: 'upload' });
  });

  it('cancels the transfer in flight, and takes a new test at once', async () => {
    service.stalled.add('/__up');
    const speed = createSpeedTest({ request: fetchSpeedRequest, baseUrl: service.origin });
    const first = speed.run(1, () => undefined);
    await expect.poll(() => service.requests.at(-1)?.method, POLL).toBe('POST');
    // The refusal comes before the active test is replaced, so the first test keeps running and
    // can still be cancelled by its own id.
    await expect(speed.run(2, () => undefined)).rejects.toMatchObject(refused);
    speed.cancel(2); // not the active test
    // The abort flag is set at once, and `run` accepts a new test as soon as it sees it, even
    // though the first has not settled yet.
    speed.cancel(1);
    // Lifted before the second test starts, since its own upload would otherwise hang as well.
    service.stalled.clear();
    const second = speed.run(3, () => undefined);
    expect(await first).toEqual({ status: 'cancelled', phase: 'upload' });
    expect(await second).toEqual({ status: 'complete' });
    speed.cancel(3); // finished: nothing to cancel
  });

  it('is cancelled by a cancel without an id, as on quit', async () => {
    service.stalled.add('/__down');
    const speed = createSpeedTest({ request: fetchSpeedRequest, baseUrl: service.origin });
    const result = speed.run(1, () => undefined);
    // The stalled request is the warm-up ping, so the cancel lands in the `ping` phase with one
    // request sent.
    await expect.poll(() => service.requests.length, POLL).toBe(1);
    speed.cancel();
    expect(await result).toEqual({ status: 'cancelled', phase: 'ping' });
  });
});

describe('speed test outcomes', () => {
  // Kinds that a row leaves out get a passing answer, so the test runs up to the named phase. A
  // null body fails even with status 200, and an empty ping is short of its one byte.
  it.each<[string, Parameters<typeof scriptedRequest>[0], object]>([
    ['an empty ping answer', { ping: { status: 200, bodyBytes: 0 } }, { phase: 'ping' }],
    ['a ping answer without a body', { ping: { status: 200, bodyBytes: null } }, { phase: 'ping' }],
    ['an upload answered 500', { upload: { status: 500, bodyBytes: 0 } }, { phase: 'upload' }],
    ['a transport failure', { download: new TypeError('fetch failed') }, { phase: 'download' }],
  ])('ends as failed on %s', async (_label, answers, expected) => {
    const speed = createSpeedTest({ request: scriptedRequest(answers), baseUrl: 'https://speed.example.com' });
    expect(await speed.run(1, () => undefined)).toEqual({ status: 'failed', ...expected });
  });

  it('fails in the first phase without a service address, sending nothing', async () => {
    const sent: SpeedTransfer[] = [];
    const speed = createSpeedTest({
      // This answer would pass as a ping, so an empty `sent` list shows that the missing address
      // stopped the test before the request function was called.
      request: async (transfer) => {
        sent.push(transfer);
        return { status: 200, bodyBytes: 1 };
      },
    });
    expect(await speed.run(1, () => undefined)).toEqual({ status: 'failed', phase: 'ping' });
    expect(sent).toEqual([]);
  });

  it('counts a transfer as at least 1 ms', async () => {
    const speed = createSpeedTest({
      request: scriptedRequest({}),
      baseUrl: 'https://speed.example.com',
      // A clock that stands still gives 0 ms, which would make the division infinite. Raised to 1
      // ms, the download gives 80,000,000 / 1 / 1,000 = 80,000 and the upload 16,000.
      now: () => 5,
    });
    const values: (number | undefined)[] = [];
    await speed.run(1, (record) => values.push(record.value));
    // Records that announce the start of a phase carry no value and are filtered out.
    expect(values.filter((value) => value !== undefined)).toEqual([1, 80_000, 16_000]);
  });

  // An id must be a positive whole number within the exact integer range. `run` is async, so the
  // refusal arrives as a rejection and not as a throw.
  it.each([0, -1, 1.5, Number.NaN, Number.MAX_SAFE_INTEGER + 1])('refuses the id %s', async (id) => {
    const speed = createSpeedTest({ request: scriptedRequest({}), baseUrl: 'https://speed.example.com' });
    await expect(speed.run(id, () => undefined)).rejects.toMatchObject(refused);
  });
});
