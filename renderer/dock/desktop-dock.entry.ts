// Page entry of the controls dock window: the page's own style sheets follow the states copied from the main
// page from the start, and the host's dock window paints each frame through `paintPlayerDock`.
import { createDockPainter, rewriteInteractionSelectors } from './dock-paint';

for (const sheet of document.styleSheets) rewriteInteractionSelectors(sheet);
const painter = createDockPainter({
  document,
  requestAnimationFrame: (run) => window.requestAnimationFrame(() => run()),
});
window.paintPlayerDock = painter.paintPlayerDock;
