// The channel row's centring: the row scrolls so that a card stands in its middle, gliding on the standard
// easing curve cubic-bezier(0.4, 0, 0.2, 1) unless motion is reduced. A new centring cancels the running one.

const BISECTION_STEPS = 14;
const GLIDE_MS = 380;
const STEP_MS = 16;

/** The curve's y at the x `progress`: t found by bisection on x(t), y read at the last middle. */
export function liveChannelScrollEasing(progress: number): number {
  if (!(progress > 0)) return 0;
  if (progress >= 1) return 1;
  let low = 0;
  let high = 1;
  let t = 0.5;
  for (let step = 0; step < BISECTION_STEPS; step++) {
    t = (low + high) / 2;
    const x = 3 * (1 - t) ** 2 * t * 0.4 + 3 * (1 - t) * t ** 2 * 0.2 + t ** 3;
    if (x < progress) low = t;
    else high = t;
  }
  return 3 * (1 - t) * t ** 2 + t ** 3;
}

export interface ScrollBox {
  left: number;
  width: number;
}

/** The scroll that puts the card in the middle of the row, within the row's scroll range. */
export function centredScroll(row: { scroll: number; box: ScrollBox; scrollWidth: number }, card: ScrollBox): number {
  const target = row.scroll + card.left - row.box.left - (row.box.width - card.width) / 2;
  return Math.min(Math.max(0, target), Math.max(0, row.scrollWidth - row.box.width));
}

export interface GlideTimers {
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/**
 * Moves `element.scrollLeft` to `target` over 380 ms in 16 ms steps; `keeps` is asked before each step and
 * a false answer stops the glide silently; `done` runs once the target is reached.
 */
export function createRowGlide(timers: GlideTimers) {
  let running: unknown = null;

  function cancel(): void {
    if (running !== null) timers.clearTimeout(running);
    running = null;
  }

  function glide(element: { scrollLeft: number }, target: number, keeps: () => boolean, done: () => void): void {
    cancel();
    const start = element.scrollLeft;
    const began = timers.now();
    const step = () => {
      running = null;
      if (!keeps()) return;
      const progress = Math.min(1, (timers.now() - began) / GLIDE_MS);
      element.scrollLeft = start + (target - start) * liveChannelScrollEasing(progress);
      if (progress < 1) running = timers.setTimeout(step, STEP_MS);
      else done();
    };
    running = timers.setTimeout(step, STEP_MS);
  }

  return { glide, cancel };
}
