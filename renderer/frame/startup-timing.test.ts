// The start-up milestones: the first time kept, in whole milliseconds, and a clock that answers nonsense
// records nothing rather than a wrong time.
import { describe, expect, it } from 'vitest';
import { createStartupTiming } from './startup-timing';

describe('the start-up timing record', () => {
  it.each([
    ['the first time, rounded', [1234.4, 5000], { rowsMs: 1234 }],
    ['the start itself', [0, 10], { rowsMs: 0 }],
    ['nothing for a clock before the start, then the next good time', [-5, 812.6], { rowsMs: 813 }],
    ['nothing for a time that is no number', [Number.NaN], {}],
  ])('keeps %s', (_name, times, expected) => {
    const clock = [...times];
    const timing = createStartupTiming(() => clock.shift() ?? 99_999);
    for (let call = 0; call < times.length; call++) timing.record('rowsMs');
    expect(timing.records()).toEqual(expected);
  });

  it('hands out a record that cannot be changed', () => {
    const timing = createStartupTiming(() => 40);
    timing.record('rowsMs');
    const records = timing.records();
    expect(Object.isFrozen(records)).toBe(true);
    expect(records).toEqual({ rowsMs: 40 });
  });
});
