// Page entry of `OstrelDesktopView`, the control surface over the native picture, of `OstrelDesktopMask`, the
// shapes its cut-outs (and the live previews') are made of, and of the window chrome beside them. Loads after
// the bridge object, the contract and the icon labels and before the native session adapter, and only where
// the host bridge exists.
import { canvasFill, createDesktopMask } from '../preview/desktop-mask';
import { createControls, windowTimers } from './install-controls';
import { installWindowChrome } from './window-chrome';

const desktop = window.OstrelDesktop;
if (desktop) {
  const mask = createDesktopMask({ fill: canvasFill(document) });
  window.OstrelDesktopMask = mask;
  const view = createControls({ window, desktop, timers: windowTimers(window), mask });
  if (view) window.OstrelDesktopView = view.api;
  installWindowChrome({
    document,
    desktop,
    refreshLabels: () => window.OstrelIconLabels?.refresh(),
    // The trailer screen's module loads after this one; it is looked up when its controls act.
    trailer: {
      key: (code) => window.OstrelTrailerUI?.key?.(code),
      hide: () => window.OstrelTrailerUI?.hide?.(),
    },
  });
}
