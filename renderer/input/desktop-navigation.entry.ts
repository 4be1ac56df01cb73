// Page script of `OstrelDesktopNavigation`: the motion preference and the arrow keys of the desktop-only
// surfaces. Loaded before the page's other key handlers, and active only under the host bridge.
import { createMotionPreference, type MotionHost } from './motion-preference';
import { pageStorage } from './page-storage';
import { onSurfaceArrow } from './surface-keys';

type PageWindow = Window & {
  OstrelDesktop?: MotionHost;
  OstrelTemplates?: { apply?(): void };
  OstrelDesktopNavigation?: unknown;
};

const page = window as PageWindow;

if (page.OstrelDesktop) {
  const motion = createMotionPreference({
    storage: pageStorage(),
    systemReduced: page.matchMedia('(prefers-reduced-motion: reduce)'),
    host: page.OstrelDesktop,
    restyle: () => page.OstrelTemplates?.apply?.(),
  });
  page.OstrelDesktopNavigation = motion.api;
  document.addEventListener('keydown', onSurfaceArrow, true);
  motion.start();
}
