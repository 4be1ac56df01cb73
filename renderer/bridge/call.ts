// The one way an adapter waits for the host: the first of reply, failure and deadline reaches the callback,
// and nothing after it. A withdrawn call only stops listening; the host request runs on and its reply is dropped.
import { type Cancel, type Done, type Timers, windowTimers } from './bridge-types';

export const TIMED_OUT = 'Operazione scaduta. Riprova.';
export const UNAVAILABLE = 'Operazione non disponibile.';
const DEFAULT_TIMEOUT_MS = 15_000;

/** The message of a bridge failure, which the host writes for the user. */
export function failureText(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message !== '' ? message : UNAVAILABLE;
}

export type Call = <T>(reply: Promise<T>, done: Done<T>, timeoutMs?: number) => Cancel;

export function createCall(timers: Timers = windowTimers): Call {
  return function call<T>(reply: Promise<T>, done: Done<T>, timeoutMs?: number): Cancel {
    let open = true;
    const timer = timers.set(() => settle(TIMED_OUT), timeoutMs || DEFAULT_TIMEOUT_MS);

    function close(): boolean {
      if (!open) return false;
      open = false;
      timers.clear(timer);
      return true;
    }

    function settle(error: string | null, value?: T): void {
      if (close()) done(error, value);
    }

    reply.then(
      (value) => settle(null, value),
      (error) => settle(failureText(error)),
    );
    return () => {
      close();
    };
  };
}
