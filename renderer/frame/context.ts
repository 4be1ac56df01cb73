// What every part of the frame shares: the page environment (injectable, so tests run the frame on a virtual
// clock), the frame's own state, the page's preferences, the typed services of the subsystems it calls and the
// frame's events; once its parts are made, their operations too.
import type { FrameEvents } from './events';
import type { FrameScripts, PageWindow } from './modules';
import type { PagePreferences } from './preferences';
import type { ScreenId } from './screen-registry';
import type { FrameServices } from './services';
import type { DialogState, FrameState, StoredMap } from './state';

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

export interface ShowOptions {
  deferFocus?: boolean;
  deferArtwork?: boolean;
}

/** The frame's own operations, as its parts return them in their fixed order. */
export interface FrameOps {
  show(screen: ScreenId, options?: ShowOptions): void;
  focus(): void;
  /** The focus candidates in document order, gathered when the last focus pass left them for later. */
  focusables(): HTMLElement[];
  visibleFocus(index?: number): void;
  focusRemoteTarget(element: Element | null | undefined): boolean;
  sound(id: 'navSound' | 'clickSound'): void;
  prepareSounds(): void;
  loadAudioPrefs(): void;
  clock(): void;
  updateHeaderClockVisibility(): void;
  manageScreenImages(screen: ScreenId, scrolling: boolean): void;
  scheduleScreenImages(): void;
  watchHiddenMedia(screen: ScreenId): void;
  inRail(element: Element | null | undefined): boolean;
  activeNav(screen: ScreenId): void;
  /** The dialog element while it is open as a modal, else null. */
  dialogOpen(): HTMLElement | null;
  openSettingsDialog(title: string, body: string, layout?: string, playerRole?: string): void;
  closeSettingsDialog(force?: boolean): void;
  confirmAppExit(): void;
  /** The idle timer of an option dialog over the trailer, armed again by every key. */
  armPlayerOptionsTimer(): void;
  clearPlayerOptionsTimer(): void;
  /** Releases both video elements and asks for the window to close. */
  exitApp(): void;
  /** The per-profile record stored under a key (an empty record when there is none). */
  storedMap(key: string): StoredMap;
  saveMap(key: string, map: StoredMap): void;
  /** Gives the stored maps the session's per-profile form of a storage key (until then, the key itself). */
  useProfileKeys(profileKey: (key: string) => string): void;
}

/** What the parts of the frame share while they are made, each one given the operations of those before it. */
export interface FrameBase {
  env: FrameEnv;
  state: FrameState;
  preferences: PagePreferences;
  dialog: DialogState;
  services: FrameServices;
  events: FrameEvents;
  scripts: FrameScripts;
}

/** The frame once its parts are made: what the start-up pieces use. */
export interface FrameContext extends FrameBase {
  ops: FrameOps;
}
