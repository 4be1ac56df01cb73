// What the adapters use of the host bridge `OstrelDesktop`, and the callback shapes every adapter shares.

type Request = (value?: unknown) => Promise<unknown>;
type Subscribe = (listener: (value: unknown) => void) => void;

export interface DesktopBridge {
  dropbox: Request;
  googleDrive: Request;
  speedTest: Request;
  cancelSpeedTest: Request;
  onSpeedProgress: Subscribe;
  provider: Request;
  resolveProvider: Request;
  setup(action: unknown, body: unknown): Promise<unknown>;
  metadata: Request;
  watchOffers(id: unknown, payload: unknown): Promise<unknown>;
  cancelWatchOffers: Request;
  trailer: Request;
  play: Request;
  stop: Request;
  openExternal: Request;
  onPlayback: Subscribe;
  onLocalFile: Subscribe;
}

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

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
