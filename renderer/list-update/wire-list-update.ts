// The periodic list update over the page: idle means the page is visible, its screen shown without a dialog and
// no catalogue load pending; the last complete fetch is the profile's stored catalogue-update time, and the
// period is the settings' number of hours, a day when they name none.
import type { CatalogService } from '../browse/browse-service';
import type { DetailService } from '../detail/detail-service';
import type { FrameService } from '../frame/frame-service';
import { STORAGE_KEYS } from '../frame/storage-keys';
import type { HomeService } from '../home/home-service';
import type { InboxService } from '../inbox/create-inbox';
import type { ExplorationService } from '../session/session-service';
import type { SettingsService } from '../settings/settings-service';
import type { CloudSyncService } from '../sync/sync-service';
import { createListUpdate, type ListUpdateDeps } from './list-update';

/** The list-update period when the settings name none, in hours. */
const DEFAULT_UPDATE_HOURS = 24;

export interface ListUpdateWiring {
  frame: FrameService;
  session: ListUpdateDeps['session'];
  catalog: Pick<CatalogService, 'catalogLoadPending'>;
  inbox: Pick<InboxService, 'refresh'>;
  home: Pick<HomeService, 'markHomeDirty'>;
  detail: Pick<DetailService, 'dropDetailRecords'>;
  settings: Pick<SettingsService, 'updateSettingsStates'>;
  cloudSync: Pick<CloudSyncService, 'scheduleCloudSync'>;
  exploration: Pick<ExplorationService, 'startExploration'>;
  trend: ListUpdateDeps['trend'];
}

export function wireListUpdate(deps: ListUpdateWiring) {
  const { frame } = deps;
  const listUpdate = createListUpdate({
    now: frame.env.now,
    session: deps.session,
    idle: {
      pageHidden: () => frame.env.document.visibilityState === 'hidden',
      activeScreen: () => frame.activeScreen,
      dialogOpen: () => frame.dialogOpen() !== null,
      catalogLoadPending: deps.catalog.catalogLoadPending,
    },
    lastFetch: () => {
      const time = Number(frame.storedMap(STORAGE_KEYS.catalogUpdate).time);
      return Number.isFinite(time) && time > 0 ? time : null;
    },
    updateHours: () => Number(frame.preferences.functional.updateHours) || DEFAULT_UPDATE_HOURS,
    refreshInbox: () => deps.inbox.refresh(undefined, true),
    markHomeDirty: deps.home.markHomeDirty,
    dropDetailRecords: deps.detail.dropDetailRecords,
    trend: deps.trend,
    updateSettingsStates: () => deps.settings.updateSettingsStates(),
    scheduleCloudSync: () => deps.cloudSync.scheduleCloudSync(),
    startExploration: () => deps.exploration.startExploration(),
  });
  frame.commands.register('refreshCatalog', () => listUpdate.refreshCatalog());
  return listUpdate;
}
