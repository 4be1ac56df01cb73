// The sports screen module made over the page: its requests, picture addresses, lazy pictures and copy over the
// page scripts (contract, translation, template packs, page layouts, viewport), the highlight clips of its result
// pages with their backdrop, and `OstrelSportsUI`, which the page scripts call.
import type { FrameService } from '../../frame/frame-service';
import type { PageWindow } from '../../frame/modules';
import type { ScreenNarrator } from '../../narration/narrator-service';
import { sportsCardCore } from '../cards/card-core';
import type { Data } from '../cards/card-values';
import { sportsHomeCore } from '../cards/home-core';
import { createChannelsPanel } from '../channels/channels-panel';
import type { SportsChannelsService } from '../channels/sports-channels-service';
import { createSportsCircuits } from '../circuits/create-circuits';
import { wireCourtPanels } from '../court/wire-court';
import type { DemoSports } from '../demo/demo-sports';
import type { SportsFeedCore } from '../feed/feed-core';
import type { SportsFeedService } from '../feed/sports-feed-service';
import type { SportsEvent, SportsLeague } from '../feed/sports-records';
import { type CardPreview, type ClipPlayer, createHighlightPages } from '../highlights/highlight-pages';
import { logoAllowed } from '../highlights/highlights-core';
import { type BackdropMedia, createResultBackground, type ResultBackgroundDeps } from '../highlights/result-background';
import { createSportsPictures, wireLazyPictures } from '../media/lazy-pictures';
import { createSportsPresentation } from '../media/presentation';
import { createSportsCopy } from '../media/sports-copy';
import { createSportsMedia } from '../media/sports-media';
import { createSportsRequests } from '../media/sports-requests';
import { createSportsVectors } from '../media/sports-vectors';
import type { SportsPageSnapshot } from '../packs/page-layouts';
import { createCardProfiles } from '../people/card-profiles';
import { personName } from '../people/person-text';
import { classificationCss } from '../results/classification-css';
import { raceRecord } from '../results/race-record';
import { createResultPage } from '../results/result-page';
import type { SportsPageParts, SportsUiService } from '../sports-service';
import { createSportsUi } from './create-sports-ui';
import { createSportsPageParts } from './sports-page-parts';

/**
 * Each member is a function rather than a value, so the script's global is looked up again at each
 * call and one that runs after the wiring is still picked up. The calls made in this wiring accept
 * a missing script and fall back to an empty value, a default or no action.
 */
export interface SportsUiScripts {
  contract(): PageWindow['OstrelSportsCardContract'];
  i18n(): PageWindow['OstrelI18n'];
  remoteTemplates(): PageWindow['OstrelRemoteTemplates'];
  templates(): PageWindow['OstrelTemplates'];
  viewport(): PageWindow['OstrelViewport'];
  sportsPageLayouts(): PageWindow['OstrelSportsPageLayouts'];
  iconLabels(): PageWindow['OstrelIconLabels'];
}

/**
 * The two promises are not awaited: the wiring returns at once, and until they settle the code
 * works with empty addresses. Members given as functions are likewise read at the moment of use,
 * so they must not be replaced by their value at start.
 */
export interface SportsUiWiring {
  frame: FrameService;
  feed: SportsFeedService;
  feedCore: SportsFeedCore;
  uniqueLeagues: (leagues: readonly SportsLeague[]) => SportsLeague[];
  /** The events address once the host has told it, empty while unset. */
  eventsUrl: Promise<string>;
  page: { document: Document; window: Window; fetch(url: string, init: RequestInit): Promise<Response> };
  scripts: SportsUiScripts;
  /** The trailer player's sports clips. */
  clips: ClipPlayer & { stop(): void };
  /** The background media adapter that plays a result's backdrop clip, and a highlight card's in-card preview. */
  backdropMedia: BackdropMedia;
  cardPreview: CardPreview;
  /** The cover placement the preview fitting gives the backdrop's video. */
  cover: ResultBackgroundDeps['cover'];
  /** The video site of the clips' thumbnails and the logo host of their titles, once the host has told them. */
  clipHosts: Promise<{ videoOrigin: string; logoOrigin: string }>;
  /** The match of events to the signed-in list's live channels. */
  channels: SportsChannelsService;
  /** The demonstration catalogue, absent with a contract that has none. */
  demo: DemoSports | undefined;
  /** The device storage that keeps the result details. */
  storage: Pick<Storage, 'getItem' | 'setItem'>;
  /** The page narrator, which reads athlete pages aloud; it announces its changes on the window. */
  narrator: ScreenNarrator;
  /** `OstrelFootballContract`, once its script has run. */
  footballContract: () => Data | undefined;
  /** The basketball summary service's address as the host told it, empty while unset. */
  courtSummaryUrl: () => string;
}

