// Page entry of `OstrelDesktopView`, the control surface over the native picture. Loads after the bridge
// object and the contract and before the native session adapter, and only where the host bridge exists.
import { createControls, windowTimers } from './install-controls';

const desktop = window.OstrelDesktop;
const view = desktop ? createControls({ window, desktop, timers: windowTimers(window) }) : null;
if (view) window.OstrelDesktopView = view.api;
