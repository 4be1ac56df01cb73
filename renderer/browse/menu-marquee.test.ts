/*
 * Checks the timing arithmetic of `marqueePlan` on plain numbers, without a document or a running
 * animation.
 */
import { describe, expect, it } from 'vitest';
import { marqueePlan } from './menu-marquee';

describe('marqueePlan', () => {
  it('holds at the start, moves at the given speed, holds at the end, and repeats from the start', () => {
    // 80 px at 40 px per second take 2000 ms; with two holds of 1200 the round lasts 4400, and the
    // label moves between 1200 and 3200.
    const plan = marqueePlan(80, 1200, 40);
    expect(plan?.duration).toBe(1200 + 2000 + 1200);
    expect(plan?.keyframes).toEqual([
      { transform: 'translateX(0px)', offset: 0 },
      { transform: 'translateX(0px)', offset: 1200 / 4400 },
      { transform: 'translateX(-80px)', offset: 3200 / 4400 },
      { transform: 'translateX(-80px)', offset: 1 },
    ]);
  });

  it.each([
    ['a label that fits', 0, 1200, 40],
    ['a label narrower than its box', -5, 1200, 40],
    ['no speed', 80, 1200, 0],
    ['a speed that is no number', 80, 1200, Number.NaN],
  ])('makes no plan for %s', (_, distance, delay, speed) => {
    expect(marqueePlan(distance, delay, speed)).toBeNull();
  });

  it('moves without holding when the hold time is unusable', () => {
    // A NaN hold counts as zero, leaving 40 px at 40 px per second.
    expect(marqueePlan(40, Number.NaN, 40)?.duration).toBe(1000);
  });
});
