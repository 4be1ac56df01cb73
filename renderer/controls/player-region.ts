// The region of the window in which the native video may show (`PlayerRegion`): the video aperture, the page
// controls cut out of it, and no video at all while the artwork covers it. Also the one road of player
// commands to the host.
import type { Box, ControlAction, PlayerRegion } from '../../contract/desktop-bridge';
import {
  CAST_LOST_MARK,
  casting,
  type MaskModule,
  type SurfaceBridge,
  type SurfaceElements,
  type SurfaceState,
} from './surface-types';

export interface RegionDeps {
  state: SurfaceState;
  el: SurfaceElements;
  desktop: SurfaceBridge;
  box(element: Element): Box;
  style(element: Element): CSSStyleDeclaration;
  /** The shapes of rounded and cloud-shaped pieces. */
  mask: MaskModule;
  /** The page's canvas scale (1 when unknown). */
  scale(): number;
  /** The current template's finish and the path of its cloud outline, when the page has one. */
  cloudPath(): string | null;
  drawerOpen(): boolean;
  /** Called after the host has laid out a region it accepted (the Windows dock repaints). */
  accepted(): void;
  /** The casting display shows whether the latest seek on the receiver failed. */
  castSeekChanged(): void;
}

const hasSize = (box: Box) => box.width > 0 && box.height > 0;

export function createPlayerRegion(deps: RegionDeps) {
  const { state, el } = deps;

  function rounded(element: Element): Box[] {
    const box = deps.box(element);
    if (!hasSize(box)) return [];
    return deps.mask.roundedRect(box, deps.style(element), deps.scale());
  }

  function shaped(element: Element): Box[] {
    const box = deps.box(element);
    if (!hasSize(box)) return [];
    const cloud = deps.cloudPath();
    return cloud ? deps.mask.pathRegion(box, cloud, 1, 1) : rounded(element);
  }

  function overlays(): Box[] {
    const pieces = [...el.toolbar.querySelectorAll('button')].flatMap(rounded);
    pieces.push(...shaped(el.upNext));
    // The word of a lost receiver stands over the picture that takes the receiver's place.
    if (el.panel.hasAttribute(CAST_LOST_MARK)) pieces.push(...rounded(el.status));
    if (deps.drawerOpen()) {
      const box = deps.box(el.drawer);
      const cloud = deps.cloudPath();
      if (el.drawerLayer.classList.contains('open') && cloud) pieces.push(...deps.mask.pathRegion(box, cloud, 1, 1));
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

  /** A seek on the receiver says when it fails, until the next seek or the end of casting; only the latest
   * seek's failure counts. */
  function seekOnReceiver(value: unknown): void {
    const owner = state.owner;
    if (!owner) return;
    owner.castSeekAttempt += 1;
    const attempt = owner.castSeekAttempt;
    owner.castSeekError = false;
    deps.castSeekChanged();
    deps.desktop.controlPlayer(owner.id, 'seek', value).catch(() => {
      if (state.owner !== owner || !casting(owner) || owner.castSeekAttempt !== attempt) return;
      owner.castSeekError = true;
      deps.castSeekChanged();
    });
  }

  /** One player command for the current record; the new state arrives with the next playback event. */
  function control(action: ControlAction, value?: unknown): void {
    const owner = state.owner;
    if (!owner) return;
    if (action === 'seek' && casting(owner)) seekOnReceiver(value);
    else deps.desktop.controlPlayer(owner.id, action, value).catch(() => undefined);
  }

  return { rect, resize, control };
}

export type Region = ReturnType<typeof createPlayerRegion>;
