// Page entry of `OstrelDesktopView`, the control surface over the native picture. Loads after the bridge
// object and the contract and before the native session adapter, and only where the host bridge exists.
import { installControls } from './install-controls';

const view = window.OstrelDesktop ? installControls(window, window.OstrelDesktop) : null;
if (view) window.OstrelDesktopView = view.api;
