// The marquee of a category menu label that does not fit its button: while the button has the focus the label
// scrolls to its end and back, holding at each end, its end clipped rather than cut with an ellipsis. Losing
// the focus stops it and puts the label back at its start with its ellipsis.

export interface MarqueePlan {
  keyframes: Keyframe[];
  duration: number;
}

/** One round: hold at the start, move to the end at the given speed, hold at the end, then jump back. */
export function marqueePlan(distance: number, delayMs: number, pixelsPerSecond: number): MarqueePlan | null {
  if (!(distance > 0) || !(pixelsPerSecond > 0)) return null;
  const hold = Number.isFinite(delayMs) && delayMs > 0 ? delayMs : 0;
  const move = (distance / pixelsPerSecond) * 1000;
  const duration = hold * 2 + move;
  const end = `translateX(${-distance}px)`;
  return {
    duration,
    keyframes: [
      { transform: 'translateX(0px)', offset: 0 },
      { transform: 'translateX(0px)', offset: hold / duration },
      { transform: end, offset: (hold + move) / duration },
      { transform: end, offset: 1 },
    ],
  };
}

export interface MarqueeDeps {
  document: Document;
  /** The contract's hold time at each end and speed. */
  delayMs(): number;
  pixelsPerSecond(): number;
}

const BUTTON = '#categoryGrid .category-button';
const SCROLLING = 'category-label-scrolling';

export function installMenuMarquee(deps: MarqueeDeps): void {
  let running: { label: HTMLElement; animation: Animation } | null = null;

  function stop(): void {
    if (!running) return;
    running.animation.cancel();
    running.label.classList.remove(SCROLLING);
    running = null;
  }

  function start(button: Element): void {
    stop();
    const label = button.querySelector<HTMLElement>('.category-label');
    if (!label || typeof label.animate !== 'function') return;
    const plan = marqueePlan(label.scrollWidth - label.clientWidth, deps.delayMs(), deps.pixelsPerSecond());
    if (!plan) return;
    label.classList.add(SCROLLING);
    running = { label, animation: label.animate(plan.keyframes, { duration: plan.duration, iterations: Infinity }) };
  }

  deps.document.addEventListener('focusin', (event) => {
    const button = (event.target as Element | null)?.closest?.(BUTTON);
    if (button) start(button);
    else stop();
  });
  deps.document.addEventListener('focusout', (event) => {
    if (running && (event.target as Element | null)?.contains(running.label)) stop();
  });
}
