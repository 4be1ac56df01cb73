// The three category lists after the account check, or the start-up snapshot of the same account when it is
// younger than the list-update period; and the snapshot written after Home was built from the full lists.
import type { CatalogStore } from '../catalog/catalog-store';
import type { CatalogItem } from '../catalog/item-types';
import type { LibraryMaps } from '../catalog/library-maps';
import { STORAGE_KEYS } from '../frame/storage-keys';
import type { Requests } from './requests';
import {
  CATEGORY_KINDS,
  type CategoryKind,
  catalogStoreKey,
  type SessionState,
  setCategoryList,
} from './session-state';
import type { SignInAnnouncements, SignInPage } from './sign-in-page';

export const LOADING_LISTS = 'Caricamento di Live, Film e Serie…';
const HOUR_MS = 3_600_000;
/**
 * Caps the Home titles of each kind at half of the snapshot limit, so at least 150 places remain
 * for favourites and resume points.
 */
const HOME_SHARE = 150;
const SNAPSHOT_LIMIT = 300;
const SNAPSHOT_DELAY_MS = 500;
const ACTIONS: Record<CategoryKind, string> = {
  live: 'get_live_categories',
  movie: 'get_vod_categories',
  series: 'get_series_categories',
};

export interface CategoriesDeps {
  state: SessionState;
  page: SignInPage;
  announce: Pick<SignInAnnouncements, 'fetchingCategories' | 'signedIn'>;
  requests: Requests;
  store: CatalogStore;
  maps: Pick<LibraryMaps, 'storedMap' | 'saveMap'>;
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
}

/** The items of a stored list: whatever is not an item record of a catalogue kind is left out. */
function itemsOf(list: unknown[]): CatalogItem[] {
  // Stored data may hold anything, so the shape is tested before kind is read. The null test is
  // needed because typeof null is also 'object'.
  return list.filter(
    (item): item is CatalogItem =>
      typeof item === 'object' && item !== null && ['movie', 'series'].includes((item as CatalogItem).kind),
  );
}

