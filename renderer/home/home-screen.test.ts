// @vitest-environment happy-dom
// The Home screen on the page markup with the real frame and input layer, on a virtual clock: the first
// preparation behind the loading screen, when the rows are rebuilt (and when not), the focused card kept across
// a rebuild, the card commands, and hostile or broken data that must not break Home.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { pageClock } from '../../test/support/page-clock';
import type { CatalogItem } from '../catalog/item-types';
import { resetPage, startFrame, testEnv } from '../frame/frame.testing';
import { createStartupTiming } from '../frame/startup-timing';
import { STORAGE_KEYS } from '../frame/storage-keys';
import { absentCatalog } from '../input/absent-catalog.testing';
import { absentTrailer } from '../input/absent-trailer.testing';
import { createInput, type InputService } from '../input/create-input';
import { windowInputScripts, windowMusic } from '../input/input-scripts.testing';
import { openGate } from '../parental/open-gate.testing';
import { testSession } from '../session/session.testing';
import { createHome } from './create-home';
import type { HomeService } from './home-service';

/**
 * The real page markup is read once and handed to resetPage before each test, so element ids such
 * as homeLatest and homeRows are those of index.html, and an id renamed there breaks these tests.
 */
const html = readFileSync(join(import.meta.dirname, '../index.html'), 'utf8');
/**
 * groupLikeLive must be exactly true for rowOptions to turn it on; the version chooser test relies
 * on it to see two stored channels become one card.
 */
const contract = {
  library: {
    tvViewport: { width: 1920, height: 1080 },
    components: {
      liveFavorites: { groupLikeLive: true },
      mediaArtwork: { asset: 'assets/artwork/placeholder.svg' },
      favoriteAction: { iconPath: 'M0 0h24v24H0z' },
    },
  },
};
/**
 * The cast lets afterEach list and delete globals by name, which the typed window would not allow.
 */
const page = window as unknown as Record<string, unknown>;
/**
 * A fixed start makes durations exact: start-up times below are clock.now() minus this value.
 */
const START = Date.UTC(2026, 0, 5, 10, 0, 0);

beforeEach(() => resetPage(window, html, contract));
// Object.keys gives a finished list, so deleting while looping skips nothing. Without this,
// globals starting with Ostrel that one test's page modules set would still be there for the next.
afterEach(() => {
  for (const name of Object.keys(page).filter((key) => key.startsWith('Ostrel'))) delete page[name];
});

/**
 * `added` decides the order in the newest row, higher first, so films 1, 2 and 3 with 300, 200 and
 * 100 appear as 1, 2, 3.
 */
function film(sid: number, added: number, name = `Film ${sid}`): CatalogItem {
  return { kind: 'movie', sid, title: name, added, year: 2020, img: '', meta: '', ext: 'mp4', category: '1' } as never;
}

/** The catalogue as Home calls it: its loads held until the test answers them, the titles it opens recorded. */
function catalogue(cache: Record<string, CatalogItem[] | null>) {
  // The empty series list matters: loadHomeRows takes its cached shortcut only when both lists
  // have items, so here each rebuild asks ensureCatalog for both kinds and draws nothing until
  // answer() runs. The lists are read when answered, not when asked, so a test may replace them in
  // between.
  const lists: Record<string, CatalogItem[]> = { movie: [film(1, 300), film(2, 200), film(3, 100)], series: [] };
  const waiting: Array<() => void> = [];
  const opened: string[][] = [];
  const service = {
    ensureCatalog: (kind: string, done: (items: CatalogItem[]) => void) =>
      waiting.push(() => {
        // The cache is filled before done() because Home ignores the items passed to the callback
        // and reads the cached lists when it builds.
        cache[kind] = lists[kind];
        done(lists[kind]);
      }),
    openTitle: (item: CatalogItem) => opened.push(['detail', `${item.kind}:${item.sid}`]),
    showCatalogChannelVersions: (item: CatalogItem) => opened.push(['versions', item.title]),
    // Knows no group for a channel and hands back the caller's fallback, so the grouping seen in
    // these tests comes from the stored favourites alone.
    knownLiveFavoriteGroup: <T>(_item: unknown, fallback: T) => fallback,
    hydrateLiveFavorites: () => undefined,
  };
  return {
    lists,
    service,
    opened,
    answer: () => {
      // splice(0) empties the queue before the callbacks run, so a load requested by one of them
      // waits for the next answer(). Home builds on the second of its two replies, and running the
      // whole queue delivers both.
      for (const run of waiting.splice(0)) run();
    },
  };
}

