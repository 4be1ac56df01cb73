import { describe, expect, it } from 'vitest';
import { pageClock } from '../../test/support/page-clock';
import { finishSteps, stepsInTasks, TASK_BUDGET_MS, type WorkSteps } from './work-steps';

/**
 * Work of `stretches` stretches that each take `stretchMs` on a clock of its own, which the tasks read as the
 * page's time: the test sees how much each task took without any real time passing.
 */
function timedWork(stretches: number, stretchMs: number) {
  const clock = pageClock();
  let worked = 0;
  const done: number[] = [];
  const tasks: number[] = [];
  function* steps(): WorkSteps<string> {
    for (let stretch = 0; stretch < stretches; stretch++) {
      if (stretch > 0) yield;
      worked += stretchMs;
      done.push(stretch);
    }
    return 'finito';
  }
  const timers = {
    now: () => clock.now() + worked,
    setTimeout(run: () => void, ms: number) {
      return clock.setTimeout(() => {
        const before = done.length;
        run();
        tasks.push(done.length - before);
      }, ms);
    },
  };
  return { clock, steps, timers, tasks, done };
}

describe('work steps', () => {
  it('done at once give the result of the whole work', () => {
    const { steps, done } = timedWork(40, 1);
    expect(finishSteps(steps())).toBe('finito');
    expect(done).toHaveLength(40);
  });

  it.each([
    ['many short stretches', 200, 1],
    ['stretches of a third of a task', 30, TASK_BUDGET_MS / 3],
    ['a single stretch', 1, 5],
  ])('in tasks, with %s, never go on past the budget and answer in a task of their own', (_, count, ms) => {
    const { clock, steps, timers, tasks, done } = timedWork(count, ms);
    const results: string[] = [];
    stepsInTasks(
      steps(),
      timers,
      () => true,
      (value) => results.push(value),
    );
    expect(done).toHaveLength(0);
    clock.advance(0);
    expect(results).toEqual(['finito']);
    expect(done).toHaveLength(count);
    // The last task only answers; every other one does at most what fits in the budget, plus the stretch
    // that crossed it.
    expect(tasks.at(-1)).toBe(0);
    expect(Math.max(...tasks) * ms).toBeLessThan(TASK_BUDGET_MS + ms);
    expect(tasks.length).toBeGreaterThanOrEqual(1 + Math.ceil((count * ms) / (TASK_BUDGET_MS + ms)));
  });

  it('stop where they are once no longer wanted, and never answer', () => {
    const { clock, steps, timers, done } = timedWork(100, 1);
    let wanted = true;
    const results: string[] = [];
    stepsInTasks(
      steps(),
      timers,
      () => wanted,
      (value) => results.push(value),
    );
    clock.advance(0);
    expect(results).toEqual(['finito']);

    const second = timedWork(100, 1);
    stepsInTasks(
      second.steps(),
      second.timers,
      () => wanted,
      (value) => results.push(value),
    );
    second.timers.setTimeout(() => {
      wanted = false;
    }, 0);
    second.clock.advance(0);
    expect(second.done.length).toBeGreaterThan(0);
    expect(second.done.length).toBeLessThan(100);
    expect(results).toEqual(['finito']);
    expect(done).toHaveLength(100);
  });
});
