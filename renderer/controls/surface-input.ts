// Keys, clicks, the pointer and the wheel on the player panel. Every key and click inside the panel stays
// there, away from the page's general handlers; with the controls hidden the keys that would act on an
// unseen control reveal the controls instead, and with the controls shown but the focus on the picture the
// first key puts the focus on the bar.
import { ARROW_NAMES, ESCAPE_NAME } from '../foundation/keys';
import type { CastDialog } from './cast-dialog';
import type { LiveGuide } from './live-guide';
import type { LiveRow } from './live-row';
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
  liveRow: LiveRow;
  guide: LiveGuide;
  upNext: UpNext;
  cast: CastDialog;
  renderTimeline(): void;
  drawerOpen(): boolean;
  upNextShown(): boolean;
  rendered(element: Element | null | undefined): boolean;
  box(element: Element): { x: number; y: number; width: number; height: number };
}

/** The actions of the control surface's buttons, which the surface answers itself (the page's frame never sees them). */
export const SURFACE_ACTIONS = [
  'closePlayer',
  'playerPause',
  'playerSeek',
  'playerOptions',
  'playerAspect',
  'playerQuality',
  'playerSpeed',
  'playerTracks',
  'movieVersions',
  'channelGuide',
  'playerCast',
  'playerCastStop',
  'playerTrailerYouTube',
  'playUpNext',
  'cancelUpNext',
] as const;

const PLAYER_KEYS = new Set([...ARROW_NAMES, 'Enter', ' ', 'Tab']);
const ARROWS: Record<string, [number, number]> = {
  ArrowLeft: [-1, 0],
  ArrowRight: [1, 0],
  ArrowUp: [0, -1],
  ArrowDown: [0, 1],
};
const FOCUSABLE = 'button:not([disabled]), input:not([disabled]), [tabindex="0"]';