/**
 * Builds one Home on a fresh clock. The favourites are stored before the frame starts, `road`
 * alters the test session (such as its exploration mode), and `load` is the number the exploration
 * marker will carry. Nothing is drawn yet: a test calls visit(), or shows the loading screen and
 * calls home().
 */
function started(favorites: Record<string, unknown> = {}, road: Parameters<typeof testSession>[1] = {}, load = 1) {
  localStorage.setItem(STORAGE_KEYS.favorites, JSON.stringify(favorites));
  const clock = pageClock(START);
  // The start-up pass begins as the page does.
  const startupTiming = createStartupTiming(() => clock.now() - START);
  // These four are assigned inside the startFrame callback, which has to run before startFrame
  // returns, since the lines after it and the returned object use them.
  let home!: HomeService;
  let input!: InputService;
  let session!: ReturnType<typeof testSession>;
  let data!: ReturnType<typeof catalogue>;
  // Where-to-watch as Home asks it: whether the title left for a streaming service was reopened.
  const watchOffers = { restoreWatchReturn: () => false, watchActionHtml: (_scope: 'home' | 'catalogue') => '' };
  // The order follows the dependencies: the session is connected before Home is created with it,
  // and Home is connected before the input layer receives it.
  const frame = startFrame(testEnv(clock), (frame, standIns, connect) => {
    session = testSession(frame, road);
    connect({ session });
    data = catalogue(session.cache);
    const player = { ...standIns.player, closePlayer: () => undefined, abandonChannelRequests: () => undefined };
    const exploration = { loadNumber: () => load };
    const parental = openGate();
    home = createHome({
      ...standIns,
      frame,
      session,
      parental,
      catalog: data.service,
      player,
      exploration,
      watchOffers,
      startupTiming,
      // Read at each call rather than captured, so Home sees whatever translation module the page
      // has at that moment, or undefined without one.
      i18n: () => window.OstrelI18n,
    });
    connect({ home });
    const catalog = absentCatalog();
    input = createInput({
      ...standIns,
      frame,
      clock,
      catalog,
      home,
      player,
      parental,
      trailer: absentTrailer(),
      music: windowMusic(window),
      scripts: windowInputScripts(window),
    });
    connect({ input });
  });
  // These 100 ms count in the expected start-up times: a build 1,400 ms after started() is
  // recorded as 1,500.
  clock.advance(100);
  // homeRowOptions accepts these three only when exactly true. Without `recent` the newest row
  // stays empty, and without `favorites` no favourites row is built.
  frame.preferences.home = { ...frame.preferences.home, recent: true, favorites: true, resume: true };
  /** Shows Home from another screen, and answers the loads it asks for. */
  const visit = () => {
    // Leaving the loading screen first matters: home() called there before the first preparation
    // would go to prepare() instead of showing Home.
    frame.show('settings');
    home.home();
    // Does nothing when the rows were still fresh, because home() then returns without asking for
    // a load.
    data.answer();
  };
  return { clock, frame, home, session, input, data, visit, startupTiming, watchOffers };
}

const cards = (rowId: string) =>
  [...document.querySelectorAll(`#${rowId} .latest-card`)].map((card) => card.getAttribute('data-favorite-key'));
const focusedKey = () => document.activeElement?.getAttribute('data-favorite-key');
/** A mark on the current rows that a rebuild (which replaces them) takes away. */
const markRows = () => document.querySelector('#homeLatest .latest-card')?.setAttribute('data-old', '');
/**
 * Also true when no card was marked, so markRows() has to follow a visit that drew at least one.
 */
const rebuilt = () => document.querySelector('#homeLatest [data-old]') === null;

