// Live favourites stand for their whole channel group. They are stored per version and sometimes incomplete
// (a card of a channel that was not loaded stores the placeholder "Contenuto"); this resolves them against
// the provider's whole live list once per set of inputs, completes the incomplete ones and keeps a snapshot
// of the groups that hold a favourite. Callers with the same inputs share one request.

import { type CatalogItem, PLACEHOLDER_TITLE } from '../catalog/item-types';
import { isRecord } from '../foundation/records';
import { type StepClock, stepsInTasks } from '../frame/work-steps';
import { type ChannelGroup, liveGroupingSteps } from './grouping';

export interface LiveFavoriteSnapshot {
  session: number;
  signature: string;
  items: CatalogItem[];
  byFavoriteId: Map<string, ChannelGroup<CatalogItem>>;
  hydrated: boolean;
}

export type SnapshotDone = (error: 'catalog' | null, snapshot?: LiveFavoriteSnapshot) => void;

export interface LiveFavoriteDeps {
  serial(): number;
  signature(keys: string[]): string;
  xtream(action: string, done: (error: string | null, data?: unknown) => void): void;
  normalize(kind: 'live', row: unknown, meta: string): CatalogItem;
  storedFavorites(): Record<string, unknown>;
  saveFavorites(map: Record<string, unknown>): void;
  parentalAllowed(item: CatalogItem): boolean;
  grouping(): boolean;
  /** The page's clock and next task, which the grouping of a long list runs in. */
  tasks: StepClock;
}

/** A favourite that lacks a title, carries the placeholder title or lacks a category. */
export function incompleteFavorite(entry: unknown): boolean {
  if (!isRecord(entry)) return true;
  const title = typeof entry.title === 'string' ? entry.title : '';
  const category =
    typeof entry.category === 'string' || typeof entry.category === 'number' ? String(entry.category) : '';
  return title === '' || title === PLACEHOLDER_TITLE || category === '';
}

/** The keys of the live entries of a favourites map. */
export function liveFavoriteKeys(map: Record<string, unknown>): string[] {
  return Object.keys(map).filter((key) => {
    const entry = map[key];
    return (isRecord(entry) && entry.kind === 'live') || (!isRecord(entry) && key.startsWith('live:'));
  });
}

function favoriteSid(key: string, entry: unknown): string {
  const sid = isRecord(entry) ? entry.sid : undefined;
  return typeof sid === 'string' || typeof sid === 'number' ? String(sid) : key.slice(key.indexOf(':') + 1);
}

export function createLiveFavorites(deps: LiveFavoriteDeps) {
  let snapshot: LiveFavoriteSnapshot | null = null;
  let pending: { signature: string; waiters: SnapshotDone[] } | null = null;

  /**
   * The snapshot of the provider's rows: the incomplete favourites are completed and saved at once, then the
   * categories that hold a favourite are grouped in tasks, so that a category of any size leaves the page
   * answering; `done` is not called once `current` answers false.
   */
  function build(rows: unknown[], serial: number, current: () => boolean, done: (made: LiveFavoriteSnapshot) => void) {
    const map = deps.storedFavorites();
    const byStream = new Map<string, Record<string, unknown>>();
    for (const row of rows) if (isRecord(row)) byStream.set(String(row.stream_id), row);
    const wanted = new Set<string>();
    let changed = false;
    const keys = liveFavoriteKeys(map);
    for (const key of keys) {
      const row = byStream.get(favoriteSid(key, map[key]));
      if (!row) continue;
      const category = row.category_id === undefined || row.category_id === null ? '' : String(row.category_id);
      wanted.add(category);
      if (incompleteFavorite(map[key])) {
        map[key] = deps.normalize('live', row, 'LIVE');
        changed = true;
      }
    }
    const favoriteSids = new Set(keys.map((key) => favoriteSid(key, map[key])));
    const pool: CatalogItem[] = [];
    for (const row of rows) {
      if (!isRecord(row)) continue;
      const category = row.category_id === undefined || row.category_id === null ? '' : String(row.category_id);
      if (!wanted.has(category)) continue;
      const item = deps.normalize('live', row, 'LIVE');
      if (deps.parentalAllowed(item)) pool.push(item);
    }
    if (changed) deps.saveFavorites(map);
    const signature = deps.signature(liveFavoriteKeys(map));
    stepsInTasks(liveGroupingSteps(pool, { grouping: deps.grouping() }), deps.tasks, current, (groups) => {
      const items: CatalogItem[] = [];
      const byFavoriteId = new Map<string, ChannelGroup<CatalogItem>>();
      for (const group of groups) {
        const favorites = group.variants.filter((variant) => favoriteSids.has(String(variant.sid)));
        if (favorites.length === 0) continue;
        for (const variant of favorites) byFavoriteId.set(String(variant.sid), group);
        group.variants = group.variants.map((variant) => ({ ...variant, _favoriteContext: true }));
        items.push(...group.variants);
      }
      done({ session: serial, signature, items, byFavoriteId, hydrated: changed });
    });
  }

  function loadLiveFavoritePlayback(keys: string[], done: SnapshotDone): void {
    const signature = deps.signature(keys);
    if (snapshot && snapshot.signature === signature) {
      done(null, snapshot);
      return;
    }
    if (pending && pending.signature === signature) {
      pending.waiters.push(done);
      return;
    }
    const request = { signature, waiters: [done] };
    pending = request;
    const serial = deps.serial();
    const current = () => deps.serial() === serial;
    deps.xtream('get_live_streams', (error, data) => {
      if (!current() || error || !Array.isArray(data)) {
        if (pending === request) pending = null;
        if (current()) for (const waiter of request.waiters) waiter('catalog');
        return;
      }
      // Callers that ask while the rows are grouped join this request.
      build(data, serial, current, (made) => {
        if (pending === request) pending = null;
        snapshot = made;
        for (const waiter of request.waiters) waiter(null, made);
      });
    });
  }

  return {
    loadLiveFavoritePlayback,
    /** The snapshot's group of a favourite while it belongs to the current session. */
    knownGroup(item: { sid: unknown }): ChannelGroup<CatalogItem> | undefined {
      if (!snapshot || snapshot.session !== deps.serial()) return undefined;
      return snapshot.byFavoriteId.get(String(item.sid));
    },
    snapshot: () => snapshot,
  };
}

export type LiveFavorites = ReturnType<typeof createLiveFavorites>;
