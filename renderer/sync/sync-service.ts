// What cloud sync offers the page: the frame's part (the accounts, the schedules, Dropbox's state), the synced
// template's restore and whether the sync of all users runs; and the settings workspace's sync status line it
// writes to.
import type { FrameCloudSync } from '../frame/services';

/** The settings workspace's sync status line: its text, and the redraw of one panel. */
export interface SyncStatusLine {
  message(text: string): void;
  render(focusFirst: boolean, panel?: string): void;
}

export interface CloudSyncService extends FrameCloudSync {
  scheduleCloudSync(): void;
  /** True while the sync of all users runs. */
  googleSyncBusy(): boolean;
}
