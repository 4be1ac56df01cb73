// Turns the page's `#player` into the control surface and answers it; the page entry passes the host
// bridge and the window's timers, a test page may pass its own of both.
import { buildPlayerPanel } from './player-markup';
import { readSurfaceSettings } from './settings';
import type { MaskModule, SurfaceBridge, SurfaceTimers } from './surface-types';
import { applyTemplateMetrics } from './template-metrics';
import { createDesktopView, type DesktopView, type DockModule } from './view';

interface ControlsPage {
  OstrelSportsCardContract?: unknown;
  OstrelDesktopMask?: MaskModule;
  OstrelViewport?: { scale?: number };
  OstrelTemplates?: { current?: { finish?: unknown } };
  OstrelDesktopDock?: Partial<DockModule>;
  OstrelArtwork?: { assign?(image: HTMLImageElement, address: unknown): void };
}

export const windowTimers = (scope: Window): SurfaceTimers => ({
  setTimeout: (run, ms) => scope.setTimeout(run, ms),
  clearTimeout: (handle) => scope.clearTimeout(handle as number),
  requestAnimationFrame: (run) => scope.requestAnimationFrame(() => run()),
});

export interface ControlsDeps {
  window: Window;
  desktop: SurfaceBridge;
  timers: SurfaceTimers;
}

/** The control surface over the page's `#player`, or null on a page without one. */
export function createControls({ window: scope, desktop, timers }: ControlsDeps): DesktopView | null {
  const panel = scope.document.getElementById('player');
  if (!panel) return null;
  const page = scope as unknown as ControlsPage;
  buildPlayerPanel(panel);
  applyTemplateMetrics(page.OstrelSportsCardContract, panel, scope.document.getElementById('trailer'));
  const view = createDesktopView({
    window: scope,
    panel,
    desktop,
    settings: readSurfaceSettings(page.OstrelSportsCardContract),
    timers,
    mask: () => page.OstrelDesktopMask,
    scale: () => {
      const scale = page.OstrelViewport?.scale;
      return typeof scale === 'number' && scale > 0 ? scale : 1;
    },
    // The artwork loader loads after this module; it is looked up when a poster is shown.
    assignImage: (image, address) => {
      const artwork = page.OstrelArtwork;
      if (typeof artwork?.assign === 'function') artwork.assign(image, address);
      else image.setAttribute('src', address);
    },
    cloudPath: () => {
      if (page.OstrelTemplates?.current?.finish !== 'Ink') return null;
      return scope.document.querySelector('#templateCloudClip path')?.getAttribute('d') ?? null;
    },
  });
  const dock = page.OstrelDesktopDock;
  if (typeof dock?.observe === 'function') view.attachDock(dock as DockModule);
  return view;
}
