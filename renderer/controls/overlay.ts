// The controls' overlay: the one idle timer that hides the toolbar and the control bar, revealing them again,
// switching the control bar between its two rows, and the click on the video aperture.
import type { SurfaceSettings } from './settings';
import { casting, type SurfaceElements, type SurfaceState, type SurfaceTimers } from './surface-types';

export interface OverlayDeps {
  state: SurfaceState;
  el: SurfaceElements;
  timers: SurfaceTimers;
  settings: SurfaceSettings;
  rendered(element: Element | null | undefined): boolean;
  /** The drawer and the up-next card belong to other parts of the surface; until they exist both stay closed. */
  drawerOpen(): boolean;
  upNextShown(): boolean;
  /** The in-player guide: closed, open, or busy with a search. */
  liveGuide(): 'closed' | 'open' | 'busy';
  dismissLiveGuide(): void;
  /** The card of the playing channel, the first row's focus target of a live channel. */
  playingCard(): HTMLElement | null;
  /** The Next button's preview follows the controls' visibility and row. */
  previewChanged(): void;
}

/** The in-player guide closes after this long without input. */
export const GUIDE_IDLE_MS = 15_000;

const HIDDEN = 'data-desktop-controls-hidden';

export function createOverlay(deps: OverlayDeps) {
  const { state, el, timers, settings, rendered, drawerOpen, upNextShown } = deps;
  const controlsHidden = () => el.panel.hasAttribute(HIDDEN);
  const focusPlain = (element: HTMLElement) => element.focus({ preventScroll: true });
  const usable = (element: HTMLElement | null | undefined): element is HTMLElement =>
    !!element && rendered(element) && !(element as HTMLButtonElement).disabled;

  function cancelTimer(): void {
    if (state.overlayTimer !== null) timers.clearTimeout(state.overlayTimer);
    state.overlayTimer = null;
  }

  function arm(): void {
    cancelTimer();
    const owner = state.owner;
    if (!owner || state.pointerHeld || state.scrubbing) return;
    const guide = deps.liveGuide();
    if (guide !== 'closed') {
      if (guide === 'open')
        state.overlayTimer = timers.setTimeout(() => {
          state.overlayTimer = null;
          if (state.owner === owner) deps.dismissLiveGuide();
        }, GUIDE_IDLE_MS);
      return;
    }
    if (controlsHidden() || drawerOpen() || upNextShown()) return;
    if (!owner.live && owner.playbackState !== 'playing') return;
    const delay = owner.clip ? settings.trailerIdleMs : settings.idleMs;
    state.overlayTimer = timers.setTimeout(() => {
      state.overlayTimer = null;
      if (state.owner === owner) hide();
    }, delay);
  }

  function hide(): void {
    if (!state.owner || controlsHidden()) return;
    cancelTimer();
    const focused = el.panel.ownerDocument.activeElement;
    // While casting the toolbar stays, and with it a focus on its buttons.
    if (focused && (el.controls.contains(focused) || (!casting(state.owner) && el.toolbar.contains(focused))))
      focusPlain(el.aperture);
    el.panel.setAttribute(HIDDEN, '');
    deps.previewChanged();
  }

  /** The row's focus target: the playing channel's card or the play button of the first row; the guide
   * button of a live channel, else the first visible aspect button, of the second. */
  function rowTarget(secondary: boolean): HTMLElement | null {
    if (secondary) return state.owner?.live && rendered(el.channelGuide) ? el.channelGuide : el.aspect;
    return state.owner?.live ? deps.playingCard() : el.pause;
  }

  function showSecondaryOptions(expanded: boolean, moveFocus = true): void {
    el.controls.classList.toggle('secondary-options', expanded);
    el.optionsToggle.setAttribute('aria-expanded', String(expanded));
    el.optionsToggle.setAttribute('aria-label', expanded ? 'Nascondi opzioni' : 'Mostra opzioni');
    deps.previewChanged();
    if (!moveFocus || !state.owner) return;
    const target = rowTarget(expanded);
    focusPlain(target && rendered(target) ? target : el.optionsToggle);
    arm();
  }

  function reveal(restoreFocus = false): void {
    const owner = state.owner;
    if (!owner) return;
    const wasHidden = controlsHidden();
    // Shown controls with the focus left on the picture (a click showed them) take it as hidden ones do.
    const unfocused = el.panel.ownerDocument.activeElement === el.aperture;
    el.panel.removeAttribute(HIDDEN);
    if (wasHidden) {
      const reset = owner.clip ? settings.trailerResetToPrimaryOnReveal : settings.resetToPrimaryOnReveal;
      if (reset) showSecondaryOptions(false, false);
    }
    if (restoreFocus && (wasHidden || unfocused)) {
      const target = owner.live ? deps.playingCard() : el.pause;
      focusPlain(usable(target) ? target : el.optionsToggle);
    }
    if (wasHidden) deps.previewChanged();
    arm();
  }

  /** A primary click on the picture toggles the controls, unless the drawer or the up-next card is in the way. */
  function apertureClick(event: MouseEvent): void {
    if (event.button !== 0 || !state.owner) return;
    if (deps.liveGuide() !== 'closed') {
      deps.dismissLiveGuide();
      return;
    }
    if (upNextShown() || drawerOpen()) return;
    if (controlsHidden()) reveal();
    else hide();
  }

  return { arm, hide, reveal, showSecondaryOptions, apertureClick, cancelTimer, controlsHidden };
}

export type Overlay = ReturnType<typeof createOverlay>;
