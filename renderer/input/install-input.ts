// The input layer's stretch of the main closure: spatial navigation, the command dispatcher, the settings
// workspace commands and the page's input listeners, wired over the frame's state and operations. Feature
// stretches that load after it reach the dispatcher through `inputOf` and register their own commands there.
import type { ClosurePart } from '../frame/closure';
import type { FrameContext } from '../frame/context';
import { STORAGE_KEYS } from '../frame/storage-keys';
import { createDesktopActions } from './desktop-actions';
import { createDispatcher, type Dispatcher } from './dispatcher';
import { registerFrameCommands } from './frame-commands';
import type { Clock, Frame, Hooks } from './frame-types';
import { createKeyHandlers } from './keys';
import { createNavigation, type Navigation } from './navigation';
import { createPageListeners } from './page-listeners';
import { createWorkspaceCommands, type WorkspacePage } from './workspace-commands';

/**
 * `act` and `move` are the same functions as on the dispatcher and the navigation, repeated for
 * short access.
 */
export interface InputLayer {
  navigation: Navigation;
  dispatcher: Dispatcher;
  act: Dispatcher['act'];
  move: Navigation['move'];
}

/**
 * Keyed by the closure object itself, so `inputOf` must be given the very object that was
 * installed, not a copy. The weak key lets a discarded closure be collected together with its
 * layer.
 */
const layers = new WeakMap<object, InputLayer>();

/** The input layer installed on a closure, for the feature stretches that register commands. */
export function inputOf(ctx: FrameContext): InputLayer {
  const layer = layers.get(ctx);
  if (!layer) throw new Error('The input layer is not installed on this page closure.');
  return layer;
}

type ClosureFrame = Parameters<ClosurePart>[0];

/**
 * The order matters: navigation comes first because its functions go into the hooks, then the
 * workspace commands, whose action the dispatcher needs, then the dispatcher, and last the
 * listeners that use them all.
 */
export const installInput: ClosurePart = (closure: ClosureFrame) => {
  const { env, state, ops, modules, frameHelpers, helpers } = closure as ClosureFrame & {
    frameHelpers: {
      horizontalRowEnd(el: Element | null | undefined): boolean;
      resetHomeRows(except?: Element | null): void;
    };
  };
  // This is the closure's own hooks object under a looser type, not a copy. A hook added after
  // this step is therefore found by the calls below, which look it up each time and do nothing
  // while it is absent.
  const hooks = closure.hooks as Hooks & Record<string, ((...args: never[]) => unknown) | undefined>;
  const clock: Clock = { now: env.now, setTimeout: env.timers.setTimeout, clearTimeout: env.timers.clearTimeout };
  const frame: Frame = {
    state,
    focus: ops.focus,
    focusRemoteTarget: ops.focusRemoteTarget,
    sound: ops.sound,
    // Looks `ops.show` up on each call and passes on the screen alone, while operations such as
    // `focus` are taken once, at installation.
    show: (screen) => ops.show(screen),
    scheduleScreenImages: ops.scheduleScreenImages,
    openSettingsDialog: ops.openSettingsDialog,
    closeSettingsDialog: ops.closeSettingsDialog,
    confirmAppExit: ops.confirmAppExit,
    prepareSounds: ops.prepareSounds,
    exitApp: ops.exitApp,
    horizontalRowEnd: frameHelpers.horizontalRowEnd,
    resetHomeRows: (except) => frameHelpers.resetHomeRows(except),
  };
  const navigation = createNavigation(frame, hooks, clock);
  // The frame's own steps call these through its hooks.
  Object.assign(closure.hooks, {
    // The caller gives only the element; the screen is read at the moment of the call, so a reveal
    // after a screen switch uses the new one.
    revealFocus: (element: Element) => navigation.revealFocus(element, state.activeScreen),
    horizontalCardRow: navigation.horizontalCardRow,
    smoothScrollLeft: (row: Element, left: number) => navigation.smoothScrollLeft(row as HTMLElement, left),
  });

  // The workspace commands reach the page's state only through these functions. Values such as the
  // preferences are read on each call, so an object replaced in the state is picked up.
  // `normalizeFunctional` is the exception: whether it exists is settled here, by the presence of
  // `OstrelSettings` at installation.
  const page: WorkspacePage = {
    storage: env.storage,
    functionalPrefs: () => state.functionalPrefs,
    normalizeFunctional: modules.OstrelSettings
      ? (prefs) => modules.OstrelSettings!.normalize(prefs) as Record<string, unknown>
      : undefined,
    saveFunctionalSettings: (draft, inline) => hooks.saveFunctionalSettings?.(draft as never, inline as never),
    homeOptions: () => state.homePrefs as unknown as Record<string, unknown>,
    markHomeStale: () => hooks.markHomeDirty?.(),
    resetGuideChannels: () => hooks.resetGuideChannels?.(),
    stopDetailBackground: () => hooks.stopDetailBackground?.(),
    scheduleGoogleSync: () => hooks.scheduleCloudSync?.(),
    normalizeAutoplay: helpers.normalizeAutoplay,
    // Changes the value in memory only; nothing is stored by this step.
    setAutoplayMinutes: (minutes) => {
      state.autoplayMinutes = minutes;
    },
    saveEpgOffset: (offset) => hooks.saveEpgOffset?.(offset as never),
    removeXmltv: () => hooks.removeXmltv?.(),
    parentalEnabled: () => state.parentalEnabled,
    setParentalEnabled: (on) => hooks.setParentalEnabled?.(on as never),
    openParental: () => hooks.openParental?.(),
    updatePageNarrator: (screen) => hooks.updatePageNarrator?.(screen as never),
  };
  const workspace = createWorkspaceCommands(frame, page);
  const dispatcher = createDispatcher(frame, hooks, {
    // The module is looked up when Back is pressed, so it may be published after the dispatcher is
    // built. Without it, or without its `back`, the step does nothing.
    workspaceBack: () => (modules.OstrelSettingsWorkspace as { back?(): void } | undefined)?.back?.(),
    workspaceAction: workspace.workspaceAction,
    setup: () => modules.OstrelSetup as never,
    users: () => modules.OstrelUsers as never,
  });
  registerFrameCommands(dispatcher, frame, { updateSettingsStates: () => hooks.updateSettingsStates?.() });

  createKeyHandlers(frame, hooks, navigation, dispatcher, clock).install(env.document);
  createPageListeners(frame, hooks, navigation, clock).install(env.document);
  // A page without this dialog simply gets none of the four listeners.
  const dialog = env.document.getElementById('settingsDialog');
  // Any of these signs of use inside the dialog arms both timers again, so pointer, wheel and
  // touch activity counts as well as keys.
  for (const type of ['wheel', 'mousemove', 'touchmove', 'keyup']) {
    dialog?.addEventListener(type, () => {
      hooks.armPlayerOptionsTimer?.();
      hooks.armLiveGuideTimer?.();
    });
  }
  env.window.addEventListener('ostrel-desktop-narrator-change', workspace.onNarratorChange);
  // Published frozen, so other scripts can call the actions but not replace them. They share the
  // dispatcher's `act`, and the reminders are read from storage on each request.
  (env.window as unknown as Record<string, unknown>).OstrelDesktopActions = Object.freeze(
    createDesktopActions(frame, hooks, {
      act: dispatcher.act,
      reminders: () => ops.storedMap(STORAGE_KEYS.reminders),
    }),
  );
  // Registered last, so `inputOf` throws until the whole layer is in place. Installing again on
  // the same closure would replace the entry.
  layers.set(closure, { navigation, dispatcher, act: dispatcher.act, move: navigation.move });
};
