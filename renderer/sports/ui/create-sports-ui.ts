// The sports screen module: the Home and Live rows, the sports detail screen with its event page, its keys and
// navigation, the activation of sports for a country, the periodic results poll and row redraw, and the reset
// when the sports source changes. It follows the feed's changes and the frame's screen switches itself.
import type { ScreenId } from '../../frame/screen-registry';
import type { Data } from '../cards/card-values';
import type { SportsFeedCore } from '../feed/feed-core';
import { norm } from '../feed/feed-core';
import type { SportsFeedService } from '../feed/sports-feed-service';
import type { SportsEvent, SportsLeague } from '../feed/sports-records';
import { footballVector } from '../football/football-contract';
import { createFootballPage } from '../football/football-page';
import type { SportsPictures } from '../media/lazy-pictures';
import type { SportsCopy } from '../media/sports-copy';
import type { SportsRequests } from '../media/sports-requests';
import type { SportsPageLayouts, SportsPageSnapshot } from '../packs/page-layouts';
import { createSportsPeople, type SportsPeopleDeps } from '../people/create-sports-people';
import type { SportsPageParts, SportsUiService } from '../sports-service';
import { createSportsTeams } from '../teams/create-sports-teams';
import { type CardEngine, createCardMaker } from './card-element';
import { createDetailScreen, SCREEN_ID } from './detail-screen';
import { createEventPage, type EventPageDrawers, type EventPageKind, type PageComposition } from './event-page';
import { createHomeRows, type HomeRowsDeps, RESULTS_ROW_ID } from './home-rows';
import { type CanvasRect, createPageNavigation } from './page-navigation';
import { createSportsActivation } from './sports-activation';
import { installSportsKeys } from './sports-keys';

/**
 * Shared by homeRow, which finds or creates the element, by rowsShown, which locates the screen
 * holding it, and by rowExit, which recognises its tracks. All three must use the same id.
 */
export const HOME_ROW_ID = 'sportsHome';
/**
 * Fifteen minutes. A tick that falls while the document is hidden or the rows are off screen is
 * skipped, not queued, so the next request waits for a later tick.
 */
export const RESULTS_POLL_MS = 900_000;
/**
 * One minute. Ticks are skipped under the same conditions as the results poll, and also while the
 * feed is inactive.
 */
export const REDRAW_MS = 60_000;
/**
 * Sports whose packaged picture is not named after the sport itself. background looks the sport up
 * here and otherwise uses its own name: 'basketball' gives
 * assets/sports/sports_basketball_card.jpg, while 'tennis', which has no entry, gives
 * assets/sports/tennis.jpg.
 */
const PACKAGED_BACKGROUNDS: Readonly<Record<string, string>> = {
  volleyball: 'sports_volleyball_photo',
  basketball: 'sports_basketball_card',
};
/**
 * The containers rowExit treats as a row. A focused element belongs to the nearest ancestor
 * matching one of these selectors.
 */
const ROWS = '.sp-people, .sports-track, .sp-f1-videos';

/**
 * Contract, layouts, football data and page parts are passed as functions and called at the moment
 * of use, so a value replaced later is picked up without rebuilding the module.
 */
