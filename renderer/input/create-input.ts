// The input layer: spatial navigation, the command dispatcher, the settings workspace commands and the page's
// input listeners, over the frame and the services their rules and commands call. It is created last, once
// every service it calls exists, and gives the frame (and the catalogue grid) its scrolling.
import type { FrameService } from '../frame/frame-service';
import type { PageWindow } from '../frame/modules';
import type { FrameInput } from '../frame/services';
import { STORAGE_KEYS } from '../frame/storage-keys';
import { createDesktopActions } from './desktop-actions';
import type { DesktopActions } from './desktop-actions-api';
import { createDispatcher } from './dispatcher';
import { type FrameCommandScripts, registerFrameCommands } from './frame-commands';
import type { Clock, Frame, InputServices } from './frame-types';
import { createKeyHandlers, type KeyScripts } from './keys';
import { createNavigation } from './navigation';
import { createPageListeners } from './page-listeners';
import { createWorkspaceCommands, type WorkspacePage, type WorkspaceScripts } from './workspace-commands';

export interface InputDeps extends InputServices {
  frame: Frame & Pick<FrameService, 'env' | 'helpers' | 'preferences' | 'storedMap' | 'screens' | 'onDidSettleScreen'>;
  clock: Clock;
  scripts: InputScripts;
}

/**
 * What the input layer takes from the page scripts and the modules published for them, each missing on a page
 * without it; `settings` is asked once, at creation, the others when a command runs.
 */
export interface InputScripts extends FrameCommandScripts, KeyScripts, WorkspaceScripts {
  /** The functional preferences' rules, which normalise a changed record. */
  settings(): PageWindow['OstrelSettings'];
  setup(): PageWindow['OstrelSetup'];
  users(): PageWindow['OstrelUsers'];
  subtitleStyle(): PageWindow['OstrelSubtitleStyle'];
}

export interface InputService extends FrameInput {
  /** After a render that left cards undrawn: fills a grid still shorter than its height, once per frame. */
  prepareDesktopGridScroll(grid: HTMLElement | null): void;
  /** An arrow key: the screen rules, then the scored nearest-element search. */
  move(direction: 37 | 38 | 39 | 40): void;
  /** Runs the command of an activated control. */
  act(element: Element | null | undefined): void;
  smoothScrollLeft(row: Element, left: number): void;
  scrollHomeToTop(): void;
  /** The answers to the pointer gestures, published as `OstrelDesktopActions` for the pointer script. */
  readonly desktopActions: DesktopActions;
}

function normalizeWith(settings: PageWindow['OstrelSettings']): WorkspacePage['normalizeFunctional'] {
  return settings ? (prefs) => settings.normalize(prefs) : undefined;
}

export function createInput(deps: InputDeps): InputService {
  const { frame, clock, scripts } = deps;
  const { env, helpers, preferences } = frame;
  const navigation = createNavigation(frame, deps, clock, frame.screens);

  const page: WorkspacePage = {
    storage: env.storage,
    functionalPrefs: () => preferences.functional,
    normalizeFunctional: normalizeWith(scripts.settings()),
    saveFunctionalSettings: (draft, inline) => deps.settings.saveFunctionalSettings(draft, inline),
    homeOptions: () => preferences.home,
    markHomeStale: () => deps.home.markHomeDirty(),
    resetGuideChannels: () => deps.epg.resetGuideChannels(),
    stopDetailBackground: () => deps.detail.stopDetailBackground(),
    scheduleGoogleSync: () => deps.cloudSync.scheduleCloudSync(),
    normalizeAutoplay: helpers.normalizeAutoplay,
    setAutoplayMinutes: (minutes) => {
      preferences.autoplayMinutes = minutes;
    },
    epgOffset: () => deps.epg.epgOffset(),
    saveEpgOffset: (offset) => deps.epg.saveEpgOffset(offset),
    removeXmltv: () => deps.epg.removeXmltv(),
    parentalEnabled: () => preferences.parentalEnabled,
    setParentalEnabled: (on) => deps.parental.setParentalEnabled(on),
    openParental: () => deps.parental.openParental(),
    updatePageNarrator: (screen) => deps.narrator.updatePageNarrator(screen),
    settingsWorkspace: scripts.settingsWorkspace,
    uiStrings: scripts.uiStrings,
    providerLaunch: scripts.providerLaunch,
    desktopNarrator: scripts.desktopNarrator,
    music: deps.music,
  };
  const workspace = createWorkspaceCommands(frame, page);
  const dispatcher = createDispatcher(frame, deps, {
    workspaceBack: () => scripts.settingsWorkspace()?.back?.(),
    workspaceAction: workspace.workspaceAction,
    setup: scripts.setup,
    users: scripts.users,
    subtitleFont: (family) => scripts.subtitleStyle()?.chooseFont(family),
  });
  registerFrameCommands(frame, {
    updateSettingsStates: () => deps.settings.updateSettingsStates(),
    desktop: scripts.desktop,
    guide: scripts.guide,
  });
  // The coach-mark tour follows the screens once each has settled.
  frame.onDidSettleScreen((screen) => scripts.guide()?.page?.(screen));

  createKeyHandlers(frame, deps, navigation, dispatcher, clock, scripts).install(env.document);
  createPageListeners(frame, deps, navigation, clock).install(env.document);
  const dialog = env.document.getElementById('settingsDialog');
  for (const type of ['wheel', 'mousemove', 'touchmove', 'keyup']) {
    dialog?.addEventListener(type, () => {
      deps.playerOptions.armPlayerOptionsTimer();
      deps.playerOptions.armLiveGuideTimer();
    });
  }
  env.window.addEventListener('ostrel-desktop-narrator-change', workspace.onNarratorChange);
  const desktopActions = Object.freeze(
    createDesktopActions(frame, deps, {
      act: dispatcher.act,
      reminders: () => frame.storedMap(STORAGE_KEYS.reminders),
    }),
  );

  return {
    revealFocus: (element) => navigation.revealFocus(element, frame.activeScreen),
    horizontalCardRow: navigation.horizontalCardRow,
    smoothScrollLeft: (row, left) => navigation.smoothScrollLeft(row as HTMLElement, left),
    prepareDesktopGridScroll: navigation.prepareDesktopGridScroll,
    move: navigation.move,
    act: dispatcher.act,
    scrollHomeToTop: navigation.scrollHomeToTop,
    desktopActions,
  };
}
