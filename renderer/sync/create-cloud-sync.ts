// Cloud sync over the page: the schedule with the Drive and Dropbox passes over the sync core and the two facades,
// the connection dialogs and their commands, and what it follows of the frame and the session (a saved map, Home
// shown, an account signed out).
import { lazy } from '../foundation/lazy';
import type { FrameService } from '../frame/frame-service';
import type { SessionService } from '../session/session-service';
import type { SavedUser } from '../session/with-saved-user';
import { createCloudDialogs, type DriveConnection } from './cloud-dialogs';
import { createCloudSchedule, type SyncAccount, type SyncReports } from './cloud-schedule';
import { createDrivePasses, type DriveFiles } from './drive-passes';
import { createDropboxBaselines } from './dropbox-baselines';
import { createDropboxPasses } from './dropbox-passes';
import { createDropboxHalf } from './dropbox-state';
import type { DropboxSync } from './dropbox-sync';
import type { CloudSyncService, SyncService } from './sync-service';

export interface CloudSyncDeps {
  frame: FrameService;
  session: Pick<SessionService, 'provider' | 'onDidSignOut'>;
  sync: SyncService;
  drive(): (DriveFiles & DriveConnection) | undefined;
  /** The Dropbox facade; a page without it answers as for a host that offers no Dropbox. */
  dropbox(): Readonly<DropboxSync> | undefined;
  /** The saved accounts in list order with their passwords; null when the keychain keeps one of them no more. */
  accounts(): Promise<SyncAccount[] | null>;
  /** Whether the account is still in the saved list. */
  isSaved(account: Pick<SavedUser, 'code' | 'user'>): boolean;
  withSavedUser<T>(account: SavedUser, work: () => T, persistSettings: boolean): T;
  nextTask(next: () => void): void;
  i18n(): { t(text: string): unknown; format(text: string, values?: unknown): string; locale(): string } | undefined;
  component(name: 'cloudSync' | 'privacyInfo' | 'settingsWorkspace'): Record<string, unknown>;
  workspace(): { message(text: string): void; render(focusFirst: boolean, panel?: string): void } | undefined;
}

/** A facade read at each call, as the page script it is; a call without it is a fault of the caller's. */
function present<T>(get: () => T | undefined, name: string): () => T {
  return () => {
    const facade = get();
    if (!facade) throw new Error(`${name} is not there`);
    return facade;
  };
}

export interface CloudSync extends CloudSyncService {
  /** The account list's sync entry: the sync dialog when Drive is connected, else its connect flow. */
  openFromAccounts(): void;
}

export function createCloudSync(deps: CloudSyncDeps): CloudSync {
  const { frame } = deps;
  const storage = () => frame.env.storage;
  const settingsShown = () => frame.activeScreen === 'settings';
  const reports = lazy<SyncReports>('the cloud dialogs');
  const drive = present(deps.drive, 'Google Drive');
  const dropbox = present(deps.dropbox, 'Dropbox');
  const dropboxHalf = createDropboxHalf({ dropbox: deps.dropbox, drive: deps.drive, storage });
  const dropboxBaselines = createDropboxBaselines(storage);
  const schedule = createCloudSchedule({
    timers: { set: frame.env.timers.setTimeout, clear: frame.env.timers.clearTimeout },
    now: frame.env.now,
    storage,
    drive: deps.drive,
    dropboxActive: dropboxHalf.dropboxActive,
    dropboxSyncAllUsers: (showStatus) => void dropboxPasses.dropboxSyncAllUsers(showStatus),
    passes: createDrivePasses({
      sync: deps.sync,
      drive: {
        // Read at each call: the facade is the page script's.
        connected: () => deps.drive()?.connected() === true,
        download: (...args) => drive().download(...args),
        downloadNamed: (...args) => drive().downloadNamed(...args),
        upload: (...args) => drive().upload(...args),
        uploadNamed: (...args) => drive().uploadNamed(...args),
      },
      storage,
      now: frame.env.now,
    }),
    reports: reports.get,
    signedIn: () => Boolean(deps.session.provider.account),
    settingsShown,
    accounts: deps.accounts,
    withSavedUser: deps.withSavedUser,
  });

  const t = (text: string, values?: Record<string, string | number>) => {
    const i18n = deps.i18n();
    if (!i18n) return text.replace(/\{(\w+)\}/g, (whole, name: string) => String(values?.[name] ?? whole));
    return values ? i18n.format(text, values) : String(i18n.t(text) ?? text);
  };
  const dialogs = createCloudDialogs({
    dialog: {
      open: (title, body, layout) => frame.openSettingsDialog(title, body, layout),
      close: (force) => frame.closeSettingsDialog(force),
      focus: () => frame.visibleFocus(0),
      onWillOpen: (listener) => void frame.onWillOpenDialog(listener),
      onWillClose: (listener) => void frame.onWillCloseDialog(listener),
    },
    settingsShown,
    externalLinksAvailable: () => frame.externalLinksAvailable(),
    t,
    esc: frame.helpers.esc,
    icon: frame.helpers.svgIcon,
    storage,
    workspace: deps.workspace,
    focusSyncButton(action) {
      const card = frame.env.document.querySelector('#settings [data-card="sync"]');
      card?.querySelector<HTMLElement>(`[data-action="${action}"]`)?.focus();
    },
    component: deps.component,
    locale: () => deps.i18n()?.locale() ?? 'it',
    drive: deps.drive,
    dropbox: deps.dropbox,
    passes: {
      busy: schedule.googleSyncBusy,
      googleSyncAllUsers: () => void schedule.googleSyncAllUsers(),
      dropboxSyncAllUsers: (showStatus) => void dropboxPasses.dropboxSyncAllUsers(showStatus),
      emptyDropboxBaselines: dropboxBaselines.clear,
    },
  });
  reports.set(dialogs.reports);

  const dropboxPasses = createDropboxPasses({
    dropbox: {
      // Read at each call, as Drive's: the facade is the page script's.
      connected: () => deps.dropbox()?.connected() === true,
      download: (...args) => dropbox().download(...args),
      upload: (...args) => dropbox().upload(...args),
    },
    sync: deps.sync,
    withSavedUser: (account, action, capture) => deps.withSavedUser(account, action, capture === true),
    accounts: deps.accounts,
    isSaved: deps.isSaved,
    dropboxActive: dropboxHalf.dropboxActive,
    busy: schedule.busyFlag,
    baselines: dropboxBaselines,
    settingsShown,
    message: dialogs.dropboxMessage,
    texts: dialogs.dropboxPassTexts,
    rescheduleIfPending: schedule.rescheduleIfPending,
    now: frame.env.now,
    nextTask: deps.nextTask,
  });

  frame.commands.registerAll(dialogs.commands);

  frame.onDidSaveMap(() => schedule.scheduleGoogleSync());
  frame.onDidShowScreen((_from, to) => {
    if (to === 'home') schedule.homeShown();
  });
  deps.session.onDidSignOut(() => schedule.reset());

  return {
    scheduleCloudSync: schedule.scheduleGoogleSync,
    scheduleStartupGoogleSync: schedule.scheduleStartupGoogleSync,
    googleSyncReconcile: (quiet) => schedule.googleSyncReconcile(!quiet),
    googleSyncBusy: schedule.googleSyncBusy,
    googleConnected: schedule.driveConnected,
    dropboxActive: dropboxHalf.dropboxActive,
    dropboxState: dropboxHalf.dropboxState,
    openFromAccounts: dialogs.openFromAccounts,
  };
}
