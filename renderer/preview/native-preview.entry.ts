// Page entry of the native live preview placement: where the host offers its preview player, marks the
// document (the page's own preview layers then stay hidden) and adds `attachLive` to `OstrelPreview`. Loads
// after the desktop adapters, which create `OstrelPreview`, and after the control surface's entry, which
// publishes the mask.
import { createCardRegion } from './card-region';
import { createNativePreview } from './native-preview';

const desktop = window.OstrelDesktop;
const preview = window.OstrelPreview;
const mask = window.OstrelDesktopMask;
if (desktop && preview && mask) {
  const placement = createNativePreview({
    window,
    desktop,
    cards: createCardRegion({ window, mask }),
    defer: (run) => queueMicrotask(run),
    requestFrame: (run) => window.requestAnimationFrame(() => run()),
    cancelFrame: (handle) => window.cancelAnimationFrame(handle),
    observeSize: (changed) => new ResizeObserver(() => changed()),
  });
  document.documentElement.setAttribute('data-desktop-native-preview', '');
  preview.attachLive = placement.attachLive;
}
