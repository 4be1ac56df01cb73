// When the page syncs, and the passes it runs then: a change syncs 2,500 ms later (debounced), the first pass
// waits until Home has been shown for 15,000 ms (looked at every 5,000 ms), and the frame's timer asks for a pass
// every 120,000 ms. One pass runs at a time, for either provider; a change during a pass asks for one more after
// it. While Dropbox is the active provider every entry hands over to the Dropbox pass of all accounts.
import type { Timers } from '../bridge/bridge-types';
import { STORAGE_KEYS } from '../frame/storage-keys';
import type { DriveFiles, DrivePasses, PassOutcome } from './drive-passes';
import { DIRECT } from './drive-passes';
import { googleSyncMessage, SYNC_TEXTS, type SyncText } from './sync-messages';

export const CHANGE_DELAY_MS = 2_500;
export const STARTUP_POLL_MS = 5_000;
export const HOME_SETTLE_MS = 15_000;

/** A saved account as the sync of all users walks it, its password fetched from the keychain. */
export interface SyncAccount {
  code: string;
  user: string;
  pass: string;
  server: string;
  name: string;
}

/** Where the passes' messages go: the sync dialog, the settings' status line, or the Drive connect flow. */
export interface SyncReports {
  /** `googleSyncDialog`: the sync dialog with a message (on the settings screen, its status line). */
  syncDialog(message?: SyncText): void;
  /** True while the sync dialog is open. */
  syncDialogOpen(): boolean;
  /** The settings workspace's status line. */
  statusLine(message: SyncText): void;
  /** The Drive connect flow. */
  connect(): void;
}

export interface CloudScheduleDeps {
  timers: Timers;
  now(): number;
  storage(): Storage;
  drive(): DriveFiles | undefined;
  /** `dropboxActive`: every entry point hands over to the Dropbox pass while it holds. */
  dropboxActive(): boolean;
  /** The Dropbox pass of every saved account, with status or without. */
  dropboxSyncAllUsers(showStatus: boolean): void;
  passes: DrivePasses;
  reports(): SyncReports;
  signedIn(): boolean;
  settingsShown(): boolean;
  /** The saved accounts in list order with their passwords; null when the keychain keeps one of them no more. */
  accounts(): Promise<SyncAccount[] | null>;
  /** Runs work as if the account were signed in; `persistSettings` captures its settings afterwards. */
  withSavedUser<T>(account: SyncAccount, work: () => T, persistSettings: boolean): T;
}

