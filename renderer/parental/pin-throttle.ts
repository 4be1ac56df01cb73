// The wait between PIN attempts. A few wrong PINs in a row cost nothing (a typing slip, a forgotten change);
// after that every further wrong PIN makes the next attempt wait longer, up to an hour, so that trying all ten
// thousand four-digit PINs takes months. The count and the time of the last wrong PIN are stored, so a restart
// does not start the count again; a successful check does.

export const ATTEMPTS_KEY = 'ostrel.webos.parental.attempts';

/** Wrong PINs in a row that the next attempt does not wait after. */
const FREE_FAILURES = 3;
const WAITS_MS = [30, 60, 120, 300, 900, 3600].map((seconds) => seconds * 1000);
const MOST_FAILURES = 1_000_000;

/** How long the next attempt waits after this many wrong PINs in a row, in milliseconds. */
export function waitAfter(failures: number): number {
  if (failures <= FREE_FAILURES) return 0;
  return WAITS_MS[Math.min(failures - FREE_FAILURES, WAITS_MS.length) - 1];
}

interface Attempts {
  failures: number;
  /** The clock's time of the last wrong PIN. */
  last: number;
}

/**
 * The stored count. A record that is there but unreadable is taken as the last free failure, so that it
 * never lifts a wait for long: the next wrong PIN waits again.
 */
function readAttempts(storage: Storage): Attempts {
  let text: string | null;
  try {
    text = storage.getItem(ATTEMPTS_KEY);
  } catch {
    text = '';
  }
  if (text === null) return { failures: 0, last: 0 };
  try {
    const { failures, last } = JSON.parse(text) as Partial<Attempts>;
    if (Number.isInteger(failures) && Number(failures) >= 0 && Number.isFinite(last)) {
      return { failures: Math.min(Number(failures), MOST_FAILURES), last: Number(last) };
    }
  } catch {}
  return { failures: FREE_FAILURES, last: 0 };
}

export interface PinThrottle {
  /** Milliseconds before the next attempt may be checked, 0 when it may be checked now. */
  waitLeft(): number;
  /** Counts a wrong PIN; answers the wait it puts on the next attempt. */
  failed(): number;
  /** Ends the count after a right PIN. */
  succeeded(): void;
}

/**
 * The count is kept in memory as well as stored, so that storage that refuses writes still slows down this
 * run of the page.
 */
export function createPinThrottle(storage: Storage, now: () => number): PinThrottle {
  let attempts = readAttempts(storage);
  const keep = (next: Attempts) => {
    attempts = next;
    try {
      storage.setItem(ATTEMPTS_KEY, JSON.stringify(next));
    } catch {}
  };
  return {
    waitLeft() {
      const wait = waitAfter(attempts.failures);
      const time = now();
      // A clock put back must not stretch the wait: it counts from now instead.
      if (wait > 0 && time < attempts.last) keep({ ...attempts, last: time });
      return Math.max(0, Math.min(wait, attempts.last + wait - time));
    },
    failed() {
      keep({ failures: Math.min(attempts.failures + 1, MOST_FAILURES), last: now() });
      return waitAfter(attempts.failures);
    },
    succeeded() {
      if (attempts.failures === 0) return;
      attempts = { failures: 0, last: 0 };
      try {
        storage.removeItem(ATTEMPTS_KEY);
      } catch {}
    },
  };
}