describe('the first preparation', () => {
  it('builds the rows behind the loading screen and then shows Home on the rail', () => {
    const { clock, frame, home, data } = started();
    frame.show('loading');
    home.home();
    expect(document.getElementById('loadingMessage')?.textContent).toBe('Preparazione della Home…');
    // A second call while the preparation is running returns at once, so it neither asks for the
    // catalogues again nor schedules another showing.
    home.home();
    data.answer();
    // The rows are already drawn, but showing Home is put off by two animation frames, with a 250
    // ms timer as the other way in.
    expect(frame.activeScreen).toBe('loading');
    expect(cards('homeLatest')).toEqual(['movie:1', 'movie:2', 'movie:3']);
    expect(document.querySelector('[data-startup="home"] span')?.textContent).toBe('100%');
    // Two paints are needed because the second frame request is made inside the first.
    clock.paint();
    clock.paint();
    expect(frame.activeScreen).toBe('home');
    expect(document.activeElement?.getAttribute('data-nav')).toBe('home');
    // The 250 ms timer now fires as well; `shown` is already set, so home() does not run again and
    // the screen generation stays put.
    clock.advance(250);
    expect(frame.screenGeneration).toBe(3);
  });

  it('builds first from the start-up snapshot, then 2,000 ms later from the full catalogues', () => {
    const { clock, frame, home, session, data } = started();
    // Film 9 is in the snapshot and not in the catalogue, so the cards tell which source a build
    // used.
    session.startupPreview = { movie: [film(9, 900, 'Dal riepilogo')], series: [] } as never;
    frame.show('loading');
    home.home();
    expect(cards('homeLatest')).toEqual(['movie:9']);
    expect(session.startupPreview).toBeNull();
    clock.paint();
    clock.paint();
    expect(frame.activeScreen).toBe('home');
    // One millisecond short of the full pass nothing has been requested, so answer() finds an
    // empty queue and the snapshot row stays.
    clock.advance(1_999);
    data.answer();
    expect(cards('homeLatest')).toEqual(['movie:9']);
    clock.advance(1);
    // The timer only starts the loads; the rows change once both are answered.
    data.answer();
    expect(cards('homeLatest')).toEqual(['movie:1', 'movie:2', 'movie:3']);
  });

  it('records the time to the first rows once: those of the snapshot, not the full ones after them', () => {
    const { clock, frame, home, session, data, startupTiming } = started();
    clock.advance(1_400);
    session.startupPreview = { movie: [film(9, 900, 'Dal riepilogo')], series: [] } as never;
    frame.show('loading');
    home.home();
    // 100 ms from started() plus 1,400 here gives 1,500. The snapshot builds within the home()
    // call, with no reply to wait for.
    expect(startupTiming.records()).toEqual({ rowsMs: 1_500 });
    clock.paint();
    clock.paint();
    clock.advance(2_000);
    data.answer();
    expect(cards('homeLatest')).toEqual(['movie:1', 'movie:2', 'movie:3']);
    // The full build calls record('rowsMs') again at a later time, and the first value has to
    // stand.
    expect(startupTiming.records()).toEqual({ rowsMs: 1_500 });
  });

  it('records no time while the catalogue is empty, and the time of the first rows that come later', () => {
    const { clock, home, session, data, visit, startupTiming } = started();
    data.lists.movie = [];
    visit();
    // With no titles the build ends in its empty branch, before it reaches record().
    expect(startupTiming.records()).toEqual({});
    data.lists.movie = [film(1, 300)];
    session.cache.movie = null;
    // The empty build also counted as a build and set its time. Only 4,900 ms pass, far below
    // 300,000, so without this mark the next visit would keep the empty page.
    home.markHomeDirty();
    clock.advance(4_900);
    visit();
    expect(cards('homeLatest')).toEqual(['movie:1']);
    expect(startupTiming.records()).toEqual({ rowsMs: 5_000 });
  });

  it('drops a preparation whose session has moved on', () => {
    const { clock, frame, home, session, data } = started();
    frame.show('loading');
    home.home();
    // The replies compare the serial taken when the load began with the current one. After this
    // change they no longer match, so the rows are not built and the ready callback never runs.
    session.serial += 1;
    data.answer();
    // Longer than the 250 ms timer, so a showing scheduled by mistake would have happened by now.
    clock.advance(300);
    expect(frame.activeScreen).toBe('loading');
  });
});

