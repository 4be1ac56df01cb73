// Runs an operation that waits on a manual clock: lets every pending promise settle, then moves the clock on
// by one step, until the operation ends. The time the operation took is the clock's, never the machine's.
import type { ManualClock } from './manual-clock';

const STEP_MS = 50;
const LIMIT_MS = 120_000;

export async function driveClock<T>(clock: ManualClock, operation: Promise<T>): Promise<T> {
  let settled = false;
  const watched = operation.finally(() => {
    settled = true;
  });
  watched.catch(() => undefined);
  const began = clock.now();
  for (;;) {
    await new Promise<void>((resolve) => setImmediate(resolve));
    if (settled) return watched;
    if (clock.now() - began > LIMIT_MS) throw new Error(`still running after ${LIMIT_MS} ms of clock time`);
    clock.advance(STEP_MS);
  }
}
