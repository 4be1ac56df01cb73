// Page entry of `OstrelDesktopView`, the control surface over the native picture, and of `OstrelDesktopMask`,
// the shapes its cut-outs (and the live previews') are made of. Loads after the bridge object and the contract
// and before the native session adapter, and only where the host bridge exists.
import { canvasFill, createDesktopMask } from '../preview/desktop-mask';
import { createControls, windowTimers } from './install-controls';

const desktop = window.OstrelDesktop;
if (desktop) {
  const mask = createDesktopMask({ fill: canvasFill(document) });
  window.OstrelDesktopMask = mask;
  const view = createControls({ window, desktop, timers: windowTimers(window), mask });
  if (view) window.OstrelDesktopView = view.api;
}
