// When icon labels open and close: after a dwell of keyboard focus or hover, at once on a click; they close a
// grace time after focus and pointer left, and at once on a wheel, a scroll under the pointer, a resize or the
// window losing the focus. Only the mouse and its primary button count.

import { ARROW_NAMES } from '../foundation/keys';
import type { Clock } from '../input/frame-types';
import { num, reveal } from './icon-label-text';
import type { IconLabels } from './icon-labels';

const NAV_KEYS = new Set(['Tab', ...ARROW_NAMES, 'Enter', ' ']);

export function createIconLabelInput(labels: IconLabels, clock: Clock) {
  // The button under the mouse, null in keyboard use; together with focus it decides whether a
  // label may stay open.
  let hovered: HTMLButtonElement | null = null;
  // The button clicked last, kept open for the press hold time even if the mouse has moved away.
  let pressed: HTMLButtonElement | null = null;
  // True from mouse use until the next navigation key. While true, focus neither opens a label nor
  // keeps one open.
  let pointerMode = false;
  // True between a primary press and its release or click. Dwell and grace timers do nothing
  // meanwhile, so a label does not change under a pressed button.
  let held = false;
  const timers: Record<'dwell' | 'grace' | 'press' | 'release', unknown> = {
    dwell: undefined,
    grace: undefined,
    press: undefined,
    release: undefined,
  };

  // Clearing the slot as well as the timer keeps a spent handle from being cancelled later.
  function cancel(...names: (keyof typeof timers)[]): void {
    for (const name of names) {
      if (timers[name] !== undefined) clock.clearTimeout(timers[name]);
      timers[name] = undefined;
    }
  }

  const focusedButton = () => (pointerMode ? null : labels.eligible(document.activeElement));
  const engaged = (button: HTMLButtonElement) => button === hovered || button === focusedButton();

  // The pending dwell is dropped even for null or the current owner, so at most one button is
  // waiting to open.
  function enter(button: HTMLButtonElement | null): void {
    cancel('dwell');
    if (!button || button === labels.owner()) return;
    timers.dwell = clock.setTimeout(() => {
      timers.dwell = undefined;
      // The state is checked again when the dwell ends, as a press may have begun or the button
      // may have lost both hover and focus.
      if (!held && engaged(button) && !document.documentElement.hasAttribute('data-desktop-grab-held'))
        labels.open(button);
    }, num(reveal().focusDwellMs));
  }

  function leaveOwner(): void {
    const button = labels.owner();
    if (held || !button || button === pressed) return;
    cancel('grace');
    timers.grace = clock.setTimeout(() => {
      timers.grace = undefined;
      // The owner may have changed or been entered again during the grace time, so the label
      // closes only if the same button is still open and unattended.
      if (!held && labels.owner() === button && !engaged(button) && button !== pressed) labels.close(button);
    }, num(reveal().hoverGraceMs));
  }

  // The release timer is left running on purpose: it is what ends `held` after a pointerup that
  // brings no click.
  function reset(): void {
    cancel('dwell', 'grace', 'press');
    hovered = null;
    pressed = null;
    labels.close();
  }

  const isMouse = (event: PointerEvent) => event.pointerType === 'mouse';

  function onPointerDown(event: PointerEvent): void {
    if (!isMouse(event) || event.button !== 0) return;
    pointerMode = true;
    held = true;
    cancel('release', 'dwell', 'grace', 'press');
    pressed = null;
  }

  function onPointerUp(event: PointerEvent): void {
    if (!isMouse(event) || event.button !== 0 || !held) return;
    const { clientX, clientY } = event;
    // A click follows its pointerup, so the release waits for a zero timeout that `onClick` can
    // cancel. Without a click, as after a drag, the button now under the pointer is looked up
    // afresh.
    timers.release = clock.setTimeout(() => {
      timers.release = undefined;
      if (!held) return;
      held = false;
      hovered = labels.eligible(document.elementFromPoint(clientX, clientY));
      leaveOwner();
      enter(hovered);
    }, 0);
  }

  function onPointerCancel(): void {
    held = false;
    reset();
  }

  function onPointerMove(event: PointerEvent): void {
    if (!isMouse(event) || event.buttons !== 0) return;
    pointerMode = true;
    let candidate = labels.eligible(event.target as Element);
    // A reminder's remove button opens on focus or click only.
    if (candidate?.classList.contains('home-reminder-remove')) candidate = null;
    // Moves within one button end here, so they do not restart its dwell; on the open button they
    // call off a pending close.
    if (candidate === hovered) {
      if (candidate && candidate === labels.owner()) cancel('grace');
      return;
    }
    hovered = candidate;
    leaveOwner();
    enter(candidate);
  }

  function onPointerOut(event: PointerEvent): void {
    if (!isMouse(event) || event.buttons !== 0 || !hovered || event.target !== hovered) return;
    // Passing from the button to its own icon or label is not leaving it.
    if (event.relatedTarget instanceof Node && hovered.contains(event.relatedTarget)) return;
    hovered = null;
    cancel('dwell');
    leaveOwner();
  }

  function onKeyDown(event: KeyboardEvent): void {
    // Shift is not excluded, so Shift+Tab counts as navigation. The key is seen before focus
    // moves; `onFocusIn` then restarts the dwell for the new target.
    if (!NAV_KEYS.has(event.key) || event.altKey || event.ctrlKey || event.metaKey) return;
    pointerMode = false;
    hovered = null;
    enter(focusedButton());
  }

  function onFocusIn(event: FocusEvent): void {
    if (pointerMode) return;
    leaveOwner();
    enter(labels.eligible(event.target as Element));
  }

  function onFocusOut(): void {
    // During focusout the next element is not active yet. Waiting a turn lets `engaged` see where
    // focus went.
    clock.setTimeout(leaveOwner, 0);
  }

  function onClick(event: MouseEvent): void {
    // A click made by Enter or Space carries no mouse pointer type and is left to the focus rules.
    if ((event as PointerEvent).pointerType !== 'mouse' || event.button !== 0) return;
    held = false;
    cancel('release');
    const button = labels.eligible(event.target as Element);
    if (!button) {
      reset();
      return;
    }
    cancel('dwell', 'press');
    pressed = button;
    labels.open(button);
    // After the hold the label stays only if the button is still hovered or focused, which in
    // pointer mode means hovered.
    timers.press = clock.setTimeout(() => {
      timers.press = undefined;
      pressed = null;
      if (labels.owner() === button && !engaged(button)) labels.close(button);
    }, num(reveal().pressHoldMs));
  }

  function onScroll(event: Event): void {
    // Scrolling during keyboard use is ignored, since moving focus can itself scroll the page and
    // would close the label just opened.
    if (!pointerMode || held) return;
    const target = event.target;
    const owner = labels.owner();
    if (
      target === document ||
      (target instanceof Node && ((hovered && target.contains(hovered)) || (owner && target.contains(owner))))
    )
      reset();
  }

  // Capture listeners see events before handlers on the buttons can stop them, and also catch
  // element scrolls, which do not bubble.
  function install(doc: Document = document, win: Window = window): void {
    doc.addEventListener('pointerdown', onPointerDown, true);
    win.addEventListener('pointerup', onPointerUp, true);
    win.addEventListener('pointercancel', onPointerCancel, true);
    doc.addEventListener('pointermove', onPointerMove, { capture: true, passive: true });
    doc.addEventListener('pointerout', onPointerOut, { capture: true, passive: true });
    doc.addEventListener('keydown', onKeyDown, true);
    doc.addEventListener('focusin', onFocusIn, true);
    doc.addEventListener('focusout', onFocusOut, true);
    doc.addEventListener('click', onClick, true);
    doc.addEventListener(
      'wheel',
      () => {
        if (!held) reset();
      },
      { capture: true, passive: true },
    );
    doc.addEventListener('scroll', onScroll, { capture: true, passive: true });
    win.addEventListener('ostrel-viewport-layout', reset);
    win.addEventListener('resize', reset);
    // A pointerup outside the window may never arrive, so `held` is ended here; left true, it
    // would block later dwells.
    win.addEventListener('blur', () => {
      held = false;
      reset();
    });
  }

  return { install, reset };
}
