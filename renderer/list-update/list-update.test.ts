/*
 * Runs the list update over a fake page on which the test owns the clock, the session state and
 * the moment the provider answers. Requests wait in a queue until `answerAll` is called, so an
 * attempt can be examined while it is still running. Side effects land in one log in the order
 * they happen, and the tests compare that log whole, so an extra, missing or reordered call fails.
 * Every test builds its own page, since the running flag and the time of the last attempt live
 * inside the created update.
 */
import { describe, expect, it } from 'vitest';
import type { ScreenId } from '../frame/screen-registry';
import type { CategoryKind } from '../session/session-state';
import { ATTEMPT_SPACING_MS, createListUpdate, type ListUpdateDeps, REFRESHING_LISTS } from './list-update';

const HOUR = 3_600_000;
/**
 * The time of the last attempt begins at 0, so the clock must start well above 300,000 ms or the
 * spacing rule would refuse the very first check.
 */
const START = Date.UTC(2026, 5, 1, 12);

type Answer = (error: string | null, data?: unknown) => void;
/** The provider's answer to a list request, by action: its error and its data; unnamed actions get a list. */
type Answers = Partial<Record<string, [string | null, unknown]>>;

/** The list update over a page the test sets up: a clock it moves and provider requests it answers. */
function page(overrides: Partial<ListUpdateDeps['idle']> = {}) {
  const calls: string[] = [];
  const requests: { action: string; answer: Answer }[] = [];
  const replaced: Record<CategoryKind, unknown[]>[] = [];
  const fullFetches: (() => void)[] = [];
  const world: {
    now: number;
    /**
     * By default exactly 24 h old against a period of 24 h, which is the first moment the update
     * is due; a test that changes nothing therefore gets a running attempt.
     */
    lastFetch: number | null;
    hours: number;
    signedIn: boolean;
    exploration: boolean;
    hidden: boolean;
    screen: ScreenId;
    dialog: boolean;
    loading: boolean;
    serial: number;
  } = {
    now: START,
    lastFetch: START - 24 * HOUR,
    hours: 24,
    signedIn: true,
    exploration: false,
    hidden: false,
    screen: 'home',
    dialog: false,
    loading: false,
    serial: 1,
  };
  const update = createListUpdate({
    now: () => world.now,
    session: {
      onWillFetchCategories: (listener) => {
        // Kept so that `fetchCategories` can fire it later; the update registers this listener
        // once, at creation, and uses it to forget its running attempt.
        fullFetches.push(listener);
        return () => undefined;
      },
      isExploration: () => world.exploration,
      signedIn: () => world.signedIn,
      // A getter, because the update reads the serial once when it starts and again at each
      // answer. A plain property would copy the value 1 here and later changes to `world.serial`
      // would go unseen.
      get serial() {
        return world.serial;
      },
      // Nothing is answered here: the callback is stored, which leaves the attempt pending until
      // the test decides otherwise.
      xtream: (action, answer) => requests.push({ action, answer }),
      replaceCategoryLists: (lists) => replaced.push(lists),
      reloadCategories: (loading) => calls.push(`reload:${loading}`),
      emptyCatalogCaches: () => calls.push('emptyCaches'),
    },
    idle: {
      pageHidden: () => world.hidden,
      activeScreen: () => world.screen,
      dialogOpen: () => world.dialog,
      catalogLoadPending: () => world.loading,
      ...overrides,
    },
    lastFetch: () => world.lastFetch,
    updateHours: () => world.hours,
    refreshInbox: () => calls.push('inbox'),
    markHomeDirty: () => calls.push('homeDirty'),
    dropDetailRecords: () => calls.push('detailRecords'),
    trend: { dropTrendMatch: () => calls.push('trendMatch'), resetTrend: () => calls.push('trendItems') },
    updateSettingsStates: () => calls.push('settingsStates'),
    scheduleCloudSync: () => calls.push('cloudSync'),
    startExploration: () => calls.push('exploration'),
  });
  const answerAll = (answers: Answers = {}) => {
    // `splice(0)` empties the queue before the first answer is given, so a later count of
    // `requests` covers only what was sent afterwards.
    for (const request of requests.splice(0)) {
      // A named action uses its pair whole, so an error with undefined data reaches the update as
      // written. The default list carries the action's name, which lets a test tell which answer
      // ended up under which kind.
      const [error, data] = answers[request.action] ?? [null, [{ category_id: 1, category_name: request.action }]];
      request.answer(error, data);
    }
  };
  /** The session begins a full fetch of its category lists. */
  const fetchCategories = () => {
    for (const listener of fullFetches) listener();
  };
  return { update, world, calls, requests, replaced, answerAll, fetchCategories };
}

const actions = (requests: { action: string }[]) => requests.map((r) => r.action);

