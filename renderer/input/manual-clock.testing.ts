// A clock the test pages advance by hand: timers run in time order as the clock passes them, and animation
// frames are timers one frame apart.
import type { FrameClock } from './glides';

interface Timer {
  at: number;
  run: () => void;
  id: number;
}

const FRAME_MS = 16;

export type ManualClock = FrameClock & { advance(ms: number): void; pending(): number };

export function manualClock(start = 0): ManualClock {
  let now = start;
  let nextId = 1;
  const timers: Timer[] = [];
  const clock: ManualClock = {
    now: () => now,
    setTimeout(run, ms) {
      const id = nextId++;
      timers.push({ at: now + Math.max(0, ms), run, id });
      return id;
    },
    clearTimeout(handle) {
      const at = timers.findIndex((t) => t.id === handle);
      if (at >= 0) timers.splice(at, 1);
    },
    requestFrame: (run) => clock.setTimeout(run, FRAME_MS),
    advance(ms) {
      const end = now + ms;
      for (;;) {
        timers.sort((a, b) => a.at - b.at || a.id - b.id);
        const due = timers[0];
        if (!due || due.at > end) break;
        timers.shift();
        now = due.at;
        due.run();
      }
      now = end;
    },
    pending: () => timers.length,
  };
  return clock;
}
