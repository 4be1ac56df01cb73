// Timers and clocks come in as dependencies, so tests can fire a deadline or a 500 ms sampler at will instead
// of waiting for it.

export interface Timers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const systemTimers: Timers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle as NodeJS.Timeout),
};

export interface Clock extends Timers {
  /** Monotonic milliseconds. */
  now(): number;
}

export const systemClock: Clock = { ...systemTimers, now: () => performance.now() };

/** Resolves after `ms`, or fails at once with the signal's reason when it aborts first; no timer is left behind. */
export function waitUnlessAborted(timers: Timers, ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal.aborted) return reject(signal.reason);
    const onAbort = () => {
      timers.clearTimeout(handle);
      reject(signal.reason);
    };
    const handle = timers.setTimeout(() => {
      signal.removeEventListener('abort', onAbort);
      resolve();
    }, ms);
    signal.addEventListener('abort', onAbort, { once: true });
  });
}
