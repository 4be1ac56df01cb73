// Eased scrolls of the pointer layer, at most one per axis, stepped on animation frames. A glide replaces the
// focus animations running on its element, and jumps straight to its end while motion is not full.

import type { AnimatedElement } from './scroll-motion';
import type { Axis } from './scroll-owners';
import { offset, scrollRange, setOffset } from './scroll-owners';

export interface FrameClock {
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  requestFrame(run: () => void): unknown;
}

export interface Glide {
  owner: Element;
  start: number;
  end: number;
  began: number;
  duration: number;
}

/** offset = start + distance x (1 - (1 - progress)^3) */
export function easeOut(progress: number): number {
  return 1 - (1 - progress) ** 3;
}

export function createGlides(clock: FrameClock, motionFull: () => boolean) {
  const running: Partial<Record<Axis, Glide>> = {};
  let frameRequested = false;

  /** Stops the row and top animations of the focus layer on the element, through its shared slots. */
  function cancelFocusAnimations(element: Element): void {
    const animated = element as AnimatedElement;
    for (const slot of ['_ostrelScrollTimer', '_ostrelTopTimer'] as const) {
      if (animated[slot] !== undefined) clock.clearTimeout(animated[slot]);
      animated[slot] = undefined;
    }
  }

  function step(): void {
    frameRequested = false;
    if (!motionFull()) {
      stopAll();
      return;
    }
    const now = clock.now();
    for (const axis of ['x', 'y'] as const) {
      const glide = running[axis];
      if (!glide) continue;
      if (!glide.owner.isConnected || scrollRange(glide.owner, axis) === 0) {
        delete running[axis];
        continue;
      }
      const progress = Math.max(0, Math.min(1, (now - glide.began) / glide.duration));
      setOffset(glide.owner, axis, glide.start + (glide.end - glide.start) * easeOut(progress));
      if (progress >= 1) delete running[axis];
    }
    if (running.x || running.y) request();
  }

  function request(): void {
    if (frameRequested) return;
    frameRequested = true;
    clock.requestFrame(step);
  }

  function run(owner: Element, axis: Axis, end: number, duration: number): void {
    cancelFocusAnimations(owner);
    delete running[axis];
    if (!motionFull()) {
      setOffset(owner, axis, end);
      return;
    }
    running[axis] = { owner, start: offset(owner, axis), end, began: clock.now(), duration };
    request();
  }

  function stopAll(): void {
    delete running.x;
    delete running.y;
  }

  /** The glide running on the axis of this element, if any. */
  function current(owner: Element, axis: Axis): Glide | undefined {
    const glide = running[axis];
    return glide?.owner === owner ? glide : undefined;
  }

  return { run, stopAll, current, cancelFocusAnimations };
}

export type Glides = ReturnType<typeof createGlides>;
