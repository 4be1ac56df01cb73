// Cloud sync until its subsystem is built: no account is connected and nothing is scheduled.
import type { CloudSyncService } from '../frame/services';

export function createCloudSyncStandIn(): CloudSyncService {
  const skip = () => undefined;
  return {
    googleSyncReconcile: skip,
    googleConnected: () => false,
    dropboxActive: () => false,
    scheduleStartupGoogleSync: skip,
    scheduleCloudSync: skip,
    dropboxState: () => null,
  };
}
