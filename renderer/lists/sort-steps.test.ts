/*
 * Runs the stepped sort to its end and holds it against a copy sorted by the built-in stable sort;
 * `place` tells equal keys apart, so swapping two of them fails.
 */
import { describe, expect, it } from 'vitest';
import { sortInSteps } from './sort-steps';

/** `count` values with few distinct keys, so that most compare equal, each marked with its place. */
function values(count: number) {
  let seed = 7;
  return Array.from({ length: count }, (_, place) => {
    seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648;
    return { key: seed % 97, place };
  });
}
const byKey = (a: { key: number }, b: { key: number }) => a.key - b.key;

describe('sortInSteps', () => {
  // With runs of 2,048 values, 2,049 needs one merge pass, which ends in the spare array and is
  // copied back; 3 * 2,048 needs two and ends in the list itself.
  it.each([0, 1, 2_048, 2_049, 3 * 2_048, 5 * 2_048 + 7, 20_011])(
    'sorts %i values as one stable sort does, equal ones in their order, in place',
    (count) => {
      const list = values(count);
      const expected = [...list].sort(byKey);
      const steps = sortInSteps(list, byKey);
      let next = steps.next();
      while (!next.done) next = steps.next();
      expect(next.value).toBe(list);
      expect(list).toEqual(expected);
    },
  );

  it('pauses on a long list and not on a short one', () => {
    expect(sortInSteps(values(2_048), byKey).next().done).toBe(true);
    expect(sortInSteps(values(10_000), byKey).next().done).toBe(false);
  });
});
