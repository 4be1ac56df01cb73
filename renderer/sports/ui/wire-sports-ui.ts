// The sports screen module made over the page: its requests, picture addresses, lazy pictures and copy over the
// page scripts (contract, translation, template packs, page layouts, viewport), and `OstrelSportsUI`, which the
// page scripts call.
import type { FrameService } from '../../frame/frame-service';
import type { PageWindow } from '../../frame/modules';
import { sportsCardCore } from '../cards/card-core';
import type { Data } from '../cards/card-values';
import { sportsHomeCore } from '../cards/home-core';
import { createChannelsPanel } from '../channels/channels-panel';
import type { SportsChannelsService } from '../channels/sports-channels-service';
import type { DemoSports } from '../demo/demo-sports';
import type { SportsFeedCore } from '../feed/feed-core';
import type { SportsFeedService } from '../feed/sports-feed-service';
import type { SportsEvent, SportsLeague } from '../feed/sports-records';
import { createSportsPictures, wireLazyPictures } from '../media/lazy-pictures';
import { createSportsCopy } from '../media/sports-copy';
import { createSportsMedia } from '../media/sports-media';
import { createSportsRequests } from '../media/sports-requests';
import type { SportsPageSnapshot } from '../packs/page-layouts';
import { createResultPage } from '../results/result-page';
import type { SportsPageParts, SportsUiService } from '../sports-service';
import { createSportsUi } from './create-sports-ui';
import { createPersonCardStandIn } from './person-card-stand-in';
import { createSportsPageParts } from './sports-page-parts';

export interface SportsUiScripts {
  contract(): PageWindow['OstrelSportsCardContract'];
  i18n(): PageWindow['OstrelI18n'];
  remoteTemplates(): PageWindow['OstrelRemoteTemplates'];
  templates(): PageWindow['OstrelTemplates'];
  viewport(): PageWindow['OstrelViewport'];
  sportsPageLayouts(): PageWindow['OstrelSportsPageLayouts'];
}

export interface SportsUiWiring {
  frame: FrameService;
  feed: SportsFeedService;
  feedCore: SportsFeedCore;
  uniqueLeagues: (leagues: readonly SportsLeague[]) => SportsLeague[];
  /** The events address once the host has told it, empty while unset. */
  eventsUrl: Promise<string>;
  page: { document: Document; window: Window; fetch(url: string, init: RequestInit): Promise<Response> };
  scripts: SportsUiScripts;
  clips: { stop(): void };
  /** The match of events to the signed-in list's live channels. */
  channels: SportsChannelsService;
  /** The demonstration catalogue, absent with a contract that has none. */
  demo: DemoSports | undefined;
  /** The device storage that keeps the result details. */
  storage: Pick<Storage, 'getItem' | 'setItem'>;
  /** `OstrelFootballContract`, undefined while the page has none. */
  footballContract: () => Data | undefined;
}

const PICTURE_SCREENS: ReadonlySet<string> = new Set(['home', 'catalog', 'sportsDetail']);

export type SportsUiModule = ReturnType<typeof wireSportsUi>['module'];

const isRecord = (value: unknown): value is Data =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The sports service's own address: the events address without its path. */
export function serviceBase(eventsUrl: string): string {
  return eventsUrl.replace(/\/events\?multisport=1$/, '');
}

export function wireSportsUi({
  frame,
  feed,
  feedCore,
  uniqueLeagues,
  eventsUrl,
  page,
  scripts,
  clips,
  channels,
  demo,
  storage,
  footballContract,
}: SportsUiWiring) {
  const { window, document } = page;
  let service = '';
  void eventsUrl.then((url) => {
    service = url ? serviceBase(url) : '';
  });
  let mediaPlan: SportsPageSnapshot | undefined;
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
    clearTimeout: (handle) => window.clearTimeout(Number(handle)),
    now: frame.env.now,
    media,
    demo: () => demo,
  });
  const rect = (element: Element) => {
    const viewport = scripts.viewport();
    if (viewport) return viewport.rect(element);
    const box = element.getBoundingClientRect();
    return { left: box.left, top: box.top, width: box.width, height: box.height };
  };
  const pictures = createSportsPictures({
    document,
    media,
    rect,
    canvas: () => {
      const size = scripts.contract()?.library.tvViewport;
      return { width: size?.width ?? 1920, height: size?.height ?? 1080 };
    },
    activeScreen: () => document.getElementById(frame.activeScreen),
    setTimeout: (run, ms) => window.setTimeout(run, ms),
    profilesInFlight: () => 0,
    startProfile: () => undefined,
  });
  const copy = createSportsCopy({
    document,
    layouts: () => scripts.sportsPageLayouts(),
    i18n: () => scripts.i18n(),
  });
  // The pages' parts draw inside the screen the sports module makes, so they reach it once it is made.
  let parts: SportsPageParts | null = null;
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
    textScale: () => {
      const scale = Number(scripts.templates()?.current().textScale);
      return scale > 0 ? scale / 100 : 1;
    },
    scaleText: (scope) => scripts.templates()?.scaleText(scope),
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
    personCard: createPersonCardStandIn(document, pictures.picture),
    // The athlete page is not built yet: a shirt on the pitch opens nothing.
    openPerson: () => undefined,
    isDemoEvent: (event) => demo?.isEvent(event) === true,
    demoProfile: (name) => demo?.profile(name) ?? {},
  });
  parts = createSportsPageParts({
    channels,
    channelsPanel: createChannelsPanel({
      document,
      bridge: () => frame.published.sportsBridge,
      contract,
      country: () => feed.read().country,
      media,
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
      raceRecord: (event) =>
        scripts
          .sportsPageLayouts()
          ?.snapshot()
          ?.historicalRace(String(event.id ?? ''), String(event.start ?? '')),
      titleBar: (event) => ui.titleBar(event as SportsEvent),
      // The athlete page is not built yet: a driver or scorer row opens nothing.
      openPerson: () => undefined,
      screenWidth: () => document.getElementById('sportsDetail')?.clientWidth || window.innerWidth,
    }),
    pageArea: (event, source) => ui.pageArea(event, source),
  });
  // Only Home, the Live landing and the sports screen hold sports pictures: on any other screen a pass has
  // nothing to do, so none is scheduled there.
  const lazyPasses = {
    ...pictures,
    scheduleImages: () => {
      if (PICTURE_SCREENS.has(frame.activeScreen)) pictures.scheduleImages();
    },
  };
  const screens = document.getElementById('home')?.parentElement;
  const stopPictures = screens ? wireLazyPictures(window, screens, lazyPasses) : () => undefined;

  return {
    ui,
    /** `OstrelSportsUI`, for the page scripts that call it. */
    module: Object.freeze({
      back: ui.back,
      renderHome: ui.renderHome,
      media: ui.media,
      leagueLogo: ui.leagueLogo,
      openEvent: ui.openEvent,
      reconcile: feedCore.reconcile,
      sport: feedCore.sport,
      resetSource: ui.resetSource,
      refreshVisible: ui.refreshVisible,
    }),
    dispose(): void {
      stopPictures();
      ui.dispose();
    },
  };
}
