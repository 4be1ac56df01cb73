// The manual clock of page tests, under happy-dom and in Chromium alike: nothing fires by itself; the test moves
// the time on, and every timer and interval due on the way runs in time order (the earlier set first on a tie),
// each seeing the time it was due at. Animation frames come the two ways page code asks for them:
// `requestAnimationFrame` holds them until the test paints, `requestFrame` is a timer one frame on.
// It uses neither DOM nor Node types, so the page's own test helpers can import it.

const FRAME_MS = 16;

interface Timer {
  at: number;
  run: () => void;
  /** The period of an interval. */
  every?: number;
}

export interface PageClock {
  now(): number;
  setTimeout(run: () => void, ms: number): number;
  /** Clears a timer or an interval. */
  clearTimeout(handle: unknown): void;
  setInterval(run: () => void, ms: number): number;
  /** Holds `run` until the next `paint()`. */
  requestAnimationFrame(run: () => void): number;
  /** Runs `run` one frame (16 ms) on. */
  requestFrame(run: () => void): number;
  /** Moves the time on, running every timer, interval and timed frame due on the way, in time order. */
  advance(ms: number): void;
  /** Runs the animation frames held so far (a painted frame). */
  paint(): void;
  /** How many timers and intervals are waiting. */
  pending(): number;
  /** The time left on each waiting timer and interval, in the order they were set. */
  dueIn(): number[];
  /** The periods of the intervals. */
  intervals(): number[];
}

export function pageClock(start = 0): PageClock {
  let now = start;
  let nextId = 1;
  const timers = new Map<number, Timer>();
  let frames: (() => void)[] = [];

  function add(timer: Timer): number {
    const id = nextId++;
    timers.set(id, timer);
    return id;
  }

  /** The timer due first by `end`, the earlier set on a tie (the map keeps the order they were set in). */
  function firstDue(end: number): [number, Timer] | undefined {
    let first: [number, Timer] | undefined;
    for (const entry of timers) if (entry[1].at <= end && (!first || entry[1].at < first[1].at)) first = entry;
    return first;
  }

  const clock: PageClock = {
    now: () => now,
    setTimeout: (run, ms) => add({ at: now + Math.max(0, ms), run }),
    clearTimeout(handle) {
      timers.delete(handle as number);
    },
    setInterval: (run, ms) => add({ at: now + ms, run, every: ms }),
    requestAnimationFrame(run) {
      frames.push(run);
      return frames.length;
    },
    requestFrame: (run) => clock.setTimeout(run, FRAME_MS),
    advance(ms) {
      const end = now + ms;
      for (let due = firstDue(end); due; due = firstDue(end)) {
        const [id, timer] = due;
        now = timer.at;
        if (timer.every) timer.at += timer.every;
        else timers.delete(id);
        timer.run();
      }
      now = end;
    },
    paint() {
      const due = frames;
      frames = [];
      for (const run of due) run();
    },
    pending: () => timers.size,
    dueIn: () => [...timers.values()].map((timer) => timer.at - now),
    intervals: () => [...timers.values()].flatMap((timer) => (timer.every ? [timer.every] : [])),
  };
  return clock;
}
