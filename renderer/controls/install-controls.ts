// Turns the page's `#player` into the control surface and answers it; the page entry passes the host
// bridge and the window's timers, a test page may pass its own of both.
import { wallClock } from '../foundation/wall-clock';
import { loadableArtworkUrl } from './artwork-images';
import { buildPlayerPanel } from './player-markup';
import { readSurfaceSettings } from './settings';
import type { MaskModule, SurfaceBridge, SurfaceTimers } from './surface-types';
import { applyTemplateMetrics } from './template-metrics';
import { createDesktopView, type DesktopView, fillTemplate } from './view';

export const windowTimers = (scope: Window): SurfaceTimers => ({
  now: () => Date.now(),
  setTimeout: (run, ms) => scope.setTimeout(run, ms),
  clearTimeout: (handle) => scope.clearTimeout(handle as number),
  requestAnimationFrame: (run) => scope.requestAnimationFrame(() => run()),
});

export interface ControlsDeps {
  window: Window;
  desktop: SurfaceBridge;
  timers: SurfaceTimers;
  mask: MaskModule;
}

/** The control surface over the page's `#player`, or null on a page without one. */
export function createControls({ window: scope, desktop, timers, mask }: ControlsDeps): DesktopView | null {
  const panel = scope.document.getElementById('player');
  if (!panel) return null;
  buildPlayerPanel(panel);
  applyTemplateMetrics(scope.OstrelSportsCardContract, panel, scope.document.getElementById('trailer'));
  const view = createDesktopView({
    window: scope,
    panel,
    desktop,
    settings: readSurfaceSettings(scope.OstrelSportsCardContract),
    timers,
    mask,
    scale: () => {
      const scale = scope.OstrelViewport?.scale;
      return typeof scale === 'number' && scale > 0 ? scale : 1;
    },
    // The artwork loader and the desktop adapters load after this module; they are looked up when used.
    assignImage: (image, address) => {
      const artwork = scope.OstrelArtwork;
      if (typeof artwork?.assign === 'function') artwork.assign(image, address);
      else image.setAttribute('src', address);
    },
    artworkUrl: (value) =>
      loadableArtworkUrl(value, { direct: scope.OstrelArtwork?.url, proxy: scope.OstrelDesktopArtwork?.url }),
    // The page's main script publishes the settings module; it is looked up when a time is written.
    timeText: (moment, format) => scope.OstrelSettings?.time(moment, format) ?? wallClock(moment),
    format: (template, values) => scope.OstrelI18n?.format(template, values) ?? fillTemplate(template, values),
    // The popup surfaces load in the page head, before this module.
    repaintPopups: () => scope.OstrelPopupSurface?.schedule(),
    cloudPath: () => {
      if (scope.OstrelTemplates?.current().finish !== 'Ink') return null;
      return scope.document.querySelector('#templateCloudClip path')?.getAttribute('d') ?? null;
    },
  });
  const dock = scope.OstrelDesktopDock;
  if (dock) view.attachDock(dock);
  return view;
}
