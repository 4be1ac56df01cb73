/*
 * Checks the sampler by brute force: `uncovered` searches the finished rows for each value pair,
 * independently of the sampler's own set of missing pairs. Size bounds then rule out a sample that
 * covers everything merely by being large, and small inputs pin down row shape, repeatability and
 * degenerate factors.
 */
import { describe, expect, it } from 'vitest';
import { type Factors, pairwise } from './pairwise.testing';

/** The value pairs of two factors that no row holds. */
function uncovered(factors: Factors, rows: Record<string, unknown>[]): string[] {
  const names = Object.keys(factors);
  const gaps: string[] = [];
  for (const [at, first] of names.entries())
    for (const second of names.slice(at + 1))
      for (const a of factors[first])
        for (const b of factors[second])
          if (!rows.some((row) => row[first] === a && row[second] === b)) gaps.push(`${first}=${a} ${second}=${b}`);
  return gaps;
}

describe('pairwise', () => {
  it.each<[string, Factors, number]>([
    [
      'the sheet grid',
      { p: [...'abcdefghijklmno'], c: [1, 2, 3, 4, 5, 6], f: [1, 2, 3, 4, 5], l: [1, 2, 3, 4, 5, 6], t: [100, 150] },
      90,
    ],
    ['three binary factors', { a: [0, 1], b: [0, 1], c: [0, 1] }, 4],
    ['two factors', { a: [1, 2, 3], b: ['x', 'y'] }, 6],
  ])('%s: every pair of values meets in some row', (_name, factors, least) => {
    const rows = pairwise(factors);
    expect(uncovered(factors, rows)).toEqual([]);
    // A row holds one pair from the two largest factors, so their product is the floor: 15 * 6 =
    // 90 for the sheet grid.
    expect(rows.length).toBeGreaterThanOrEqual(least);
    const whole = Object.values(factors).reduce((product, values) => product * values.length, 1);
    expect(rows.length).toBeLessThanOrEqual(Math.max(least * 1.5, 4));
    // With two factors the whole grid is the tighter cap: 6 rows, not 9.
    expect(rows.length).toBeLessThan(whole + 1);
  });

  it('rows hold only given values, every factor named, and come out the same each time', () => {
    const factors = { size: [100, 150], shape: ['Round', 'Cut'], tone: ['a', 'b', 'c'] };
    const rows = pairwise(factors);
    for (const row of rows) {
      expect(Object.keys(row)).toEqual(['size', 'shape', 'tone']);
      expect(factors.shape).toContain(row.shape);
    }
    expect(pairwise(factors)).toEqual(rows);
  });

  it('a factor with one value is in every row; one with none gives no rows', () => {
    expect(pairwise({ only: ['x'], other: [1, 2] })).toEqual([
      { only: 'x', other: 1 },
      { only: 'x', other: 2 },
    ]);
    // Without the sampler's early return, its do loop would still push one row, with `none`
    // undefined.
    expect(pairwise({ none: [], other: [1] })).toEqual([]);
  });
});