export interface SportsUiDeps {
  readonly window: Window;
  readonly document: Document;
  /**
   * The two subscriptions return their own unsubscribe functions, which go into the disposers list
   * and run on dispose.
   */
  readonly frame: {
    readonly activeScreen: ScreenId;
    onDidShowScreen(listener: (from: ScreenId, to: ScreenId) => void): () => void;
    onDidSettleScreen(listener: (screen: ScreenId) => void): () => void;
    dialogOpen(): HTMLElement | null;
  };
  readonly bridge: { show(): void; home(): void };
  readonly feed: Pick<SportsFeedService, 'read' | 'active' | 'state' | 'onDidChange' | 'onDidChangeSource' | 'refresh'>;
  readonly contract: () => Data;
  readonly feedCore: HomeRowsDeps['feedCore'] & Pick<SportsFeedCore, 'sport'>;
  readonly homeCore: HomeRowsDeps['homeCore'];
  readonly cardCore: CardEngine;
  readonly uniqueLeagues: (leagues: readonly SportsLeague[]) => SportsLeague[];
  readonly requests: SportsRequests;
  readonly media: (address: string) => string;
  readonly pictures: SportsPictures;
  readonly copy: SportsCopy;
  /**
   * May return undefined. Athlete pages then keep the order they were given, while event pages and
   * the home rows throw.
   */
  readonly layouts: () => SportsPageLayouts | undefined;
  /** The page plan the open page's pictures are first looked up in. */
  readonly setMediaPlan: (plan: SportsPageSnapshot) => void;
  readonly serviceAddress: () => string;
  readonly demoActive: () => boolean;
  readonly rect: (element: Element) => CanvasRect;
  readonly point: (pixels: number) => number;
  readonly textScale: () => number;
  readonly scaleText: (scope: Element) => void;
  readonly afterLayout: (run: () => void) => void;
  /** Scrolls a row back to its start, in place of any scroll animation it has pending. */
  readonly scrollToStart: (row: HTMLElement) => void;
  readonly timers: { setInterval(run: () => void, ms: number): unknown; clearInterval(handle: unknown): void };
  readonly now: () => number;
  /** The sports clip player, stopped by Back. */
  readonly clips: { stop(): void };
  /** The pages of other sports parts: the channels panel and the result page. */
  readonly parts: () => SportsPageParts;
  /** The race page of a motorsport event. */
  readonly racePage: EventPageDrawers['race'];
  /** What the athlete and driver pages take from outside the sports screen. */
  readonly people: Pick<SportsPeopleDeps, 'football' | 'narrator' | 'profiles' | 'refreshIconLabel' | 'resumeBackdrop'>;
  /** `OstrelFootballContract`: the club colours and drawings of the football pages. */
  readonly football: () => Data;
  /** True for an event of the demonstration catalogue, whose profiles complete its rosters. */
  readonly isDemoEvent: (event: SportsEvent) => boolean;
  readonly demoProfile: (name: string) => Data;
}

/**
 * Builds the pieces in dependency order, then subscribes to the feed and the frame, starts the
 * timers and asks for the first refresh. Whatever has to be undone later is pushed onto disposers
 * as it is set up.
 */
