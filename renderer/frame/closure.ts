// The page frame: its state, its parts wired in their fixed order (stored maps, sounds, clock, screen images,
// screens, dialog, timers) and its start-up (preferences, timers, the account list, setup and the start-up
// kick). `createFrame` builds it over the services it calls and creates the page's screen modules over what it
// lends them; the composition root creates the subsystems, hands the late ones over with `connect`, then calls
// `start`.
import { installClock } from './clock';
import type { FrameContext, FrameEnv, FrameOps } from './context';
import { installDialogHost } from './dialog-host';
import { catalogOverCalls, type FeatureCalls, homeOverCalls, playerOverCalls } from './feature-calls';
import { createFrameHelpers } from './frame-helpers';
import { createHelpers } from './helpers';
import { restorePreferences } from './preferences';
import { installScreenImages } from './screen-images';
import { createScreenRegistry, type ScreenList } from './screen-registry';
import { installScreens } from './screens';
import type { FrameServices } from './services';
import { installSounds } from './sounds';
import {
  createRestore,
  initSetup,
  installErrorRecord,
  registerAppPresentation,
  registerSportsBridge,
  scheduleKick,
} from './startup';
import { createFrameState } from './state';
import { installStoredMaps } from './storage';
import { installTimers } from './timers';
import { installIcons } from './tool-icons';
import { bindWorkspace } from './workspace-binding';

/** The services the composition root hands the frame at creation; Home, the catalogue and the player answer from the feature call table until they are typed services. */
export type FrameCreationServices = Omit<FrameServices, 'home' | 'catalog' | 'player'>;

const FUNCTIONAL_DEFAULTS = {
  updateHours: 24,
  showUnavailable: true,
  theme: 'Midnight',
  contentLanguage: 'it-IT',
  region: '',
};

export function createFrame(env: FrameEnv, initial: FrameCreationServices, screenList: ScreenList) {
  const { window, document } = env;
  const hooks: FeatureCalls = {};
  const services: FrameServices = {
    ...initial,
    home: homeOverCalls(hooks),
    catalog: catalogOverCalls(hooks),
    player: playerOverCalls(hooks),
  };
  const modules = window;
  const helpers = createHelpers({ env, modules });
  const settings = modules.OstrelSettings;
  const state = createFrameState(settings ? settings.normalize(undefined) : { ...FUNCTIONAL_DEFAULTS }, 0);
  // The frame's own operations are filled in by its parts below, in this order.
  const ops = {} as FrameOps;
  const ctx: FrameContext = { env, state, hooks, services, ops, modules };
  installErrorRecord(ctx);
  ctx.state.autoplayMinutes = helpers.normalizeAutoplay(undefined);
  installStoredMaps(ctx);
  installSounds(ctx);
  installClock(ctx, helpers);
  installScreenImages(ctx, helpers);
  const screens = createScreenRegistry(
    screenList({ document, modules, services, state, startupProgress: helpers.startupProgress }),
  );
  installScreens(ctx, helpers, screens);
  installDialogHost(ctx, helpers);
  const frameHelpers = createFrameHelpers(ctx, helpers);
  ctx.ops.exitApp = frameHelpers.exitApp;
  const timers = installTimers(ctx);

  registerAppPresentation(ctx);
  ctx.modules.OstrelDesktopHover?.bindLivePreview?.((card: Element) => services.catalog.startCardPreview(card));
  window.OstrelSearchKeyboardDone = frameHelpers.searchKeyboardDone;
  frameHelpers.wireDescriptions();

  /** Hands over the services of subsystems created after the frame (the session, the input layer). */
  function connect(late: Partial<FrameServices>): void {
    Object.assign(services, late);
  }

  /** The start-up, once every subsystem is created: preferences, timers, the account list, setup, the kick. */
  function start(): void {
    helpers.id('loginForm')?.addEventListener('submit', (event) => {
      event.preventDefault();
      services.session.login();
    });
    document.documentElement.setAttribute('data-background-video', 'enabled');
    installIcons(document);
    frameHelpers.wireResumeHover();
    bindWorkspace(ctx);

    const dialog = helpers.id('settingsDialog');
    if (dialog) document.body.append(dialog);
    restorePreferences(ctx, helpers);
    timers.start();
    ctx.modules.OstrelUsers?.init(services.settings.usersCallbacks());
    registerSportsBridge(ctx);
    initSetup(ctx, helpers);

    const restore = createRestore(ctx, helpers);
    scheduleKick(ctx, () =>
      restore(() => {
        if (ctx.state.activeScreen === 'setup') ctx.modules.OstrelSetup?.open();
      }),
    );
  }

  return Object.assign(ctx, { helpers, frameHelpers, timers, screens, connect, start });
}

export type Frame = ReturnType<typeof createFrame>;

/** A subsystem installer that has not become a `createX(deps)` service yet: it runs once on the created frame. */
export type ClosurePart = (frame: Frame) => void;
