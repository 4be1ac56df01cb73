/*
 * Checks the row's easing, its centring arithmetic and its timed glide. The easing is compared
 * with an independent solution of the same curve, so an error in the bisection cannot hide in
 * both. The glide tests then take the easing as given and drive a hand-advanced clock, reading
 * `scrollLeft` between steps.
 */
import { describe, expect, it } from 'vitest';
import { pageClock } from '../../test/support/page-clock';
import { centredScroll, createRowGlide, liveChannelScrollEasing } from './channel-scroll';

/** cubic-bezier(0.4, 0, 0.2, 1) solved another way: Newton's method on x(t), then y(t), to 1e-12. */
function bezierOracle(x: number): number {
  const bx = (t: number) => 3 * (1 - t) ** 2 * t * 0.4 + 3 * (1 - t) * t ** 2 * 0.2 + t ** 3;
  const dx = (t: number) => 1.2 * (1 - t) ** 2 - 2.4 * (1 - t) * t + 0.6 * (1 - t) * t * 2 - 0.6 * t ** 2 + 3 * t ** 2;
  let t = x;
  for (let step = 0; step < 50; step++) {
    const slope = dx(t);
    if (Math.abs(slope) < 1e-9) break;
    t = Math.min(1, Math.max(0, t - (bx(t) - x) / slope));
  }
  // The curve's control heights are 0 and 1, so the term in (1 - t)² * t drops out of y.
  return 3 * (1 - t) * t ** 2 + t ** 3;
}

describe('the row easing', () => {
  it('follows cubic-bezier(0.4, 0, 0.2, 1) within the bisection’s step across the whole range', () => {
    for (let i = 1; i < 1000; i++) {
      const x = i / 1000;
      // Fourteen halvings leave t within 2^-14, about 6.1e-5, of the root, and y climbs at most
      // 1.5 per unit of t, so the error stays near 9.2e-5.
      expect(Math.abs(liveChannelScrollEasing(x) - bezierOracle(x))).toBeLessThan(2e-4);
    }
  });

  it.each([
    [-0.5, 0],
    [0, 0],
    [Number.NaN, 0],
    [1, 1],
    [3, 1],
  ])('clamps %s to %s', (progress, eased) => {
    expect(liveChannelScrollEasing(progress)).toBe(eased);
  });

  it('rises steadily', () => {
    let last = 0;
    for (let i = 1; i <= 100; i++) {
      const value = liveChannelScrollEasing(i / 100);
      expect(value).toBeGreaterThanOrEqual(last);
      last = value;
    }
  });
});

describe('centring', () => {
  it.each([
    ['a card right of the middle', 100, 700, 305],
    ['the first card, which cannot move past the start', 0, 200, 0],
    ['the last card, which cannot move past the end', 2000, 2600, 2000],
  ])('%s', (_case, scroll, cardLeft, target) => {
    // The first case gives 100 + 700 - 100 - (1000 - 210) / 2 = 305; the others give -295 and
    // 4105, held to the range 0 to 3000 - 1000.
    const row = { scroll, box: { left: 100, width: 1000 }, scrollWidth: 3000 };
    expect(centredScroll(row, { left: cardLeft, width: 210 })).toBe(target);
  });

  it('glides over 380 ms in 16 ms steps on the easing, then reports', () => {
    const clock = pageClock(0);
    const glide = createRowGlide(clock);
    const row = { scrollLeft: 0 };
    const seen: number[] = [];
    let done = 0;
    glide.glide(
      row,
      1000,
      () => true,
      () => done++,
    );
    // The last pass is at 368 ms; the step at 384 ms is past 380, so progress is capped at 1 and
    // lands exactly on the target.
    for (let ms = 16; ms < 380; ms += 16) {
      clock.advance(16);
      seen.push(row.scrollLeft);
      expect(row.scrollLeft).toBeCloseTo(1000 * liveChannelScrollEasing(ms / 380), 6);
    }
    expect(done).toBe(0);
    clock.advance(16);
    expect(row.scrollLeft).toBe(1000);
    expect(done).toBe(1);
    expect(clock.pending()).toBe(0);
  });

  it('stops silently when the row is left, and a new glide cancels the running one', () => {
    const clock = pageClock(0);
    const glide = createRowGlide(clock);
    const row = { scrollLeft: 0 };
    let keeps = true;
    let done = 0;
    glide.glide(
      row,
      1000,
      () => keeps,
      () => done++,
    );
    clock.advance(48);
    // The step already scheduled still fires, but it asks `keeps` before writing, so the row stays
    // put and nothing more is scheduled.
    keeps = false;
    const stopped = row.scrollLeft;
    clock.advance(1000);
    expect(row.scrollLeft).toBe(stopped);
    expect(done).toBe(0);
    glide.glide(
      row,
      500,
      () => true,
      () => done++,
    );
    glide.glide(
      row,
      200,
      () => true,
      () => done++,
    );
    clock.advance(1000);
    expect(row.scrollLeft).toBe(200);
    // The glide to 500 was cancelled before its first step, so only the second one reports.
    expect(done).toBe(1);
  });
});
