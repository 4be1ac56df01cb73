// Page script of `OstrelDesktopHover` and of the pointer gestures: hover marking, wheel glides, drags, swipes,
// long presses and right click as Back. Active only under the host bridge.
import { createDesktopGestures } from './desktop-gestures';
import { createHover } from './hover';

const page = window as Window & { OstrelDesktop?: unknown; OstrelDesktopHover?: unknown };

if (page.OstrelDesktop) {
  const hover = createHover();
  hover.install();
  page.OstrelDesktopHover = hover.api;
  createDesktopGestures({
    now: () => performance.now(),
    setTimeout: (run, ms) => setTimeout(run, ms),
    clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    requestFrame: (run) => requestAnimationFrame(run),
  }).install();
}
