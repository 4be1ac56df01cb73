// Page script of the desktop adapters. It loads after the player control surface, which it is handed here as
// the native sessions' view, and before the feature modules, which reach the host only through the globals it
// defines.
import { installAdapters } from './install-adapters';

installAdapters(window, window.OstrelDesktopView);
