// Page entry of `OstrelDesktopView`, the control surface over the native picture, and of the window chrome
// beside it. Loads after the bridge object, the contract and the icon labels and before the native session
// adapter, and only where the host bridge exists.
import { createControls, windowTimers } from './install-controls';
import { installWindowChrome } from './window-chrome';

const desktop = window.OstrelDesktop;
const view = desktop ? createControls({ window, desktop, timers: windowTimers(window) }) : null;
if (view) window.OstrelDesktopView = view.api;
if (desktop) {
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