export function createSportsUi(deps: SportsUiDeps): SportsUiService {
  const { document, copy } = deps;
  const disposers: (() => void)[] = [];
  const contract = () => deps.contract();
  // Gives undefined when the contract has no component of that name, so callers supply their own
  // fallback. The library and components levels themselves must exist, or the lookup throws.
  const component = (name: string) => ((contract().library as Data).components as Data)[name] as Data | undefined;

  // A squad row scrolls sideways: the control focused in it is brought wholly into its view.
  const focus = (element: HTMLElement) => {
    // The browser's own scroll on focus is suppressed so that the next call alone decides the
    // movement: 'nearest' shifts by the least amount and leaves a control already in full view
    // where it is.
    element.focus({ preventScroll: true });
    element.scrollIntoView({ block: 'nearest', inline: 'nearest' });
  };
  const logo = (event: { leagueId?: unknown; leagueLogo?: unknown; league?: unknown }) =>
    deps.cardCore.leagueLogo(contract(), event as SportsEvent);
  const sport = (event: SportsEvent) => deps.feedCore.sport({ ...event });

  // Returns a complete CSS background value. The event's own picture wins when it is a non-empty
  // string, then the packaged one for its sport. If media yields an empty address, the plain scrim
  // colour is returned, which is still valid as a background.
  function background(event: SportsEvent): string {
    const own = (event as { background?: unknown }).background;
    const kind = sport(event);
    const picture = deps.media(
      typeof own === 'string' && own ? own : `assets/sports/${PACKAGED_BACKGROUNDS[kind] ?? kind}.jpg`,
    );
    // Used twice in the gradient below, because a linear-gradient needs two stops; equal stops
    // give an even tint. It is listed before the picture since the first CSS layer is painted on
    // top. JSON.stringify quotes the address, so spaces or brackets in it do not end the url()
    // early.
    const scrim = scrimColour();
    return picture ? `linear-gradient(${scrim}, ${scrim}), url(${JSON.stringify(picture)}) center / cover` : scrim;
  }

  // Takes the page's background colour at 80% opacity, so the tint follows the current theme. A
  // computed 'rgb(10, 20, 30)' becomes 'rgba(10,20,30,.8)', and any alpha in the computed value is
  // ignored. A colour in another notation does not match and gets the fixed dark blue.
  function scrimColour(): string {
    const colour = getComputedStyle(document.body).backgroundColor;
    const parts = /^rgba?\((\d+),\s*(\d+),\s*(\d+)/.exec(colour);
    return parts ? `rgba(${parts[1]},${parts[2]},${parts[3]},.8)` : 'rgba(6,17,30,.8)';
  }

  const screen = createDetailScreen({
    document,
    // The detail screen is placed beside Home, in the same parent. The lookup is deferred and
    // gives null while Home is not in the document.
    screens: () => document.getElementById('home')?.parentElement ?? null,
    bridge: deps.bridge,
    picture: deps.pictures.picture,
    logo,
    leagueLabel: (event) => deps.cardCore.leagueCaption(contract(), event, logo(event)),
    uiCopy: copy.uiCopy,
    copyAttribute: copy.copyAttribute,
    stopMedia: () => deps.parts().stopBackdrop(),
    focus,
  });
  screen.screen();

  const people = createSportsPeople({
    ...deps.people,
    document,
    screen: {
      screen: screen.screen,
      eventView: screen.eventView,
      personView: screen.personView,
      setPersonView: screen.setPersonView,
      titleBar: (event, parent, options) => screen.titleBar(event as SportsEvent, parent, options),
    },
    contract,
    picture: deps.pictures.picture,
    scheduleImages: deps.pictures.scheduleImages,
    copy,
    request: (address, done) => deps.requests.request(address, done),
    serviceAddress: deps.serviceAddress,
    sport: (event) => sport(event as SportsEvent),
    logo: (event) => logo(event),
    background: (event) => background(event as SportsEvent),
    // ensure runs before snapshot so that the plan is requested before it is read. Without a plan
    // the info order is the caller's own, copied so that changes to the result leave the input
    // alone, and spec stays undefined. spec is also undefined when the plan has no driverProfile
    // component.
    composition: (kind, info) => {
      const layouts = deps.layouts();
      layouts?.ensure();
      const plan = layouts?.snapshot();
      const spec = plan?.hasComponent('driverProfile') ? plan.component<Data>('driverProfile', {}) : undefined;
      return { info: plan ? plan.order(kind, 'info', info) : [...info], spec, plan };
    },
  });
  disposers.push(people.dispose);

  const activation = createSportsActivation({
    requests: deps.requests,
    serviceAddress: deps.serviceAddress,
    preferences: () => deps.feed.read(),
    active: () => deps.feed.active(),
    demoActive: deps.demoActive,
    ensurePages: () => deps.layouts()?.ensure(),
    // rows is declared further down, so it must be reached through a function. Passing rows.redraw
    // directly would read the constant before its initialisation and throw; for the same reason
    // redraw must not be called before rows exists.
    redraw: () => rows.redraw(),
  });

  // Both kinds of team page fill their block with the channels panel, which fills itself when the match answers.
  const channels = (event: SportsEvent, block: HTMLElement) => {
    // The panel may be absent, in which case the block is left as it was.
    const panel = deps.parts().channelsPanel(event);
    if (panel) block.append(panel);
  };
  const vector = (name: string) => footballVector(document, deps.football(), name);
  const teams = createSportsTeams({
    document,
    bundles: deps.requests.bundles,
    sport,
    norm,
    isDemo: deps.isDemoEvent,
    demoProfile: deps.demoProfile,
    picture: deps.pictures.picture,
    copyNode: copy.copyNode,
    vector,
    locale: copy.uiLocale,
    channels,
    personCard: people.personCard,
  });
  const footballPage = createFootballPage({
    document,
    component: () => component('footballEvent') ?? {},
    football: deps.football,
    uiCopy: copy.uiCopy,
    uiFormat: copy.uiFormat,
    media: deps.media,
    picture: deps.pictures.picture,
    locale: copy.uiLocale,
    channels: (event, block) => channels(event as SportsEvent, block),
    roster: (event, side, details) => teams.roster(event as SportsEvent, side, details),
    personCard: (person, event, team, logo) => people.personCard(person, event as SportsEvent, team, logo),
    openPerson: (person, event, team, logo, from) => people.openPerson(person, event as SportsEvent, team, logo, from),
  });

  const openEvent = createEventPage({
    document,
    screen,
    parts: deps.parts,
    drawers: {
      race: deps.racePage,
      // Hands the football page the two orders computed by pageOrders from the groups in
      // footballGroups. The group names must match in both places: a missing one becomes an empty
      // list here.
      football: (event, details, body, state, page) =>
        footballPage.footballPage(event, details, body, state, {
          sections: page.orders.sections ?? [],
          teamSections: page.orders.teamSections ?? [],
        }),
      team: teams.teamPage,
    },
    sport,
    background,
    // Turns each group's default order into the plan's order for this kind of page. For example,
    // groups { sections: ['a', 'b'] } yields orders.sections = plan.order(kind, 'sections', ['a',
    // 'b']). Unlike the athlete pages, an event page cannot be composed without a plan, so its
    // absence throws.
    pageOrders: (kind: EventPageKind, groups): PageComposition => {
      const layouts = deps.layouts();
      layouts?.ensure();
      const plan = layouts?.snapshot();
      if (!plan) throw new Error('sports page layouts missing');
      const orders = Object.fromEntries(
        Object.entries(groups).map(([group, fallback]) => [group, plan.order(kind, group, fallback)]),
      );
      return { orders, plan };
    },
    // The default orders that pageOrders starts from, taken from the contract. The 'loading' and
    // 'failed' entries are left out, so they are not passed to the plan for ordering: ids loading,
    // x, failed, y give x, y. Lists missing from the contract become empty.
    footballGroups: () => {
      const football = component('footballEvent') ?? {};
      const sections = ((football.sections as { id: string }[] | undefined) ?? [])
        .map((section) => section.id)
        .filter((id) => id !== 'loading' && id !== 'failed');
      return { sections, teamSections: (football.teamSections as string[] | undefined) ?? [] };
    },
    setMediaPlan: deps.setMediaPlan,
    request: (address, callback) => deps.requests.request(address, callback),
    serviceAddress: deps.serviceAddress,
    bundles: deps.requests.bundles,
    uiCopy: copy.uiCopy,
    stopBackdrop: () => deps.parts().stopBackdrop(),
    scheduleImages: deps.pictures.scheduleImages,
  });

  const makeCard = createCardMaker({
    document,
    contract,
    engine: deps.cardCore,
    uiCopy: copy.uiCopy,
    competitionCopy: copy.competitionCopy,
    uiLocale: copy.uiLocale,
    media: deps.media,
    picture: deps.pictures.picture,
    sport,
    afterLayout: deps.afterLayout,
    point: deps.point,
    textScale: deps.textScale,
    scaleText: deps.scaleText,
    // Any action other than 'openResult' opens the event page. The card is passed along as the
    // element the page was opened from.
    open: (event, action, card) => {
      if (action === 'openResult') deps.parts().openResult(event, card);
      else openEvent(event, card);
    },
  });

  const rows = createHomeRows({
    document,
    contract,
    feedCore: deps.feedCore,
    homeCore: deps.homeCore,
    uniqueLeagues: deps.uniqueLeagues,
    // logo expects an event's field names, so the league's id, name and logo are mapped onto them.
    // This lets a league heading and an event card use the same logo lookup.
    leagueLogo: (league) => logo({ leagueId: league.id, league: league.name, leagueLogo: league.logo }),
    bundles: deps.requests.bundles,
    activate: activation.activate,
    deactivate: activation.forget,
    now: deps.now,
    uiCopy: copy.uiCopy,
    uiLocale: copy.uiLocale,
    // Reads the plan without calling ensure, unlike the page composers, and throws when there is
    // none.
    snapshot: () => {
      const plan = deps.layouts()?.snapshot();
      if (!plan) throw new Error('sports page layouts missing');
      return plan;
    },
    makeCard,
    scheduleImages: deps.pictures.scheduleImages,
  });

  const navigation = createPageNavigation({
    rect: deps.rect,
    screen: screen.screen,
    scheduleImages: deps.pictures.scheduleImages,
    focus,
    // Returns the function that ends the watch; the caller has to run it, or the observer keeps
    // reporting. A ResizeObserver also reports once soon after observing starts, so changed can
    // run without a later resize.
    watchSize: (element, changed) => {
      const observer = new ResizeObserver(() => changed());
      observer.observe(element);
      return () => observer.disconnect();
    },
  });

  /** The `sportsHome` row stands on Home just before the latest titles until the first render places it. */
  function homeRow(): HTMLElement {
    // An existing row is reused wherever it now stands, which keeps the id unique and leaves a row
    // that was moved to Live in place.
    const found = document.getElementById(HOME_ROW_ID);
    if (found) return found;
    const row = document.createElement('section');
    row.id = HOME_ROW_ID;
    row.className = 'sports-home';
    row.hidden = true;
    // Without the heading the row goes to the end of Home. If Home is missing as well, the row is
    // returned unattached.
    const heading = document.getElementById('homeLatestHeading');
    if (heading) heading.before(row);
    else document.getElementById('home')?.append(row);
    return row;
  }

  // Runs on each feed change. enabled comes after the spread on purpose: it replaces any stored
  // value of that name with the feed's current active state.
  function render(): void {
    const state = deps.feed.state();
    rows.renderHome(state.data, { ...deps.feed.read(), enabled: deps.feed.active() }, state.status, homeRow());
  }

  /** Home or the Live screen, whichever holds the rows, is the one shown. */
  function rowsShown(): boolean {
    // Undefined when the row does not exist yet and null when it stands outside any screen; both
    // count as not shown.
    const holder = document.getElementById(HOME_ROW_ID)?.closest('.screen');
    return holder !== null && holder !== undefined && holder.id === deps.frame.activeScreen;
  }

  // Does nothing while the rows are off screen. The redraw comes first so that the image pass sees
  // the new cards.
  function refreshVisible(): void {
    if (!rowsShown()) return;
    rows.redraw();
    deps.pictures.visibleImages();
  }

  // Prepares an empty event page for another part to fill. The view is attached and registered
  // before the screen is shown, and registering it matters to back, which ignores the key when no
  // event view is set.
  function pageArea(event: SportsEvent, source: HTMLElement | null): HTMLElement {
    screen.begin(sport(event), source, background(event));
    const view = document.createElement('div');
    view.className = 'sp-part-page';
    screen.screen().append(view);
    screen.setEventView(view);
    screen.show(null);
    return view;
  }

  // screen.titleBar appends into a parent, so a throwaway holder receives the bar and its first
  // child is returned. Appending that element elsewhere moves it out of the holder.
  function titleBar(event: SportsEvent): HTMLElement {
    const holder = document.createElement('div');
    screen.titleBar(event, holder);
    return holder.firstElementChild as HTMLElement;
  }

  // Returns true when the key was used and false when the caller should handle it. One press
  // undoes one layer: the clip first, then the athlete page, then the event page.
  function back(): boolean {
    if (!screen.eventView() || deps.frame.activeScreen !== SCREEN_ID) return false;
    // While a highlight clip plays over the page, Back ends the clip and leaves the page open beneath it.
    const clip = deps.parts().clipPlaying();
    // The playing state is read before this call, since stopping the clip could change the answer.
    // stop runs even when no clip was reported as playing.
    deps.clips.stop();
    if (clip) return true;
    const person = screen.personView();
    // An athlete page returns to the page beneath it through its own Back.
    if (person) person.querySelector<HTMLElement>('.sp-title .sp-back')?.click();
    else screen.close();
    return true;
  }

  function resetSource(): void {
    screen.raise();
    deps.requests.resetSource();
    activation.resetSource();
  }

  // Leaving a row scrolls it back to its start; not while a clip plays, whose player takes the focus for a while
  // and gives it back to the card it left.
  let focusedRow: Element | null = null;
  // Compares the row now focused with the one remembered. Moving from card to card within a row
  // returns early; moving from row A to row B, or out of any row, remembers the new place and then
  // handles A as the row left. While a clip plays the memory is left untouched, so focus coming
  // back to the same row does not count as leaving it.
  const rowExit = (event: Event) => {
    if (deps.parts().clipPlaying()) return;
    const target = event.target instanceof Element ? event.target : null;
    const row = target?.closest(ROWS) ?? null;
    if (row === focusedRow) return;
    const left = focusedRow;
    focusedRow = row;
    // A redraw may have removed the row since it was focused, and a detached row has nothing to
    // scroll.
    if (!(left instanceof HTMLElement) || !left.isConnected) return;
    // The contract's rowExit setting governs the tracks inside the home and results rows. Rows
    // elsewhere, such as those on a detail page, scroll back whatever it says.
    const homeTrack = left.closest(`#${HOME_ROW_ID}, #${RESULTS_ROW_ID}`) !== null;
    if (homeTrack && (component('sportsHome')?.interaction as Data | undefined)?.rowExit !== 'scrollToStart') return;
    deps.scrollToStart(left);
  };
  // focusin bubbles where focus does not, so one listener on the document also covers rows created
  // later.
  document.addEventListener('focusin', rowExit);
  disposers.push(() => document.removeEventListener('focusin', rowExit));

  disposers.push(
    installSportsKeys({
      window: deps.window,
      dialogOpen: () => deps.frame.dialogOpen() !== null,
      screenActive: () => deps.frame.activeScreen === SCREEN_ID,
      view: screen.view,
      back,
      move: (view, focused, direction) => navigation.move(view, focused, direction),
    }),
    deps.feed.onDidChange(render),
    deps.feed.onDidChangeSource(resetSource),
    deps.frame.onDidShowScreen((_from, to) => {
      // 'home' and 'catalog' are the screens that can hold the rows; refreshVisible then checks
      // which of them does.
      if (to === 'home' || to === 'catalog') refreshVisible();
    }),
    // The Live landing takes the rows in only after its screen shows; once it settles they are drawn for it.
    deps.frame.onDidSettleScreen((settled) => {
      if (settled === 'catalog') refreshVisible();
    }),
  );

  const visible = () => document.visibilityState === 'visible';
  // The timer runs for the life of the module, and the conditions are tested at each tick, so no
  // restart is needed when the page or the rows come back into view.
  const pollTimer = deps.timers.setInterval(() => {
    if (visible() && rowsShown()) activation.requestResults();
  }, RESULTS_POLL_MS);
  const redrawTimer = deps.timers.setInterval(() => {
    if (visible() && rowsShown() && deps.feed.active()) rows.redraw();
  }, REDRAW_MS);
  disposers.push(
    () => deps.timers.clearInterval(pollTimer),
    () => deps.timers.clearInterval(redrawTimer),
  );
  // Comes after the subscriptions above, so a change reported during the refresh already reaches
  // render.
  deps.feed.refresh();
  deps.pictures.scheduleImages();

  return {
    renderHome: rows.renderHome,
    redraw: rows.redraw,
    refreshVisible,
    openEvent: (event, source) => openEvent(event, source),
    pageArea,
    titleBar,
    personCard: people.personCard,
    openPerson: people.openPerson,
    back,
    pageToken: screen.sequence,
    personOpen: () => screen.personView() !== null,
    // Drops back's result, for callers that expect no return value.
    backFromSportsDetail: () => {
      back();
    },
    sportsChannels: () => deps.parts().channels(),
    resetSource,
    media: deps.media,
    leagueLogo: (league) => logo({ leagueId: league.id, league: league.name, leagueLogo: league.logo }),
    // splice(0) empties the list while handing over its contents, so a second call does nothing.
    // The functions run in the order they were registered, beginning with the athlete pages.
    dispose() {
      for (const dispose of disposers.splice(0)) dispose();
    },
  };
}
