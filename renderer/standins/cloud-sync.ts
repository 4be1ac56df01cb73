// Cloud sync until its subsystem is built: no account is connected, nothing is scheduled, no sync runs and no
// synced template is restored.
import type { FrameCloudSync } from '../frame/services';

export interface CloudSyncService extends FrameCloudSync {
  restoreSyncedTemplate(): void;
  /** True while the sync of all users runs. */
  googleSyncBusy(): boolean;
}

export function createCloudSyncStandIn(): CloudSyncService {
  const skip = () => undefined;
  return {
    googleSyncReconcile: skip,
    googleConnected: () => false,
    dropboxActive: () => false,
    scheduleStartupGoogleSync: skip,
    scheduleCloudSync: skip,
    dropboxState: () => null,
    restoreSyncedTemplate: skip,
    googleSyncBusy: () => false,
  };
}
