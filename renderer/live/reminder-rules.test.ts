// The reminder rules on their own: the 10 s rule, the key, the countdown ring, and the per-second check's
// decisions (dropped, counting down, due) as a table of stored maps at given times.
import { describe, expect, it } from 'vitest';
import { countdownDashOffset } from '../reminders/countdown';
import { checkReminders, remindable, reminderKey } from './reminder-rules';

/**
 * Epoch seconds, as reminder starts and the check's times are; `remindable` takes its current time
 * in milliseconds, hence `NOW * 1000` there.
 */
const NOW = 1_800_000_000;
const channel = (sid: string, extra: Record<string, unknown> = {}) => ({
  kind: 'live',
  sid,
  title: `C${sid}`,
  ...extra,
});
/**
 * A half-hour programme by default. `more` is spread last, so a case can replace `end` or
 * `notified`.
 */
const entry = (sid: string, start: number, more: Record<string, unknown> = {}) => ({
  item: channel(sid),
  title: `P${sid}`,
  start,
  end: start + 1800,
  notified: false,
  ...more,
});

describe('setting a reminder', () => {
  // The limit is exclusive: exactly 10 seconds ahead is refused, 10.001 is accepted.
  it.each([
    [10, false],
    [10.001, true],
    [9, false],
    [-60, false],
    [3600, true],
  ])('a programme starting %s s ahead can be remembered: %s', (ahead, expected) => {
    expect(remindable(NOW + ahead, NOW * 1000)).toBe(expected);
  });

  it('keys a reminder by the stream id and the start in seconds, live or sports item alike', () => {
    expect(reminderKey(channel('42'), NOW)).toBe(`42:${NOW}`);
    // Without a `sid`, the key takes `stream_id`.
    expect(reminderKey({ stream_id: 7 }, NOW)).toBe(`7:${NOW}`);
  });
});

describe('the per-second check', () => {
  // Leaves the parental gate open, so the table's results depend on the times and the stored
  // entries alone.
  const allowAll = () => true;
  // `previous` is the time of the check before this one and decides whether a passed start still
  // plays: with `previous` at `NOW - 1`, a start at `NOW - 2` plays, while a start at `NOW - 120`
  // is deleted silently. Countdown seconds are rounded up, so 7.2 shows 8 and 0.3 shows 1.
  it.each([
    {
      name: 'a reminder 7.2 s ahead counts down from 8',
      map: { a: entry('1', NOW + 7.2) },
      previous: NOW - 1,
      kept: ['a'],
      due: null,
      countdown: ['a', 8],
    },
    {
      name: 'a reminder 0.3 s ahead shows at least 1',
      map: { a: entry('1', NOW + 0.3) },
      previous: NOW - 1,
      kept: ['a'],
      due: null,
      countdown: ['a', 1],
    },
    {
      name: 'a reminder 10.5 s ahead does not count down yet',
      map: { a: entry('1', NOW + 10.5) },
      previous: NOW - 1,
      kept: ['a'],
      due: null,
      countdown: null,
    },
    {
      name: 'a reminder due at this check plays and is deleted',
      map: { a: entry('1', NOW) },
      previous: NOW - 1,
      kept: [],
      due: 'a',
      countdown: null,
    },
    {
      name: 'of two due in the same second the earlier start plays, both are deleted',
      map: { b: entry('2', NOW - 0.2), a: entry('1', NOW - 0.7) },
      previous: NOW - 1,
      kept: [],
      due: 'a',
      countdown: null,
    },
    {
      // Becoming visible again set the previous check to that moment.
      name: 'a reminder that fell due while the page was hidden is deleted without playing',
      map: { a: entry('1', NOW - 120) },
      previous: NOW - 0.5,
      kept: [],
      due: null,
      countdown: null,
    },
    {
      name: 'a start one second before the previous check still plays',
      map: { a: entry('1', NOW - 2) },
      previous: NOW - 1,
      kept: [],
      due: 'a',
      countdown: null,
    },
    {
      name: 'ended, unreadable and channel-less reminders are dropped',
      map: {
        a: entry('1', NOW - 4000),
        b: { start: NOW + 60, end: NOW + 90 },
        c: 'x',
        d: entry('4', NOW + 60, { end: 'later' }),
      },
      previous: NOW - 1,
      kept: [],
      due: null,
      countdown: null,
    },
    {
      name: 'a notified reminder neither counts down nor plays again and stays until it ends',
      map: { a: entry('1', NOW - 10, { notified: true }), b: entry('2', NOW + 5, { notified: true }) },
      previous: NOW - 1,
      kept: ['a', 'b'],
      due: null,
      countdown: null,
    },
    {
      name: 'a due reminder takes the place of a countdown',
      map: { a: entry('1', NOW), b: entry('2', NOW + 4) },
      previous: NOW - 1,
      kept: ['b'],
      due: 'a',
      countdown: null,
    },
    {
      name: 'the earliest of two close reminders counts down',
      map: { b: entry('2', NOW + 9), a: entry('1', NOW + 3) },
      previous: NOW - 1,
      kept: ['b', 'a'],
      due: null,
      countdown: ['a', 3],
    },
  ])('$name', ({ map, previous, kept, due, countdown }) => {
    const check = checkReminders(map, NOW, previous, allowAll);
    // Compares order too: the kept entries stay in stored order, 'b' before 'a', even when 'a'
    // starts earlier.
    expect(Object.keys(check.kept)).toEqual(kept);
    // `deleted` must be true exactly when at least one entry of the map is gone, whether it was
    // played, ended or unreadable.
    expect(check.deleted).toBe(kept.length < Object.keys(map).length);
    expect(check.due?.key ?? null).toBe(due);
    expect(check.countdown ? [check.countdown.key, check.countdown.seconds] : null).toEqual(countdown);
  });

  it('a channel parental control refuses never counts down or plays, and is still deleted when due', () => {
    // Answers true for a channel that may play, so only stream 9 is refused.
    const locked = (item: Record<string, unknown>) => item.sid !== '9';
    // Both entries are on the refused channel. The first is due now and would play; the second is
    // 5 seconds ahead and would count down. Only the due one leaves the map, so a refused reminder
    // does not linger after its start.
    const check = checkReminders({ a: entry('9', NOW), b: entry('9', NOW + 5) }, NOW, NOW - 1, locked);
    expect([Object.keys(check.kept), check.due, check.countdown]).toEqual([['b'], null, null]);
  });
});

// The offset grows from 0 at ten seconds to 270.177 at zero, in proportion to the time gone: at 1
// second it is nine tenths, 243.1593. Values outside that range are held at its ends, so 14 gives
// the offset of 10 and -3 that of 0.
it.each([
  [10, 0],
  [5, 135.0885],
  [1, 243.1593],
  [0, 270.177],
  [14, 0],
  [-3, 270.177],
])('the ring of %s seconds has the dash offset %s', (seconds, offset) => {
  // Compared to four decimals, because the offsets are fractions that may not come out exact.
  expect(countdownDashOffset(seconds)).toBeCloseTo(offset, 4);
});
