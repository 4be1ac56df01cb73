// `ensureCatalog`: the whole provider list of a kind, loaded once per session and shared by every screen that
// asks while it loads. Rows are normalised 400 at a time, each slice on its own zero-delay timer, so a list of
// tens of thousands keeps the page answering keys; a session change stops the work and its waiters are dropped.
// A live row's title is read for grouping in the same slices, so grouping the whole list later is a short pass.
import type { CatalogItem } from '../catalog/item-types';
import { readLiveTitleAhead } from '../live/grouping';
import { normTitle } from '../titles/match-title';

export type CatalogLoadKind = 'live' | 'movie' | 'series';
type Waiter = (items: CatalogItem[]) => void;

export interface CatalogLoadDeps {
  serial(): number;
  exploration(): boolean;
  xtream(action: string, done: (error: string | null, data?: unknown) => void): void;
  normalize(kind: CatalogLoadKind, row: unknown, meta: string): CatalogItem;
  /** Exploration mode: TMDB's trending titles of the week as items; null on failure. */
  trending(kind: 'movie' | 'series', done: (items: CatalogItem[] | null) => void): void;
  setTimeout(run: () => void, ms: number): unknown;
  /** Where loaded lists are kept: the session's catalogue cache, which the session reset empties. */
  cache: {
    get(kind: CatalogLoadKind): CatalogItem[] | null;
    set(kind: CatalogLoadKind, items: CatalogItem[]): void;
  };
  /** The start-up meter of a kind while the loading screen shows (percent). */
  progress(kind: CatalogLoadKind, percent: number): void;
}

const SLICE = 400;
const ACTIONS: Record<CatalogLoadKind, string> = {
  live: 'get_live_streams',
  movie: 'get_vod_streams',
  series: 'get_series',
};
const META: Record<CatalogLoadKind, string> = { live: 'LIVE', movie: 'FILM', series: 'SERIE' };

export function createCatalogLoads(deps: CatalogLoadDeps) {
  const pending = new Map<CatalogLoadKind, Waiter[]>();
  let pendingSerial = deps.serial();
  const cache = {
    get: (kind: CatalogLoadKind) => {
      const list = deps.cache.get(kind);
      return list && list.length > 0 ? list : null;
    },
    set: (kind: CatalogLoadKind, items: CatalogItem[]) => deps.cache.set(kind, items),
  };

  /** Loads of an earlier session never answer; their waiters are dropped with them. */
  function forgetSession(): void {
    if (pendingSerial !== deps.serial()) {
      pending.clear();
      pendingSerial = deps.serial();
    }
  }

  function finish(kind: CatalogLoadKind, items: CatalogItem[], keep: boolean): void {
    if (keep && items.length > 0) cache.set(kind, items);
    const waiters = pending.get(kind) ?? [];
    pending.delete(kind);
    for (const waiter of waiters) waiter(items);
  }

  function normalizeSlices(kind: CatalogLoadKind, rows: unknown[], serial: number): void {
    const items: CatalogItem[] = new Array(rows.length);
    let done = 0;
    const step = () => {
      if (deps.serial() !== serial) return;
      const end = Math.min(rows.length, done + SLICE);
      for (; done < end; done++) {
        const item = deps.normalize(kind, rows[done], META[kind]);
        item._matchTitle = normTitle(item.title);
        if (kind === 'live') readLiveTitleAhead(item);
        items[done] = item;
      }
      deps.progress(kind, rows.length === 0 ? 100 : (done / rows.length) * 100);
      if (done < rows.length) deps.setTimeout(step, 0);
      else finish(kind, items, true);
    };
    deps.setTimeout(step, 0);
  }

  function ensureCatalog(kind: CatalogLoadKind, callback: Waiter): void {
    forgetSession();
    const serial = deps.serial();
    if (deps.exploration()) {
      const cached = deps.cache.get(kind);
      if (cached || kind === 'live') {
        callback(cached ?? []);
        return;
      }
      deps.trending(kind, (items) => {
        if (deps.serial() !== serial) return;
        if (items) cache.set(kind, items);
        callback(items ?? []);
      });
      return;
    }
    const cached = cache.get(kind);
    if (cached) {
      callback(cached);
      return;
    }
    const waiting = pending.get(kind);
    if (waiting) {
      waiting.push(callback);
      return;
    }
    pending.set(kind, [callback]);
    deps.xtream(ACTIONS[kind], (error, data) => {
      if (deps.serial() !== serial) return;
      if (error || !Array.isArray(data)) {
        deps.progress(kind, 100);
        return finish(kind, [], false);
      }
      normalizeSlices(kind, data, serial);
    });
  }

  return {
    ensureCatalog,
    /** True while a full list of the current session is being loaded. */
    loadPending: (): boolean => {
      forgetSession();
      return pending.size > 0;
    },
    /** The cached list of a kind, or null before it has loaded. */
    cached: (kind: CatalogLoadKind): CatalogItem[] | null => cache.get(kind),
  };
}

export type CatalogLoads = ReturnType<typeof createCatalogLoads>;
