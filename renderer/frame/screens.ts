// Screen switch `show`, the focus pass `focus` and per-screen focus memory. `show` is the only way to change
// the shown screen: around its shared steps it runs each screen module's own work from the registry (what the
// other screens stop, what the old one does when left, what the new one does when entered, shown and, 80 ms
// later, settled unless another switch came in between) and remembers the old screen's focus. The subsystems
// follow the switch through its events: before it, once it is done, and once it has settled.
import type { FrameBase, FrameOps, ShowOptions } from './context';
import type { FrameHelpers } from './helpers';
import type { ScreenId, ScreenModule, ScreenRegistry } from './screen-registry';

const FOCUS_KEY_ATTRIBUTES = [
  'data-action',
  'data-stream',
  'data-index',
  'data-program',
  'data-category',
  'data-season',
  'data-sort',
];

export function focusKey(element: Element): string {
  if (element.id) return element.id;
  return FOCUS_KEY_ATTRIBUTES.map((name) => element.getAttribute(name) ?? '').join(':');
}

function hasSize(element: Element): boolean {
  const box = element.getBoundingClientRect();
  return box.width > 0 && box.height > 0;
}

function isDisabled(element: Element): boolean {
  return (element as HTMLButtonElement).disabled === true;
}

/** The operations of the parts made before the screens that the switch and the focus use. */
type EarlierParts = Pick<FrameOps, 'sound' | 'watchHiddenMedia' | 'manageScreenImages' | 'updateHeaderClockVisibility'>;

export function installScreens(
  ctx: FrameBase,
  helpers: FrameHelpers,
  screens: ScreenRegistry,
  parts: EarlierParts,
): Pick<
  FrameOps,
  'show' | 'focus' | 'focusables' | 'visibleFocus' | 'focusRemoteTarget' | 'inRail' | 'activeNav' | 'dialogOpen'
