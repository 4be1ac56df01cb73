// A stable sort of a long list as work steps: runs sorted natively, then merged pairwise, pausing every so
// many items, so that ordering tens of thousands of titles never holds the page in one task.
import type { WorkSteps } from '../frame/work-steps';

const STRETCH = 1024;

/** The two ordered lists as one; on equal items the first list's come first. */
export function* mergeSteps<T>(
  first: readonly T[],
  second: readonly T[],
  order: (a: T, b: T) => number,
): WorkSteps<T[]> {
  const merged: T[] = [];
  let a = 0;
  let b = 0;
  while (a < first.length && b < second.length) {
    if (merged.length % STRETCH === STRETCH - 1) yield;
    merged.push(order(first[a], second[b]) <= 0 ? first[a++] : second[b++]);
  }
  while (a < first.length) merged.push(first[a++]);
  while (b < second.length) merged.push(second[b++]);
  return merged;
}

/** The list in order, equal items kept in their places as `Array.prototype.sort` keeps them. */
export function* sortSteps<T>(list: readonly T[], order: (a: T, b: T) => number): WorkSteps<T[]> {
  let runs: T[][] = [];
  for (let start = 0; start < list.length; start += STRETCH) {
    runs.push(list.slice(start, start + STRETCH).sort(order));
    yield;
  }
  while (runs.length > 1) {
    const next: T[][] = [];
    for (let at = 0; at < runs.length; at += 2) {
      next.push(at + 1 < runs.length ? yield* mergeSteps(runs[at], runs[at + 1], order) : runs[at]);
    }
    runs = next;
  }
  return runs[0] ?? [];
}
