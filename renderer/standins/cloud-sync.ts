// Cloud sync until its subsystem is built: no account is connected, nothing is scheduled, no sync runs and no
// synced template is restored. The sync panel's buttons answer in its status line that the feature is not
// there yet, so none of them is a dead control. Dropbox's state, once its facade is there, comes from it.
import type { CommandTable } from '../frame/commands';
import type { FrameCloudSync } from '../frame/services';
import type { CloudSyncService, SyncStatusLine } from '../sync/sync-service';

const UNAVAILABLE = 'Funzione non ancora disponibile';

/** The commands of the sync panel: connect, sync now and disconnect, for each provider. */
export const CLOUD_COMMANDS = [
  'googleSyncConnect',
  'googleSyncNow',
  'googleSyncDisconnect',
  'dropboxSyncConnect',
  'dropboxSyncNow',
  'dropboxSyncDisconnect',
] as const;

/** Dropbox's half without its facade: never active, no button state. */
const NO_DROPBOX: Pick<FrameCloudSync, 'dropboxActive' | 'dropboxState'> = {
  dropboxActive: () => false,
  dropboxState: () => null,
};

export function createCloudSyncStandIn(dropbox = NO_DROPBOX): CloudSyncService {
  const skip = () => undefined;
  return {
    googleSyncReconcile: skip,
    googleConnected: () => false,
    dropboxActive: () => dropbox.dropboxActive(),
    scheduleStartupGoogleSync: skip,
    scheduleCloudSync: skip,
    dropboxState: () => dropbox.dropboxState(),
    googleSyncBusy: () => false,
  };
}

/** Registers the sync panel's commands, each putting the unavailable text into the panel's status line. */
export function registerCloudSyncStandInCommands(commands: CommandTable, workspace: () => SyncStatusLine | undefined) {
  const unavailable = () => {
    const line = workspace();
    line?.message(UNAVAILABLE);
    line?.render(false, 'sync');
  };
  for (const name of CLOUD_COMMANDS) commands.register(name, unavailable);
}
