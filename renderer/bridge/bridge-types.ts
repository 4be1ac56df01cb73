// The callback shapes every adapter shares. What the adapters call of the host, `OstrelDesktop`, is the
// bridge contract's.

/** Page callbacks: an error (an Italian message or a short code) or null, then the result. */
export type Done<T = unknown> = (error: string | null, result?: T) => void;

/** Withdraws an operation: its callback is never called afterwards. */
export type Cancel = () => void;

/** The page's timers, replaced in tests so that deadlines pass without waiting. */
export interface Timers {
  set(run: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

export const windowTimers: Timers = {
  set: (run, ms) => setTimeout(run, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};
