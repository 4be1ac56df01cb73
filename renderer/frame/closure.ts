// The page frame: its state, its parts wired in their fixed order (stored maps, sounds, clock, screen images,
// screens, dialog, timers) and its start-up (preferences, timers, the account list, setup and the start-up
// kick). `createFrame` builds it over readers of the services it calls and creates the page's screen modules
// over what it lends them; the composition root then creates the subsystems and calls `start`.
import { installClock } from './clock';
import { createCommandTable } from './commands';
import type { FrameBase, FrameContext, FrameEnv, FrameOps } from './context';
import { installDialogHost } from './dialog-host';
import { createFrameEvents } from './events';
import { createFrameHelpers } from './frame-helpers';
import type { FrameService } from './frame-service';
import { createHelpers } from './helpers';
import type { FrameScripts } from './modules';
import { createPreferences, reloadPreferences, restorePreferences } from './preferences';
import { installScreenImages } from './screen-images';
import { createScreenRegistry, type ScreenList } from './screen-registry';
import { focusKey, installScreens } from './screens';
import { type FrameServiceReaders, readServices } from './services';
import { installSounds } from './sounds';
import { appPresentation, createRestore, initSetup, installErrorRecord, scheduleKick, sportsBridge } from './startup';
import { createDialogState, createFrameState } from './state';
import { createStoredMaps } from './storage';
import { installTimers } from './timers';
import { installIcons } from './tool-icons';
import { bindWorkspace } from './workspace-binding';

/**
 * `createFrame` wires the parts around one shared set of state, preferences, dialog and events,
 * and hands out a single object through which other code reads and drives them. The parts take
 * their neighbours' operations as arguments, which fixes the order in which they are built.
 * Building registers the error record and the descriptions; the stored preferences, the timers and
 * the restore wait for `start`. These defaults serve when there is no settings module to supply
 * its own.
 */
const FUNCTIONAL_DEFAULTS = {
  updateHours: 24,
  showUnavailable: true,
  theme: 'Midnight',
  contentLanguage: 'it-IT',
  region: '',
};

