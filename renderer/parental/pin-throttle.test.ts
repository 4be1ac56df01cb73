// The wait between PIN attempts: its table, its count kept across a restart of the page, a clock put back, a
// stored count that is not readable, and storage that refuses to keep the count.
import { describe, expect, it } from 'vitest';
import { ATTEMPTS_KEY, createPinThrottle, waitAfter } from './pin-throttle';

const MINUTE = 60_000;

/**
 * Only the three storage methods the throttle calls exist here, hence the cast at the end. Once
 * `refuse` is called, writes and removals throw for good while reads go on working.
 */
function memoryStorage(seed: Record<string, string> = {}): Storage & { refuse(): void } {
  const store = new Map(Object.entries(seed));
  let refusing = false;
  const refused = () => {
    if (refusing) throw new Error('full');
  };
  return {
    getItem: (key: string) => store.get(key) ?? null,
    setItem: (key: string, value: string) => {
      // The refusal comes before the map is touched, so a refused write leaves the stored value as
      // it was.
      refused();
      store.set(key, value);
    },
    removeItem: (key: string) => {
      refused();
      store.delete(key);
    },
    refuse: () => {
      refusing = true;
    },
  } as unknown as Storage & { refuse(): void };
}

/**
 * `now` reads the shared `time` on each call, so a throttle created earlier sees later changes of
 * the clock.
 */
function clockAt(start: number) {
  let time = start;
  return { now: () => time, set: (at: number) => (time = at), advance: (ms: number) => (time += ms) };
}

describe('waitAfter', () => {
  // Three failures are free. The fourth takes the first entry of the wait table, 30 seconds, and
  // the ninth the sixth and last. For 40 failures the position 37 is capped to 6, which gives the
  // same hour.
  it.each<[number, number]>([
    [0, 0],
    [1, 0],
    [3, 0],
    [4, 30_000],
    [5, MINUTE],
    [6, 2 * MINUTE],
    [7, 5 * MINUTE],
    [8, 15 * MINUTE],
    [9, 60 * MINUTE],
    [40, 60 * MINUTE],
  ])('waits %i wrong PINs in a row by %i ms', (failures, wait) => {
    expect(waitAfter(failures)).toBe(wait);
  });
});

describe('createPinThrottle', () => {
  it('counts wrong PINs until a right one and lets the next attempt through once the wait is over', () => {
    const clock = clockAt(1_000_000);
    const storage = memoryStorage();
    const throttle = createPinThrottle(storage, clock.now);
    // Array elements are evaluated in order, so `waitLeft` is asked after the third wrong PIN has
    // been counted.
    expect([throttle.failed(), throttle.failed(), throttle.failed(), throttle.waitLeft()]).toEqual([0, 0, 0, 0]);
    expect(throttle.failed()).toBe(30_000);
    clock.advance(10_000);
    expect(throttle.waitLeft()).toBe(20_000);
    clock.advance(20_000);
    expect(throttle.waitLeft()).toBe(0);
    // A wait that has run out does not clear the count: this is the fifth wrong PIN in a row, so
    // it costs a minute and not 30 seconds.
    expect(throttle.failed()).toBe(MINUTE);
    throttle.succeeded();
    expect([throttle.waitLeft(), storage.getItem(ATTEMPTS_KEY)]).toEqual([0, null]);
  });

  it('keeps the count and the running wait across a restart', () => {
    const clock = clockAt(1_000_000);
    const storage = memoryStorage();
    const before = createPinThrottle(storage, clock.now);
    for (let attempt = 0; attempt < 5; attempt += 1) before.failed();
    clock.advance(15_000);
    // The second throttle shares nothing with the first but the storage. It reads five failures at
    // 1,000,000, so at 1,015,000 there are 45,000 ms of the minute left.
    const after = createPinThrottle(storage, clock.now);
    expect(after.waitLeft()).toBe(MINUTE - 15_000);
    clock.advance(MINUTE);
    expect(after.failed()).toBe(2 * MINUTE);
  });

  it('counts a wait from now when the clock has been put back, never longer', () => {
    const clock = clockAt(10 * MINUTE);
    const throttle = createPinThrottle(memoryStorage(), clock.now);
    for (let attempt = 0; attempt < 5; attempt += 1) throttle.failed();
    // The last failure was at 600,000 and the clock now reads 0. `waitLeft` moves the stored time
    // to 0, so the minute ends at 60,000; without that move it would last until the clock reached
    // 660,000 again.
    clock.set(0);
    expect(throttle.waitLeft()).toBe(MINUTE);
    clock.advance(MINUTE);
    expect(throttle.waitLeft()).toBe(0);
  });

  it.each([
    ['unreadable JSON', '{rotto'],
    ['a negative count', '{"failures":-2,"last":0}'],
    ['a count that is text', '{"failures":"9","last":0}'],
    ['no time', '{"failures":9}'],
  ])('takes %s as the last free wrong PIN: the next wrong one waits', (_what, record) => {
    // Each of these records is read as three failures at time 0. That puts no wait on the next
    // attempt, but one more wrong PIN makes four and costs 30 seconds.
    const throttle = createPinThrottle(memoryStorage({ [ATTEMPTS_KEY]: record }), clockAt(MINUTE).now);
    expect(throttle.waitLeft()).toBe(0);
    expect(throttle.failed()).toBe(30_000);
  });

  it('still slows this run down when storage refuses to keep the count', () => {
    const storage = memoryStorage();
    storage.refuse();
    const throttle = createPinThrottle(storage, clockAt(MINUTE).now);
    for (let attempt = 0; attempt < 4; attempt += 1) throttle.failed();
    // The throttle swallows the failed writes and counts to four in memory, so the wait holds
    // although nothing was ever stored.
    expect([throttle.waitLeft(), storage.getItem(ATTEMPTS_KEY)]).toEqual([30_000, null]);
  });
});