/**
 * Used both to add and to remove the listener, and it has to equal the event name the narrator
 * dispatches on the window; otherwise athlete pages hear no change of its state.
 */
const NARRATOR_CHANGE = 'ostrel-desktop-narrator-change';
/**
 * Values of `frame.activeScreen`, which also serve as element ids. A further screen that shows
 * sports pictures has to be added here, or the watched scheduling below skips it.
 */
const PICTURE_SCREENS: ReadonlySet<string> = new Set(['home', 'catalog', 'sportsDetail']);

export type SportsUiModule = ReturnType<typeof wireSportsUi>['module'];

/**
 * `typeof` gives 'object' for null and for arrays too, so both are ruled out separately before a
 * value is read by key.
 */
const isRecord = (value: unknown): value is Data =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The sports service's own address: the events address without its path. */
export function serviceBase(eventsUrl: string): string {
  // The pattern is tied to the end of the string: 'base/events?multisport=1' gives 'base', while
  // an address with a further parameter after it, or another path, comes back unchanged.
  return eventsUrl.replace(/\/events\?multisport=1$/, '');
}

/**
 * The order of creation matters. `circuits`, `ui`, `highlights` and `parts` need one another, so
 * references to something made later sit inside arrow functions. Those must not run while the
 * wiring is still going on: reading `ui` or `highlights` before its `const` line has run throws a
 * ReferenceError.
 */
