// The services the frame calls at its fixed steps, one typed interface per subsystem, each holding only what the
// frame calls of it (a subsystem's own service extends its interface with what the other subsystems call). The
// composition root hands the frame one reader per subsystem, answering the real service where the subsystem is
// built, else its stand-in from `renderer/standins/`, which does what the frame's step does without that
// subsystem. The frame reads a service when its step runs, since most subsystems are made after the frame.

/** The provider session, as far as the frame's start-up, screens and artwork use it. */
export interface FrameSession {
  login(): void;
  /** Answers the saved account's password from the host's secure storage (null when there is none). */
  savedAccountPassword(account: { code: string; user: string }, done: (pass: string | null) => void): void;
  isExploration(): boolean;
  providerArtworkUrl(url: string): string;
  /** True while an account is signed in (the session holds the provider's account record). */
  signedIn(): boolean;
}

/** Spatial navigation's scrolling, which the frame's row resets and remote focus use. */
export interface FrameInput {
  revealFocus(element: Element): void;
  horizontalCardRow(element: Element): Element | null;
  smoothScrollLeft(row: Element, left: number): void;
}

export interface FrameHome {
  /** Goes to Home (the Home subsystem's own entry). */
  home(): void;
}

/** The catalogue screens: cards, the floating favourite button, the kind of list on show and the grid's layout. */
export interface FrameCatalog {
  /** The card the floating favourite button serves while that button has the focus. */
  favoriteActionCard(): Element | null;
  updateFavoriteAction(card: Element | null): void;
  /** Whether the floating favourite button already serves this card. */
  favoriteActionServes(card: Element): boolean;
  /** The catalogue presentation binder: applies a card's localised face; true when its image waits for it. */
  bindCatalogPresentation(card: Element, item: unknown): boolean;
  /** Resolves an item's localised presentation; `done` gets nothing when the feature is off. */
  resolveCatalogPresentation(item: unknown, done: (presentation: unknown) => void): void;
  /** The kind of the list on show (`live`, `movie`, `series`, `episode`, a collection's kind), empty without one. */
  currentKind(): string;
  applyCatalogGridLayout(): void;
  syncFavoriteMarkerSizes(screen: Element): void;
  preferCardBackdrop(image: HTMLImageElement): boolean;
  waitingForBackdrop(image: HTMLImageElement): boolean;
}

/** The play road. */
export interface FramePlayer {
  playStream(item: Record<string, unknown>): void;
  revealPlayerControls(): void;
}

/** The player's option dialogs, its guide dialog, its hints and its media elements. */
export interface FramePlayerOptions {
  stylePlayerChoices(role: string): void;
  releaseMedia(video: Element | null): void;
  playerBufferSeconds(): number | undefined;
}

export interface FrameDetail {
  startDetailPlotScroll(): void;
  stopDetailPlotScroll(): void;
  /** Loads the chosen picture of an episode card. */
  hydrateEpisodeArtwork(image: HTMLImageElement): void;
}

/** The programme guide, the external guide file and the programmes on the live cards. */
export interface FrameEpg {
  updateEpgProgress(): void;
  /** The external guide file's address, empty text when none is set. */
  epgAddress(): string;
  refreshCachedEpg(): void;
  epgPageUpdatedAt(): number | null;
  refreshLiveNowNext(): void;
  refreshPlayerGuide(): void;
  epgOffset(): number;
  /** Whether the live grid's cards show their programmes. */
  liveRowsShown(): boolean;
  loadCatalogLivePrograms(refresh: boolean): void;
}

export interface FrameNarrator {
  narratorChanged(): void;
  returnFromNarrationSettings(): boolean;
}

export interface FrameReminders {
  checkEpgReminders(): void;
  sportsReminder(...args: unknown[]): unknown;
}

export interface FrameCloudSync {
  googleSyncReconcile(quiet: boolean): void;
  googleConnected(): boolean;
  dropboxActive(): boolean;
  scheduleStartupGoogleSync(): void;
  dropboxState(): { available: boolean; connected: boolean; persistent: boolean } | null;
}

/** The settings screen's own parts that the frame's steps call. */
export interface FrameSettings {
  updateSettingsStates(): void;
  /** The markup of the sign-in screen's privacy action, or null to leave the page's own. */
  privacyAction(): string | null;
  timeError(): string;
  workspaceRange(key: string, value: number): void;
}

export interface FrameMusic {
  openMusicSettings(): void;
}

export interface FrameSports {
  sportsChannels(): unknown;
}

/** The watch bars of the catalogue cards, redrawn on the next visit once a resume point changed. */
export interface FrameWatchProgress {
  watchBarsDirty(): boolean;
}

/** The periodic update of the provider's lists. */
export interface FrameListUpdate {
  checkCatalogUpdate(): void;
}

/** The global search. */
export interface FrameSearch {
  leaveSearchKeyboard(): void;
}

/** The layout of the media cards: image sizes by the contract's aspect, the kind row and the year suffix. */
export interface FrameCardLayout {
  applyMediaCardLayout(screen: Element): void;
}

export interface FrameServices {
  session: FrameSession;
  input: FrameInput;
  home: FrameHome;
  catalog: FrameCatalog;
  player: FramePlayer;
  playerOptions: FramePlayerOptions;
  detail: FrameDetail;
  epg: FrameEpg;
  narrator: FrameNarrator;
  reminders: FrameReminders;
  cloudSync: FrameCloudSync;
  settings: FrameSettings;
  music: FrameMusic;
  sports: FrameSports;
  watchProgress: FrameWatchProgress;
  listUpdate: FrameListUpdate;
  search: FrameSearch;
  cardLayout: FrameCardLayout;
}

/** One reader per subsystem the frame calls, each answering its service when a step runs. */
export type FrameServiceReaders = { [Name in keyof FrameServices]: () => FrameServices[Name] };

/** The record of services over their readers: each of its properties reads its service anew. */
export function readServices(readers: FrameServiceReaders): FrameServices {
  const record = {} as FrameServices;
  for (const name of Object.keys(readers) as (keyof FrameServices)[]) {
    Object.defineProperty(record, name, { get: readers[name], enumerable: true });
  }
  return record;
}
