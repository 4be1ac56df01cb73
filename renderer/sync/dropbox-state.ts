// What the frame and the settings panel read of Dropbox: whether it is the active provider (connected, and either
// chosen last or the only one connected) and the panel's state of its button, from the facade's cached state.
import type { FrameCloudSync } from '../frame/services';
import { readText } from '../frame/storage';
import { STORAGE_KEYS } from '../frame/storage-keys';
import type { DropboxSync } from './dropbox-sync';

export type DropboxHalf = Pick<FrameCloudSync, 'dropboxActive' | 'dropboxState'>;

export interface DropboxStateDeps {
  dropbox(): Pick<DropboxSync, 'available' | 'connected' | 'state'> | undefined;
  drive(): { connected(): boolean } | undefined;
  storage(): Storage;
}

export function createDropboxHalf({ dropbox, drive, storage }: DropboxStateDeps): DropboxHalf {
  return {
    dropboxActive() {
      if (!dropbox()?.connected()) return false;
      return readText(storage(), STORAGE_KEYS.cloudActive) === 'dropbox' || !drive()?.connected();
    },
    dropboxState() {
      const facade = dropbox();
      if (!facade?.available()) return null;
      return { available: true, connected: facade.connected(), persistent: facade.state().persistent };
    },
  };
}
