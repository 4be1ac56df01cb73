// Deadlines of outbound requests.
import type { Timers } from '../../common/timers';

/** The reason a deadline aborts with. It names no address, so it can be reported anywhere. */
export class TimeoutError extends Error {
  readonly code = 'TIMEOUT';
  constructor() {
    super('The request took too long.');
    this.name = 'TimeoutError';
  }
}

export interface Deadline {
  /** Aborts when the time is up, or with the reason of any parent signal that aborts first. */
  signal: AbortSignal;
  /** Stops the timer and lets go of the parent signals. */
  clear(): void;
}

export function startDeadline(timers: Timers, ms: number, ...parents: AbortSignal[]): Deadline {
  const controller = new AbortController();
  const handle = timers.setTimeout(() => controller.abort(new TimeoutError()), ms);
  const unlinks = parents.map((parent) => {
    const forward = () => controller.abort(parent.reason);
    if (parent.aborted) forward();
    else parent.addEventListener('abort', forward, { once: true });
    return () => parent.removeEventListener('abort', forward);
  });
  return {
    signal: controller.signal,
    clear() {
      timers.clearTimeout(handle);
      for (const unlink of unlinks) unlink();
    },
  };
}

/** Runs `work` under a fresh deadline, which is cleared whatever the outcome. */
export async function withDeadline<T>(
  timers: Timers,
  ms: number,
  parents: AbortSignal[],
  work: (signal: AbortSignal) => Promise<T>,
): Promise<T> {
  const deadline = startDeadline(timers, ms, ...parents);
  try {
    return await work(deadline.signal);
  } finally {
    deadline.clear();
  }
}