export function createCategories(deps: CategoriesDeps) {
  const { state, page, requests, store, maps, announce } = deps;

  function fetchCategories(): void {
    // Captured before the requests start. An answer that arrives after the session has changed is
    // dropped whole, without touching the lists or announcing a sign-in.
    const serial = state.sessionSerial;
    announce.fetchingCategories();
    // Cleared first, so that a fetch in which a list fails leaves 0 behind, and
    // saveCatalogSnapshot then refuses to write.
    state.catalogSnapshotTime = 0;
    state.catalogSnapshotSaved = false;
    page.loadingMessage(LOADING_LISTS);
    // Counts the answers still due. They may arrive in any order, and the last one, successful or
    // not, completes the sign-in.
    let pending = CATEGORY_KINDS.length;
    let failed = false;
    for (const kind of CATEGORY_KINDS) {
      requests.xtream(ACTIONS[kind], (error, data) => {
        if (serial !== state.sessionSerial) return;
        const ok = error === null && Array.isArray(data);
        if (!ok) failed = true;
        setCategoryList(state, kind, ok ? (data as unknown[]) : []);
        if (kind === 'live') page.startupProgress('live', error === null ? 100 : 0);
        pending -= 1;
        if (pending > 0) return;
        // One failed list is enough to leave the update time unrecorded, though the lists that did
        // arrive stay in use.
        if (!failed) {
          state.catalogSnapshotTime = deps.now();
          maps.saveMap(STORAGE_KEYS.catalogUpdate, { time: state.catalogSnapshotTime });
        }
        announce.signedIn();
      });
    }
  }

  function categories(force = false): void {
    const serial = state.sessionSerial;
    if (force) {
      // The stored copy goes before the new fetch, so a forced reload that fails cannot leave the
      // old lists for the next start.
      store.clear();
      fetchCategories();
      return;
    }
    const hours = page.updateHours();
    // The period is turned into milliseconds, so 6 hours becomes 21,600,000. A null answer means
    // there is no usable snapshot and leads to a fetch.
    store.read(catalogStoreKey(state.provider), hours * HOUR_MS, (value) => {
      if (serial !== state.sessionSerial) return;
      if (!value) return fetchCategories();
      const snapshot = {
        ...value,
        movie: itemsOf(value.movie),
        series: itemsOf(value.series),
      };
      for (const kind of CATEGORY_KINDS) setCategoryList(state, kind, snapshot.categories[kind]);
      state.catalogCache = { movie: snapshot.movie, series: snapshot.series };
      state.catalogSnapshotTime = snapshot.time;
      state.catalogSnapshotSaved = true;
      // Must follow the assignments above, since it overrides two of them: the items become the
      // preview, the cache is emptied for the full lists, and a new snapshot may be saved.
      if (snapshot.partial) {
        state.startupPreview = snapshot;
        state.catalogCache = { movie: null, series: null };
        state.catalogSnapshotSaved = false;
      }
      page.startupProgress('live', 100);
      announce.signedIn();
    });
  }

  function replaceCategoryLists(lists: Record<CategoryKind, unknown[]>): void {
    for (const kind of CATEGORY_KINDS) setCategoryList(state, kind, lists[kind]);
    // Films and series cached under the old categories are dropped. The changed time below also
    // makes a snapshot that is already scheduled discard itself.
    state.catalogCache = { ...state.catalogCache, movie: null, series: null };
    state.catalogSnapshotTime = deps.now();
    state.catalogSnapshotSaved = false;
    store.clear();
    maps.saveMap(STORAGE_KEYS.catalogUpdate, { time: state.catalogSnapshotTime });
  }

  /** The films or series of a snapshot: those Home shows first, then favourites and resume points. */
  function snapshotItems(cache: CatalogItem[], shown: CatalogItem[], keep: (key: string) => boolean): CatalogItem[] {
    // The kind is read from the first item, so an empty cache has to return before that.
    if (cache.length === 0) return [];
    const kind = cache[0].kind;
    const taken = shown.filter((item) => item.kind === kind).slice(0, HOME_SHARE);
    const keys = new Set(taken.map((item) => `${item.kind}:${item.sid}`));
    for (const item of cache) {
      // Places that Home leaves free go to kept items: with 40 shown titles, up to 260 more fit.
      // Beyond 300, later items in the cache are left out.
      if (taken.length >= SNAPSHOT_LIMIT) break;
      const key = `${item.kind}:${item.sid}`;
      if (!keys.has(key) && keep(key)) {
        keys.add(key);
        taken.push(item);
      }
    }
    return taken;
  }

  /** Writes the snapshot once per session; `shown` answers the titles Home shows when it is written. */
  function saveCatalogSnapshot(shown: () => CatalogItem[]): void {
    const { movie, series } = state.catalogCache;
    // A time of 0 means that the lists were never fetched completely.
    if (requests.isExploration() || state.catalogSnapshotSaved || state.catalogSnapshotTime === 0) return;
    if (!movie || !series) return;
    // Set before the delay and not after the write, so a second call within those 500 ms schedules
    // nothing.
    state.catalogSnapshotSaved = true;
    const serial = state.sessionSerial;
    const key = catalogStoreKey(state.provider);
    const time = state.catalogSnapshotTime;
    deps.setTimeout(() => {
      // The time is compared as well because the lists can be replaced within the same session,
      // which would pair old items with new categories.
      if (serial !== state.sessionSerial || time !== state.catalogSnapshotTime) return;
      const favorites = maps.storedMap(STORAGE_KEYS.favorites);
      const progress = maps.storedMap(STORAGE_KEYS.progress);
      // Checks own keys only, so a name inherited from Object.prototype never counts as a
      // favourite. Keys have the form 'movie:399'.
      const keep = (itemKey: string) => Object.hasOwn(favorites, itemKey) || Object.hasOwn(progress, itemKey);
      // Asked for at the moment of writing, so it reflects what Home shows after the delay, while
      // the films and series are those captured at the call.
      const titles = shown();
      const categoriesNow = state.provider.categories;
      store.write({
        version: 1,
        partial: true,
        key,
        time,
        categories: {
          live: categoriesNow.live ?? [],
          movie: categoriesNow.movie ?? [],
          series: categoriesNow.series ?? [],
        },
        movie: snapshotItems(movie, titles, keep),
        series: snapshotItems(series, titles, keep),
      });
    }, SNAPSHOT_DELAY_MS);
  }

  return { categories, fetchCategories, replaceCategoryLists, saveCatalogSnapshot };
}