export function createFrame(
  env: FrameEnv,
  readers: FrameServiceReaders,
  screenList: ScreenList,
  scripts: FrameScripts,
): FrameService {
  const { window, document } = env;
  const services = readServices(readers);
  const modules = window;
  const helpers = createHelpers({ env, scripts });
  const settings = scripts.settings();
  // Normalizing `undefined` yields the module's defaults. The fallback is copied, so changing a
  // preference does not write into the shared constant. Autoplay begins at 0 just until the helper
  // sets its default below.
  const preferences = createPreferences(settings ? settings.normalize(undefined) : { ...FUNCTIONAL_DEFAULTS }, 0);
  const state = createFrameState();
  const dialog = createDialogState();
  const commands = createCommandTable();
  const events = createFrameEvents();
  const base: FrameBase = { env, state, preferences, dialog, services, events, scripts };
  // Comes before the parts are built, so that an uncaught error from building them can be recorded
  // too.
  installErrorRecord(base);
  preferences.autoplayMinutes = helpers.normalizeAutoplay(undefined);
  // The frame's parts in their fixed order, each over the operations of those before it.
  const maps = createStoredMaps(base);
  const sounds = installSounds(base);
  const clock = installClock(base, helpers);
  const images = installScreenImages(base, helpers);
  const screens = createScreenRegistry(screenList({ document, startupProgress: helpers.startupProgress }));
  // Screen switching gets the sound, image and clock operations because showing a screen uses
  // them; the dialog and the frame helpers in turn build on switching.
  const switching = installScreens(base, helpers, screens, { ...sounds, ...images, ...clock });
  const dialogHost = installDialogHost(base, helpers, switching);
  const frameHelpers = createFrameHelpers(base, helpers, switching);
  const ops: FrameOps = {
    ...maps,
    ...sounds,
    ...clock,
    ...images,
    ...switching,
    ...dialogHost,
    exitApp: frameHelpers.exitApp,
  };
  // The full context exists only from here on, once the operations are known, so the timers and
  // whatever else takes `ctx` have to come after it.
  const ctx: FrameContext = { ...base, ops };
  const timers = installTimers(ctx);

  frameHelpers.wireDescriptions();

  function start(): void {
    // The form's button sends it, whether OK or the pointer activates it; a set-up module claims it first.
    commands.register('setupImport', () => helpers.id<HTMLFormElement>('loginForm')?.requestSubmit());
    document.documentElement.setAttribute('data-background-video', 'enabled');
    installIcons(document);
    frameHelpers.wireResumeHover();
    bindWorkspace(ctx);

    const dialogElement = helpers.id('settingsDialog');
    // `append` moves the existing element and does not copy it, so the dialog becomes the body's
    // last child and keeps its listeners.
    if (dialogElement) document.body.append(dialogElement);
    // Must come before the timers start: a clock tick reads the time format and the Home clock
    // choice from these preferences.
    restorePreferences(ctx, helpers);
    timers.start();
    // The setup screen submits its own form; without it the form signs in directly.
    if (!initSetup(ctx, helpers)) {
      helpers.id('loginForm')?.addEventListener('submit', (event) => {
        // Without this the browser would submit the form itself and leave the page.
        event.preventDefault();
        services.session.login();
      });
    }

    const restore = createRestore(ctx, helpers);
    // The restore runs later, from the kick, so the caller can still create things after `start`
    // returns. Setup opens only if the restore ended on that screen; a sign-in that left for
    // another one does not open it.
    scheduleKick(ctx, () =>
      restore(() => {
        if (state.activeScreen === 'setup') scripts.setup()?.open();
      }),
    );
  }

  return {
    env,
    modules,
    scripts,
    helpers,
    preferences,
    dialog,
    commands,
    services,
    timers,
    published: {
      searchKeyboardDone: frameHelpers.searchKeyboardDone,
      appPresentation: appPresentation(ctx),
      sportsBridge: sportsBridge(ctx),
    },
    // A getter, as are the ones below: a plain property would keep the value from the moment the
    // frame was created.
    get activeScreen() {
      return state.activeScreen;
    },
    get screenGeneration() {
      return state.screenGeneration;
    },
    screens,
    show: ops.show,
    onWillShowScreen: events.willShowScreen.subscribe,
    onDidShowScreen: events.didShowScreen.subscribe,
    onDidSettleScreen: events.didSettleScreen.subscribe,
    onDidSaveMap: events.didSaveMap.subscribe,
    onWillOpenDialog: events.willOpenDialog.subscribe,
    onWillCloseDialog: events.willCloseDialog.subscribe,
    onDidCloseDialog: events.didCloseDialog.subscribe,
    activeNav: ops.activeNav,
    focus: ops.focus,
    visibleFocus: ops.visibleFocus,
    focusRemoteTarget: ops.focusRemoteTarget,
    get focusables() {
      return ops.focusables();
    },
    get focusIndex() {
      // Called for its effect, with the result dropped: the position is read only after the list
      // has been brought up to date.
      ops.focusables();
      return state.pos;
    },
    noteFocused(index) {
      // Sets the position and remembers the element for the shown screen together, so the two
      // agree. An index outside the list stores `undefined`.
      state.pos = index;
      state.screenFocus[state.activeScreen] = ops.focusables()[index];
    },
    rememberFocus(screen, element, keyed = false) {
      state.screenFocus[screen] = element;
      // Without `keyed` a key remembered earlier for that screen stays as it is.
      if (keyed) state.screenFocusKey[screen] = focusKey(element);
    },
    forgetFocus(screen) {
      // No argument means all screens, so both records start over empty; otherwise the element and
      // its key go together.
      if (screen === undefined) {
        state.screenFocus = {};
        state.screenFocusKey = {};
        return;
      }
      delete state.screenFocus[screen];
      delete state.screenFocusKey[screen];
    },
    inRail: ops.inRail,
    firstVisibleCard: frameHelpers.firstVisibleCard,
    horizontalRowEnd: frameHelpers.horizontalRowEnd,
    resetHomeRows: frameHelpers.resetHomeRows,
    resetSeriesEpisodeRows: frameHelpers.resetSeriesEpisodeRows,
    externalLinksAvailable: frameHelpers.externalLinksAvailable,
    dialogOpen: ops.dialogOpen,
    openSettingsDialog: ops.openSettingsDialog,
    closeSettingsDialog: ops.closeSettingsDialog,
    confirmAppExit: ops.confirmAppExit,
    armPlayerOptionsTimer: ops.armPlayerOptionsTimer,
    clearPlayerOptionsTimer: ops.clearPlayerOptionsTimer,
    exitApp: ops.exitApp,
    sound: ops.sound,
    prepareSounds: ops.prepareSounds,
    clock: ops.clock,
    updateHeaderClockVisibility: ops.updateHeaderClockVisibility,
    manageScreenImages: ops.manageScreenImages,
    scheduleScreenImages: ops.scheduleScreenImages,
    // Binds the context and helpers, so callers can reload without knowing either.
    reloadPreferences: () => reloadPreferences(ctx, helpers),
    storedMap: ops.storedMap,
    saveMap: ops.saveMap,
    useProfileKeys: ops.useProfileKeys,
    start,
  };
}
