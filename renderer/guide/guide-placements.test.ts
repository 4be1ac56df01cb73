/*
 * Tables of cases run through the pure functions that place programmes on the guide's axis, size
 * them, choose their labels and measure their progress. Times are written as offsets in seconds
 * from a fixed whole hour, added before a call and subtracted from placement results, so the rows
 * stay readable. No state is shared between cases.
 */
import { describe, expect, it } from 'vitest';
import { epgPlacements, programmeLabels, programmeProgress, programmeWidth, programmeX } from './guide-placements';

/**
 * Rounding down takes off 800 s and gives 1,699,999,200, a whole hour as the guide's real window
 * start is.
 */
const W = 1_700_000_000 - (1_700_000_000 % 3600);
const p = (from: number, to: number) => ({ start_timestamp: W + from, stop_timestamp: W + to });

// Expected rows are input index, start and end. In the overlap case the second programme sorts
// first and takes 0 to 1200, so the one starting at 600 is skipped and index 1 remains.
describe('epgPlacements', () => {
  it.each([
    ['clips a programme that began before the window', [p(-1800, 1800)], [[0, 0, 1800]]],
    ['clips one that runs past the end', [p(85_000, 90_000)], [[0, 85_000, 86_400]]],
    ['drops one wholly outside', [p(-7200, -3600), p(86_400, 90_000)], []],
    ['keeps only the first of two overlapping, by start', [p(600, 3600), p(0, 1200)], [[1, 0, 1200]]],
    ['drops a 4-minute programme, keeps a 5-minute one', [p(0, 240), p(300, 600)], [[1, 300, 600]]],
    ['drops one that is under 5 minutes after clipping', [p(-3500, 200)], []],
    [
      'drops stop at or before start and non-finite times',
      [p(100, 100), p(500, 400), { start_timestamp: Number.NaN, stop_timestamp: W + 900 }],
      [],
    ],
    ['ties by start keep list order', [p(0, 600), p(0, 900)], [[0, 0, 600]]],
    [
      'adjacent programmes both stand',
      [p(0, 600), p(600, 1200)],
      [
        [0, 0, 600],
        [1, 600, 1200],
      ],
    ],
  ])('%s', (_name, programs, expected) => {
    const placed = epgPlacements(programs, W, W + 86_400).map((x) => [x.index, x.start - W, x.end - W]);
    expect(placed).toEqual(expected);
  });
});

// The fourth row reaches the minimum width: 60 s at 600 px per hour is 10 px, less 6 leaves 4,
// which is raised to 21.
describe('x and width', () => {
  it.each([
    // start offset, clipped seconds, zoom, x, width
    [0, 3600, 0, 3, 174],
    [-1800, 1800, 1, 3, 121.5],
    [1800, 1800, 2, 175.5, 166.5],
    [3600, 60, 4, 603, 21],
    [7200, 300, 3, 933, 32.75],
  ])('start %d for %d s at zoom %d', (offset, clipped, zoom, x, width) => {
    expect(programmeX(W + offset, W, zoom)).toBeCloseTo(x, 6);
    expect(programmeWidth(clipped, zoom)).toBeCloseTo(width, 6);
  });
});

// Many rows sit on a threshold or just below it: at zoom 0 a title needs 26 minutes, so 25 shows
// none. The tag can fit before the time does, as 50 minutes at zoom 0 shows.
describe('labels by zoom', () => {
  it.each([
    // minutes, zoom, title, time, tag, size
    [25, 0, false, false, false, 'small'],
    [26, 0, true, false, false, 'small'],
    [60, 0, true, true, true, 'large'],
    [50, 0, true, false, true, 'medium'],
    [18, 1, true, false, false, 'small'],
    [45, 1, true, true, true, 'medium'],
    [8, 2, true, false, false, 'small'],
    [25, 2, true, true, true, 'small'],
    [12, 3, true, true, false, 'small'],
    [14, 3, true, true, true, 'small'],
    [1, 4, true, false, false, 'small'],
    [6, 4, true, true, false, 'small'],
    [8, 4, true, true, true, 'small'],
    [30, 4, true, true, true, 'medium'],
    [55, 4, true, true, true, 'large'],
  ])('%d min at zoom %d', (minutes, zoom, title, time, tag, size) => {
    expect(programmeLabels(minutes * 60, zoom)).toEqual({ title, time, tag, size });
  });
});

// The last row has no duration and must give 0 rather than the NaN of 0 / 0.
describe('programmeProgress', () => {
  it.each([
    [100, 200, 150, 50],
    [100, 200, 50, 0],
    [100, 200, 250, 100],
    [100, 100, 100, 0],
  ])('%d..%d at %d is %d %%', (start, end, now, percent) => {
    expect(programmeProgress(start, end, now)).toBe(percent);
  });
});
