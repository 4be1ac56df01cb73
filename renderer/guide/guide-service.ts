// What the programme guide offers the page: the frame's part and what the input layer, the play road, Home and
// the search call: the guide's rows and their arrows, the way back to the live guide, schedules and programmes.
import type { FrameEpg } from '../frame/services';

/** The guide's channel rows as its arrow rules see them. */
export interface GuideView {
  channels: { loaded?: boolean; programs?: unknown[] }[];
  /** How many channel rows are drawn. */
  visible: number;
  busy: boolean;
}

/** A live channel group as the guide's schedules take it. */
export interface ScheduleGroup {
  title: string;
  variants: Record<string, unknown>[];
}

export interface GuideProgrammeSearch {
  title: unknown;
  description: unknown;
  /** The channel playing, which the player resumes from the search screen. */
  item: Record<string, unknown>;
  valid(): boolean;
  /** The list had no match and TMDB is asked next; the page's own guide says so, the native one does not. */
  onAskTmdb?(): void;
}

export interface EpgService extends FrameEpg {
  /** The guide is left for another screen. */
  leaveEpg(to: string): void;
  clearGuideReturn(): void;
  guide(): GuideView | null;
  growGuide(): void;
  resetEpgRows(): void;
  focusEpgRail(): void;
  syncEpgScroll(): void;
  loadEpgCategory(category: string): void;
  /** Whether the search screen was opened from the live guide and returns to it. */
  hasLiveGuideReturn(): boolean;
  returnToLiveGuide(): void;
  /** Forgets the way back to the live guide. */
  clearLiveGuideReturn(): void;
  resetGuideChannels(): void;
  /** Where the guide's dialog returns the focus to, or null. */
  guideReturn(): { index: number; program: number } | null;
  /** The programme whose dialog opened, which takes the focus back when the dialog closes. */
  rememberGuideReturn(position: { index: number; program: number }): void;
  saveEpgOffset(offset: number): void;
  removeXmltv(): void;
  /** The channels of the guide, for a player started from it. */
  guideChannels(): { item: Record<string, unknown>; variants?: Record<string, unknown>[] }[];
  loadEpgBatch(): void;
  /** The guide's programme lookup (undefined without an index). */
  epgReader(done: (reader: unknown) => void): void;
  loadDesktopLiveSchedule(group: ScheduleGroup, reader: unknown, done: (rows: unknown[]) => void): void;
  /** The titles matching a programme of the player's guide: the matches, a way to cancel, and an error. */
  guideProgrammeSearch(search: GuideProgrammeSearch, done: (...answer: unknown[]) => void): void;
  /** Writes the programme on air into the first `count` cards of the live grid. */
  showCatalogLivePrograms(grid: Element, rows: unknown[], count: number): void;
}
