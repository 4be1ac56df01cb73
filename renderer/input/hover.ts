// Hover marking: the one control under the mouse that a card or a hover scope holds is drawn as if focused,
// and a hovered live card starts its preview. The mouse in use puts the page in pointer mode; a key leaves it.

const CARDS = [
  'home-hero',
  'latest-card',
  'item',
  'episode-card',
  'person-card',
  'person-result',
  'detail-recommended-card',
  'home-reminder-card',
  'sports-card',
  'sp-highlight-card',
]
  .map((name) => `.${name}`)
  .join(', ');
const SCOPES = [
  '.app-rail',
  '.home-toolbar',
  '.desktop-player',
  '.desktop-credits',
  '.app-dialog.open',
  ...[
    'settings',
    'player',
    'trailer',
    'sportsDetail',
    'catalog',
    'items',
    'subcategoryMenu',
    'detail',
    'artist',
    'episodes',
    'epg',
    'cardFavoriteAction',
  ].map((id) => `#${id}`),
].join(', ');
const CONTROLS = 'button, [role="button"], a[href]';
const LIVE_CARDS = '[data-favorite-key^="live:"], button[data-action="item"][data-kind="live"]';

/** What the hover marking asks of the live card previews; the composition root binds it once they exist. */
export interface HoverLivePreview {
  /** The pointer rests on a live card. */
  startCardPreview(card: Element): void;
  /** The pointer left the card: its hover preview ends. */
  stopHover(card: Element): void;
  /** A press on a live card ends any preview. */
  stopLivePreview(): void;
}

const root = () => document.documentElement;
const isLive = (element: Element) => element.matches(LIVE_CARDS);

function isShownAndEnabled(element: Element): boolean {
  if ((element as HTMLButtonElement).disabled || element.getAttribute('aria-disabled') === 'true') return false;
  if (element.classList.contains('rail-logo') || element.closest('[hidden], [inert]')) return false;
  const r = element.getBoundingClientRect();
  return r.width > 0 && r.height > 0;
}

/** The nearest enabled, shown control around the element that is a card or lies in a hover scope. */
export function hoverableAround(element: Element | null): Element | null {
  for (let node = element?.closest(CONTROLS) ?? null; node; node = node.parentElement?.closest(CONTROLS) ?? null) {
    if (isShownAndEnabled(node) && (node.matches(CARDS) || node.closest(SCOPES))) return node;
  }
  return null;
}

export function enterPointerMode(): void {
  root().setAttribute('data-desktop-input', 'pointer');
}

export function createHover() {
  let hovered: Element | null = null;
  let pressing = false;
  let preview: HoverLivePreview | null = null;

  function set(next: Element | null): void {
    if (next === hovered) return;
    const old = hovered;
    if (old) {
      old.removeAttribute('data-desktop-hover');
      if (isLive(old)) preview?.stopHover(old);
    }
    hovered = next;
    if (next) {
      next.setAttribute('data-desktop-hover', '');
      if (isLive(next)) preview?.startCardPreview(next);
    }
  }

  const clear = () => set(null);

  // Chromium also sends pointer-over and pointer-move events to a mouse that stands still while the page moves
  // under it (a screen switch, a dialog, a scroll). Only a pointer that really moved puts the page in pointer
  // mode; otherwise a mouse resting over the window would hide every focus ring the keyboard user relies on.
  let lastPosition: string | null = null;
  function movedSinceLast(event: PointerEvent): boolean {
    const position = `${event.screenX},${event.screenY}`;
    const moved = lastPosition === null ? event.movementX !== 0 || event.movementY !== 0 : position !== lastPosition;
    lastPosition = position;
    return moved;
  }
  const inPointerMode = () => root().getAttribute('data-desktop-input') === 'pointer';

  function onPointerOver(event: PointerEvent): void {
    if (event.pointerType !== 'mouse') return;
    if (movedSinceLast(event)) enterPointerMode();
    else if (!inPointerMode()) return;
    set(pressing || event.buttons !== 0 ? null : hoverableAround(event.target as Element));
  }

  function onPointerOut(event: PointerEvent): void {
    if (event.pointerType !== 'mouse' || !hovered) return;
    const to = event.relatedTarget as Element | null;
    if (to && hovered.contains(to)) return;
    if (!(event.target instanceof Node) || !hovered.contains(event.target)) return;
    set(pressing || event.buttons !== 0 ? null : hoverableAround(to));
  }

  function onPointerDown(event: PointerEvent): void {
    if (event.pointerType !== 'mouse' || event.button !== 0) return;
    enterPointerMode();
    pressing = true;
    clear();
    const target = event.target instanceof Element ? event.target : null;
    if (target?.closest(LIVE_CARDS)) preview?.stopLivePreview();
  }

  function onPointerUp(event: PointerEvent): void {
    if ((event.buttons & 1) === 0) pressing = false;
  }

  function onKeyDown(event: KeyboardEvent): void {
    if (event.altKey || event.ctrlKey || event.metaKey) return;
    root().removeAttribute('data-desktop-input');
    clear();
  }

  function install(doc: Document = document, win: Window = window): void {
    const passive = { passive: true };
    doc.addEventListener('pointerover', onPointerOver, passive);
    doc.addEventListener('pointermove', onPointerOver, passive);
    doc.addEventListener('pointerout', onPointerOut, passive);
    doc.addEventListener('pointerdown', onPointerDown, true);
    win.addEventListener('pointerup', onPointerUp, true);
    win.addEventListener('pointercancel', onPointerUp, true);
    doc.addEventListener('wheel', clear, passive);
    doc.addEventListener('keydown', onKeyDown, true);
    win.addEventListener('blur', () => {
      pressing = false;
      clear();
    });
    doc.addEventListener('visibilitychange', () => {
      if (doc.hidden) clear();
    });
  }

  return {
    install,
    api: Object.freeze({
      bindLivePreview(service: HoverLivePreview) {
        preview = service;
      },
      pressing: () => pressing,
      holds: (target: unknown) =>
        target instanceof Element && target === hovered && target.isConnected && isShownAndEnabled(target),
    }),
  };
}
