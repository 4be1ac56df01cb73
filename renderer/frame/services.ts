// The services the frame calls at its fixed steps, one typed interface per subsystem. The composition root hands
// the frame one object per subsystem: the real service where the subsystem is built, else its stand-in from
// `renderer/standins/`, which does what the frame's step does without that subsystem. A subsystem created after
// the frame hands its service over with `frame.connect`.

/** The provider session, as far as the frame's start-up, screens and artwork use it. */
export interface FrameSession {
  login(): void;
  /** Answers the saved account's password from the host's secure storage (null when there is none). */
  savedAccountPassword(account: { code: string; user: string }, done: (pass: string | null) => void): void;
  isExploration(): boolean;
  providerArtworkUrl(url: string): string;
}

/** Spatial navigation's scrolling, which the frame's row resets and remote focus use. */
export interface FrameInput {
  revealFocus(element: Element): void;
  horizontalCardRow(element: Element): Element | null;
  smoothScrollLeft(row: Element, left: number): void;
}

export interface HomeService {
  /** Goes to Home (the Home subsystem's own entry). */
  home(): void;
  clearHomePreparation(): void;
  stopHomePreview(): void;
  loadHomeRows(): void;
  markHomeDirty(): void;
}

/** The catalogue screens: cards, the floating favourite button, the section hero, watch bars and live rows. */
export interface CatalogService {
  /** The card the floating favourite button serves while that button has the focus. */
  favoriteActionCard(): Element | null;
  updateFavoriteAction(card: Element | null): void;
  /** Whether the floating favourite button already serves this card. */
  favoriteActionServes(card: Element): boolean;
  /** The catalogue presentation binder: applies a card's localised face; true when its image waits for it. */
  bindCatalogPresentation(card: Element, item: unknown): boolean;
  /** Resolves an item's localised presentation; `done` gets nothing when the feature is off. */
  resolveCatalogPresentation(item: unknown, done: (presentation: unknown) => void): void;
  /** Starts a card's live preview when the pointer rests on it. */
  startCardPreview(card: Element): void;
  resetWatchVisit(from: string, to: string): void;
  clearSectionHero(): void;
  sectionKind(): string;
  renderSectionHero(): void;
  watchBarsDirty(): boolean;
  clearWatchBarsDirty(): void;
  refreshDesktopWatchBars(screen: Element): void;
  scheduleTrend(): void;
  applyCatalogGridLayout(): void;
  applyMediaCardLayout(screen: Element): void;
  syncFavoriteMarkerSizes(screen: Element): void;
  preferCardBackdrop(image: HTMLImageElement): boolean;
  waitingForBackdrop(image: HTMLImageElement): boolean;
  hydrateEpisodeArtwork(image: HTMLImageElement): void;
  loadCatalogLivePrograms(refresh: boolean): void;
  liveRowsShown(): boolean;
  checkCatalogUpdate(): void;
  clearCategoryMenuHintTimer(): void;
  leaveSearchKeyboard(): void;
}

/** The player and its option dialogs. */
export interface PlayerService {
  playStream(item: unknown): void;
  armPlayerOptionsTimer(): void;
  clearPlayerOptionsTimer(): void;
  armLiveGuideTimer(): void;
  clearLiveGuideTimer(): void;
  stylePlayerChoices(role: string): void;
  revealPlayerControls(): void;
  dismissPlayerControls(): void;
  clearPlayerControlsTimer(): void;
  clearLiveVersionHintTimer(): void;
  releaseMedia(video: Element | null): void;
  playerBufferSeconds(): number | undefined;
}

export interface DetailService {
  enterDetail(): void;
  applyDetailWork(): void;
  startDetailPlotScroll(): void;
  stopDetailPlotScroll(): void;
  stopDetailBackground(): void;
}

/** The programme guide and the external guide file. */
export interface EpgService {
  leaveEpg(to: string): void;
  updateEpgProgress(): void;
  /** The external guide file's address, empty text when none is set. */
  epgAddress(): string;
  refreshCachedEpg(): void;
  epgPageUpdatedAt(): number | null;
  refreshLiveNowNext(): void;
  refreshPlayerGuide(): void;
  epgOffset(): number;
  /** Where the guide's dialog returns the focus to, or null. */
  guideReturn(): { index: number; program: number } | null;
  clearGuideReturn(): void;
  clearGuideToken(): void;
}

export interface NarratorService {
  /** The screen being narrated, empty text when none is. */
  narratedScreen(): string;
  stopPageNarration(): void;
  leaveSettingsNarration(to: string): void;
  narratorChanged(): void;
  returnFromNarrationSettings(): boolean;
}

export interface RemindersService {
  checkEpgReminders(): void;
  refreshGuideReminderMarks(): void;
  renderHomeReminders(): void;
  sportsReminder(...args: unknown[]): unknown;
}

export interface CloudSyncService {
  googleSyncReconcile(quiet: boolean): void;
  googleConnected(): boolean;
  dropboxActive(): boolean;
  scheduleStartupGoogleSync(): void;
  scheduleCloudSync(): void;
  dropboxState(): { available: boolean; connected: boolean; persistent: boolean } | null;
}

/** The settings screen's own parts that the frame's steps call. */
export interface SettingsService {
  updateSettingsStates(): void;
  /** The markup of the sign-in screen's privacy action, or null to leave the page's own. */
  privacyAction(): string | null;
  timeError(): string;
  workspaceRange(key: string, value: number): void;
  /** The callbacks the account list module is initialised with. */
  usersCallbacks(): unknown;
}

export interface MusicService {
  musicReturnControl(): HTMLElement | null;
  clearMusicReturnControl(): void;
  openMusicSettings(): void;
}

export interface SportsService {
  sportsChannels(): unknown;
}

export interface FrameServices {
  session: FrameSession;
  input: FrameInput;
  home: HomeService;
  catalog: CatalogService;
  player: PlayerService;
  detail: DetailService;
  epg: EpgService;
  narrator: NarratorService;
  reminders: RemindersService;
  cloudSync: CloudSyncService;
  settings: SettingsService;
  music: MusicService;
  sports: SportsService;
}