describe('rebuilding the rows', () => {
  // The age test is "less than 300,000": 299,999 keeps the rows, while exactly 300,000 rebuilds
  // them. Marking Home stale sets the build time to 0, which forces a rebuild at any age, here
  // after 1 ms.
  it.each([
    ['a visit 299,999 ms after the build keeps the rows', 299_999, false, false],
    ['a visit 300,000 ms after the build rebuilds them', 300_000, false, true],
    ['a visit right after something marked Home stale rebuilds them', 1, true, true],
  ])('%s', (_name, later, stale, expected) => {
    const { clock, home, visit } = started();
    visit();
    markRows();
    clock.advance(later);
    if (stale) home.markHomeDirty();
    visit();
    expect(rebuilt()).toBe(expected);
  });

  it('never rebuilds a hidden Home for a reply that comes while the user is elsewhere; the next visit does', () => {
    const { frame, home, session, data, visit } = started();
    visit();
    markRows();
    home.markHomeDirty();
    data.lists.movie = [film(4, 400), ...data.lists.movie];
    session.cache.movie = null;
    frame.show('settings');
    // Asks for the loads while Home is showing; the user then moves to another screen before they
    // are answered.
    home.home();
    frame.show('items');
    // With another screen active and no ready callback, renderHomeRows sets the build time to 0
    // and returns without touching the markup. That 0 is what makes the next visit rebuild.
    data.answer();
    expect(rebuilt()).toBe(false);
    expect(cards('homeLatest')).toEqual(['movie:1', 'movie:2', 'movie:3']);
    visit();
    expect(cards('homeLatest')).toEqual(['movie:4', 'movie:1', 'movie:2', 'movie:3']);
  });

  it('stops after showing itself when the title left for a streaming service is reopened', () => {
    const { frame, home, data, watchOffers } = started();
    // home() tests this after showing the screen and before loading rows, so a true answer leaves
    // the queue empty and the newest row undrawn.
    watchOffers.restoreWatchReturn = () => true;
    frame.show('settings');
    home.home();
    data.answer();
    expect(frame.activeScreen).toBe('home');
    expect(cards('homeLatest')).toEqual([]);
    watchOffers.restoreWatchReturn = () => false;
    // No build has taken place, so the build time is still 0 and this call loads the rows.
    home.home();
    data.answer();
    expect(cards('homeLatest').length).toBeGreaterThan(0);
  });

  it('shows "Nessun titolo disponibile" and no rows without a catalogue', () => {
    // The stored favourite would give a row of its own, so zero children shows that an empty
    // catalogue clears the additional rows too.
    const { data, visit } = started({ 'movie:1': { kind: 'movie', sid: 1, title: 'Film 1' } });
    data.lists.movie = [];
    visit();
    expect(document.getElementById('homeHeroTitle')?.textContent).toBe('Nessun titolo disponibile');
    expect((document.getElementById('homeHero') as HTMLElement).hidden).toBe(false);
    expect(document.getElementById('homeRows')?.children).toHaveLength(0);
  });
});

describe('focus across a rebuild', () => {
  // Key order is the stored order, and so the card order: movie:2 sits at place 1, counting from
  // 0.
  const favorites = {
    'movie:1': { kind: 'movie', sid: 1, title: 'Film 1' },
    'movie:2': { kind: 'movie', sid: 2, title: 'Film 2' },
    'movie:3': { kind: 'movie', sid: 3, title: 'Film 3' },
  };

  function focusedOn(key: string) {
    const setup = started(favorites);
    setup.visit();
    (document.querySelector(`#homeFavorites [data-favorite-key="${key}"]`) as HTMLElement).focus();
    return setup;
  }

  // Calls loadHomeRows directly, which skips the five-minute check in home(), so the rows are
  // rebuilt at once from the new map if Home is showing.
  const rebuildWith = (setup: ReturnType<typeof started>, map: Record<string, unknown>) => {
    localStorage.setItem(STORAGE_KEYS.favorites, JSON.stringify(map));
    setup.home.loadHomeRows();
    setup.data.answer();
  };

  it('comes back to the same card, found by its favourite key', () => {
    const setup = focusedOn('movie:2');
    const { 'movie:3': third, ...others } = favorites;
    // Putting movie:3 first moves movie:2 from place 1 to place 2, so finding the card by its old
    // place would give movie:1.
    rebuildWith(setup, { 'movie:3': third, ...others });
    expect(cards('homeFavorites')).toEqual(['movie:3', 'movie:1', 'movie:2']);
    expect(focusedKey()).toBe('movie:2');
    // Film 2 has a card in the newest row as well, so the key alone does not prove that focus
    // returned to the right row.
    expect(document.activeElement?.closest('section')?.id).toBe('homeFavorites');
  });

  it('goes to the neighbouring card at the same place when the focused one was removed', () => {
    const setup = focusedOn('movie:2');
    const { 'movie:2': _removed, ...rest } = favorites;
    // Removing movie:2 leaves movie:1 and movie:3, and place 1 now holds movie:3.
    rebuildWith(setup, rest);
    expect(cards('homeFavorites')).toEqual(['movie:1', 'movie:3']);
    expect(focusedKey()).toBe('movie:3');
  });

  it('takes the row at the same place, clamped to the last, when the row itself is gone', () => {
    const setup = focusedOn('movie:3');
    // Without suggestions the favourites row was the last one.
    setup.frame.preferences.home = { ...setup.frame.preferences.home, suggested: false };
    // The empty map removes the favourites row and the changed preference drops the suggestions,
    // leaving the newest row as the one to land on. Film 3 was at place 2 in the favourites and is
    // at place 2 there too.
    rebuildWith(setup, {});
    expect(document.activeElement?.parentElement?.id).toBe('homeLatest');
    expect(focusedKey()).toBe('movie:3');
  });

  it('leaves focus alone when the user has left Home before the rebuild ends', () => {
    const setup = focusedOn('movie:2');
    const { frame } = setup;
    // From here renderHomeRows returns before it captures or restores focus, so the rebuild cannot
    // pull focus back into the hidden Home.
    frame.show('settings');
    rebuildWith(setup, {});
    expect(frame.activeScreen).toBe('settings');
    expect(document.activeElement?.closest('#home')).toBeNull();
  });
});

