// What the frame offers the subsystems: the page environment and helpers, the screen switch and the focus, the
// one dialog, sounds, the clock and the image pass, the stored maps, the page's preferences and its command
// table. The composition root creates the frame first, over readers of the services it calls, hands it to every
// subsystem and finally calls `start`.
import type { CommandTable } from './commands';
import type { FrameEnv, ShowOptions } from './context';
import type { Dispose } from './events';
import type { FrameHelpers } from './helpers';
import type { FrameScripts, PageWindow } from './modules';
import type { PagePreferences } from './preferences';
import type { ScreenId, ScreenRegistry } from './screen-registry';
import type { FrameServices } from './services';
import type { DialogState, StoredMap } from './state';
import type { PeriodicTimer } from './timers';

export interface FrameService {
  readonly env: FrameEnv;
  readonly modules: PageWindow;
  /** The page scripts the frame calls, as the composition root handed them over. */
  readonly scripts: FrameScripts;
  readonly helpers: FrameHelpers;
  readonly preferences: PagePreferences;
  readonly dialog: DialogState;
  readonly commands: CommandTable;
  /** The services the frame calls, each read from the composition root's reader when a step runs. */
  readonly services: FrameServices;
  readonly timers: { periodic: readonly PeriodicTimer[] };
  /**
   * What the frame answers the page's other scripts: the search keyboard's done key, the catalogue presentation
   * binder and the sports pages' bridge. The composition root publishes each as its global.
   */
  readonly published: {
    searchKeyboardDone: NonNullable<PageWindow['OstrelSearchKeyboardDone']>;
    appPresentation: NonNullable<PageWindow['OstrelAppPresentation']>;
    sportsBridge: NonNullable<PageWindow['OstrelSportsBridge']>;
  };

  /** The shown screen, and the number of screen switches so far (replies compare it to drop late answers). */
  readonly activeScreen: ScreenId;
  readonly screenGeneration: number;
  /** The page's screen modules by id: their modes, rail entries and arrow rules. */
  readonly screens: ScreenRegistry;
  /** Switches the shown screen; the only way to do so. */
  show(screen: ScreenId, options?: ShowOptions): void;
  /** A switch begins: the old screen still shows; `from` equals `to` when a screen is shown again. */
  onWillShowScreen(listener: (from: ScreenId, to: ScreenId) => void): Dispose;
  /** A switch is done: the new screen shows, its rail entry is lit and the focus pass has run. */
  onDidShowScreen(listener: (from: ScreenId, to: ScreenId) => void): Dispose;
  /** The screen shown 80 ms ago is still the one shown (no other switch came in between). */
  onDidSettleScreen(listener: (screen: ScreenId) => void): Dispose;
  /** Lights the rail entry of a screen. */
  activeNav(screen: ScreenId): void;

  /** Rebuilds the focus candidates and keeps the focus, else restores the remembered one, else the first. */
  focus(): void;
  /** The focus pass, then the candidate at `index` (clamped) takes the focus. */
  visibleFocus(index?: number): void;
  /** Focuses, remembers, reveals and plays the navigation sound; false for an element without size. */
  focusRemoteTarget(element: Element | null | undefined): boolean;
  /** The focus candidates of the last focus pass, in document order, and the index of the focused one. */
  readonly focusables: readonly HTMLElement[];
  readonly focusIndex: number;
  /** The candidate at `index` has taken the focus: it becomes the active screen's remembered focus. */
  noteFocused(index: number): void;
  /** Remembers an element as a screen's focus; `keyed` also remembers it by its key, to find it once redrawn. */
  rememberFocus(screen: ScreenId, element: Element, keyed?: boolean): void;
  /** Forgets the remembered focus of a screen, or of every screen. */
  forgetFocus(screen?: ScreenId): void;
  inRail(element: Element | null | undefined): boolean;
  firstVisibleCard(row: Element | null | undefined): HTMLElement | null;
  /** True when the element is the last focusable of its horizontal card row. */
  horizontalRowEnd(element: Element | null | undefined): boolean;
  /** Scrolls every Home and catalogue card row but the given one back to its start. */
  resetHomeRows(except?: Element | null): void;
  resetSeriesEpisodeRows(except?: Element | null): void;
  externalLinksAvailable(): boolean;

  /** The dialog element while it is open as a modal, else null. */
  dialogOpen(): HTMLElement | null;
  openSettingsDialog(title: string, body: string, layout?: string, playerRole?: string): void;
  closeSettingsDialog(force?: boolean): void;
  /** The dialog is about to show with this layout: the focus is still where the user opened it from. */
  onWillOpenDialog(listener: (kind: string) => void): Dispose;
  /**
   * The dialog is closing, `kind` the layout it was opened with: it is still up. Whatever a subsystem started
   * in it (timers, drafts, late replies) ends here.
   */
  onWillCloseDialog(listener: (kind: string) => void): Dispose;
  /** The dialog has closed and the frame gave the focus back; a subsystem may take it to its own control. */
  onDidCloseDialog(listener: (kind: string) => void): Dispose;
  confirmAppExit(): void;
  /** The idle timer of an option dialog over the trailer, armed again by every key. */
  armPlayerOptionsTimer(): void;
  clearPlayerOptionsTimer(): void;
  /** Releases both video elements and asks for the window to close. */
  exitApp(): void;

  sound(id: 'navSound' | 'clickSound'): void;
  prepareSounds(): void;
  clock(): void;
  updateHeaderClockVisibility(): void;
  manageScreenImages(screen: ScreenId, scrolling: boolean): void;
  scheduleScreenImages(): void;

  /** Reads the in-memory settings again from their device-wide keys (after a profile's settings came back). */
  reloadPreferences(): void;
  /** The per-profile record stored under a key (an empty record when there is none). */
  storedMap(key: string): StoredMap;
  saveMap(key: string, map: StoredMap): void;
  /** A per-profile map was written under this storage key (what shows it or keeps it in step follows). */
  onDidSaveMap(listener: (key: string) => void): Dispose;
  /** Gives the stored maps the session's per-profile form of a storage key. */
  useProfileKeys(profileKey: (key: string) => string): void;

  /** The start-up, once every subsystem is created: preferences, timers, the account list, setup, the kick. */
  start(): void;
}
