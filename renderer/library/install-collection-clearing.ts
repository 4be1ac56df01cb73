// The confirm button of the question "Svuota {collection}": it empties the collection named by its
// `data-collection` for the active profile, then Home is rebuilt at the next visit, a cloud sync is scheduled and
// the settings are drawn again; a failure keeps the dialog open with its title saying so.

import { clear } from '../catalog/collection-clearing';
import type { FrameService } from '../frame/frame-service';
import type { PageWindow } from '../frame/modules';
import type { CloudSyncService } from '../sync/sync-service';

export const CLEAR_FAILED = 'Operazione non riuscita. Riprova.';

export interface CollectionClearingDeps {
  frame: FrameService;
  profileMapKey(key: string): string;
  home(): { markHomeDirty(): void };
  cloudSync: Pick<CloudSyncService, 'scheduleCloudSync'>;
  /** The settings workspace, redrawn after a change; missing on a page without a settings screen. */
  settingsWorkspace(): PageWindow['OstrelSettingsWorkspace'];
  t(text: string): string;
}

export function installCollectionClearing(deps: CollectionClearingDeps): void {
  const { frame, profileMapKey, home, cloudSync } = deps;
  frame.commands.register('clearCollectionConfirm', (element) => {
    try {
      clear(frame.env.storage, profileMapKey, element.getAttribute('data-collection') ?? '');
    } catch {
      const title = frame.helpers.id('settingsDialogTitle');
      if (title) title.textContent = deps.t(CLEAR_FAILED);
      return;
    }
    home().markHomeDirty();
    cloudSync.scheduleCloudSync();
    frame.closeSettingsDialog(true);
    deps.settingsWorkspace()?.render(false);
  });
}
