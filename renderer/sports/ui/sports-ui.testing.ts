// The sports screen module over the generated contract in a test document: a feed the test sets, requests the test
// answers one by one, a frame whose screen switch only notes the screen, and timers on the page tests' manual clock.
import { pageClock } from '../../../test/support/page-clock';
import type { ScreenId } from '../../frame/screen-registry';
import { sportsCardCore } from '../cards/card-core';
import type { Data } from '../cards/card-values';
import { sportsHomeCore } from '../cards/home-core';
import { sportsFeedCore, uniqueLeagues } from '../feed/feed-core';
import type { NormalizedFeed, SportsEvent, SportsUserPreferences } from '../feed/sports-records';
import { createSportsPictures } from '../media/lazy-pictures';
import { createSportsCopy } from '../media/sports-copy';
import type { SportsCallback } from '../media/sports-requests';
import { createSportsPageLayoutCore } from '../packs/layout-core';
import { createSportsPageLayouts } from '../packs/page-layouts';
import { createSportsPageSchema } from '../packs/page-schema';
import { createCardProfiles } from '../people/card-profiles';
import type { PeopleNarrator } from '../people/create-sports-people';
import { createPackRaces } from '../races/pack-races';
import type { SportsPageParts } from '../sports-service';
import { createSportsUi } from './create-sports-ui';
import type { EventPageDrawers } from './event-page';

export const HOUR_MS = 3_600_000;
/**
 * The module's clock stands still here: advancing the manual clock fires timers but does not bring
 * an event any nearer to its start.
 */
export const NOW = Date.parse('2026-03-01T12:00:00Z');

/**
 * Holds two of the frame's screens. The sports rows and the sports screen are absent because the
 * module under test adds them itself.
 */
export const PAGE = `<main><section id="home" class="screen"><div id="homeContent">
  <h2 id="homeLatestHeading">Ultimi</h2></div></section>
  <section id="catalog" class="screen"><div id="catalogContent"></div></section></main>`;

/**
 * Event n starts n hours after `NOW`, so event 0 starts at that very moment. `over` is spread last
 * and wins over every default, including the id.
 */
export function event(n: number, over: Partial<SportsEvent> = {}): SportsEvent {
  return {
    id: `e${n}`,
    title: `Partita ${n}`,
    home: `Casa ${n}`,
    away: `Ospiti ${n}`,
    leagueId: 'league-a',
    league: 'Lega A',
    sport: 'football',
    result: '',
    resultDetail: '',
    start: new Date(NOW + n * HOUR_MS).toISOString(),
    broadcasters: [],
    ...over,
  };
}

/**
 * Numbered from 1: `events(3)` gives e1, e2 and e3.
 */
export const events = (count: number) => Array.from({ length: count }, (_, i) => event(i + 1));