export function wireSportsUi({
  frame,
  feed,
  feedCore,
  uniqueLeagues,
  eventsUrl,
  page,
  scripts,
  clips,
  backdropMedia,
  cardPreview,
  cover,
  clipHosts,
  channels,
  demo,
  storage,
  narrator,
  footballContract,
  courtSummaryUrl,
}: SportsUiWiring) {
  const { window, document } = page;
  // Stays empty until the host's address arrives. The other modules get it through `() =>
  // service`, so they see the change; passing the string itself would fix them to the empty one.
  let service = '';
  void eventsUrl.then((url) => {
    service = url ? serviceBase(url) : '';
  });
  // Replaced as a whole when the hosts are told. `videoOrigin` and `logoAllowed` read the variable
  // at each call and so follow it.
  let hosts = { videoOrigin: '', logoOrigin: '' };
  void clipHosts.then((told) => {
    hosts = told;
  });
  // Shared between two modules: the sports screen writes it through `setMediaPlan`, and `media`
  // reads it through `plan` when resolving. It is undefined until the screen sets one.
  let mediaPlan: SportsPageSnapshot | undefined;
  // A missing or malformed contract becomes an empty object, so the chained optional reads below
  // end in undefined and their defaults instead of throwing.
  const contract = (): Data => {
    const value: unknown = scripts.contract();
    return isRecord(value) ? value : {};
  };
  const media = createSportsMedia({
    plan: () => mediaPlan,
    packs: () => scripts.remoteTemplates(),
    serviceAddress: () => service,
  });
  const requests = createSportsRequests({
    fetch: page.fetch,
    setTimeout: (run, ms) => window.setTimeout(run, ms),
    // The handle comes back from the module as an opaque value; browser timer ids are numbers, so
    // it is converted back to one.
    clearTimeout: (handle) => window.clearTimeout(Number(handle)),
    now: frame.env.now,
    media,
    demo: () => demo,
  });
  // Falls back to the browser's own box when the viewport script is absent. `point` below falls
  // back in the same case to unchanged pixels, so measurements and points stay in the same units.
  const rect = (element: Element) => {
    const viewport = scripts.viewport();
    if (viewport) return viewport.rect(element);
    const box = element.getBoundingClientRect();
    return { left: box.left, top: box.top, width: box.width, height: box.height };
  };
  const profiles = createCardProfiles();
  const pictures = createSportsPictures({
    document,
    media,
    rect,
    // Each side has its own default: a viewport with a width of 1280 and no height gives 1280 by
    // 1080.
    canvas: () => {
      const size = scripts.contract()?.library.tvViewport;
      return { width: size?.width ?? 1920, height: size?.height ?? 1080 };
    },
    activeScreen: () => document.getElementById(frame.activeScreen),
    setTimeout: (run, ms) => window.setTimeout(run, ms),
    profilesInFlight: profiles.inFlight,
    startProfile: profiles.start,
  });
  const copy = createSportsCopy({
    document,
    layouts: () => scripts.sportsPageLayouts(),
    i18n: () => scripts.i18n(),
  });
  // Looked up anew at each call, and anything but a plain object becomes an empty one, so the
  // callers can read keys from it directly.
  const highlightsDefinition = (): Data => {
    const components = (contract().library as Data | undefined)?.components as Data | undefined;
    return isRecord(components?.sportsHighlights) ? components.sportsHighlights : {};
  };
  const background = createResultBackground({
    document,
    timers: frame.env.timers,
    media: () => backdropMedia,
    presentation: () => {
      const presentation = highlightsDefinition().presentation;
      return isRecord(presentation) ? presentation : {};
    },
    cover,
  });
  // The pages' parts draw inside the screen the sports module makes, so they reach it once it is made.
  let parts: SportsPageParts | null = null;
  // Only a null or missing component is replaced by an empty object here; unlike
  // `highlightsDefinition`, the kind of value is not checked.
  const component = (name: string): Data => {
    const components = (contract().library as Data | undefined)?.components as Data | undefined;
    return (components?.[name] as Data | undefined) ?? {};
  };
  const classification = () => ((component('sportsCard').classification as Data | undefined) ?? {}) as Data;
  // `dpScale` is worked out once, at wiring, while the other settings are functions read later.
  // Because of `||`, a missing, non-numeric or zero scale becomes 1.5.
  const presentation = createSportsPresentation({
    document,
    dpScale:
      Number(((contract().library as Data | undefined)?.tvViewport as Data | undefined)?.nativeAndroidDpScale) || 1.5,
    driverLayout: () => component('sportsDriverProfile').layout,
    // Gives NaN when the contract has no such value, and a width compared with NaN is never below
    // it.
    driverListCompactBelow: () => Number((classification().driverList as Data | undefined)?.compactBelow),
    mediaCardLayout: () => ((contract().library as Data | undefined)?.mediaCardLayout as Data | undefined) ?? {},
    classificationCss: () => (layout, media) =>
      classificationCss(isRecord(layout) ? layout : {}, isRecord(media) ? media : {}),
  });
  const circuits = createSportsCircuits({
    document,
    contract,
    football: footballContract,
    picture: pictures.picture,
    copy,
    presentation,
    // Before the parts are made this answers null, meaning no panel, whereas the `parts` getter
    // given to the sports screen throws in the same state.
    channelsPanel: (event) => parts?.channelsPanel(event) ?? null,
    // The athlete pages are the sports screen's, made after the circuits.
    personCard: (person, event, team, teamLogo) => ui.personCard(person, event, team, teamLogo),
  });
  const pagePlan = () => scripts.sportsPageLayouts()?.snapshot();
  const ui: SportsUiService = createSportsUi({
    window,
    document,
    frame,
    bridge: frame.published.sportsBridge,
    feed,
    contract,
    feedCore,
    homeCore: sportsHomeCore,
    cardCore: sportsCardCore,
    uniqueLeagues,
    requests,
    media,
    pictures,
    copy,
    layouts: () => scripts.sportsPageLayouts(),
    setMediaPlan: (plan) => {
      mediaPlan = plan;
    },
    serviceAddress: () => service,
    demoActive: () => demo?.active() === true,
    rect,
    point: (pixels) => scripts.viewport()?.point(pixels) ?? pixels,
    // The template's scale is a percentage: 125 gives 1.25. A missing one turns into NaN, which
    // fails the `> 0` test just as zero and negative values do, and the result is 1.
    textScale: () => {
      const scale = Number(scripts.templates()?.current().textScale);
      return scale > 0 ? scale / 100 : 1;
    },
    scaleText: (scope) => scripts.templates()?.scaleText(scope),
    // Waits for the fonts, since text set in a late font changes its size, then for the next
    // animation frame. `frameAfter` is given for both outcomes, so a failed font wait still leads
    // to `run`.
    afterLayout: (run) => {
      const frameAfter = () => window.requestAnimationFrame(() => run());
      if (document.fonts) void document.fonts.ready.then(frameAfter, frameAfter);
      else frameAfter();
    },
    scrollToStart: (row) => frame.services.input.smoothScrollLeft(row, 0),
    timers: {
      setInterval: (run, ms) => window.setInterval(run, ms),
      clearInterval: (handle) => window.clearInterval(Number(handle)),
    },
    now: frame.env.now,
    clips,
    parts: () => {
      if (!parts) throw new Error('sports page parts used before the sports screen is made');
      return parts;
    },
    football: () => footballContract() ?? {},
    isDemoEvent: (event) => demo?.isEvent(event) === true,
    demoProfile: (name) => demo?.profile(name) ?? {},
    people: {
      football: footballContract,
      narrator: {
        state: () => narrator.state(),
        speak: (text) => narrator.speak(text),
        stop: () => narrator.stop(),
        // The returned function removes this same listener; a caller that drops it leaves the
        // listener on the window.
        onDidChange(listener) {
          window.addEventListener(NARRATOR_CHANGE, listener);
          return () => window.removeEventListener(NARRATOR_CHANGE, listener);
        },
      },
      profiles,
      refreshIconLabel: () => scripts.iconLabels()?.refresh(),
      // A goal row stopped the result's backdrop before its athlete page opened.
      resumeBackdrop: () => highlights.resumeBackdrop(),
    },
    racePage: circuits.racePage,
  });
  // Has to come after `ui`, whose `pageToken` and `personOpen` are taken here as values, and
  // before the parts, which take `highlights.clipPlaying` the same way.
  const highlights = createHighlightPages({
    document,
    contract,
    uiCopy: copy.uiCopy,
    request: requests.request,
    serviceAddress: () => service,
    media,
    // A shallow copy is handed over, so a top-level field set on it would not reach the caller's
    // event.
    sport: (event) => feedCore.sport({ ...event }),
    leagueLogo: (event) => sportsCardCore.leagueLogo(contract(), event as SportsEvent),
    isDemo: (event) => demo?.isEvent(event) === true,
    sequence: ui.pageToken,
    personOpen: ui.personOpen,
    screen: () => document.getElementById('sportsDetail') ?? document.body,
    // The browser's own scroll on focus is suppressed, then 'nearest' moves the page only as far
    // as needed; an element already in full view stays where it is.
    focus: (element) => {
      element.focus({ preventScroll: true });
      element.scrollIntoView({ block: 'nearest', inline: 'nearest' });
    },
    background,
    player: () => clips,
    preview: () => cardPreview,
    videoOrigin: () => hosts.videoOrigin,
  });
  // From this assignment on, the `parts` getter above stops throwing and the circuits can get a
  // channels panel.
  parts = createSportsPageParts({
    background,
    clipPlaying: highlights.clipPlaying,
    channels,
    channelsPanel: createChannelsPanel({
      document,
      bridge: () => frame.published.sportsBridge,
      contract,
      country: () => feed.read().country,
      media,
      // Only absolute http or https addresses pass, in any letter case; relative paths, data
      // addresses and non-strings become an empty string.
      artwork: (address) => (typeof address === 'string' && /^https?:\/\//i.test(address) ? address : ''),
      copy,
      now: frame.env.now,
    }),
    results: createResultPage({
      document,
      contract,
      copy,
      request: requests.request,
      serviceAddress: () => service,
      media: (address) => (typeof address === 'string' ? media(address) : ''),
      sport: (event) => feedCore.sport({ ...event }),
      storage,
      now: frame.env.now,
      isDemo: (event) => demo?.isEvent(event) === true,
      // `demoRaces` has three cases: undefined for a real event, the demonstration's races for one
      // of its events, and an empty object when the catalogue has none to show yet.
      raceRecord: (event) =>
        raceRecord(event, {
          demoRaces: demo?.isEvent(event) ? (demo.peek()?.races ?? {}) : undefined,
          historicalRace: (id, start) => pagePlan()?.historicalRace(id, start),
          layout: classification(),
        }),
      mergeCircuit: circuits.mergeCircuit,
      circuitPanel: (event, circuit) => circuits.circuitPanel(event as SportsEvent, circuit, pagePlan()),
      titleBar: (event) => ui.titleBar(event as SportsEvent),
      openPerson: (person, event, team, teamLogo, from) => ui.openPerson(person, event, team, teamLogo, from),
      // A hidden element has a `clientWidth` of 0, so `||` rather than `??` is needed to reach the
      // window's width then.
      screenWidth: () => document.getElementById('sportsDetail')?.clientWidth || window.innerWidth,
      highlights,
      vector: createSportsVectors({ document, contract, football: () => footballContract() ?? {} }).vector,
      court: wireCourtPanels({
        document,
        window,
        fetch: page.fetch,
        component: () => component('courtEvent'),
        summaryAddress: courtSummaryUrl,
        uiCopy: copy.uiCopy,
        // `hasOrder` is asked first so that a plan without this order yields undefined, which
        // stays distinct from an order that is present but empty.
        sectionOrder: () => {
          const plan = scripts.sportsPageLayouts()?.snapshot();
          return plan?.hasOrder('teamEvent', 'sections') ? plan.order('teamEvent', 'sections', []) : undefined;
        },
        now: frame.env.now,
        scaleText: (scope) => scripts.templates()?.scaleText(scope),
        personCard: (person, event, team, teamLogo) => ui.personCard(person, event as SportsEvent, team, teamLogo),
      }),
    }),
    pageArea: (event, source) => ui.pageArea(event, source),
  });
  // Only Home, the Live landing and the sports screen hold sports pictures: on any other screen a pass has
  // nothing to do, so none is scheduled there.
  const lazyPasses = {
    ...pictures,
    // Replaces the method only in this copy. Modules given `pictures` itself, such as the sports
    // screen, schedule passes without the screen check.
    scheduleImages: () => {
      if (PICTURE_SCREENS.has(frame.activeScreen)) pictures.scheduleImages();
    },
  };
  const screens = document.getElementById('home')?.parentElement;
  // Without a home element there is no container to watch, and the empty function keeps `dispose`
  // callable.
  const stopPictures = screens ? wireLazyPictures(window, screens, lazyPasses) : () => undefined;

  return {
    ui,
    /** `OstrelSportsResultBackground`, for the preview fitting of the backdrop's video. */
    background: Object.freeze({ start: background.start, stop: background.stop, coverRect: background.coverRect }),
    /** Whether a clip may show `address` as its title logo. */
    logoAllowed: (address: unknown) => logoAllowed(address, highlightsDefinition(), hosts.logoOrigin),
    /** `OstrelSportsUI`, for the page scripts that call it. */
    module: Object.freeze({
      back: ui.back,
      renderHome: ui.renderHome,
      media: ui.media,
      leagueLogo: ui.leagueLogo,
      openEvent: ui.openEvent,
      reconcile: feedCore.reconcile,
      sport: feedCore.sport,
      personName,
      resetSource: ui.resetSource,
      refreshVisible: ui.refreshVisible,
    }),
    // Ends what was made here. The feed, clip player and narrator came from the caller and are not
    // disposed of.
    dispose(): void {
      stopPictures();
      background.dispose();
      ui.dispose();
    },
  };
}
