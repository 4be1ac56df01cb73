// Screen switch `show`, the focus pass `focus` and per-screen focus memory. `show` is the only way to change
// the shown screen; it ends the old screen's work, remembers its focus and, 80 ms later, runs the deferred
// work of the new screen unless another switch came in between.
import type { FrameContext, ShowOptions } from './context';
import type { FrameHelpers } from './helpers';
import type { ScreenRegistry } from './screen-registry';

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

export function installScreens(ctx: FrameContext, helpers: FrameHelpers, screens: ScreenRegistry): void {
  const { document, timers } = ctx.env;
  const { state, services, modules } = ctx;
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

  function candidates(): HTMLElement[] {
    const dialog = dialogOpen();
    const body = document.body;
    let scopes: Element[];
    if (dialog) {
      scopes = [dialog];
    } else {
      scopes = [];
      const screen = id(state.activeScreen);
      if (screen) scopes.push(screen);
      const menuScreens = (helpers.components().catalogNavigation?.categoryMenuScreens ?? []) as string[];
      const menu = id('subcategoryMenu');
      if (menu && menuScreens.includes(state.activeScreen) && body.classList.contains('subcategories-open')) {
        scopes.push(menu);
      }
      const rail = id('appRail');
      if (rail && (body.classList.contains('app-mode') || body.classList.contains('home-mode'))) scopes.push(rail);
    }
    const found = new Set<HTMLElement>();
    for (const scope of scopes) {
      for (const element of scope.querySelectorAll<HTMLElement>('.focusable')) found.add(element);
    }
    return [...found]
      .sort((a, b) => (a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1))
      .filter((element) => hasSize(element) && !isDisabled(element));
  }

  function focus(): void {
    const els = candidates();
    state.els = els;
    const current = document.activeElement as HTMLElement | null;
    const index = current ? els.indexOf(current) : -1;
    if (index >= 0) {
      state.pos = index;
      return;
    }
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
    if (typeof index !== 'number' || state.els.length === 0) return;
    const at = Math.min(Math.max(0, index), state.els.length - 1);
    state.els[at].focus({ preventScroll: true });
    state.pos = at;
  }

  function focusRemoteTarget(element: Element | null | undefined): boolean {
    if (!element || !hasSize(element)) return false;
    (element as HTMLElement).focus({ preventScroll: true });
    state.screenFocus[state.activeScreen] = element;
    if (!element.hasAttribute('data-page-description')) services.input.revealFocus(element);
    ctx.ops.sound('navSound');
    return true;
  }

  function activeNav(screen: string): void {
    const name = screens.navName(screen, services.catalog.currentKind());
    for (const button of document.querySelectorAll('.rail-button')) {
      button.classList.add('rail-button', 'focusable');
      button.classList.toggle('active', Boolean(name) && button.getAttribute('data-nav') === name);
    }
  }

  function rememberFocus(old: string): void {
    const focused = services.catalog.favoriteActionCard() ?? (document.activeElement as Element | null);
    if (!focused || focused === document.body || inRail(focused)) return;
    state.screenFocus[old] = focused;
    state.screenFocusKey[old] = focusKey(focused);
  }

  /** Ends what the old screen was doing and prepares shared parts for the new one (steps before the switch). */
  function leaveEffects(old: string, next: string): void {
    const changed = next !== old;
    if (changed) services.watchOffers.resetWatchVisit(old, next);
    if (next === 'home') {
      modules.OstrelMessages?.badge();
      // The sports rows stand just above the latest titles row, in this order.
      const heading = id('homeLatestHeading');
      let anchor: Element | null = heading;
      for (const row of [id('sportsResults'), id('sportsHome')]) {
        if (!row || !anchor) continue;
        if (row.nextElementSibling !== anchor) anchor.before(row);
        anchor = row;
      }
    }
    if (old === 'settings' && changed) {
      modules.OstrelUsers?.stopSpeed();
      modules.OstrelSettingsWorkspace?.leave();
    }
    if (next === 'loading') {
      services.home.clearHomePreparation();
      for (const kind of ['live', 'movie', 'series', 'epg', 'home']) helpers.startupProgress(kind, 0);
    }
    if (old === 'parental' && changed) ctx.dialog.parentalDraft = null;
    if (next !== 'setup') {
      modules.OstrelSetup?.stop();
      if (old === 'setup') modules.OstrelUsers?.cancel();
    }
    services.catalog.clearCategoryMenuHintTimer();
    const hint = id('categoryMenuHint');
    if (hint) hint.hidden = true;
    id('items')?.setAttribute('data-kind', services.catalog.currentKind());
    if (next !== 'player') {
      services.playerOptions.clearLiveVersionHintTimer();
      const versionHint = id('liveVersionHint');
      if (versionHint) versionHint.hidden = true;
    }
    modules.OstrelLivePreview?.stop();
    if (next !== 'catalog') {
      services.catalog.clearSectionHero();
      modules.OstrelCarouselMotion?.stop(id('catalogHero'));
    }
    if (old === 'epg' && changed) services.epg.leaveEpg(next);
    if (!(old === 'home' && next === 'home')) services.trend.stopHomePreview();
    if (next !== 'detail') services.detail.stopDetailPlotScroll();
    if (changed && services.narrator.narratedScreen() === old) services.narrator.stopPageNarration();
    if (old === 'settings' && changed) services.narrator.leaveSettingsNarration(next);
  }

  function show(next: string, options: ShowOptions = {}): void {
    const old = state.activeScreen;
    const changed = next !== old;
    leaveEffects(old, next);
    const generation = ++state.screenGeneration;
    if (next === 'detail') services.detail.enterDetail();
    rememberFocus(old);
    if (changed) services.catalog.updateFavoriteAction(null);
    for (const screen of document.querySelectorAll('.screen')) screen.classList.remove('active');
    const target = id(next);
    target?.classList.add('active');
    document.body.className = screens.mode(next);
    state.activeScreen = next;
    if (services.watchProgress.watchBarsDirty() && ['home', 'items', 'catalog', 'search', 'detail'].includes(next)) {
      if (next === 'home') {
        services.watchProgress.clearWatchBarsDirty();
        services.home.loadHomeRows();
      } else if (target) {
        services.catalog.refreshDesktopWatchBars(target);
      }
    }
    const signedIn = services.session.signedIn();
    modules.OstrelSports?.setSource?.(signedIn ? services.session.server() : '');
    modules.OstrelSports?.setAvailable?.(signedIn && !services.session.isExploration());
    if (next === 'player' && modules.OstrelNativePlayback?.isActive()) {
      document.body.classList.add('native-player-handoff');
    }
    if (next === 'home' || next === 'catalog') modules.OstrelSportsUI?.refreshVisible?.();
    ctx.ops.watchHiddenMedia(next);
    if (next !== 'detail') services.detail.stopDetailBackground();
    if (!options.deferArtwork) ctx.ops.manageScreenImages(next, false);
    ctx.ops.updateHeaderClockVisibility();
    modules.OstrelMusic?.sync?.(next);
    if (next === 'catalog' && services.catalog.sectionKind()) document.body.classList.add('subcategories-open');
    activeNav(next);
    if (!options.deferFocus) focus();
    services.trend.scheduleTrend();
    timers.setTimeout(() => {
      if (state.screenGeneration !== generation) return;
      ctx.ops.manageScreenImages(next, false);
      if (next === 'catalog' && id('catalogHero')) services.catalog.renderSectionHero();
      if (next === 'detail') {
        services.detail.startDetailPlotScroll();
        services.detail.applyDetailWork();
      } else {
        services.detail.stopDetailBackground();
      }
      modules.OstrelGuide?.page?.(next);
    }, 80);
  }

  Object.assign(ctx.ops, { show, focus, visibleFocus, focusRemoteTarget, inRail, activeNav, dialogOpen });
}
