// What the input layer needs of the frame and of the feature subsystems: the session state, the focus
// operations, and the feature operations that the navigation rules and commands call when a feature is loaded.

import type { FrameState as ClosureState } from '../frame/state';

/** The part of the closure's session state that the input layer reads and writes. */
export type FrameState = Pick<
  ClosureState,
  'activeScreen' | 'screenGeneration' | 'els' | 'pos' | 'screenFocus' | 'currentKind'
>;

export interface Clock {
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const pageClock: Clock = {
  now: () => Date.now(),
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export type SoundName = 'navSound' | 'clickSound';

/** The frame operations every input module uses. */
export interface Frame {
  state: FrameState;
  /** Rebuilds the focus candidates and keeps or restores the focus. */
  focus(): void;
  /** Focuses, remembers, reveals and plays the navigation sound; false for an element without size. */
  focusRemoteTarget(element: Element | null | undefined): boolean;
  sound(name: SoundName): void;
  show(screen: string): void;
  scheduleScreenImages(): void;
  openSettingsDialog(title: string, body: string, layout?: string): void;
  closeSettingsDialog(force?: boolean): void;
  confirmAppExit(): void;
  exitApp(): void;
  prepareSounds(): void;
  /** True when the element is the last focusable of its horizontal card row. */
  horizontalRowEnd(element: Element | null | undefined): boolean;
  /** Scrolls every Home and catalogue card row but the given one back to its start. */
  resetHomeRows(except: Element | null): void;
}

/**
 * Operations of the feature subsystems that navigation, the key handler and the frame's commands call. Each is
 * optional: a rule or a Back step whose feature is not loaded does nothing.
 */
export interface FeatureHooks {
  describeKey(code: number, screen: string): boolean;
  setArtistCompact(compact: boolean, focusTitles: boolean, fromFocus?: boolean): void;
  setSeriesEpisodesMode(on: boolean, focus: boolean): void;
  appendEpisodeCards(row: Element): void;
  favoriteCardInfo(card: Element): unknown;
  favoriteActionCard(): Element | null;
  updateFavoriteAction(card: Element | null): void;
  toggleCardFavorite(card: Element): boolean;
  changeSectionHero(step: number): void;
  heroSlideIndex(): number;
  advanceTrend(step: number, fromUser: boolean): void;
  heroSlideCount(): number;
  /** The number of slides of the catalogue screen's hero. */
  sectionHeroSlideCount(): number;
  focusCategoryContent(closeMenu: boolean): void;
  showCategoryMenuHint(): void;
  detailSectionSlots(): string[];
  centerLiveChannel(element: Element, smooth: boolean): void;
  guide(): { channels: { loaded?: boolean; programs?: unknown[] }[]; visible: number; busy: boolean };
  growGuide(): void;
  resetEpgRows(): void;
  focusEpgRail(): void;
  syncEpgScroll(): void;
  itemsPaging(): { visibleLimit: number; filteredCount: number; wholeList: boolean };
  growItems(): void;
  searchHasMore(): boolean;
  renderGlobalSearchResults(append: boolean): void;
  removeHomeReminderByKey(key: string): boolean;
  renderHomeReminders(): void;
  cancelReminderCountdown(): void;
  leaveSearchKeyboard(): void;
  trailerKey(event: KeyboardEvent): boolean;
  armPlayerOptionsTimer(): void;
  armLiveGuideTimer(): void;
  stopLivePreview(): void;
  focusLivePreview(element: Element, hover?: boolean): void;
  loadEpgCategory(category: string): void;
  scheduleFavoriteReposition(): void;
  seriesHasEpisodes(): boolean;
  hasPendingEpisodes(row: Element): boolean;
  liveGuideReturn(): boolean;
  home(): void;
  back(step: BackStep): void;
  setLastVisibleReminderCheck(seconds: number): void;
  stopDetailPlotScroll(): void;
  startDetailPlotScroll(): void;
  stopHomePreview(): void;
  stopDetailBackground(): void;
  detailUnavailable(): boolean;
  resumeHeroPreview(screen: 'home' | 'catalog'): void;
  scheduleDetailBackground(): void;
}

/** The Back steps that belong to a feature screen. */
export type BackStep =
  | 'sportsDetail'
  | 'trailer'
  | 'artistReturn'
  | 'detailReturn'
  | 'clearCatalogSearch'
  | 'catalog'
  | 'returnFromEpisodes'
  | 'openSection'
  | 'liveGuideReturn';

export type Hooks = Partial<FeatureHooks>;
