// Page script of the desktop adapters. It loads after the player control surface and before the feature
// modules, which reach the host only through the globals it defines.
import { installAdapters } from './install-adapters';

installAdapters(window);
