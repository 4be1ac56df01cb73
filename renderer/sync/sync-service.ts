// What cloud sync offers the page: the frame's part (the accounts, the schedules, Dropbox's state), the synced
// template's restore and whether the sync of all users runs; the settings workspace's sync status line it
// writes to; and the sync core the cloud passes run on: the account's identity, its snapshot and state file,
// the merge with a cloud copy over the baseline, and the apply of the result.
import type { FrameCloudSync } from '../frame/services';
import type { SyncIdentity } from './identity';
import type { SyncSnapshot } from './snapshot';
import type { StatePayload, SyncStateFile } from './state-file';
import type { SyncErrorCode } from './sync-error';
import type { PreparedTemplate } from './template-sync';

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

export type SyncOutcome<T> =
  { readonly ok: true; readonly value: T } | { readonly ok: false; readonly error: SyncErrorCode };

/** The sync core of the signed-in account (inside a switch to a saved account, of that account). */
export interface SyncService {
  identity(): SyncIdentity;
  snapshot(): SyncSnapshot;
  stateFile(): SyncStateFile;
  /**
   * The account's library merged with a cloud copy (its text, null when the cloud has none) over the baseline
   * (the last merged snapshot, null when there is none; one that fails the checks counts as none): what only the cloud copy can hold is first put back
   * from the baseline, and no reminder's stream address is ever in the result. `local` is the account's snapshot
   * as a pass took it (inside a switch to a saved account), else it is taken now.
   */
  mergeWithCloud(remote: string | null, baseline: unknown, local?: SyncSnapshot): Promise<SyncOutcome<SyncSnapshot>>;
  /** The merged snapshot made the account's library, all of it or nothing; null on success, else the code. */
  apply(
    snapshot: unknown,
    state: Partial<StatePayload> | null,
    template: PreparedTemplate | null,
  ): SyncErrorCode | null;
  /**
   * The account's library in its Dropbox form for its Dropbox identity, with what this desktop cannot hold put
   * back from the baseline (the last merged Dropbox form, null when there is none).
   */
  dropboxSnapshot(identity: string, baseline: unknown): SyncOutcome<SyncSnapshot>;
  /** Only the prepared template made the account's (the rest of the library already matched); null on success. */
  applyTemplate(template: PreparedTemplate | null): SyncErrorCode | null;
  /** The snapshot's template made ready (its packs installed); `template_unavailable` when it cannot be. */
  prepareTemplate(
    snapshot: SyncSnapshot,
    done: (error: string | null, prepared: PreparedTemplate | null) => void,
  ): void;
}
