// Cloud sync over the page: the schedule and the Drive passes over the sync core and the Drive facade, the
// connection dialogs and their commands, and what it follows of the frame and the session (a saved map, Home
// shown, an account signed out). Dropbox comes in through its facade and its passes, stood in until built.
import { lazy } from '../foundation/lazy';
import type { FrameService } from '../frame/frame-service';
import type { SessionService } from '../session/session-service';
import { createCloudDialogs, type DriveConnection, type DropboxConnection } from './cloud-dialogs';
import { createCloudSchedule, type SyncAccount, type SyncReports } from './cloud-schedule';
import { createDrivePasses, type DriveFiles } from './drive-passes';
import type { CloudSyncService, DropboxPasses, SyncService } from './sync-service';

export interface CloudSyncDeps {
  frame: FrameService;
  session: Pick<SessionService, 'provider' | 'onDidSignOut'>;
  sync: SyncService;
  drive(): (DriveFiles & DriveConnection) | undefined;
  /** The Dropbox facade, undefined until its back end is there: its commands then answer `dropboxUnavailable`. */
  dropbox(): DropboxConnection | undefined;
  dropboxPasses: DropboxPasses;
  dropboxUnavailable(): void;
  accounts(): Promise<SyncAccount[] | null>;
  withSavedUser<T>(account: SyncAccount, work: () => T, persistSettings: boolean): T;
  i18n(): { t(text: string): unknown; format(text: string, values?: unknown): string; locale(): string } | undefined;
  component(name: 'cloudSync' | 'privacyInfo' | 'settingsWorkspace'): Record<string, unknown>;
  workspace(): { message(text: string): void; render(focusFirst: boolean, panel?: string): void } | undefined;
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
  const schedule = createCloudSchedule({
    timers: { set: frame.env.timers.setTimeout, clear: frame.env.timers.clearTimeout },
    now: frame.env.now,
    storage,
    drive: deps.drive,
    dropbox: deps.dropboxPasses,
    passes: createDrivePasses({
      sync: deps.sync,
      drive: {
        // Read at each call: the facade is the page script's.
        connected: () => deps.drive()?.connected() === true,
        download: (...args) => facade().download(...args),
        downloadNamed: (...args) => facade().downloadNamed(...args),
        upload: (...args) => facade().upload(...args),
        uploadNamed: (...args) => facade().uploadNamed(...args),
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

  function facade(): DriveFiles {
    const drive = deps.drive();
    if (!drive) throw new Error('Google Drive is not there');
    return drive;
  }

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
    component: deps.component,
    locale: () => deps.i18n()?.locale() ?? 'it',
    drive: deps.drive,
    dropbox: deps.dropbox,
    passes: {
      busy: schedule.googleSyncBusy,
      googleSyncAllUsers: () => void schedule.googleSyncAllUsers(),
      dropboxSyncAllUsers: deps.dropboxPasses.allUsers,
      emptyDropboxBaselines: deps.dropboxPasses.emptyBaselines,
    },
  });
  reports.set(dialogs.reports);

  const { commands } = dialogs;
  /** A Dropbox command runs only with its facade there; without it, it says that it is not there yet. */
  const withDropbox = (run: (dropbox: DropboxConnection) => void) => () => {
    const dropbox = deps.dropbox();
    if (dropbox) run(dropbox);
    else deps.dropboxUnavailable();
  };
  frame.commands.registerAll({
    googleSync: commands.googleSync,
    googleSyncConnect: commands.googleSyncConnect,
    googleSyncNow: commands.googleSyncNow,
    googleSyncDisconnect: commands.googleSyncDisconnect,
    googleSyncDisconnectConfirm: commands.googleSyncDisconnectConfirm,
    dropboxSyncConnect: withDropbox(commands.dropboxSyncConnect),
    dropboxSyncNow: withDropbox(() => commands.dropboxSyncNow()),
    dropboxSyncDisconnect: withDropbox(() => commands.dropboxSyncDisconnect()),
    dropboxSyncDisconnectConfirm: withDropbox(commands.dropboxSyncDisconnectConfirm),
  });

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
    dropboxActive: schedule.dropboxActive,
    dropboxState() {
      const dropbox = deps.dropbox();
      if (!dropbox) return null;
      return { available: dropbox.available(), connected: dropbox.connected(), persistent: dropbox.state().persistent };
    },
    openFromAccounts: dialogs.openFromAccounts,
  };
}
