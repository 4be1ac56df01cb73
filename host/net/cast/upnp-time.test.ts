/*
 * Checks both directions of the time conversion, including rounding and the texts that must read
 * as -1.
 */
import { describe, expect, it } from 'vitest';
import { upnpClock, upnpMillis } from './upnp-time';

describe('UPnP times', () => {
  it.each([
    [0, '00:00:00'],
    [999, '00:00:00'],
    [3_725_000, '01:02:05'],
    [3_725_999, '01:02:05'],
    [360_000_000, '100:00:00'],
  ])('writes %i ms as %s', (ms, text) => {
    expect(upnpClock(ms)).toBe(text);
  });

  // 1:02:05.5 is 3,725.5 seconds, so 3,725,500 ms; 0.0004 seconds is 0.4 ms and rounds to 0.
  it.each([
    ['1:02:05.5', 3_725_500],
    ['01:02:05', 3_725_000],
    ['0:00:00.0004', 0],
    ['99999:59:59', 359_999_999_000],
    ['00:61:00', -1],
    ['00:00:60', -1],
    ['NOT_IMPLEMENTED', -1],
    ['', -1],
    ['123456:00:00', -1],
    ['1:2:03', -1],
    ['1:02:03.', -1],
  ])('reads %j as %i ms', (text, ms) => {
    expect(upnpMillis(text)).toBe(ms);
  });
});
