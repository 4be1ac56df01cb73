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

export interface NarratorVoice {
  id: string;
  gender: string;
}

/** What the screen narrator reports of itself; it raises `ostrel-desktop-narrator-change` on every change. */
export interface NarratorState {
  enabled: boolean;
  configured: boolean;
  speaking: boolean;
  phase: 'idle' | 'preparing' | 'playing';
  engine: 'system' | 'app';
  /** The chosen voice's id, empty text without one. */
  voice: string;
  appVoices: readonly NarratorVoice[];
  /** The last status text (why reading did not start or stopped), empty text without one. */
  status: string;
}

export interface ScreenNarrator {
  state(): NarratorState;
  /** Reads the text aloud; true once it was read to the end. */
  speak(text: string): Promise<boolean>;
  stop(): void;
}
