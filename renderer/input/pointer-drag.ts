// Pressing, dragging and flinging with the left mouse button: a drag scrolls the element under the pointer,
// a release while it still moves glides it further, a sideways swipe steps a hero carousel and a long press
// runs the element's second action. Clicks that end a drag or a long press are dropped.
import type { DesktopActions } from './desktop-actions-api';
import { canvasLength } from './geometry';
import type { FrameClock, Glides } from './glides';
import type { Axis } from './scroll-owners';
import { clampOffset, clientSize, offset, scrollContext, scrollOwner, setOffset } from './scroll-owners';

/**
 * Distances are compared after canvasLength has converted them from client pixels.
 */
export const DRAG_PX = 6;
export const LONG_PRESS_MS = 500;
export const CLICK_DROP_MS = 400;
export const SWIPE_PX = 54;
export const FLING_GLIDE_MS = 375;
const VELOCITY_MIN_MS = 12;
const FLING_RECENT_MS = 80;
/**
 * Speeds are in pixels per millisecond and the factor turns them into a distance: 0.8 gives 0.8 *
 * 125 = 100 pixels of glide.
 */
const FLING_SPEED = 0.15;
const FLING_FACTOR = 125;
const FLING_MAX_SHARE = 0.8;
const FLING_SMALLEST = 1;

const EDITORS = 'input, select, textarea, [contenteditable]:not([contenteditable="false"]), [role="slider"]';

/**
 * One press from button down to release. The axis stays null until the pointer has travelled far
 * enough, then is fixed for the rest of the press; the owner can stay null even then, when nothing
 * scrolls along that axis. Velocity is signed in the scroll direction, opposite to the pointer.
 */
interface Gesture {
  pointerId: number;
  horizontal: Element | null;
  vertical: Element | null;
  carousel: Element | null;
  startX: number;
  startY: number;
  lastX: number;
  lastY: number;
  lastMove: number;
  velocity: number;
  axis: Axis | null;
  owner: Element | null;
  current: number;
  timer: unknown;
  held: boolean;
}

export interface DragEnv {
  clock: FrameClock;
  glides: Glides;
  motionFull(): boolean;
  actions(): DesktopActions | undefined;
  endWheelBurst(): void;
}

const root = () => document.documentElement;