describe('the account pill', () => {
  // The expiry is text holding seconds, multiplied by 1,000 for Date: 1767225600 is the start of
  // 2026 in UTC. Number(null) is 0 and fails the "greater than 0" test, while 'mai' and a missing
  // account both give NaN.
  it.each([
    [{ exp_date: '1767225600' }, /2026/],
    [{ exp_date: null }, /^Non disponibile$/],
    [{ exp_date: 'mai' }, /^Non disponibile$/],
    [null, /^Non disponibile$/],
  ])('for the account %j shows %s, also after a session reset emptied it', (account, shown) => {
    const { session, visit } = started();
    session.provider.account = account;
    // pill() compares the element's whole markup with the wanted one, so an emptied pill gets its
    // icon back along with the text, which the last check confirms.
    (document.getElementById('accountInfo') as HTMLElement).textContent = '';
    visit();
    expect(document.querySelector('#accountInfo > span')?.textContent).toMatch(shown);
    expect(document.querySelector('#accountInfo > svg use')).not.toBeNull();
  });
});

describe('card commands', () => {
  it('opens the detail of a title and the version chooser of a live channel', () => {
    const { input, data, visit } = started({
      'live:7': { kind: 'live', sid: 7, title: 'IT: Rai 1 FHD', category: '1' },
      'live:8': { kind: 'live', sid: 8, title: 'Rai Uno HD', category: '1' },
      'movie:2': { kind: 'movie', sid: 2, title: 'Film 2' },
    });
    visit();
    const { act } = input;
    act(document.querySelector('#homeLatest .latest-card'));
    act(document.querySelector('#homeFavorites .latest-card'));
    act(document.querySelector('#homeLiveFavorites .latest-card'));
    expect(data.opened).toEqual([
      ['detail', 'movie:1'],
      ['detail', 'movie:2'],
      ['versions', 'Rai 1'],
    ]);
    // The two stored channels share one card under the key of the first, and its display title
    // "Rai 1" is what the version chooser received.
    expect(cards('homeLiveFavorites')).toEqual(['live:7']);
    expect(document.querySelector('#homeLiveFavorites .live-variants-badge')).not.toBeNull();
  });
});

describe('hostile and broken data', () => {
  it('shows provider texts as text and survives a malformed live favourites list', () => {
    const { data, visit } = started({
      'live:1': { kind: 'live', sid: 1, title: '<img src=x onerror=alert(1)>', category: '1' },
      'live:2': { kind: 'live', sid: 2, title: null, category: { nested: true } },
      'live:3': { kind: 'live', sid: 3, title: '\u0000\u001b[31mHD', category: '1' },
      'live:4': { kind: 'live', sid: 4, title: '== SPORT ==', category: '1' },
      'live:5': 42,
      'live:6': { kind: 'live', title: 'Senza id' },
    });
    data.lists.movie = [film(1, 1, '<script>alert(1)</script> "Titolo"')];
    visit();
    const live = document.getElementById('homeLiveFavorites') as HTMLElement;
    expect(live.querySelectorAll('script, img[src="x"]')).toHaveLength(0);
    // The channel shows its display title: brackets become blanks, the markup stays characters.
    expect(live.querySelector('.desktop-live-title')?.textContent).toBe('<img src=x onerror=alert 1 >');
    // live:5 is not a record and live:6 has no sid, so favoriteItems skips both; the
    // separator-like live:4 gets no card either. live:2 keeps its card despite a null title and an
    // object as category.
    expect(cards('homeLiveFavorites')).toEqual(['live:1', 'live:2', 'live:3']);
    const latest = document.getElementById('homeLatest') as HTMLElement;
    expect(latest.querySelector('script')).toBeNull();
    expect(latest.textContent).toContain('<script>alert(1)</script> "Titolo"');
  });
});

