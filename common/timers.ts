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
