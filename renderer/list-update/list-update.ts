// The periodic list update: once the profile's lists are older than the chosen period, and only while Home is
// on screen and idle, the three category lists are fetched in the background and replace the session's only
// when all three arrived, so cards on screen and playback are never touched. Attempts are at least 300 s apart,
// whether they succeed or fail. The manual refresh reloads everything behind the loading screen.

import type { Dispose } from '../frame/events';
import type { ScreenId } from '../frame/screen-registry';
import { due } from '../preferences/functional-preferences';
import type { CategoryKind } from '../session/session-state';
import type { TrendService } from '../trend/trend-service';

export const ATTEMPT_SPACING_MS = 300_000;
export const REFRESHING_LISTS = 'Aggiornamento della lista…';
const ACTIONS: Record<CategoryKind, string> = {
  live: 'get_live_categories',
  movie: 'get_vod_categories',
  series: 'get_series_categories',
};

export interface ListUpdateService {
  /** The 60 s check of the frame's timers. */
  checkCatalogUpdate(): void;
  /** The command `refreshCatalog`. */
  refreshCatalog(): void;
}

export interface ListUpdateDeps {
  now(): number;
  session: {
    /** A full category fetch begins: no update is running any more and none was tried. */
    onWillFetchCategories(listener: () => void): Dispose;
    isExploration(): boolean;
    signedIn(): boolean;
    readonly serial: number;
    xtream(action: string, done: (error: string | null, data?: unknown) => void): void;
    replaceCategoryLists(lists: Record<CategoryKind, unknown[]>): void;
    reloadCategories(loading: string): void;
    emptyCatalogCaches(): void;
  };
  /** The page's state that must be idle for an automatic update. */
  idle: {
    pageHidden(): boolean;
    activeScreen(): ScreenId;
    dialogOpen(): boolean;
    catalogLoadPending(): boolean;
  };
  /** Epoch milliseconds of the profile's last complete category fetch, or null when none is recorded. */
  lastFetch(): number | null;
  /** The list-update period of the settings, in hours. */
  updateHours(): number;
  refreshInbox(): void;
  /** Home builds afresh the next time it is shown. */
  markHomeDirty(): void;
  /** The detail page asks the provider again for the records it kept of the old lists. */
  dropDetailRecords(): void;
  /** Home's trend carousel: its titles were matched against the old lists, and exploration takes new ones. */
  trend: Pick<TrendService, 'dropTrendMatch' | 'resetTrend'>;
  updateSettingsStates(): void;
  scheduleCloudSync(): void;
  startExploration(): void;
}

export function createListUpdate(deps: ListUpdateDeps): ListUpdateService {
  const { session, idle } = deps;
  let busy = false;
  let attempt = 0;
  session.onWillFetchCategories(() => {
    busy = false;
    attempt = 0;
  });

  function checkCatalogUpdate(): void {
    if (session.isExploration()) return;
    const now = deps.now();
    const serial = session.serial;
    if (!session.signedIn() || idle.pageHidden() || idle.activeScreen() !== 'home') return;
    if (busy || idle.catalogLoadPending() || idle.dialogOpen()) return;
    if (now - attempt < ATTEMPT_SPACING_MS || !due(deps.lastFetch(), deps.updateHours(), now)) return;
    attempt = now;
    busy = true;
    deps.refreshInbox();
    const lists: Partial<Record<CategoryKind, unknown[]>> = {};
    let pending = 3;
    let failed = false;
    for (const kind of Object.keys(ACTIONS) as CategoryKind[]) {
      session.xtream(ACTIONS[kind], (error, data) => {
        if (serial !== session.serial) return;
        if (error !== null || !Array.isArray(data)) failed = true;
        else lists[kind] = data;
        pending -= 1;
        if (pending > 0) return;
        busy = false;
        if (failed) return;
        session.replaceCategoryLists(lists as Record<CategoryKind, unknown[]>);
        deps.markHomeDirty();
        deps.trend.dropTrendMatch();
        deps.dropDetailRecords();
        deps.scheduleCloudSync();
        deps.updateSettingsStates();
      });
    }
  }

  function refreshCatalog(): void {
    deps.refreshInbox();
    deps.markHomeDirty();
    deps.trend.dropTrendMatch();
    deps.dropDetailRecords();
    session.emptyCatalogCaches();
    if (session.isExploration()) {
      deps.trend.resetTrend();
      deps.startExploration();
      return;
    }
    session.reloadCategories(REFRESHING_LISTS);
  }

  return {
    checkCatalogUpdate,
    refreshCatalog,
  };
}