/** The module over the contract as the build writes it (the test loads it). */
export function sportsUiHarness(
  contract: Data,
  options: {
    parts?: Partial<SportsPageParts>;
    racePage?: EventPageDrawers['race'];
    football?: Data;
    narrator?: PeopleNarrator;
  } = {},
) {
  // Replaces the whole body, which drops the elements of an earlier harness but not its window
  // listeners; those last until its `ui.dispose()`.
  document.body.innerHTML = PAGE;
  const clock = pageClock();
  // Requests still waiting for an answer, oldest first; `reply` removes what it answers.
  const asked: { address: string; callback: SportsCallback }[] = [];
  let bundles = new Map<string, unknown>();
  const listeners = new Set<() => void>();
  const sourceListeners = new Set<() => void>();
  const shown = new Set<(from: ScreenId, to: ScreenId) => void>();
  let data: NormalizedFeed = { events: [], leagues: [] };
  let prefs: SportsUserPreferences = { defaultsVersion: 1, enabled: true, country: 'IT', leagues: [] };
  let status = '';
  let returnTo: ScreenId = 'home';
  const frame = {
    activeScreen: 'home' as ScreenId,
    onDidShowScreen(listener: (from: ScreenId, to: ScreenId) => void) {
      shown.add(listener);
      return () => shown.delete(listener);
    },
    // Hands back an empty remover and keeps no listener, so work that waits for a screen to settle
    // does not run in this harness.
    onDidSettleScreen: () => () => undefined,
    dialogOpen: () => null,
  };
  const show = (screen: ScreenId) => {
    const from = frame.activeScreen;
    // The state and the classes change before the listeners are told, so a listener that reads
    // either finds the new screen, with the old one passed as `from`.
    frame.activeScreen = screen;
    for (const element of document.querySelectorAll('.screen'))
      element.classList.toggle('active', element.id === screen);
    for (const listener of shown) listener(from, screen);
  };
  const schema = createSportsPageSchema([], []);
  const layouts = createSportsPageLayouts({
    schema,
    core: createSportsPageLayoutCore(createPackRaces([])),
    // Sends nothing, so a pack reaches the layouts when a test hands it to `accept`.
    transport: () => undefined,
    locale: () => 'it',
  });
  const profiles = createCardProfiles();
  const resumed: string[] = [];
  const pictures = createSportsPictures({
    document,
    media: (address) => address,
    rect: (element) => element.getBoundingClientRect(),
    canvas: () => ({ width: 1920, height: 1080 }),
    activeScreen: () => document.getElementById(frame.activeScreen),
    setTimeout: clock.setTimeout,
    profilesInFlight: profiles.inFlight,
    startProfile: profiles.start,
  });
  const clips: string[] = [];
  const ui = createSportsUi({
    window,
    document,
    frame,
    bridge: {
      show() {
        // The way back is noted on entering from another screen. Opening a second event from the
        // sports screen keeps the first note, or Back would lead to the sports screen itself. From
        // the catalog it is the catalog, from any other screen home.
        if (frame.activeScreen !== 'sportsDetail') returnTo = frame.activeScreen === 'catalog' ? 'catalog' : 'home';
        show('sportsDetail');
      },
      home: () => show(returnTo),
    },
    feed: {
      read: () => prefs,
      active: () => prefs.enabled,
      state: () => ({ data, status, available: true, packReady: true, packBusy: false, packError: false }),
      onDidChange(listener) {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      onDidChangeSource(listener) {
        sourceListeners.add(listener);
        return () => sourceListeners.delete(listener);
      },
      refresh: () => undefined,
    },
    contract: () => contract,
    feedCore: sportsFeedCore,
    homeCore: sportsHomeCore,
    cardCore: sportsCardCore,
    uniqueLeagues: (leagues) => uniqueLeagues({}, leagues),
    requests: {
      // Nothing is answered by itself: the test decides when and in what order the replies come.
      request: (address, callback) => asked.push({ address, callback }),
      resetSource() {
        // The pending requests stay in `asked`, so a test can still answer one from the old source
        // and check that it is dropped.
        bundles = new Map();
      },
      bundles: () => bundles,
    },
    media: (address) => address,
    pictures,
    copy: createSportsCopy({ document, layouts: () => layouts, i18n: () => undefined }),
    layouts: () => layouts,
    setMediaPlan: () => undefined,
    serviceAddress: () => 'https://sports.test',
    demoActive: () => false,
    rect: (element) => element.getBoundingClientRect(),
    point: (pixels) => pixels,
    textScale: () => 1,
    scaleText: () => undefined,
    afterLayout: () => undefined,
    scrollToStart: (row) => {
      row.scrollLeft = 0;
    },
    timers: {
      // An interval made of single timeouts. The handle stays the same object while its id moves
      // on to the newest timeout, so clearing it at any time cancels the one now waiting.
      setInterval(run, ms) {
        const handle = { id: 0 as unknown };
        const again = () => {
          handle.id = clock.setTimeout(() => {
            // Booked before the run: if `run` clears the interval, the next turn already exists
            // and is cancelled with it. The other way round, it would be booked after the clearing
            // and the interval would go on.
            again();
            run();
          }, ms);
        };
        again();
        return handle;
      },
      clearInterval: (handle) => clock.clearTimeout((handle as { id: unknown }).id),
    },
    now: () => NOW,
    clips: { stop: () => clips.push('stop') },
    football: () => options.football ?? {},
    isDemoEvent: () => false,
    demoProfile: () => ({}),
    // Parts that do nothing; a test's own replace them one by one, so it has to give just those it
    // cares about.
    parts: () => ({
      channels: () => [],
      channelsPanel: () => null,
      openResult: () => false,
      stopBackdrop: () => undefined,
      clipPlaying: () => false,
      ...options.parts,
    }),
    // The race page is the circuits part's, tested there; here a race event's page stays empty unless a test
    // gives one.
    racePage: options.racePage ?? (() => undefined),
    people: {
      football: () => options.football,
      narrator: options.narrator,
      profiles,
      refreshIconLabel: () => undefined,
      resumeBackdrop: () => resumed.push('resume'),
    },
  });
  // Comes after the module is made, so its listener hears of the screen. Until then no screen has
  // the active class, although the frame already names home.
  show('home');

  /** Answers the oldest request for an address that starts with the given text. */
  function reply(start: string, error: Error | null, value?: unknown): void {
    // Matches by prefix, so a query string can be left out; the text for e1 would also match e10.
    const at = asked.findIndex((entry) => entry.address.startsWith(start));
    if (at < 0) throw new Error(`no request for ${start}`);
    // Taken off the list before the callback runs, so a request made inside it for the same
    // address counts as a new one.
    const [entry] = asked.splice(at, 1);
    entry.callback(error, value);
  }

  return {
    ui,
    frame,
    /** The page layouts, which a test may hand a pack. */
    layouts,
    show,
    clock,
    asked,
    clips,
    pictures,
    profiles,
    resumed,
    // A function, because a reset puts a new map in place of the old one.
    bundles: () => bundles,
    reply,
    /** Sets the feed and announces it, as the feed service does on every change. */
    setFeed(next: Partial<{ data: NormalizedFeed; prefs: Partial<SportsUserPreferences>; status: string }>) {
      // All three are set before anyone is told. Data is replaced whole, while preferences are
      // merged field by field; an empty object just repeats the announcement.
      data = next.data ?? data;
      prefs = { ...prefs, ...next.prefs };
      status = next.status ?? status;
      for (const listener of listeners) listener();
    },
    /** The feed's data as the module was last told it. */
    feedData: () => data,
    // Announces the change and leaves feed and preferences as they are.
    changeSource: () => {
      for (const listener of sourceListeners) listener();
    },
    cards: (row: string) =>
      [...document.querySelectorAll<HTMLElement>(`#${row} [data-event]`)].map((card) => card.dataset.event),
  };
}

export type SportsUiHarness = ReturnType<typeof sportsUiHarness>;
