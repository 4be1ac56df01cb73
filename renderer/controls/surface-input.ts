// Keys, clicks, the pointer and the wheel on the player panel. Every key and click inside the panel stays
// there, away from the page's general handlers; with the controls hidden the keys that would act on an
// unseen control reveal the controls instead.
import type { OptionLists } from './option-lists';
import type { Overlay } from './overlay';
import type { Region } from './player-region';
import type { Surface } from './surface';
import type { SurfaceElements, SurfaceState } from './surface-types';
import type { UpNext } from './up-next';

export interface InputDeps {
  state: SurfaceState;
  el: SurfaceElements;
  overlay: Overlay;
  region: Region;
  surface: Surface;
  lists: OptionLists;
  upNext: UpNext;
  renderTimeline(): void;
  drawerOpen(): boolean;
  upNextShown(): boolean;
  rendered(element: Element | null | undefined): boolean;
  box(element: Element): { x: number; y: number; width: number; height: number };
}

const PLAYER_KEYS = new Set(['ArrowLeft', 'ArrowRight', 'ArrowUp', 'ArrowDown', 'Enter', ' ', 'Tab']);
const ARROWS: Record<string, [number, number]> = {
  ArrowLeft: [-1, 0],
  ArrowRight: [1, 0],
  ArrowUp: [0, -1],
  ArrowDown: [0, 1],
};
const FOCUSABLE = 'button:not([disabled]), input:not([disabled]), [tabindex="0"]';