export function createPointerDrag(env: DragEnv) {
  const { clock, glides } = env;
  let gesture: Gesture | null = null;
  let suppressUntil = 0;

  function beforeScroll(owner: Element): void {
    env.actions()?.beforeScroll(owner);
  }

  function cancelLongPress(): void {
    if (gesture?.timer !== undefined) clock.clearTimeout(gesture.timer);
    if (gesture) gesture.timer = undefined;
  }

  // Inside text fields, sliders and other editors nothing is offered for dragging, so the mouse
  // keeps its own use there.
  function ownersOf(target: Element): { horizontal: Element | null; vertical: Element | null } {
    if (target.closest(EDITORS)) return { horizontal: null, vertical: null };
    const start = scrollContext(target);
    return { horizontal: scrollOwner(start, 'x'), vertical: scrollOwner(start, 'y') };
  }

  function onPointerDown(event: PointerEvent): void {
    if (event.pointerType !== 'mouse' || event.button !== 0) return;
    // A press stops running glides even when it starts no gesture, and it forgets a pending click
    // drop, so a new press is never swallowed for an earlier drag.
    glides.stopAll();
    env.endWheelBurst();
    suppressUntil = 0;
    const target = event.target;
    if (!(target instanceof Element)) return;
    const actions = env.actions();
    const action = actions?.holdAction(target) ?? null;
    const { horizontal, vertical } = ownersOf(target);
    const carousel = target.closest(EDITORS) ? null : (actions?.carouselFor(target) ?? null);
    if (event.ctrlKey || event.altKey || event.metaKey || event.shiftKey) return;
    if (!horizontal && !vertical && !carousel && !action) return;
    if (vertical?.classList.contains('detail-plot-window')) event.preventDefault();
    const now = clock.now();
    const next: Gesture = {
      pointerId: event.pointerId,
      horizontal: carousel ?? horizontal,
      vertical,
      carousel,
      startX: event.clientX,
      startY: event.clientY,
      lastX: event.clientX,
      lastY: event.clientY,
      lastMove: now,
      velocity: 0,
      axis: null,
      owner: null,
      current: 0,
      timer: undefined,
      held: false,
    };
    // Must come before the assignment, because it clears the timer of whichever gesture is
    // current.
    cancelLongPress();
    gesture = next;
    if (action) {
      next.timer = clock.setTimeout(() => {
        next.timer = undefined;
        // The gesture counts as held only if the action reports true; otherwise the press can
        // still become a drag.
        if (gesture === next) next.held = action();
      }, LONG_PRESS_MS);
    }
    if (next.horizontal || vertical) root().setAttribute('data-desktop-grab-held', '');
  }

  // Picks the axis once the larger distance reaches 6 pixels: 5 across and 3 down is still a
  // press, 8 across and 3 down is a sideways drag, and a tie goes to vertical. It returns true
  // without an owner too, so such a drag scrolls nothing but its click is still dropped.
  function decide(g: Gesture, event: PointerEvent): boolean {
    const dx = canvasLength(event.clientX - g.startX);
    const dy = canvasLength(event.clientY - g.startY);
    if (Math.max(Math.abs(dx), Math.abs(dy)) < DRAG_PX) return false;
    cancelLongPress();
    g.axis = Math.abs(dx) > Math.abs(dy) ? 'x' : 'y';
    g.owner = g.axis === 'x' ? g.horizontal : g.vertical;
    if (g.owner?.isConnected) {
      try {
        (g.owner as HTMLElement).setPointerCapture(g.pointerId);
      } catch {
        // A pointer the browser no longer tracks cannot be captured; the drag goes on without it.
      }
      beforeScroll(g.owner);
      glides.cancelFocusAnimations(g.owner);
      g.current = offset(g.owner, g.axis);
      root().setAttribute('data-desktop-dragging', '');
    }
    return true;
  }

  function onPointerMove(event: PointerEvent): void {
    const g = gesture;
    if (!g || event.pointerId !== g.pointerId) return;
    // The button was let go where no pointer-up arrived, so the gesture ends here without a fling
    // or a slide step.
    if ((event.buttons & 1) === 0) {
      release(false);
      return;
    }
    if (g.held) return;
    if (!g.axis && !decide(g, event)) return;
    const owner = g.owner;
    const axis = g.axis as Axis;
    if (owner && owner !== g.carousel && owner.isConnected) {
      // The last position is not updated before the axis is decided, so the first scroll includes
      // the travel since the press and the content does not lag behind the pointer.
      const moved = canvasLength(axis === 'x' ? event.clientX - g.lastX : event.clientY - g.lastY);
      g.current = clampOffset(owner, axis, g.current - moved);
      setOffset(owner, axis, g.current);
      const now = clock.now();
      // Moving 12 pixels left in 16 ms gives 0.75 forward. The 12 ms floor keeps events that
      // arrive almost together from producing a huge speed or a division by zero.
      g.velocity = -moved / Math.max(VELOCITY_MIN_MS, now - g.lastMove);
      g.lastMove = now;
    }
    g.lastX = event.clientX;
    g.lastY = event.clientY;
    event.preventDefault();
  }

  function fling(g: Gesture, owner: Element, axis: Axis): void {
    // A pointer that rested for 80 ms before the release does not fling.
    if (!env.motionFull() || clock.now() - g.lastMove >= FLING_RECENT_MS || Math.abs(g.velocity) <= FLING_SPEED) return;
    const most = clientSize(owner, axis) * FLING_MAX_SHARE;
    // Capped at 80% of the visible size: speed 3 asks for 375 pixels, but an owner 400 wide glides
    // at most 320.
    const distance = Math.max(-most, Math.min(most, g.velocity * FLING_FACTOR));
    const start = offset(owner, axis);
    const end = clampOffset(owner, axis, start + distance);
    if (Math.abs(end - start) >= FLING_SMALLEST) glides.run(owner, axis, end, FLING_GLIDE_MS);
  }

  function release(real: boolean, event?: PointerEvent): void {
    const g = gesture;
    if (!g) return;
    // Cleared first, so the lost-capture event that follows a release finds no gesture and does
    // nothing.
    gesture = null;
    if (g.timer !== undefined) clock.clearTimeout(g.timer);
    if (g.axis || g.held) suppressUntil = clock.now() + CLICK_DROP_MS;
    root().removeAttribute('data-desktop-grab-held');
    root().removeAttribute('data-desktop-dragging');
    const owner = g.owner;
    if (real && event && owner?.isConnected && g.axis) {
      if (owner === g.carousel) {
        // Measured from the press, not the last move: 60 pixels to the left steps forward, while
        // 40 steps nowhere.
        const dx = canvasLength(event.clientX - g.startX);
        // Dragging the page to the left brings in the next slide.
        if (Math.abs(dx) >= SWIPE_PX) env.actions()?.stepCarousel(owner, dx < 0 ? 1 : -1);
      } else fling(g, owner, g.axis);
    }
    // Pointer-over is ignored during a gesture, so the grab mark is worked out again for what now
    // lies under the pointer.
    if (event) updateGrab(document.elementFromPoint(event.clientX, event.clientY));
  }

  function onPointerUp(event: PointerEvent): void {
    // A cancelled pointer also lands here but ends without a fling or a slide step.
    if (gesture && event.pointerId === gesture.pointerId) release(event.type === 'pointerup', event);
  }

  function onLostCapture(event: PointerEvent): void {
    if (gesture && event.pointerId === gesture.pointerId && (event.buttons & 1) === 0) release(false, event);
  }

  function updateGrab(element: Element | null): void {
    let grabbable = false;
    if (element !== null) {
      const { horizontal, vertical } = ownersOf(element);
      grabbable = horizontal !== null || vertical !== null || (env.actions()?.carouselFor(element) ?? null) !== null;
    }
    root().toggleAttribute('data-desktop-grab', grabbable);
  }

  function onPointerOver(event: PointerEvent): void {
    if (event.pointerType !== 'mouse' || gesture || !(event.target instanceof Element)) return;
    updateGrab(event.target);
  }

  function onLeaveWindow(event: MouseEvent): void {
    if (!event.relatedTarget) root().removeAttribute('data-desktop-grab');
  }

  /** Drops the click that ends a drag or a long press; true when it was dropped. */
  function dropClick(event: MouseEvent): boolean {
    // Clicks made from the keyboard carry a detail of 0 and pass. The drop serves one click within
    // 400 ms of the release, then is used up.
    if (event.detail === 0 || clock.now() >= suppressUntil) return false;
    suppressUntil = 0;
    event.preventDefault();
    event.stopImmediatePropagation();
    return true;
  }

  function stop(): void {
    if (gesture) release(false);
  }

  function install(doc: Document, win: Window): void {
    doc.addEventListener('pointerdown', onPointerDown, true);
    doc.addEventListener('pointermove', onPointerMove, true);
    win.addEventListener('pointerup', onPointerUp, true);
    win.addEventListener('pointercancel', onPointerUp, true);
    doc.addEventListener('lostpointercapture', onLostCapture, true);
    doc.addEventListener('pointerover', onPointerOver, { passive: true });
    doc.addEventListener('mouseout', onLeaveWindow, { passive: true });
    // A native drag of an image or link would make the browser cancel the pointer and cut the
    // gesture short.
    doc.addEventListener('dragstart', (event) => {
      if (gesture) event.preventDefault();
    });
  }

  return { install, cancelLongPress, dropClick, stop, running: () => gesture !== null };
}

export type PointerDrag = ReturnType<typeof createPointerDrag>;