describe('exploration mode', () => {
  const titles = (rowId: string) =>
    [...document.querySelectorAll(`#${rowId} .latest-card`)].map((card) => card.textContent?.trim() ?? '');
  // The end marker is reported by its load number and the other children by their id, so '3' in an
  // expected list is the place where later rows will go in.
  const order = () =>
    [...document.querySelectorAll('#homeRows > *')].map((row) => row.getAttribute('data-load') ?? row.id);

  // The favourite's sid matches no catalogue title, so its card is built from the stored entry.
  // The row flagged _watchAvailability is filtered out of the drawn rows, which is why
  // homeExplore0 is the sole numbered row after this visit.
  function exploring(load: number) {
    const h = started(
      { 'movie:tmdb-movie-2': { kind: 'movie', sid: 'tmdb-movie-2', title: 'Preferito' } },
      { isExploration: () => true },
      load,
    );
    localStorage.setItem(STORAGE_KEYS.personFavorites, JSON.stringify({}));
    h.session.provider.exploration = {
      categories: { movie: [], series: [] },
      rows: [
        { title: 'Al cinema', items: [film(11, 0, 'Al <b>cinema</b> uno')] },
        { title: 'Da dove guardare', items: [film(12, 0)], _watchAvailability: true },
      ],
      people: [
        { id: 5, name: '<img src=x onerror=alert(1)>', role: 'Regista', photo: '' },
        { id: 6, name: 'Attrice', role: 'Attore', photo: '' },
      ],
    };
    h.visit();
    return h;
  }

  it('draws its rows, the end marker of its load and the popular people before the favourites', () => {
    exploring(3);
    expect(order()).toEqual(['homeExplore0', '3', 'homePopularPeople', 'homeMovieFavorites', 'homeSuggested']);
    expect(titles('homeExplore0')).toEqual([expect.stringContaining('Al <b>cinema</b> uno')]);
    const people = document.getElementById('homePopularPeople') as HTMLElement;
    expect(people.querySelector('h2')?.textContent).toBe('Artisti popolari');
    expect(people.querySelectorAll('img[src="x"]')).toHaveLength(0);
    expect([...people.querySelectorAll('.person-name')].map((name) => name.textContent)).toEqual([
      '<img src=x onerror=alert(1)>',
      'Attrice',
    ]);
  });

  it('puts its where-to-watch block after its rows, before the end marker', () => {
    const h = started({}, { isExploration: () => true }, 3);
    // Replaced before the visit because the block's markup is fetched while the rows are being
    // built.
    h.watchOffers.watchActionHtml = (scope) => (scope === 'home' ? '<div id="homeWatchBlock"></div>' : '');
    h.session.provider.exploration = {
      categories: { movie: [], series: [] },
      rows: [{ title: 'Al cinema', items: [film(11, 0)] }],
      people: [],
    };
    h.visit();
    expect(order().slice(0, 3)).toEqual(['homeExplore0', 'homeWatchBlock', '3']);
  });

  it('adds later rows before the marker of the same load only', () => {
    const { home } = exploring(2);
    // The marker carries 2, so rows for load 1 are dropped and the order does not change.
    home.insertExplorationRows([{ title: 'Novità su Netflix', items: [film(13, 0, 'Nuovo')] }], 1);
    expect(order()).toEqual(['homeExplore0', '2', 'homePopularPeople', 'homeMovieFavorites', 'homeSuggested']);
    // The new row's number is the count of existing homeExplore rows: one is there, homeExplore0,
    // so this becomes homeExplore1 and ids stay unique.
    home.insertExplorationRows([{ title: 'Novità su Netflix', items: [film(13, 0, 'Nuovo')] }], 2);
    expect(order()).toEqual([
      'homeExplore0',
      'homeExplore1',
      '2',
      'homePopularPeople',
      'homeMovieFavorites',
      'homeSuggested',
    ]);
    expect(cards('homeExplore1')).toEqual(['movie:13']);
  });
});