> {
  const { document, timers } = ctx.env;
  const { state, services, events } = ctx;
  const { id } = helpers;

  function inRail(element: Element | null | undefined): boolean {
    for (let node = element ?? null; node && node !== document.body; node = node.parentElement) {
      if (node.id === 'appRail') return true;
    }
    return false;
  }

  function dialogOpen(): HTMLElement | null {
    const dialog = id('settingsDialog');
    return dialog?.classList.contains('open') ? dialog : null;
  }

  /** Where the focus candidates are: the open dialog, else the shown screen with its open category menu and the rail. */
  function scopes(): Element[] {
    const dialog = dialogOpen();
    if (dialog) return [dialog];
    const body = document.body;
    const found: Element[] = [];
    const screen = id(state.activeScreen);
    if (screen) found.push(screen);
    const menuScreens = (helpers.components().catalogNavigation?.categoryMenuScreens ?? []) as string[];
    const menu = id('subcategoryMenu');
    if (menu && menuScreens.includes(state.activeScreen) && body.classList.contains('subcategories-open')) {
      found.push(menu);
    }
    const rail = id('appRail');
    if (rail && (body.classList.contains('app-mode') || body.classList.contains('home-mode'))) found.push(rail);
    return found;
  }

  function usable(element: HTMLElement): boolean {
    return hasSize(element) && !isDisabled(element);
  }

  function candidates(): HTMLElement[] {
    const found = new Set<HTMLElement>();
    for (const scope of scopes()) {
      for (const element of scope.querySelectorAll<HTMLElement>('.focusable')) found.add(element);
    }
    return [...found]
      .sort((a, b) => (a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1))
      .filter(usable);
  }

  /** Whether the element is one of the focus candidates, without gathering them all. */
  function isCandidate(element: HTMLElement | null): element is HTMLElement {
    if (!element || !element.classList.contains('focusable') || !usable(element)) return false;
    return scopes().some((scope) => scope !== element && scope.contains(element));
  }

  /** The focus candidates, gathered again when the last focus pass left them for later. */
  function focusables(): HTMLElement[] {
    if (!state.elsStale) return state.els;
    state.els = candidates();
    state.elsStale = false;
    const index = state.els.indexOf(document.activeElement as HTMLElement);
    if (index >= 0) state.pos = index;
    return state.els;
  }

  function focus(): void {
    const current = document.activeElement as HTMLElement | null;
    // The focus stays where it is: measuring every candidate (hundreds on a grown grid) waits for a reader.
    if (isCandidate(current)) {
      state.elsStale = true;
      return;
    }
    const els = candidates();
    state.els = els;
    state.elsStale = false;
    const remembered = state.screenFocus[state.activeScreen];
    const key = state.screenFocusKey[state.activeScreen];
    let chosen = remembered && els.includes(remembered as HTMLElement) ? (remembered as HTMLElement) : undefined;
    if (!chosen && key) chosen = els.find((element) => focusKey(element) === key);
    chosen ??= els.find((element) => !inRail(element)) ?? els[0];
    if (!chosen) {
      state.pos = 0;
      return;
    }
    chosen.focus({ preventScroll: true });
    state.pos = els.indexOf(chosen);
  }

  function visibleFocus(index?: number): void {
    focus();
    if (typeof index !== 'number') return;
    const els = focusables();
    if (els.length === 0) return;
    const at = Math.min(Math.max(0, index), els.length - 1);
    els[at].focus({ preventScroll: true });
    state.pos = at;
  }

  function focusRemoteTarget(element: Element | null | undefined): boolean {
    if (!element || !hasSize(element)) return false;
    (element as HTMLElement).focus({ preventScroll: true });
    state.screenFocus[state.activeScreen] = element;
    if (!element.hasAttribute('data-page-description')) services.input.revealFocus(element);
    parts.sound('navSound');
    return true;
  }

  function activeNav(screen: ScreenId): void {
    const name = screens.navName(screen, services.catalog.currentKind());
    for (const button of document.querySelectorAll('.rail-button')) {
      button.classList.add('rail-button', 'focusable');
      button.classList.toggle('active', Boolean(name) && button.getAttribute('data-nav') === name);
    }
  }

  function rememberFocus(old: ScreenId): void {
    const focused = services.catalog.favoriteActionCard() ?? (document.activeElement as Element | null);
    if (!focused || focused === document.body || inRail(focused)) return;
    state.screenFocus[old] = focused;
    state.screenFocusKey[old] = focusKey(focused);
  }

  /**
   * Ends what the old screen was doing and what the others may still be running (the steps before the switch):
   * the subsystems that subscribed end their own work first, then the screen modules theirs.
   */
  function leaveEffects(old: ScreenId, next: ScreenId, hidden: readonly ScreenModule[]): void {
    events.willShowScreen.fire(old, next);
    for (const screen of hidden) screen.hide?.(next);
    if (next !== old) screens.get(old)?.leave?.(next);
  }

  function show(next: ScreenId, options: ShowOptions = {}): void {
    const old = state.activeScreen;
    const screen = screens.get(next);
    const hidden = screens.others(next);
    leaveEffects(old, next, hidden);
    const generation = ++state.screenGeneration;
    screen?.enter?.(old);
    rememberFocus(old);
    for (const element of document.querySelectorAll('.screen')) element.classList.remove('active');
    const target = id(next);
    target?.classList.add('active');
    document.body.className = screens.mode(next);
    state.activeScreen = next;
    if (services.watchProgress.watchBarsDirty()) screen?.redrawWatchBars?.(target);
    parts.watchHiddenMedia(next);
    for (const other of hidden) other.keepHidden?.();
    if (!options.deferArtwork) parts.manageScreenImages(next, false);
    parts.updateHeaderClockVisibility();
    screen?.shown?.();
    activeNav(next);
    if (!options.deferFocus) focus();
    events.didShowScreen.fire(old, next);
    timers.setTimeout(() => {
      if (state.screenGeneration !== generation) return;
      parts.manageScreenImages(next, false);
      screen?.settled?.();
      for (const other of hidden) other.keepHidden?.();
      events.didSettleScreen.fire(next);
    }, 80);
  }

  return { show, focus, focusables, visibleFocus, focusRemoteTarget, inRail, activeNav, dialogOpen };
}
