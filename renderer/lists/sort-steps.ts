// Sorting a long list in stretches: runs of a few thousand values sorted one at a time, then merged in pairs a
// stretch at a time. Both keep equal values in their order, so the result is the one a single stable sort gives.
import type { WorkSteps } from '../frame/work-steps';

/** Values sorted, or merged, between two pauses. */
const RUN = 2048;

/** Sorts `values` in place as `values.sort(compare)` does, pausing between stretches; answers `values`. */
export function* sortInSteps<T>(values: T[], compare: (a: T, b: T) => number): WorkSteps<T[]> {
  const count = values.length;
  if (count <= RUN) return values.sort(compare);
  for (let start = 0; start < count; start += RUN) {
    const run = values.slice(start, start + RUN).sort(compare);
    for (let index = 0; index < run.length; index++) values[start + index] = run[index];
    yield;
  }
  let from = values;
  let to = new Array<T>(count);
  for (let width = RUN; width < count; width *= 2) {
    let merged = 0;
    for (let left = 0; left < count; left += 2 * width) {
      const middle = Math.min(left + width, count);
      const right = Math.min(left + 2 * width, count);
      let first = left;
      let second = middle;
      for (let at = left; at < right; at++) {
        const takeFirst = second >= right || (first < middle && compare(from[first], from[second]) <= 0);
        to[at] = takeFirst ? from[first++] : from[second++];
        if (++merged % RUN === 0) yield;
      }
    }
    [from, to] = [to, from];
  }
  if (from !== values) for (let index = 0; index < count; index++) values[index] = from[index];
  return values;
}
