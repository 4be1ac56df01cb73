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
  /** Starts the work in tasks; the answers land in the list it returns. */
  function start(wanted = () => true): string[] {
    const results: string[] = [];
    stepsInTasks(steps(), timers, wanted, (value) => results.push(value));
    return results;
  }
  return { clock, steps, start, tasks, done };
}

describe('work steps', () => {
  it('done at once give the result of the whole work', () => {
    const { steps, done } = timedWork(40, 1);
    expect(finishSteps(steps())).toBe('finito');
    expect(done).toHaveLength(40);
  });

  it('in one stretch of time answer at once, as a plain call would', () => {
    const { start, done } = timedWork(5, 1);
    const results = start();
    expect([results, done.length]).toEqual([['finito'], 5]);
  });

  it.each([
    ['many short stretches', 200, 1],
    ['stretches of a third of a task', 30, TASK_BUDGET_MS / 3],
    ['a stretch longer than a task', 3, TASK_BUDGET_MS * 2],
  ])('beyond it, with %s, never go on past the budget and answer in a task of their own', (_, count, ms) => {
    const { clock, start, tasks, done } = timedWork(count, ms);
    const results = start();
    const atOnce = done.length;
    expect(results).toEqual([]);
    clock.advance(0);
    expect(results).toEqual(['finito']);
    expect(done).toHaveLength(count);
    // The last task only answers; the first stretch and every task do at most what fits in the budget, plus
    // the stretch that crossed it.
    expect(tasks.at(-1)).toBe(0);
    expect(Math.max(atOnce, ...tasks) * ms).toBeLessThan(TASK_BUDGET_MS + ms);
    expect(tasks.length).toBeGreaterThanOrEqual(Math.ceil((count * ms) / (TASK_BUDGET_MS + ms)));
  });

  it('stop where they are once no longer wanted, and never answer', () => {
    const { clock, start, done } = timedWork(100, 1);
    let wanted = true;
    const results = start(() => wanted);
    const atOnce = done.length;
    clock.setTimeout(() => {
      wanted = false;
    }, 0);
    clock.setTimeout(() => {
      wanted = true;
    }, 1);
    clock.advance(10);
    // The first task ran before the page no longer wanted the work; nothing ran after it.
    expect(atOnce).toBeGreaterThan(0);
    expect(done.length).toBeGreaterThan(atOnce);
    expect(done.length).toBeLessThan(100);
    expect(results).toEqual([]);
  });
});
