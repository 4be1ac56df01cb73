// Long pure work over whole lists, written once as a generator that pauses every so many items: drained at
// once where the caller needs the answer in the same task, or one stretch per task where a list of tens of
// thousands must not hold the page (keys and frames wait for a task to end).

/** Work that pauses (yields) between stretches and returns its result. */
export type WorkSteps<T> = Generator<void, T, void>;

/** The result of the work, done at once. */
export function finishSteps<T>(steps: WorkSteps<T>): T {
  for (;;) {
    const next = steps.next();
    if (next.done) return next.value;
  }
}

export interface StepClock {
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
}

/** How long one task goes on with the work before it hands the page back: well under a long task (50 ms). */
export const TASK_BUDGET_MS = 12;

/**
 * Does the work for up to `TASK_BUDGET_MS` at once, then goes on in zero-delay timer tasks of about as long.
 * Work done within the first stretch of time answers `done` at once, as a plain call would; work that went on
 * in tasks answers in a task of its own, so that what the caller does with it is not added to the last one.
 * Once `wanted` answers false the work stops where it is and `done` is never called.
 */
export function stepsInTasks<T>(
  steps: WorkSteps<T>,
  clock: StepClock,
  wanted: () => boolean,
  done: (value: T) => void,
): void {
  const work = (): IteratorResult<void, T> => {
    const start = clock.now();
    let next = steps.next();
    while (!next.done && clock.now() - start < TASK_BUDGET_MS) next = steps.next();
    return next;
  };
  const task = () => {
    if (!wanted()) return;
    const next = work();
    if (!next.done) {
      clock.setTimeout(task, 0);
      return;
    }
    const { value } = next;
    clock.setTimeout(() => {
      if (wanted()) done(value);
    }, 0);
  };
  const first = work();
  if (first.done) done(first.value);
  else clock.setTimeout(task, 0);
}
