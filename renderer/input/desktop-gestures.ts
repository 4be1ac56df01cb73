// The pointer gestures on the desktop: wheel glides, drags with fling, carousel swipes, long presses, right
// click as Back and the click ring. Every glide stops on a press, a key, a resize or the window losing focus.
import type { DesktopActions } from './desktop-actions-api';
import { createGlides, type FrameClock } from './glides';
import { clickRipple, rightClickBack } from './pointer-clicks';
import { createPointerDrag } from './pointer-drag';
import { createWheelGlide } from './wheel-glide';

export const motionFull = () => document.documentElement.getAttribute('data-desktop-motion') === 'full';

/** What the gestures ask of the page's other scripts when a gesture runs: the input layer's answers, the player's Back. */
export interface GesturePage {
  actions(): DesktopActions | undefined;
  /** The desktop player takes a Back; false when it is closed or not loaded. */
  playerBack(): boolean;
}

export function createDesktopGestures(clock: FrameClock, page: GesturePage) {
  const glides = createGlides(clock, motionFull);
  let endWheelBurst = () => {};
  const drag = createPointerDrag({
    clock,
    glides,
    motionFull,
    actions: page.actions,
    endWheelBurst: () => endWheelBurst(),
  });
  const wheel = createWheelGlide({
    now: clock.now,
    glides,
    beforeScroll: (owner) => page.actions()?.beforeScroll(owner),
    cancelLongPress: drag.cancelLongPress,
  });
  endWheelBurst = wheel.endBurst;
  const stopAll = () => {
    glides.stopAll();
    drag.stop();
  };

  function onClick(event: MouseEvent): void {
    if (drag.dropClick(event)) return;
    if (motionFull()) clickRipple(event);
  }

  function install(doc: Document = document, win: Window = window): void {
    drag.install(doc, win);
    doc.addEventListener('wheel', wheel.onWheel, { passive: false });
    doc.addEventListener('contextmenu', rightClickBack(stopAll, page.playerBack), true);
    doc.addEventListener('click', onClick, true);
    doc.addEventListener('keydown', () => glides.stopAll(), true);
    win.addEventListener('resize', () => glides.stopAll());
    win.addEventListener('blur', stopAll);
  }

  return { install, glides };
}
