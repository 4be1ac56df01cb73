/*
 * Drives a call limit with tasks whose endings the test decides, and checks which tasks have
 * started after each step. heldTasks logs a start when the limit invokes a task and keeps that
 * promise's resolve and reject, so slots are freed in a chosen order. Reading the log is only
 * meaningful after settle has let the pending promise steps run.
 */
import { describe, expect, it } from 'vitest';
import { createCallLimit } from './call-limit';

/** A task the test ends by hand, recording when it started. */
function heldTasks() {
  const started: number[] = [];
  const endings = new Map<number, { resolve(value: string): void; reject(error: Error): void }>();
  // Calling task(n) only builds the function; the log gains n when the limit runs it, so it shows
  // turns and not submissions.
  const task = (n: number) => () => {
    started.push(n);
    return new Promise<string>((resolve, reject) => endings.set(n, { resolve, reject }));
  };
  return {
    started,
    task,
    end: (n: number) => endings.get(n)?.resolve(`done ${n}`),
    fail: (n: number) => endings.get(n)?.reject(new Error(`failed ${n}`)),
  };
}

/**
 * setImmediate fires after the queued promise callbacks, however many steps their chain has.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('call limit', () => {
  it('runs at most the limit at once and starts the others in their order of arrival', async () => {
    const limit = createCallLimit(2);
    const tasks = heldTasks();
    // Each failure becomes its message here, so task 1's rejection is handled and Promise.all can
    // still list all five.
    const outcomes = [1, 2, 3, 4, 5].map((n) => limit.run(tasks.task(n)).catch((error: Error) => error.message));
    await settle();
    expect(tasks.started).toEqual([1, 2]);
    tasks.end(2);
    await settle();
    expect(tasks.started).toEqual([1, 2, 3]);
    tasks.fail(1);
    await settle();
    expect(tasks.started).toEqual([1, 2, 3, 4]);
    tasks.end(3);
    tasks.end(4);
    await settle();
    tasks.end(5);
    expect(await Promise.all(outcomes)).toEqual(['failed 1', 'done 2', 'done 3', 'done 4', 'done 5']);
  });

  it('gives a slot back when a task throws before it returns a promise', async () => {
    const limit = createCallLimit(1);
    await expect(
      limit.run(() => {
        throw new Error('at once');
      }),
    ).rejects.toThrow('at once');
    // With one slot, this call would wait forever if the throw above had kept it.
    await expect(limit.run(async () => 'next')).resolves.toBe('next');
  });

  it('lets a cancelled call go at once, waiting or running, and starts the next in its place', async () => {
    const limit = createCallLimit(1);
    const tasks = heldTasks();
    const gone = new AbortController();
    const running = limit.run(tasks.task(1), gone.signal).catch((error: Error) => error.message);
    const waiting = limit.run(tasks.task(2), gone.signal).catch((error: Error) => error.message);
    const next = limit.run(tasks.task(3));
    await settle();
    expect(tasks.started).toEqual([1]);
    gone.abort(new Error('page gone'));
    expect(await Promise.all([running, waiting])).toEqual(['page gone', 'page gone']);
    await settle();
    // The cancelled task never got its turn; the one after it has the slot the running one left.
    expect(tasks.started).toEqual([1, 3]);
    tasks.end(1); // a cancelled task that ends later gives back no second slot
    tasks.end(3);
    expect(await next).toBe('done 3');
    // An already aborted signal rejects before queueing, so 4 is missing from the log below.
    await expect(limit.run(tasks.task(4), gone.signal)).rejects.toThrow('page gone');
    void limit.run(tasks.task(5));
    void limit.run(tasks.task(6));
    await settle();
    expect(tasks.started).toEqual([1, 3, 5]);
  });
});
