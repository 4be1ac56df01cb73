// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createCatalogStore, type StoredSnapshot, validSnapshot } from '../catalog/catalog-store';
import type { CatalogItem } from '../catalog/item-types';
import { createLibraryMaps } from '../catalog/library-maps';
import { STORAGE_KEYS } from '../frame/storage-keys';
import { createCategories } from './categories';
import { createRequests, type RequestDone } from './requests';
import { createSessionState } from './session-state';
import { announcements, signInPage } from './sign-in-page.testing';

const HOUR = 3_600_000;
/**
 * Equals the text that catalogStoreKey builds for the account in the later setUp, as the check on
 * store.read confirms. The password is not part of it.
 */
const KEY = JSON.stringify(['http://p.test', 'http://p.test', 'mario']);
const lists = { live: [], movie: [], series: [] };
/** A snapshot of the account written at 1 s with empty lists. */
const base: StoredSnapshot = {
  version: 1,
  partial: true,
  key: KEY,
  time: 1_000,
  categories: lists,
  movie: [],
  series: [],
};

/**
 * The fields derive from the number alone, so two calls with the same number compare as equal. The
 * cast allows a record with just the fields used here.
 */
const film = (sid: number): CatalogItem =>
  ({ kind: 'movie', sid, title: `F${sid}`, added: sid, year: 0 }) as unknown as CatalogItem;

describe('validSnapshot', () => {
  // The age limit is exclusive: with a write time of 1,000, an age of 6 hours less 1 ms passes and
  // exactly 6 hours does not. The rows at 2,000 are one second old, so their age cannot be what
  // rejects them.
  it.each<[string, unknown, number, boolean]>([
    ['a young snapshot', base, 1_000 + 6 * HOUR - 1, true],
    ['one exactly as old as the period', base, 1_000 + 6 * HOUR, false],
    ['one from the future', base, 999, false],
    ['another account', { ...base, key: '[]' }, 2_000, false],
    ['time 0', { ...base, time: 0 }, 2_000, false],
    ['a missing list', { ...base, categories: { live: [], movie: [] } }, 2_000, false],
    ['films not a list', { ...base, movie: {} }, 2_000, false],
    ['null', null, 2_000, false],
  ])('%s', (_name, value, now, valid) => {
    expect(validSnapshot(value, KEY, 6 * HOUR, now)).toBe(valid);
  });
});

describe('the store without a page database', () => {
  // Without IndexedDB the store falls back to string storage. Each call makes a new store, so a
  // value read back must have come through localStorage and not from the memory of the writer. The
  // timer callback never runs.
  function store() {
    return createCatalogStore({
      indexedDB: () => undefined,
      storage: () => localStorage,
      now: () => 2_000,
      setTimeout: () => 0,
    });
  }
  // Written at 1,000 and read at 2,000, this is one second old and well inside the one-hour age
  // the tests allow.
  const snapshot = (extra: Partial<StoredSnapshot> = {}): StoredSnapshot => ({
    version: 1,
    partial: true,
    key: KEY,
    time: 1_000,
    categories: lists,
    movie: [],
    series: [],
    ...extra,
  });

  beforeEach(() => localStorage.clear());

  it('keeps a partial snapshot in string storage and reads it back', async () => {
    store().write(snapshot());
    const read = await new Promise((resolve) => store().read(KEY, HOUR, resolve));
    expect(read).toEqual(snapshot());
  });

  it('stores nothing one character over 350,000, and nothing that is not partial', () => {
    // Measures the whole JSON text with one empty string in the movie list. The letter x needs no
    // escaping, so each one added lengthens the text by exactly one character.
    const empty = JSON.stringify(snapshot({ movie: [''] })).length;
    store().write(snapshot({ movie: ['x'.repeat(350_001 - empty)] }));
    expect(localStorage.getItem('ostrel.catalog-preview.v1')).toBeNull();
    // A length of exactly 350,000 is still stored, so the limit is inclusive.
    store().write(snapshot({ movie: ['x'.repeat(350_000 - empty)] }));
    expect(localStorage.getItem('ostrel.catalog-preview.v1')).toHaveLength(350_000);
    localStorage.clear();
    // The storage is empty again at this point, so finding nothing afterwards shows that this
    // write was refused.
    store().write(snapshot({ partial: false }));
    expect(localStorage.getItem('ostrel.catalog-preview.v1')).toBeNull();
  });

  it('answers null for unreadable text and clear removes the copy', async () => {
    // The text is not valid JSON, so the read has to turn a parse failure into null instead of
    // rejecting or never answering.
    localStorage.setItem('ostrel.catalog-preview.v1', '{oops');
    expect(await new Promise((resolve) => store().read(KEY, HOUR, resolve))).toBeNull();
    store().write(snapshot());
    store().clear();
    expect(localStorage.getItem('ostrel.catalog-preview.v1')).toBeNull();
  });
});

