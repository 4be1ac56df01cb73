// What every file of the main closure shares: the page environment (injectable, so tests run the frame on a
// virtual clock), the session state, the frame's own operations and the hooks through which the closure
// stretches of the feature subsystems plug their work into the frame's steps.
import type { PageModules, PageWindow } from './modules';
import type { FrameState, StoredMap } from './state';

export interface FrameTimers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(run: () => void, ms: number): unknown;
  requestAnimationFrame(run: () => void): unknown;
}

export interface FrameEnv {
  window: PageWindow;
  document: Document;
  /** Page string storage (persistent). */
  storage: Storage;
  now(): number;
  timers: FrameTimers;
}

export function browserEnv(win: PageWindow): FrameEnv {
  return {
    window: win,
    document: win.document,
    storage: win.localStorage,
    now: () => Date.now(),
    timers: {
      setTimeout: (run, ms) => win.setTimeout(run, ms),
      clearTimeout: (handle) => win.clearTimeout(handle as number),
      setInterval: (run, ms) => win.setInterval(run, ms),
      requestAnimationFrame: (run) => win.requestAnimationFrame(() => run()),
    },
  };
}

/**
 * Closure operations that other subsystems define and the frame calls at its fixed steps. Each is optional:
 * until its subsystem installs it, the step is skipped.
 */
export interface FrameHooks {
  login?(): void;
  /** Answers the saved account's password from the host's secure storage (or nothing). */
  savedAccountPassword?(account: { code: string; user: string }, done: (pass: string | null) => void): void;
  /** Goes to Home (the Home subsystem's own entry). */
  home?(): void;
  /** The callbacks the account list module is initialised with. */
  usersCallbacks?(): unknown;
  isExploration?(): boolean;
  /** The card the floating favourite button serves while that button has the focus. */
  favoriteActionCard?(): Element | null;
  updateFavoriteAction?(card: Element | null): void;
  /** The catalogue presentation binder: applies a card's localised face; true when its image waits for it. */
  bindCatalogPresentation?(card: Element, item: unknown): boolean;
  /** Resolves an item's localised presentation; `done` gets nothing when the feature is off. */
  resolveCatalogPresentation?(item: unknown, done: (presentation: unknown) => void): void;
  /** Starts a card's live preview when the pointer rests on it. */
  startCardPreview?(card: Element): void;
  /** Whether the floating favourite button already serves this card. */
  favoriteActionServes?(card: Element): boolean;
  resetWatchVisit?(from: string, to: string): void;
  clearHomePreparation?(): void;
  leaveEpg?(to: string): void;
  stopHomePreview?(): void;
  stopDetailPlotScroll?(): void;
  startDetailPlotScroll?(): void;
  applyDetailWork?(): void;
  enterDetail?(): void;
  stopDetailBackground?(): void;
  narratedScreen?(): string;
  stopPageNarration?(): void;
  leaveSettingsNarration?(to: string): void;
  clearSectionHero?(): void;
  sectionKind?(): string;
  renderSectionHero?(): void;
  watchBarsDirty?(): boolean;
  clearWatchBarsDirty?(): void;
  loadHomeRows?(): void;
  refreshDesktopWatchBars?(screen: Element): void;
  scheduleTrend?(): void;
  applyCatalogGridLayout?(): void;
  applyMediaCardLayout?(screen: Element): void;
  syncFavoriteMarkerSizes?(screen: Element): void;
  providerArtworkUrl?(url: string): string;
  preferCardBackdrop?(image: HTMLImageElement): boolean;
  waitingForBackdrop?(image: HTMLImageElement): boolean;
  hydrateEpisodeArtwork?(image: HTMLImageElement): void;
  revealFocus?(element: Element): void;
  horizontalCardRow?(element: Element): Element | null;
  smoothScrollLeft?(row: Element, left: number): void;
  updateEpgProgress?(): void;
  loadCatalogLivePrograms?(refresh: boolean): void;
  liveRowsShown?(): boolean;
  checkCatalogUpdate?(): void;
  epgAddress?(): string;
  refreshCachedEpg?(): void;
  epgPageUpdatedAt?(): number | null;
  refreshLiveNowNext?(): void;
  refreshPlayerGuide?(): void;
  checkEpgReminders?(): void;
  googleSyncReconcile?(quiet: boolean): void;
  googleConnected?(): boolean;
  dropboxActive?(): boolean;
  scheduleStartupGoogleSync?(): void;
  scheduleCloudSync?(): void;
  markHomeDirty?(): void;
  refreshGuideReminderMarks?(): void;
  renderHomeReminders?(): void;
  armPlayerOptionsTimer?(): void;
  clearPlayerOptionsTimer?(): void;
  armLiveGuideTimer?(): void;
  clearLiveGuideTimer?(): void;
  stylePlayerChoices?(role: string): void;
  revealPlayerControls?(): void;
  dismissPlayerControls?(): void;
  clearPlayerControlsTimer?(): void;
  clearLiveVersionHintTimer?(): void;
  clearCategoryMenuHintTimer?(): void;
  releaseMedia?(video: Element | null): void;
  leaveSearchKeyboard?(): void;
  updateSettingsStates?(): void;
  privacyAction?(): string;
  guideReturn?(): { index: number; program: number } | null;
  clearGuideReturn?(): void;
  clearGuideToken?(): void;
  musicReturnControl?(): HTMLElement | null;
  clearMusicReturnControl?(): void;
  playStream?(item: unknown): void;
  sportsChannels?(): unknown;
  /** Members of the settings workspace's state that other subsystems own. */
  dropboxState?(): { available: boolean; connected: boolean; persistent: boolean } | null;
  timeError?(): string;
  playerBufferSeconds?(): number;
  epgOffset?(): number;
  returnFromNarrationSettings?(): boolean;
  workspaceRange?(key: string, value: number): void;
  narratorChanged?(): void;
  openMusicSettings?(): void;
  sportsReminder?(...args: unknown[]): unknown;
}

export interface ShowOptions {
  deferFocus?: boolean;
  deferArtwork?: boolean;
}

/** The frame's own operations, filled in by the files of the frame as the closure loads. */
export interface FrameOps {
  show(screen: string, options?: ShowOptions): void;
  focus(): void;
  visibleFocus(index?: number): void;
  focusRemoteTarget(element: Element | null | undefined): boolean;
  sound(id: 'navSound' | 'clickSound'): void;
  prepareSounds(): void;
  loadAudioPrefs(): void;
  clock(): void;
  updateHeaderClockVisibility(): void;
  manageScreenImages(screen: string, scrolling: boolean): void;
  scheduleScreenImages(): void;
  watchHiddenMedia(screen: string): void;
  inRail(element: Element | null | undefined): boolean;
  activeNav(screen: string): void;
  /** The dialog element while it is open as a modal, else null. */
  dialogOpen(): HTMLElement | null;
  openSettingsDialog(title: string, body: string, layout?: string, playerRole?: string): void;
  closeSettingsDialog(force?: boolean): void;
  confirmAppExit(): void;
  /** Releases both video elements and asks for the window to close. */
  exitApp(): void;
  storedMap(key: string): StoredMap;
  saveMap(key: string, map: StoredMap): void;
  /** The per-profile form of a storage key; the session subsystem replaces it with its profile rule. */
  profileMapKey(key: string): string;
}

export interface FrameContext {
  env: FrameEnv;
  state: FrameState;
  hooks: FrameHooks;
  ops: FrameOps;
  modules: PageModules;
}
