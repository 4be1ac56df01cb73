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
    // The trailer screen loads after this module; its key handler is looked up when the options button acts.
    trailerKey: (code) => window.OstrelTrailerUI?.key?.(code),
  });
}
