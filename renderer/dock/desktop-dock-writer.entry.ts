// Page entry of `OstrelDesktopDock`, only where the host has a controls dock (Windows). Loads before the
// control surface, which hands it the player's controls once they are built.
import { createDockWriter } from './dock-writer';

const desktop = window.OstrelDesktop;
if (desktop?.windowsPlayerDock) {
  window.OstrelDesktopDock = createDockWriter({
    window,
    paintPlayerDock: (request) => desktop.paintPlayerDock(request),
    requestAnimationFrame: (run) => window.requestAnimationFrame(() => run()),
  });
}
