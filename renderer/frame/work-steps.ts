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
 * Runs the work in zero-delay timer tasks, each going on for about `TASK_BUDGET_MS`, and hands the result to
 * `done` in a task of its own, so that what the caller does with it is not added to the last stretch. Once
 * `wanted` answers false the work stops where it is and `done` is never called.
 */
export function stepsInTasks<T>(
  steps: WorkSteps<T>,
  clock: StepClock,
  wanted: () => boolean,
  done: (value: T) => void,
): void {
  const task = () => {
    if (!wanted()) return;
    const start = clock.now();
    let next = steps.next();
    while (!next.done && clock.now() - start < TASK_BUDGET_MS) next = steps.next();
    if (!next.done) {
      clock.setTimeout(task, 0);
      return;
    }
    const { value } = next;
    clock.setTimeout(() => {
      if (wanted()) done(value);
    }, 0);
  };
  clock.setTimeout(task, 0);
}