describe('categories and the snapshot', () => {
  // Answers are keyed by the action in the request address, as an error and data pair. With stored
  // left at null the store finds nothing, so a normal load goes on to fetch.
  function setUp(answers: Record<string, [string | null, unknown]> = {}, stored: StoredSnapshot | null = null) {
    localStorage.clear();
    const state = createSessionState();
    Object.assign(state.provider, { server: 'http://p.test', code: 'http://p.test', user: 'mario', pass: 'pw' });
    const timers: (() => void)[] = [];
    const home = vi.fn();
    // The read answers synchronously, as do the requests below, so a test can check the state as
    // soon as categories() returns.
    const store = {
      read: vi.fn((_key: string, _age: number, done: (snapshot: StoredSnapshot | null) => void) => done(stored)),
      write: vi.fn(),
      clear: vi.fn(),
      valid: validSnapshot,
    };
    const requests = createRequests({
      session: () => state.provider,
      serial: () => state.sessionSerial,
      provider: {
        request: (_m, address, _b, done: RequestDone) => {
          // An action without a prepared answer gets one category named after the action itself,
          // so the labels reveal which request filled which kind.
          const action = new URL(address).searchParams.get('action') ?? '';
          done(...(answers[action] ?? [null, [{ category_id: 7, category_name: action }]]));
        },
      },
      contentLanguage: () => 'it-IT',
      region: () => '',
      systemLocale: () => 'it-IT',
      providerMetadataOnly: () => false,
    });
    const maps = createLibraryMaps({ storage: () => localStorage, session: () => state.provider });
    let shown: CatalogItem[] = [];
    const categories = createCategories({
      state,
      page: signInPage({
        show: () => undefined,
        activeScreen: () => 'loading',
        field: () => '',
        loginMessage: () => undefined,
        loadingMessage: () => undefined,
        updateHours: () => 6,
      }),
      announce: announcements({ signedIn: home }),
      requests,
      store,
      maps,
      // A fixed clock makes any recorded fetch time 9,000, which is easy to tell from the time of
      // a stored snapshot.
      now: () => 9_000,
      // Callbacks are collected, not run, so a test can change the state between scheduling a
      // snapshot and writing it.
      setTimeout: (run) => timers.push(run),
    });
    return {
      state,
      categories,
      store,
      home,
      maps,
      timers,
      show: (items: CatalogItem[]) => (shown = items),
      homeItems: () => shown,
    };
  }

  it('fetches the three lists, names the categories and records the fetch time', () => {
    const road = setUp();
    road.categories.categories();
    expect(road.store.read).toHaveBeenCalledWith(KEY, 6 * HOUR, expect.any(Function));
    expect(road.state.categoryLabels.movie).toEqual({ 7: 'get_vod_categories' });
    expect(road.state.catalogSnapshotTime).toBe(9_000);
    expect(road.maps.storedMap(STORAGE_KEYS.catalogUpdate)).toEqual({ time: 9_000 });
    expect(road.home).toHaveBeenCalledTimes(1);
  });

  // The two failures differ: films return an error, while series return no error but an object in
  // place of a list. Both leave an empty list and mark the whole fetch as failed.
  it('still opens Home when one list fails, without a fetch time', () => {
    const road = setUp({
      get_vod_categories: ['Operazione scaduta. Riprova.', undefined],
      get_series_categories: [null, { no: 1 }],
    });
    road.categories.categories();
    expect(road.state.provider.categories).toEqual({
      live: [{ category_id: 7, category_name: 'get_live_categories' }],
      movie: [],
      series: [],
    });
    // Zero means that no complete fetch took place, and it also keeps saveCatalogSnapshot from
    // writing the incomplete lists.
    expect(road.state.catalogSnapshotTime).toBe(0);
    expect(road.maps.storedMap(STORAGE_KEYS.catalogUpdate)).toEqual({});
    expect(road.home).toHaveBeenCalledTimes(1);
  });

  // The stored list holds a number and a null next to the film, and both must be dropped. The time
  // stays at the snapshot's 5 and does not become the clock's 9,000.
  it('takes a stored snapshot as the start-up preview, its items checked', () => {
    const stored: StoredSnapshot = {
      version: 1,
      partial: true,
      key: KEY,
      time: 5,
      categories: { live: [{ category_id: 1, category_name: 'A' }], movie: [], series: [] },
      movie: [film(1), 7, null],
      series: [],
    };
    const road = setUp({}, stored);
    road.categories.categories();
    expect(road.state.startupPreview?.movie).toEqual([film(1)]);
    // A partial snapshot serves only as a preview. The cache stays null so that it is not taken
    // for the full lists, and a later snapshot may still be saved.
    expect(road.state.catalogCache).toEqual({ movie: null, series: null });
    expect(road.state.catalogSnapshotSaved).toBe(false);
    expect(road.state.catalogSnapshotTime).toBe(5);
    expect(road.state.categoryLabels.live).toEqual({ 1: 'A' });
    expect(road.home).toHaveBeenCalledTimes(1);
  });

  // A stored snapshot is available here, so the load skips it because of the force argument and
  // not for want of one.
  it('a forced load clears the store and fetches', () => {
    const road = setUp({}, base);
    road.categories.categories(true);
    expect(road.store.clear).toHaveBeenCalled();
    expect(road.store.read).not.toHaveBeenCalled();
  });

  it('writes one snapshot of the Home items plus favourites and resume points, 500 ms after Home', () => {
    const road = setUp();
    road.categories.categories();
    const films = Array.from({ length: 400 }, (_, i) => film(i));
    road.state.catalogCache = { movie: films, series: [] };
    // Home shows 200 films, of which 150 are taken. Film 399 is not among them and is added as a
    // favourite, which gives 151 with that film last.
    road.show([...films.slice(0, 200)]);
    road.maps.saveMap(STORAGE_KEYS.favorites, { 'movie:399': {} });
    road.categories.saveCatalogSnapshot(road.homeItems);
    // The first call already marks the snapshot as saved, so this one returns before it can set a
    // second timer.
    road.categories.saveCatalogSnapshot(road.homeItems);
    expect(road.timers).toHaveLength(1);
    road.timers[0]();
    const written = road.store.write.mock.calls[0][0];
    expect(written).toMatchObject({ version: 1, partial: true, key: KEY, time: 9_000, series: [] });
    expect(written.movie).toHaveLength(151);
    expect(written.movie.at(-1)).toEqual(film(399));
    expect(JSON.stringify(written)).not.toContain('pw');
  });

  it('drops a delayed snapshot of an older session', () => {
    const road = setUp();
    road.categories.categories();
    road.state.catalogCache = { movie: [film(1)], series: [] };
    road.categories.saveCatalogSnapshot(road.homeItems);
    // The session changes after scheduling, so the callback finds a serial other than the one it
    // captured and writes nothing.
    road.state.sessionSerial += 1;
    road.timers[0]();
    expect(road.store.write).not.toHaveBeenCalled();
  });
});
