// The wheel turned into glides: a burst of wheel events keeps the element found at its start, the vertical
// delta scrolls the nearest ancestor that can still move, and a wheel over a row that nothing above can scroll
// vertically moves the row sideways.
import { canvasLength } from './geometry';
import type { Glides } from './glides';
import type { Axis } from './scroll-owners';
import { clampOffset, clientSize, isScrollable, offset, scrollContext } from './scroll-owners';

export const WHEEL_GLIDE_MS = 205;
const BURST_PX = 4;
const BURST_MS = 180;
const LINE_PX = 24;
const SMALLEST_STEP = 0.5;

export interface WheelEnv {
  now(): number;
  glides: Glides;
  beforeScroll(owner: Element): void;
  cancelLongPress(): void;
}

interface Origin {
  element: Element;
  x: number;
  y: number;
  time: number;
}

export function createWheelGlide(env: WheelEnv) {
  let origin: Origin | null = null;

  function burstTarget(event: WheelEvent): EventTarget | null {
    if (!event.isTrusted) return event.target;
    const now = env.now();
    if (
      origin?.element.isConnected &&
      now - origin.time <= BURST_MS &&
      Math.abs(event.clientX - origin.x) <= BURST_PX &&
      Math.abs(event.clientY - origin.y) <= BURST_PX
    ) {
      origin.time = now;
      return origin.element;
    }
    const element = document.elementFromPoint(event.clientX, event.clientY) ?? (event.target as Element | null);
    origin = element instanceof Element ? { element, x: event.clientX, y: event.clientY, time: now } : null;
    return element;
  }

  function stepFor(element: Element, axis: Axis, delta: number, mode: number): number {
    if (mode === WheelEvent.DOM_DELTA_LINE)
      return delta * (Number.parseFloat(getComputedStyle(element).lineHeight) || LINE_PX);
    if (mode === WheelEvent.DOM_DELTA_PAGE) return delta * clientSize(element, axis);
    return canvasLength(delta);
  }

  /** Glides the first element from the owner upwards that can still move on the axis; true when one moved. */
  function scrollFrom(owner: Element, axis: Axis, delta: number, mode: number): boolean {
    for (let node: Element | null = owner; node && node !== document.body; node = node.parentElement) {
      if (!isScrollable(node, axis)) continue;
      const step = stepFor(node, axis, delta, mode);
      const start = offset(node, axis);
      const glide = env.glides.current(node, axis);
      const sameWay = glide && Math.sign(glide.end - glide.start) === Math.sign(step);
      const end = clampOffset(node, axis, (sameWay ? glide.end : start) + step);
      if (Math.abs(end - start) < SMALLEST_STEP) continue;
      env.beforeScroll(node);
      env.glides.run(node, axis, end, WHEEL_GLIDE_MS);
      return true;
    }
    return false;
  }

  function onWheel(event: WheelEvent): void {
    if (event.defaultPrevented || !event.cancelable || event.ctrlKey || event.altKey || event.metaKey) return;
    if (!event.deltaX && !event.deltaY) return;
    const target = burstTarget(event);
    if (!(target instanceof Element) || target.closest('select, input[type="number"]')) return;
    env.cancelLongPress();
    const owner = scrollContext(target, true);
    const guide = owner.closest('#epgGrid');
    // With Shift the wheel goes sideways; some systems already turn it into a horizontal delta.
    const sideways = event.shiftKey ? event.deltaY || event.deltaX : event.deltaX;
    const vertical = event.shiftKey ? 0 : event.deltaY;
    const mode = event.deltaMode;
    let moved = false;
    if (guide && sideways) moved = scrollFrom(guide, 'x', sideways, mode);
    const movedVertically = vertical ? scrollFrom(owner, 'y', vertical, mode) : false;
    moved ||= movedVertically;
    if (!guide && sideways) moved = scrollFrom(owner, 'x', sideways, mode) || moved;
    if (!movedVertically && !sideways && !guide && vertical) moved = scrollFrom(owner, 'x', vertical, mode) || moved;
    if (moved || (sideways && !guide)) event.preventDefault();
  }

  return {
    onWheel,
    endBurst: () => {
      origin = null;
    },
  };
}
