// Page script of `OstrelDesktopHover` and of the pointer gestures: hover marking, wheel glides, drags, swipes,
// long presses and right click as Back. Active only under the host bridge.
import { createDesktopGestures } from './desktop-gestures';
import type { FrameClock } from './glides';
import { createHover } from './hover';

if (window.OstrelDesktop) {
  const hover = createHover();
  hover.install();
  window.OstrelDesktopHover = hover.api;
  const clock: FrameClock = {
    now: () => performance.now(),
    setTimeout: (run, ms) => setTimeout(run, ms),
    clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    requestFrame: (run) => requestAnimationFrame(run),
  };
  createDesktopGestures(clock, {
    actions: () => window.OstrelDesktopActions,
    playerBack: () => window.OstrelDesktopView?.back?.() === true,
  }).install();
}
