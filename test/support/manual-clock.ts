// Timers for tests: nothing fires by itself; the test moves the time on and due callbacks run in order.
import type { Timers } from '../../common/timers';

export interface ManualClock extends Timers {
  /** Runs every callback due within the next `ms` milliseconds. */
  advance(ms: number): void;
  /** The time the callbacks see, in milliseconds since the clock was made. */
  now(): number;
  /** The delays of the timers still pending, in the order they were set. */
  pending(): number[];
}

export function manualClock(): ManualClock {
  let now = 0;
  let nextId = 1;
  const timers = new Map<number, { at: number; delay: number; fn: () => void }>();
  return {
    setTimeout(fn, ms) {
      const id = nextId++;
      timers.set(id, { at: now + ms, delay: ms, fn });
      return id;
    },
    clearTimeout(handle) {
      timers.delete(handle as number);
    },
    advance(ms) {
      const end = now + ms;
      for (;;) {
        const due = [...timers.entries()].filter(([, t]) => t.at <= end).sort((a, b) => a[1].at - b[1].at)[0];
        if (!due) break;
        timers.delete(due[0]);
        now = due[1].at;
        due[1].fn();
      }
      now = end;
    },
    now: () => now,
    pending: () => [...timers.values()].map((t) => t.delay),
  };
}
