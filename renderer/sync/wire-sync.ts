// Cloud sync over the page: its core over the frame's storage, preferences and clock, the session's account and
// lists, and the screens an apply redraws; and the cloud passes, schedule and dialogs that run it over the Drive
// facades and the saved accounts.
import { windowTimers } from '../bridge/bridge-types';
import { SERVICE_UNAVAILABLE } from '../bridge/request-adapters';
import { type CatalogItem, placeholderItem } from '../catalog/item-types';
import type { FrameService } from '../frame/frame-service';
import type { PageWindow } from '../frame/modules';
import { nextPageTask } from '../frame/page-yield';
import { readRecord } from '../frame/storage';
import { STORAGE_KEYS } from '../frame/storage-keys';
import { contractRecord } from '../input/contract-view';
import { profileKey, type UserProfile } from '../profiles/profile-list';
import type { SessionProfiles, SessionService } from '../session/session-service';
import type { SyncAccount } from './cloud-schedule';
import { createCloudSync } from './create-cloud-sync';
import { createSync } from './create-sync';
import { createDriveSync } from './drive-sync';
import { createDropboxSync } from './dropbox-sync';
import type { SyncService } from './sync-service';

export interface SyncWiring {
  frame: FrameService;
  /** Inside a switch to another saved account no screen is active: nothing on screen follows an apply. */
  session: SessionService & Pick<SessionProfiles, 'savedUser'>;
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
    reloadPreferences: () => {
      if (!session.savedUser.away()) frame.reloadPreferences();
    },
    refreshScreens() {
      if (session.savedUser.away()) return;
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
    screenActive: () => !session.savedUser.away() && !NO_LIBRARY.has(frame.activeScreen),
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

export interface CloudSyncWiring {
  frame: FrameService;
  session: SessionService & SessionProfiles;
  sync: SyncService;
  scripts: {
    driveSync(): PageWindow['OstrelDriveSync'];
    dropboxSync(): PageWindow['OstrelDropboxSync'];
    i18n(): PageWindow['OstrelI18n'];
    settingsWorkspace(): PageWindow['OstrelSettingsWorkspace'];
  };
}

/** Cloud sync's passes, schedule and dialogs over the sync core, the two facades and the saved accounts. */
export function wireCloudSync({ frame, session, sync, scripts }: CloudSyncWiring) {
  const { savedProfiles, savedUser } = session;
  const withPassword = (profile: UserProfile) =>
    new Promise<SyncAccount | null>((resolve) => {
      const account = (pass: string) => ({ ...profile, pass, name: profile.name ?? '', server: profile.server ?? '' });
      if (profileKey(profile) === profileKey(session.provider)) resolve(account(session.provider.pass));
      else savedProfiles.password(profile, (pass) => resolve(pass === null ? null : account(pass)));
    });
  return createCloudSync({
    frame,
    session,
    sync,
    drive: scripts.driveSync,
    dropbox: scripts.dropboxSync,
    async accounts() {
      const accounts = await Promise.all(savedProfiles.read().map(withPassword));
      return accounts.every((account) => account !== null) ? (accounts as SyncAccount[]) : null;
    },
    isSaved: (account) => savedProfiles.read().some((saved) => profileKey(saved) === profileKey(account)),
    withSavedUser: (account, work, persist) => savedUser.withSavedUser(account, work, persist),
    nextTask: nextPageTask,
    i18n: scripts.i18n,
    component: (name) => contractRecord(name),
    workspace: scripts.settingsWorkspace,
  });
}