export function createCloudSchedule(deps: CloudScheduleDeps) {
  const { timers } = deps;
  let busy = false;
  let pending = false;
  let timer: unknown = null;
  /** When Home first showed for the signed-in account, null until it has. */
  let homeShownAt: number | null = null;

  const driveConnected = () => deps.drive()?.connected() === true;
  const write = (key: string, text: string) => {
    try {
      deps.storage().setItem(key, text);
    } catch {
      // Only the shown sync age or the change time is older then.
    }
  };

  const { dropboxActive } = deps;
  /** A timed Dropbox pass that meets a running one asks for one more after it, so no change waits for the next. */
  const dropboxLater = () => {
    if (busy) pending = true;
    else deps.dropboxSyncAllUsers(false);
  };

  function arm(delay: number, run: () => void): void {
    if (timer !== null) timers.clear(timer);
    timer = timers.set(() => {
      timer = null;
      run();
    }, delay);
  }

  const homeSettled = () => homeShownAt !== null && deps.now() - homeShownAt >= HOME_SETTLE_MS;

  function scheduleGoogleSync(): void {
    if (dropboxActive()) {
      arm(CHANGE_DELAY_MS, dropboxLater);
      return;
    }
    if (!deps.signedIn() || !driveConnected()) return;
    write(STORAGE_KEYS.googleSyncChangedAt, String(deps.now()));
    if (busy) {
      pending = true;
      return;
    }
    arm(CHANGE_DELAY_MS, () => (homeSettled() ? googleSyncReconcile(false) : scheduleStartupGoogleSync()));
  }

  function scheduleStartupGoogleSync(): void {
    if (dropboxActive()) {
      arm(STARTUP_POLL_MS, dropboxLater);
      return;
    }
    if (!driveConnected()) return;
    arm(STARTUP_POLL_MS, () => (homeSettled() ? googleSyncReconcile(false) : scheduleStartupGoogleSync()));
  }

  function googleSyncReconcile(showStatus: boolean): void {
    if (dropboxActive()) {
      deps.dropboxSyncAllUsers(showStatus);
      return;
    }
    const drive = deps.drive();
    if (!drive || !deps.signedIn() || !drive.connected()) return;
    if (busy) {
      if (showStatus) deps.reports().syncDialog({ text: SYNC_TEXTS.alreadyWait });
      return;
    }
    busy = true;
    if (showStatus) deps.reports().syncDialog({ text: SYNC_TEXTS.running });
    void deps.passes
      .accountPass(DIRECT, true, () => {
        pending = true;
      })
      .then((outcome) => finishSingle(outcome, showStatus));
  }

  function finishSingle(outcome: PassOutcome, showStatus: boolean): void {
    busy = false;
    if (outcome === 'abandoned') return;
    if (outcome === null) write(STORAGE_KEYS.googleSyncLastSuccess, String(deps.now()));
    if (showStatus)
      deps.reports().syncDialog(outcome === null ? { text: SYNC_TEXTS.done } : googleSyncMessage(outcome));
    if (pending) {
      pending = false;
      scheduleGoogleSync();
    }
  }

  async function googleSyncAllUsers(): Promise<void> {
    const reports = deps.reports();
    if (busy) {
      reports.syncDialog({ text: SYNC_TEXTS.already });
      return;
    }
    if (!driveConnected()) {
      reports.connect();
      return;
    }
    const fromSettings = deps.settingsShown();
    const report = (message: SyncText) => {
      if ((fromSettings && deps.settingsShown()) || reports.syncDialogOpen()) reports.syncDialog(message);
      else if (fromSettings) reports.statusLine(message);
    };
    busy = true;
    let outcome: PassOutcome = null;
    let count = 0;
    try {
      const accounts = await deps.accounts();
      if (accounts === null) outcome = 'password_unavailable';
      count = accounts?.length ?? 0;
      for (const [index, account] of (accounts ?? []).entries()) {
        const name = account.name || account.user;
        report({ text: SYNC_TEXTS.account, values: { position: index + 1, count, name } });
        const scope = {
          run: <T>(work: () => T, persist = false) => deps.withSavedUser(account, work, persist),
        };
        outcome = await deps.passes.accountPass(scope, false, () => undefined);
        if (outcome !== null) break;
      }
    } catch {
      outcome = 'storage_error';
    }
    busy = false;
    if (outcome === null) write(STORAGE_KEYS.googleSyncLastSuccess, String(deps.now()));
    report(outcome === null ? { text: SYNC_TEXTS.allDone, values: { count } } : googleSyncMessage(outcome));
  }

  return {
    scheduleGoogleSync,
    scheduleStartupGoogleSync,
    googleSyncReconcile,
    googleSyncAllUsers,
    driveConnected,
    googleSyncBusy: () => busy,
    /** The one busy flag, which the Dropbox pass sets and clears as the Drive passes do. */
    busyFlag: {
      busy: () => busy,
      setBusy(value: boolean) {
        busy = value;
      },
    },
    /** The end of a Dropbox pass: a change that came during it schedules the next. */
    rescheduleIfPending(): void {
      if (!pending) return;
      pending = false;
      scheduleGoogleSync();
    },
    /** Home has shown for the account: the first pass counts its settling time from here. */
    homeShown(): void {
      homeShownAt ??= deps.now();
    },
    /** `resetSession`: the timer and the pending pass belong to the account that is gone. */
    reset(): void {
      if (timer !== null) timers.clear(timer);
      timer = null;
      pending = false;
      homeShownAt = null;
    },
  };
}

export type CloudSchedule = ReturnType<typeof createCloudSchedule>;
