// The settings screen's services: the rail's settings entry with the state shown on the screen, the rail's
// menu-music dialog, the save step of the functional preferences, the workspace's sliders and its choice labels,
// fitted to their cells in every language (the template application resets them around enlarged text), and the
// sign-in screen's privacy button.
import type { MusicService } from '../audio/music-service';
import type { FrameService } from '../frame/frame-service';
import type { PageWindow } from '../frame/modules';
import { applyFunctionalLook } from '../frame/preferences';
import { writeText } from '../frame/storage';
import { STORAGE_KEYS } from '../frame/storage-keys';
import type { HomeService } from '../home/home-service';
import { contractRecord } from '../input/contract-view';
import type { SettingsCore } from '../preferences/functional-preferences';
import { createFunctionalSettings } from '../preferences/save-functional';
import type { TimePolicy } from '../preferences/settings-time';
import type { ExplorationService, SessionService } from '../session/session-service';
import type { CloudSyncService } from '../sync/sync-service';
import type { TrendService } from '../trend/trend-service';
import { choiceFitPolicy, stateBorderWidth } from './choice-fit-policy';
import { installChoiceFitTriggers } from './choice-fit-triggers';
import { createChoiceLabelFit } from './choice-label-fit';
import { createMusicDialog } from './music-dialog';
import { installPrivacyAction } from './privacy-action';
import { showSaveFailure } from './save-failure';
import { createSettingsEntry } from './settings-entry';
import type { SettingsService } from './settings-service';
import { createWorkspaceRange, type WorkspaceRangeDeps } from './workspace-range';

/** The page scripts the settings call, each read when it is used. */
export interface SettingsScripts {
  /**
   * Each of these may answer undefined while its script is not on the page, so the calls below go
   * through `?.` and have a fallback where a value is needed.
   */
  i18n(): PageWindow['OstrelI18n'];
  contract(): PageWindow['OstrelSportsCardContract'];
  settingsWorkspace(): PageWindow['OstrelSettingsWorkspace'];
  templates(): PageWindow['OstrelTemplates'];
  providerLaunch(): PageWindow['OstrelProviderLaunch'];
}

export interface SettingsWiring {
  frame: FrameService;
  session: SessionService;
  core: SettingsCore;
  timeRules: TimePolicy;
  music: MusicService;
  home: Pick<HomeService, 'markHomeDirty'>;
  trend: Pick<TrendService, 'resetTrend'>;
  exploration: Pick<ExplorationService, 'startExploration'>;
  cloudSync: Pick<CloudSyncService, 'scheduleCloudSync'>;
  /** Forgets what was fetched in the old content language or country. */
  dropLocaleCaches(): void;
  /** The sliders the workspace hands on: the guide's offset and the template's ranges. */
  ranges: Pick<WorkspaceRangeDeps, 'saveEpgOffset' | 'chooseTemplate' | 'saveTemplate'>;
  page: { document: Document; window: PageWindow };
  scripts: SettingsScripts;
}

/**
 * The order of the steps follows what they hand on. The entry comes first, since both the
 * functional preferences and the returned service take its updateSettingsStates. The label fitter
 * is made before the triggers that drive it.
 */
export function wireSettings(deps: SettingsWiring) {
  const { frame, session, core, music, scripts, page } = deps;
  // Without the translation script a text is shown as it is written in the code.
  const t = (text: string) => scripts.i18n()?.t(text) ?? text;
  const format = (text: string, values: Record<string, unknown>) => scripts.i18n()?.format(text, values) ?? text;
  const entry = createSettingsEntry({
    frame,
    settingsWorkspace: scripts.settingsWorkspace,
    music,
    // A section without an id becomes an empty text and is not dropped, because the narrator's way
    // in uses the position in this list as the workspace's index. A contract without a list gives
    // an empty one: 'audio' is then not found, and the settings open without a section being
    // selected.
    sections: () => {
      const sections = contractRecord('settingsWorkspace').sections;
      return Array.isArray(sections) ? sections.map((section) => String(section?.id ?? '')) : [];
    },
    t,
    format,
  });
  const musicDialog = createMusicDialog({
    frame,
    sources: music,
    title: () => String(contractRecord('musicNavigation').title ?? ''),
  });

  // Gives the save step its reads, writes and follow-up actions as functions, so that it needs to
  // know neither the frame nor the page.
  const functional = createFunctionalSettings({
    core,
    policy: () => deps.timeRules,
    store: (json) => writeText(frame.env.storage, STORAGE_KEYS.functional, json),
    // Normalised at each read, so the save step starts from a complete record even when the frame
    // holds a partial one. `setCurrent` writes to the same field this reads.
    current: () => core.normalize(frame.preferences.functional),
    setCurrent: (next) => {
      frame.preferences.functional = next;
    },
    applyLook: (next) => applyFunctionalLook(page.document, scripts.i18n(), next),
    markHomeDirty: deps.home.markHomeDirty,
    dropLocaleCaches: deps.dropLocaleCaches,
    updateSettingsStates: entry.updateSettingsStates,
    clock: frame.clock,
    scheduleCloudSync: () => deps.cloudSync.scheduleCloudSync(),
    closeDialog: () => frame.closeSettingsDialog(),
    // showSaveFailure looks at the dialog when the failure happens, so the text goes to the open
    // dialog's title or to a dialog of its own depending on that moment.
    showFailure: (text) => showSaveFailure(frame, text, t),
    isExploration: () => session.isExploration(),
    // The session's present exploration and the trend are cleared before the new exploration
    // starts. Started first, it would have its own state wiped by the two steps after it.
    restartExploration: () => {
      session.provider.exploration = undefined;
      deps.trend.resetTrend();
      deps.exploration.startExploration('settings');
    },
  });
  const privacyAction = installPrivacyAction({
    frame,
    // Read at each use. A missing contract or component record gives undefined, which leaves the
    // button out and makes the address empty.
    info: () => scripts.contract()?.library.components?.privacyInfo,
    // Looked up when the button is pressed, so a language changed since the start is the one the
    // privacy page opens in.
    language: () => core.normalize(frame.preferences.functional).uiLanguage,
    launcher: scripts.providerLaunch,
  });
  // The functional part is spread first, so the members named after it win if a name occurs twice.
  const settings: SettingsService = {
    ...functional,
    privacyAction,
    workspaceRange: createWorkspaceRange({
      ...deps.ranges,
      // Without menu music on the page the slider's value goes nowhere and the answer is
      // undefined.
      musicVolume: (value) => music.menuMusic()?.volume(value),
    }),
    updateSettingsStates: entry.updateSettingsStates,
    openNarratorSettings: entry.openNarratorSettings,
  };

  const choiceFit = createChoiceLabelFit({
    document: page.document,
    timers: frame.env.timers,
    // Passed as functions, the policy, the border width and the enlarged state can be asked for
    // again at a later fit instead of being fixed at wiring time.
    policy: () => choiceFitPolicy(contractRecord('settingsWorkspace').choiceLabelFit),
    stateBorder: () => stateBorderWidth(scripts.contract()),
    // The comparison with true makes a page without the template script count as not enlarged.
    enlarged: () => scripts.templates()?.enlarged() === true,
  });
  // The fitter knows how to fit the labels, while the triggers decide when. They share the frame's
  // timers, so a test clock that stands in for those drives both.
  installChoiceFitTriggers({
    window: page.window,
    document: page.document,
    timers: frame.env.timers,
    fitter: choiceFit,
  });
  return { entry, settings, choiceFit, musicDialog };
}
