// The region of the window in which the native video may show (`PlayerRegion`): the video aperture, the page
// controls cut out of it, and no video at all while the artwork covers it. Also the one road of player
// commands to the host.
import type { Box, ControlAction, PlayerRegion } from '../../contract/desktop-bridge';
import type { MaskModule, SurfaceBridge, SurfaceElements, SurfaceState } from './surface-types';

export interface RegionDeps {
  state: SurfaceState;
  el: SurfaceElements;
  desktop: SurfaceBridge;
  box(element: Element): Box;
  style(element: Element): CSSStyleDeclaration;
  mask(): MaskModule | undefined;
  /** The page's canvas scale (1 when unknown). */
  scale(): number;
  /** The current template's finish and the path of its cloud outline, when the page has one. */
  cloudPath(): string | null;
  drawerOpen(): boolean;
  /** Called after the host has laid out a region it accepted (the Windows dock repaints). */
  accepted(): void;
}

const hasSize = (box: Box) => box.width > 0 && box.height > 0;

export function createPlayerRegion(deps: RegionDeps) {
  const { state, el } = deps;

  function rounded(element: Element): Box[] {
    const box = deps.box(element);
    if (!hasSize(box)) return [];
    const mask = deps.mask();
    return mask ? mask.roundedRect(box, deps.style(element), deps.scale()) : [box];
  }

  function shaped(element: Element): Box[] {
    const box = deps.box(element);
    if (!hasSize(box)) return [];
    const cloud = deps.cloudPath();
    const mask = deps.mask();
    if (cloud && mask) return mask.pathRegion(box, cloud, 1, 1);
    return rounded(element);
  }

  function overlays(): Box[] {
    const pieces = [...el.toolbar.querySelectorAll('button')].flatMap(rounded);
    pieces.push(...shaped(el.upNext));
    if (deps.drawerOpen()) {
      const box = deps.box(el.drawer);
      const cloud = deps.cloudPath();
      const mask = deps.mask();
      if (el.drawerLayer.classList.contains('open') && cloud && mask) pieces.push(...mask.pathRegion(box, cloud, 1, 1));
      else if (hasSize(box)) pieces.push(box);
    }
    return pieces;
  }

  function rect(): PlayerRegion {
    const area = deps.box(el.aperture);
    const phase = el.panel.getAttribute('data-desktop-artwork-phase');
    if (phase && phase !== 'video') return { ...area, clips: [] };
    return { ...area, overlays: overlays(), dock: rounded(el.controls) };
  }

  /** Sends the region when it differs from the last one handed out; a refused region is not sent again. */
  function resize(): void {
    const owner = state.owner;
    if (!owner) return;
    const region = rect();
    if (!hasSize(region)) return;
    const serialised = JSON.stringify(region);
    if (serialised === state.lastBounds) return;
    state.lastBounds = serialised;
    deps.desktop.resizePlayer(owner.id, region).then(
      () => deps.accepted(),
      () => undefined,
    );
  }

  /** One player command for the current record; the new state arrives with the next playback event. */
  function control(action: ControlAction, value?: unknown): void {
    const owner = state.owner;
    if (!owner) return;
    deps.desktop.controlPlayer(owner.id, action, value).catch(() => undefined);
  }

  return { rect, resize, control };
}

export type Region = ReturnType<typeof createPlayerRegion>;
