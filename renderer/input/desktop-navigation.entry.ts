// Page script of `OstrelDesktopNavigation`: the motion preference and the arrow keys of the desktop-only
// surfaces. Loaded before the page's other key handlers, and active only under the host bridge.
import { createMotionPreference } from './motion-preference';
import { pageStorage } from './page-storage';
import { onSurfaceArrow } from './surface-keys';

if (window.OstrelDesktop) {
  const motion = createMotionPreference({
    storage: pageStorage(),
    systemReduced: window.matchMedia('(prefers-reduced-motion: reduce)'),
    host: window.OstrelDesktop,
    restyle: () => window.OstrelTemplates?.apply?.(),
  });
  window.OstrelDesktopNavigation = motion.api;
  document.addEventListener('keydown', onSurfaceArrow, true);
  motion.start();
}