describe('checkCatalogUpdate', () => {
  it('sends the three category requests at once when the update is due on an idle Home', () => {
    const p = page();
    p.update.checkCatalogUpdate();
    expect(actions(p.requests)).toEqual(['get_live_categories', 'get_vod_categories', 'get_series_categories']);
    // The inbox is refreshed as the attempt starts; everything else waits for the third answer.
    expect(p.calls).toEqual(['inbox']);
  });

  // Each row changes one condition of a page that would otherwise send, so a 0 can be traced to
  // that condition alone. The first row leaves 60,000 ms of the 24 h to run and sends nothing; the
  // second is empty because the defaults already sit on the boundary.
  it.each([
    ['23 h 59 min after the last fetch', { lastFetch: START - 24 * HOUR + 60_000 }, 0],
    ['24 h after the last fetch', {}, 3],
    ['with no recorded fetch', { lastFetch: null }, 3],
    ['with the clock set back before the last fetch', { lastFetch: START + HOUR }, 3],
    ['with a 6 h period 6 h after', { hours: 6, lastFetch: START - 6 * HOUR }, 3],
    ['on the settings screen', { screen: 'settings' }, 0],
    ['on a category page', { screen: 'items' }, 0],
    ['in the player', { screen: 'player' }, 0],
    ['while the page is hidden', { hidden: true }, 0],
    ['while a dialog is open', { dialog: true }, 0],
    ['while a full catalogue load is pending', { loading: true }, 0],
    ['signed out', { signedIn: false }, 0],
    ['in exploration mode', { exploration: true }, 0],
  ])('%s: sends only when due and idle', (_name, setup, sent) => {
    const p = page();
    // Works after the update was created because its dependencies read `world` at call time.
    Object.assign(p.world, setup);
    p.update.checkCatalogUpdate();
    expect(p.requests).toHaveLength(sent);
  });

  it('replaces the lists only when all three arrived, then writes the time and schedules the rest', () => {
    const p = page();
    p.update.checkCatalogUpdate();
    p.answerAll();
    expect(p.replaced).toHaveLength(1);
    // The lists are filed under the session's kinds, not the provider's action names: what
    // `get_vod_categories` returned is found under `movie`.
    expect(Object.keys(p.replaced[0])).toEqual(['live', 'movie', 'series']);
    expect(p.replaced[0].movie).toEqual([{ category_id: 1, category_name: 'get_vod_categories' }]);
    expect(p.calls).toEqual(['inbox', 'homeDirty', 'trendMatch', 'detailRecords', 'cloudSync', 'settingsStates']);
  });

  // One bad answer discards the other two lists as well. The last row has no error, but its data
  // is an object instead of an array, and that counts as a failure too.
  it.each<[string, Answers, number]>([
    ['all three lists', {}, 1],
    ['an error for one of them', { get_vod_categories: ['Errore', undefined] }, 0],
    ['no list for one of them', { get_vod_categories: [null, { categories: [] }] }, 0],
  ])('after %s, the lists are replaced %i times and the next try waits 300 s', (_name, answers, replaced) => {
    const p = page();
    p.update.checkCatalogUpdate();
    p.answerAll(answers);
    expect(p.replaced).toHaveLength(replaced);
    // After a failure the log holds only the inbox refresh made at the start: Home, the trend and
    // the detail records keep what they had.
    if (replaced === 0) expect(p.calls).toEqual(['inbox']);
    // With no recorded fetch the update is due at any time, so the spacing alone decides the next
    // two checks: at 299,999 ms it still refuses, at 300,000 ms it lets the attempt through.
    p.world.lastFetch = null;
    p.world.now += ATTEMPT_SPACING_MS - 1;
    p.update.checkCatalogUpdate();
    expect(p.requests).toHaveLength(0);
    p.world.now += 1;
    p.update.checkCatalogUpdate();
    expect(p.requests).toHaveLength(3);
  });

  it('keeps a second attempt out while one runs and drops answers of an older session', () => {
    const p = page();
    p.update.checkCatalogUpdate();
    // Moves past the spacing so that the running attempt is the only thing left to hold the second
    // check back.
    p.world.now += ATTEMPT_SPACING_MS;
    p.update.checkCatalogUpdate();
    expect(p.requests).toHaveLength(3);
    // The three answers now belong to serial 1 while the session is at 2. Each returns before it
    // is counted, so the attempt never reaches its end and stays marked as running.
    p.world.serial = 2;
    p.answerAll();
    expect(p.replaced).toEqual([]);
    // Still busy until a full category fetch resets it.
    p.update.checkCatalogUpdate();
    expect(p.requests).toHaveLength(0);
    // The listener clears both the running flag and the attempt time, so the next check sends at
    // once although the clock has not moved since the previous one.
    p.fetchCategories();
    p.update.checkCatalogUpdate();
    expect(p.requests).toHaveLength(3);
  });
});

describe('refreshCatalog', () => {
  // The inbox refresh and the three invalidations come before the caches are emptied and the
  // reload begins. No category request is sent from here; the reload is left to the session.
  it('refreshes the inbox, drops the cached lists and reloads behind the loading screen', () => {
    const p = page();
    p.update.refreshCatalog();
    expect(p.calls).toEqual([
      'inbox',
      'homeDirty',
      'trendMatch',
      'detailRecords',
      'emptyCaches',
      `reload:${REFRESHING_LISTS}`,
    ]);
  });

  // The shared steps run first, then the mode decides: the trend's items are dropped before
  // exploration starts, and the category reload is not called.
  it('empties the trend and starts exploration again in exploration mode', () => {
    const p = page();
    p.world.exploration = true;
    p.update.refreshCatalog();
    expect(p.calls).toEqual([
      'inbox',
      'homeDirty',
      'trendMatch',
      'detailRecords',
      'emptyCaches',
      'trendItems',
      'exploration',
    ]);
  });
});
