// Cloud sync's core over the page: the frame's storage, preferences and clock, the session's account and lists,
// and the screens an apply redraws. The cloud passes that run it come with the cloud back ends; until then the
// stand-in answers the frame's sync steps.
import { windowTimers } from '../bridge/bridge-types';
import { SERVICE_UNAVAILABLE } from '../bridge/request-adapters';
import { type CatalogItem, placeholderItem } from '../catalog/item-types';
import type { FrameService } from '../frame/frame-service';
import type { PageWindow } from '../frame/modules';
import { nextPageTask } from '../frame/page-yield';
import { readRecord } from '../frame/storage';
import { STORAGE_KEYS } from '../frame/storage-keys';
import type { SessionService } from '../session/session-service';
import { createSync } from './create-sync';
import { createDriveSync } from './drive-sync';
import { createDropboxSync } from './dropbox-sync';
import type { SyncService } from './sync-service';

export interface SyncWiring {
  frame: FrameService;
  session: SessionService;
  /** The list on the catalogue grid. */
  catalog(): { readonly allItems: readonly CatalogItem[] };
  home(): { markHomeDirty(): void; loadHomeRows(): void };
  detail(): { updateFavorite(): void; updateDetailActions(): void };
  artist(): { updateArtistFavorite(): void };
  scripts: {
    templates(): PageWindow['OstrelTemplates'];
    settingsWorkspace(): PageWindow['OstrelSettingsWorkspace'];
  };
}

/** Screens no account's library shows on, as during a switch to another saved account. */
const NO_LIBRARY = new Set(['boot', 'setup', 'loading']);

export function wireSync({ frame, session, catalog, home, detail, artist, scripts }: SyncWiring): SyncService {
  const storage = () => frame.env.storage;
  return createSync({
    now: frame.env.now,
    nextTask: nextPageTask,
    storage,
    session,
    storedMap: frame.storedMap,
    preferences: () => frame.preferences,
    storedAudio: () => readRecord(storage(), STORAGE_KEYS.audio) ?? {},
    listItem: (kind, sid) =>
      catalog().allItems.find((item) => item.kind === kind && String(item.sid) === sid) ?? placeholderItem(kind, sid),
    normalizeAutoplay: frame.helpers.normalizeAutoplay,
    reloadPreferences: frame.reloadPreferences,
    refreshScreens() {
      home().markHomeDirty();
      frame.clock();
      if (frame.activeScreen === 'home') home().loadHomeRows();
      if (frame.activeScreen === 'detail') {
        detail().updateFavorite();
        detail().updateDetailActions();
      }
      if (frame.activeScreen === 'artist') artist().updateArtistFavorite();
    },
    templates: scripts.templates,
    screenActive: () => !NO_LIBRARY.has(frame.activeScreen),
    serial: () => session.serial,
    refreshSettings: () => {
      if (frame.activeScreen === 'settings') scripts.settingsWorkspace()?.refresh?.();
    },
  });
}

/** The Google Drive facade over the host's back end, frozen as the page publishes it. */
export function wireDriveSync(scripts: { nativeServices(): PageWindow['OstrelNativeServices'] }) {
  return Object.freeze(
    createDriveSync({
      // A page started without the host has no native services: every call fails as the bridge's would.
      request: (method, payload, done, timeoutMs) =>
        scripts.nativeServices()?.request(method, payload, done, timeoutMs) ?? (done(SERVICE_UNAVAILABLE), () => {}),
      timers: windowTimers,
    }),
  );
}

/** The Dropbox facade over the host's back end, frozen as the page publishes it. */
export function wireDropboxSync(scripts: { nativeServices(): PageWindow['OstrelNativeServices'] }) {
  return Object.freeze(
    createDropboxSync({
      request: (method, payload, done, timeoutMs) =>
        scripts.nativeServices()?.request(method, payload, done, timeoutMs) ?? (done(SERVICE_UNAVAILABLE), () => {}),
      timers: windowTimers,
    }),
  );
}