export function createSurfaceInput(deps: InputDeps) {
  const { state, el, overlay, region, surface, lists, liveRow, guide, upNext, cast, renderTimeline } = deps;
  const { drawerOpen, upNextShown, rendered, box } = deps;
  const { panel } = el;
  const document = panel.ownerDocument;
  const focusPlain = (element: HTMLElement) => element.focus({ preventScroll: true });
  const stopKey = (event: Event) => {
    event.preventDefault();
    event.stopPropagation();
  };

  /** A live channel's arrows: the guide, the next version, and with hidden controls the neighbour channels. */
  function onLiveKey(event: KeyboardEvent, hidden: boolean): boolean {
    const owner = state.owner;
    if (!owner?.live) return false;
    if (event.key === 'ArrowUp' && owner.callbacks.program) {
      guide.renderGuide(el.optionsToggle);
      return true;
    }
    const onPlayingCard = document.activeElement !== null && document.activeElement === liveRow.playingCard();
    if (event.key === 'ArrowDown' && (hidden || (onPlayingCard && liveRow.playingHasVersions()))) {
      if (!event.repeat) liveRow.cycleLiveVariant(hidden);
      return true;
    }
    if (hidden && (event.key === 'ArrowLeft' || event.key === 'ArrowRight')) {
      liveRow.neighbourStep(event.key === 'ArrowLeft' ? -1 : 1);
      return true;
    }
    return false;
  }

  /** The surface's own keys, seen before every other handler of the page. */
  function onWindowKey(event: KeyboardEvent): void {
    const owner = state.owner;
    if (!owner || !PLAYER_KEYS.has(event.key) || event.ctrlKey || event.metaKey || event.altKey) return;
    overlay.arm();
    if (drawerOpen() || upNextShown()) return;
    const activation = event.key === 'Enter' || event.key === ' ' || event.key === 'Tab';
    const hidden = overlay.controlsHidden();
    // While casting the toolbar stays up with the controls hidden: its buttons take Enter and space, and Tab
    // from them brings the controls back and goes on into them rather than round the toolbar alone.
    if (activation && surface.casting() && el.toolbar.contains(document.activeElement)) {
      if (hidden && event.key === 'Tab') overlay.reveal();
      return;
    }
    if (onLiveKey(event, hidden)) {
      stopKey(event);
      return;
    }
    // Shown with no control of theirs focused, the focus still on the picture: the key gives the focus first.
    const unfocused = !hidden && document.activeElement === el.aperture;
    // Down reveals too while casting: nothing else on the screen answers it, and the controls are the way to the
    // receiver.
    const reveals = activation || (event.key === 'ArrowDown' && surface.casting());
    if (event.key === 'ArrowDown' && !hidden && !unfocused) {
      // A finished clip hides its options button: with no second row to go to, the focus stays on its row.
      if (!event.repeat && rendered(el.optionsToggle)) {
        overlay.showSecondaryOptions(!el.controls.classList.contains('secondary-options'));
      }
    } else if ((hidden && reveals) || unfocused) {
      overlay.reveal(true);
    } else if (!hidden) {
      return;
    }
    stopKey(event);
  }

  const shownOf = (elements: Iterable<HTMLElement>) => [...elements].filter((element) => rendered(element));
  /** The visible controls of the open drawer, else of the panel, in document order. */
  const candidates = () => shownOf((drawerOpen() ? el.drawer : panel).querySelectorAll<HTMLElement>(FOCUSABLE));

  /** A modal drawer (every list and the cast dialog) keeps Tab among its own buttons; the guide beside the
   * picture lets it go on to the panel. */
  function onDrawerKey(event: KeyboardEvent): void {
    if (!state.owner || event.key !== 'Tab' || !el.drawerLayer.hasAttribute('data-desktop-modal')) return;
    wrapTab(event, shownOf(el.drawer.querySelectorAll<HTMLElement>('button:not([disabled])')));
    event.stopPropagation();
  }

  /** Tab and Shift+Tab wrap around `list`, the rendered controls of one part of the panel in document order. */
  function wrapTab(event: KeyboardEvent, list: HTMLElement[]): void {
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
    if (event.key === ESCAPE_NAME) {
      event.preventDefault();
      // A finished clip's row is all there is to it: hiding it would leave a still with nothing to focus, so Back
      // releases the clip at once.
      if (drawerOpen() || upNextShown() || overlay.controlsHidden() || state.owner.clipFinished) surface.back();
      else overlay.hide();
    } else if ((event.key === 'PageUp' || event.key === 'PageDown') && state.owner.live && !drawerOpen()) {
      event.preventDefault();
      liveRow.changeChannel(state.owner.groupIndex + (event.key === 'PageUp' ? 1 : -1));
    } else if (event.key === 'Tab') {
      wrapTab(event, shownOf(panel.querySelectorAll<HTMLElement>(FOCUSABLE)));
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
    const name = button.getAttribute('data-action');
    const action = SURFACE_ACTIONS.find((known) => known === name);
    const channelIndex = button.dataset.desktopChannelIndex;
    if (channelIndex !== undefined) liveRow.playChannelCard(Number(channelIndex));
    else if (action === 'closePlayer') surface.back();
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
    else if (action === 'channelGuide') guide.renderGuide(button);
    else if (action === 'playerCast') cast.renderCast();
    else if (action === 'playerCastStop') cast.stopCast();
    else if (action === 'playerTrailerYouTube') openTrailerService(button);
    else if (action === 'playUpNext') upNext.playUpNext(button, (event as PointerEvent).pointerType === 'touch');
    else if (action === 'cancelUpNext') upNext.cancelUpNext();
  }

  function openTrailerService(button: HTMLButtonElement): void {
    const owner = state.owner;
    const open = owner?.trailerRecovery?.openYouTube;
    // Busy, not disabled: a disabled button drops the keyboard focus, and Back would then reach the page behind.
    if (!owner || !open || button.getAttribute('aria-disabled') === 'true') return;
    button.setAttribute('aria-disabled', 'true');
    Promise.resolve()
      .then(() => open())
      .catch(() => {
        if (state.owner !== owner) return;
        el.status.textContent = 'Impossibile aprire il servizio';
        el.status.hidden = false;
      })
      .finally(() => {
        if (state.owner === owner) button.removeAttribute('aria-disabled');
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
    el.drawer.addEventListener('keydown', onDrawerKey);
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
