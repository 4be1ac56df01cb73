// What the page narrator offers the page (the frame's part, the narrator's buttons and reading a page aloud),
// and what the screen narrator it reads through reports and does.
import type { ScreenId } from '../frame/screen-registry';
import type { FrameNarrator } from '../frame/services';

export interface NarratorService extends FrameNarrator {
  /** Settings is left for another screen. */
  leaveSettingsNarration(to: string): void;
  /** The screen being narrated, empty text when none is. */
  narratedScreen(): string;
  stopPageNarration(): void;
  /** Redraws the narrator's buttons of the artist or detail page. */
  updatePageNarrator(screen: string): void;
  /** Reads a page's heading and text aloud, or stops when that page is being read. */
  narratePage(screen: ScreenId, heading: string, text: string): void;
}

export type NarratorEngine = 'app' | 'system';

export interface NarratorVoice {
  id: string;
  /** The display name (the id for a system voice). */
  name: string;
  /** The voice's BCP-47 tag or culture name. */
  language: string;
  gender: string;
  /** The download size in bytes, 0 for a system voice. */
  bytes: number;
  downloaded: boolean;
}

export interface NarratorDownload {
  id: string;
  status: 'downloading' | 'ready' | 'error' | 'cancelled';
  receivedBytes: number;
  totalBytes: number;
}

/** What the screen narrator reports of itself; it raises `ostrel-desktop-narrator-change` on every change. */
export interface NarratorState {
  enabled: boolean;
  /** The engine whose voices the settings show. */
  view: NarratorEngine;
  /** The engine that speaks. */
  engine: NarratorEngine;
  /** The chosen voice's id of the speaking engine, empty text without one. */
  voice: string;
  /** The two-letter narrator language. */
  language: string;
  /** Every system voice. */
  voices: readonly NarratorVoice[];
  /** The voices of each engine in the narrator language. */
  appVoices: readonly NarratorVoice[];
  systemVoices: readonly NarratorVoice[];
  downloads: readonly NarratorDownload[];
  /** App voices can be used on this device. */
  supported: boolean;
  /** The host knows where to download app voices from (false only when it says it does not). */
  downloadsConfigured: boolean;
  loading: boolean;
  loaded: boolean;
  /** A voice is chosen and speaks the narrator language. */
  ready: boolean;
  /** A voice is chosen. */
  configured: boolean;
  /** The last status text (why reading did not start or stopped), empty text without one. */
  status: string;
  speaking: boolean;
  phase: 'idle' | 'preparing' | 'playing';
}

export interface ScreenNarrator {
  state(): NarratorState;
  /** Reads the text aloud; true once it was read to the end. */
  speak(text: string): Promise<boolean>;
  stop(): void;
}

/** The page's screen narrator (`OstrelDesktopNarrator`), as the settings and the page's buttons call it. */
export interface DesktopNarrator extends ScreenNarrator {
  readonly enabled: boolean;
  toggle(): void;
  /** Chooses a voice of the engine (`system` by default); false for an unknown or unusable one. */
  choose(id: string, engine?: string): boolean;
  selectEngine(value: string): void;
  selectLanguage(value: string): void;
  download(id: string): Promise<boolean>;
  cancel(id: string): void;
  /** The sample sentence in the language of the chosen voice, else of the narrator. */
  previewText(): string;
  load(force?: boolean): Promise<void>;
}
