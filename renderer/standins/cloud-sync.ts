// Cloud sync for the frame's tests, which make no cloud subsystem: no account is connected, nothing is scheduled
// and no sync runs.
import type { CloudSyncService } from '../sync/sync-service';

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
