// Cloud sync for the frame's tests, which make no cloud subsystem: no account is connected, nothing is scheduled
// and no sync runs. And Dropbox until its back end is built: never connected, no pass, and its sync panel
// buttons answer in the panel's status line that the feature is not there yet, so none of them is a dead control.
import type { CloudSyncService, DropboxPasses, SyncStatusLine } from '../sync/sync-service';

const UNAVAILABLE = 'Funzione non ancora disponibile';

export function createCloudSyncStandIn(): CloudSyncService {
  const skip = () => undefined;
  return {
    googleSyncReconcile: skip,
    googleConnected: () => false,
    dropboxActive: () => false,
    scheduleStartupGoogleSync: skip,
    scheduleCloudSync: skip,
    dropboxState: () => null,
    googleSyncBusy: () => false,
  };
}

/** Dropbox's passes while it has no back end: never connected, so there is nothing to sync or forget. */
export function createDropboxPassesStandIn(): DropboxPasses {
  return { connected: () => false, allUsers: () => undefined, emptyBaselines: () => undefined };
}

/** The unavailable text in the sync panel's status line, for a Dropbox command. */
export function dropboxUnavailable(workspace: () => SyncStatusLine | undefined): void {
  const line = workspace();
  line?.message(UNAVAILABLE);
  line?.render(false, 'sync');
}
