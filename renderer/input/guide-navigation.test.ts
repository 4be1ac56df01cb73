/*
 * Checks the row-growth decision as a table: each row gives the channels, the focused index, the
 * shown limit and the expected answer. With twelve available channels and a limit of 8, index 5 is
 * still too early and index 6 is the first to ask for more.
 */
import { describe, expect, it } from 'vitest';
import { shouldExpandEpg } from './guide-navigation';

/**
 * Only the length of the list is read, so its entries can stay undefined.
 */
const loaded = (programs: number) => ({ loaded: true, programs: Array.from({ length: programs }) });

describe('shouldExpandEpg', () => {
  const twelve = Array.from({ length: 12 }, () => loaded(2));
  it.each([
    ['7th of 12 available, limit 8', twelve, 6, 8, true],
    ['8th of 12 available, limit 8', twelve, 7, 8, true],
    ['6th of 12 available, limit 8', twelve, 5, 8, false],
    ['last of 8, every channel loaded', twelve.slice(0, 8), 7, 8, false],
    ['last shown while a channel is still loading', [...twelve.slice(0, 8), { loaded: false }], 7, 8, true],
    ['a channel without programmes is not available', [loaded(0), ...twelve], 0, 8, false],
    ['positions count among available channels only', [loaded(0), ...twelve.slice(0, 9)], 8, 8, true],
  ] as const)('%s', (_name, channels, index, limit, expected) => {
    expect(shouldExpandEpg(channels, index, limit)).toBe(expected);
  });
});
