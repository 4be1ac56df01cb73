// The options drawer, the surface's one dialog: every choice list opens in it. Opening remembers the button
// that asked and gives the focus back to it on close; while the drawer is open no hide timer runs (the
// in-player guide alone closes when idle) and the region cuts it out of the picture.
import type { Overlay } from './overlay';
import type { SurfaceSettings } from './settings';
import type { SurfaceElements, SurfaceState } from './surface-types';

export interface DrawerDeps {
  state: SurfaceState;
  el: SurfaceElements;
  settings: SurfaceSettings;
  overlay: Overlay;
  rendered(element: Element | null | undefined): boolean;
  /** Asks the page to repaint the template-drawn surfaces behind its popups. */
  repaintPopups(): void;
  /** The up-next card never shows over the drawer, and shows again when it closes inside its window. */
  changed(): void;
}

export type DrawerSide = 'center' | 'left';

/** The height of the canvas the surface is laid out on, in logical pixels. */
const CANVAS_HEIGHT = 1080;

export function createDrawer({ state, el, settings, overlay, rendered, repaintPopups, changed }: DrawerDeps) {
  const { drawer, drawerLayer: layer } = el;
  const focusPlain = (element: HTMLElement) => element.focus({ preventScroll: true });
  const isOpen = () => !drawer.hidden;

  /** Every open and close makes the cast answers still in flight stale. */
  function leaveCastDialog(opener: HTMLElement | null): void {
    state.castRequest += 1;
    el.cast.setAttribute('aria-expanded', String(opener === el.cast));
    drawer.removeAttribute('data-desktop-cast-dialog');
  }

  function open(label: string, opener: HTMLElement | null, width = settings.tracksWidth, side: DrawerSide = 'center') {
    leaveCastDialog(opener);
    state.drawerOpener = opener;
    drawer.setAttribute('data-side', side);
    drawer.style.setProperty('--desktop-player-dialog-width', `${width}px`);
    drawer.style.setProperty('--desktop-player-dialog-inset', `${settings.drawerInset}px`);
    drawer.style.setProperty('--desktop-player-dialog-body', `${CANVAS_HEIGHT * settings.drawerBodyFraction}px`);
    el.drawerTitle.textContent = label;
    el.choices.replaceChildren();
    drawer.hidden = false;
    changed();
    layer.classList.add('app-dialog', 'open');
    const modal = side === 'center';
    layer.toggleAttribute('data-desktop-modal', modal);
    if (modal) drawer.setAttribute('aria-modal', 'true');
    else drawer.removeAttribute('aria-modal');
    repaintPopups();
    focusPlain(el.drawerClose);
    overlay.arm();
  }

  function close(restoreFocus = true): void {
    const opener = state.drawerOpener;
    leaveCastDialog(null);
    drawer.hidden = true;
    layer.classList.remove('app-dialog', 'player-guide-dialog', 'open');
    layer.removeAttribute('data-desktop-modal');
    drawer.removeAttribute('aria-modal');
    // The popup surface is drawn at the size of what the drawer held; the next list may be smaller.
    for (const surface of drawer.querySelectorAll(':scope > .template-popup-surface')) surface.remove();
    drawer.removeAttribute('data-template-cloud');
    drawer.removeAttribute('aria-busy');
    el.panel.removeAttribute('data-desktop-live-guide');
    el.guideLogo.onerror = null;
    el.guideLogo.removeAttribute('src');
    el.guideLogo.hidden = true;
    el.drawerTitle.classList.remove('desktop-program-a11y-title');
    drawer.querySelector('.desktop-program-status')?.remove();
    el.choices.replaceChildren();
    state.drawerOpener = null;
    if (restoreFocus && state.owner) focusPlain(opener && rendered(opener) ? opener : el.aperture);
    changed();
    overlay.arm();
  }

  /** One choice button of the open list; the caller moves the focus to the selected one. */
  function choice(label: string, action: () => void, selected = false): HTMLButtonElement {
    const button = drawer.ownerDocument.createElement('button');
    button.type = 'button';
    button.className = 'primary focusable player-choice';
    button.textContent = label;
    button.setAttribute('aria-pressed', String(selected));
    button.addEventListener('click', action);
    el.choices.append(button);
    return button;
  }

  /** The focused choice stays in the list's view with room for its focus ring (the list's scroll padding),
   * however the focus got there (focus never scrolls here). */
  function keepInView(event: FocusEvent): void {
    const list = el.choices;
    const entry = event.target;
    if (!(entry instanceof HTMLElement) || entry.parentElement !== list) return;
    const room = Number.parseFloat(list.ownerDocument.defaultView?.getComputedStyle(list).scrollPaddingTop ?? '') || 0;
    const top = entry.offsetTop - room;
    const bottom = entry.offsetTop + entry.offsetHeight + room;
    if (top < list.scrollTop) list.scrollTop = top;
    else if (bottom > list.scrollTop + list.clientHeight) list.scrollTop = bottom - list.clientHeight;
  }

  const guideOpen = () => isOpen() && el.panel.hasAttribute('data-desktop-live-guide');

  /** Closes the in-player guide unless it is busy, and gives the picture the whole window. */
  function dismissLiveGuide(): void {
    if (!guideOpen() || drawer.getAttribute('aria-busy') === 'true') return;
    close(false);
    overlay.hide();
    focusPlain(el.aperture);
  }

  /** A click on the layer outside the drawer dismisses the guide, else closes a modal list. */
  function onLayerClick(event: MouseEvent): void {
    if (event.target !== layer || !isOpen()) return;
    if (guideOpen()) dismissLiveGuide();
    else if (layer.hasAttribute('data-desktop-modal')) close();
  }

  layer.addEventListener('click', onLayerClick);
  el.choices.addEventListener('focusin', keepInView);
  el.drawerClose.addEventListener('click', () => close());

  return { open, close, choice, isOpen, guideOpen, dismissLiveGuide };
}

export type Drawer = ReturnType<typeof createDrawer>;
