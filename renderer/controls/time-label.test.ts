// The timeline's labels and filled share.
import { describe, expect, it } from 'vitest';
import { secondsLabel, timelineFraction } from './time-label';

describe('secondsLabel', () => {
  // The pair 3_599_999 and 3_600_000 pins the switch to the hour form; 5_900 shows that the
  // fraction is dropped, not rounded.
  it.each([
    [0, '0:00'],
    [5_900, '0:05'],
    [-1_000, '0:00'],
    [61_000, '1:01'],
    [3_599_999, '59:59'],
    [3_600_000, '1:00:00'],
    [3_661_000, '1:01:01'],
    [36_005_000, '10:00:05'],
    [Number.NaN, '0:00'],
  ])('%d ms reads %s', (ms, label) => {
    expect(secondsLabel(ms)).toBe(label);
  });
});

describe('timelineFraction', () => {
  // Past the end the share stops at 1, and a duration of 0 answers 0 instead of dividing by it.
  it.each([
    [30_000, 60_000, 0.5],
    [90_000, 60_000, 1],
    [10_000, 0, 0],
    [-5, 60_000, 0],
    [Number.NaN, 60_000, 0],
  ])('%d of %d fills %d', (time, total, fraction) => {
    expect(timelineFraction(time, total)).toBe(fraction);
  });
});