export function createSurfaceInput(deps: InputDeps) {
  const { state, el, overlay, region, surface, lists, upNext, renderTimeline, drawerOpen, upNextShown, rendered, box } =
    deps;
  const { panel } = el;
  const document = panel.ownerDocument;
  const focusPlain = (element: HTMLElement) => element.focus({ preventScroll: true });
  const stopKey = (event: Event) => {
    event.preventDefault();
    event.stopPropagation();
  };

  /** The surface's own keys, seen before every other handler of the page. */
  function onWindowKey(event: KeyboardEvent): void {
    const owner = state.owner;
    if (!owner || !PLAYER_KEYS.has(event.key) || event.ctrlKey || event.metaKey || event.altKey) return;
    overlay.arm();
    if (drawerOpen() || upNextShown()) return;
    const activation = event.key === 'Enter' || event.key === ' ' || event.key === 'Tab';
    if (activation && surface.casting() && el.toolbar.contains(document.activeElement)) return;
    const hidden = overlay.controlsHidden();
    if (event.key === 'ArrowDown' && !hidden) {
      if (!event.repeat) overlay.showSecondaryOptions(!el.controls.classList.contains('secondary-options'));
    } else if (hidden && activation) {
      overlay.reveal(true);
    } else if (!hidden) {
      return;
    }
    stopKey(event);
  }

  /** The visible controls of the open drawer, else of the panel, in document order. */
  const candidates = () =>
    [...(drawerOpen() ? el.drawer : panel).querySelectorAll<HTMLElement>(FOCUSABLE)].filter((element) =>
      rendered(element),
    );

  /** Tab and Shift+Tab wrap around the panel's controls. */
  function wrapTab(event: KeyboardEvent): void {
    const list = candidates();
    if (list.length === 0) return;
    const at = list.indexOf(document.activeElement as HTMLElement);
    if (!event.shiftKey && at === list.length - 1) {
      event.preventDefault();
      focusPlain(list[0]);
    } else if (event.shiftKey && at === 0) {
      event.preventDefault();
      focusPlain(list[list.length - 1]);
    }
  }

  /** An arrow moves the focus to the nearest visible control of the panel in that direction. */
  function moveFocus(event: KeyboardEvent, [dx, dy]: [number, number]): void {
    const focused = document.activeElement as HTMLElement | null;
    if (focused === el.slider && dx !== 0) return;
    event.preventDefault();
    if (!focused) return;
    const from = box(focused);
    const cx = from.x + from.width / 2;
    const cy = from.y + from.height / 2;
    let best: HTMLElement | null = null;
    let bestScore = Number.POSITIVE_INFINITY;
    for (const candidate of candidates()) {
      if (candidate === focused) continue;
      const to = box(candidate);
      const ox = to.x + to.width / 2 - cx;
      const oy = to.y + to.height / 2 - cy;
      const along = ox * dx + oy * dy;
      if (along <= 0) continue;
      const across = Math.abs(ox * dy) + Math.abs(oy * dx);
      const score = along + across * 2;
      if (score < bestScore) {
        bestScore = score;
        best = candidate;
      }
    }
    if (best) focusPlain(best);
  }

  function onPanelKey(event: KeyboardEvent): void {
    if (!state.owner) return;
    overlay.arm();
    if (event.key === 'Escape') {
      event.preventDefault();
      if (drawerOpen() || upNextShown() || overlay.controlsHidden()) surface.back();
      else overlay.hide();
    } else if (event.key === 'Tab') {
      wrapTab(event);
    } else if (ARROWS[event.key] && !event.defaultPrevented) {
      moveFocus(event, ARROWS[event.key]);
    }
    event.stopPropagation();
  }

  function onPanelClick(event: MouseEvent): void {
    const owner = state.owner;
    const button = (event.target as Element | null)?.closest?.('button');
    if (!owner || !button || !panel.contains(button)) return;
    event.stopPropagation();
    overlay.arm();
    const action = button.getAttribute('data-action');
    if (action === 'closePlayer') surface.back();
    else if (action === 'playerPause') {
      if (!owner.clipFinished) region.control('toggle');
      else if (owner.trailerRecovery?.retry) owner.trailerRecovery.retry();
      else owner.callbacks.replay?.();
    } else if (action === 'playerSeek') region.control('seek', state.position + Number(button.dataset.seconds) * 1000);
    else if (action === 'playerOptions')
      overlay.showSecondaryOptions(!el.controls.classList.contains('secondary-options'));
    else if (action === 'playerAspect') lists.nextAspect();
    else if (action === 'playerQuality') lists.renderQualities();
    else if (action === 'playerSpeed') lists.renderSpeeds();
    else if (action === 'playerTracks') lists.renderTracks(button);
    else if (action === 'movieVersions') lists.renderMovieVersions(button);
    else if (action === 'playerTrailerYouTube') openTrailerService(button);
    else if (action === 'playUpNext') upNext.playUpNext(button, (event as PointerEvent).pointerType === 'touch');
    else if (action === 'cancelUpNext') upNext.cancelUpNext();
  }

  function openTrailerService(button: HTMLButtonElement): void {
    const owner = state.owner;
    const open = owner?.trailerRecovery?.openYouTube;
    if (!owner || !open) return;
    button.disabled = true;
    Promise.resolve()
      .then(() => open())
      .catch(() => {
        if (state.owner !== owner) return;
        el.status.textContent = 'Impossibile aprire il servizio';
        el.status.hidden = false;
      })
      .finally(() => {
        if (state.owner === owner) button.disabled = false;
      });
  }

  function onSliderInput(): void {
    state.scrubbing = true;
    renderTimeline();
    overlay.arm();
  }

  function onSliderChange(): void {
    state.scrubbing = false;
    region.control('seek', Number(el.slider.value));
    overlay.arm();
  }

  function onSliderBlur(): void {
    state.scrubbing = false;
    overlay.arm();
  }

  function onPointerDown(): void {
    if (!state.owner) return;
    state.pointerHeld = true;
    overlay.arm();
  }

  function onPointerEnd(): void {
    if (!state.pointerHeld) return;
    state.pointerHeld = false;
    overlay.arm();
  }

  function install(window: Window): void {
    window.addEventListener('keydown', onWindowKey, true);
    panel.addEventListener('keydown', onPanelKey);
    panel.addEventListener('click', onPanelClick);
    el.aperture.addEventListener('click', (event) => overlay.apertureClick(event));
    el.slider.addEventListener('input', onSliderInput);
    el.slider.addEventListener('change', onSliderChange);
    el.slider.addEventListener('blur', onSliderBlur);
    panel.addEventListener('wheel', () => overlay.arm(), { passive: true });
    panel.addEventListener('pointerdown', onPointerDown);
    for (const type of ['pointerup', 'pointercancel']) window.addEventListener(type, onPointerEnd);
    window.addEventListener('blur', onPointerEnd);
  }

  return { install, onWindowKey, onPanelKey, onPanelClick };
}
