// The Dropbox pass: while Dropbox is the active provider, every sync runs over all saved accounts, one after
// another. Each account's backup is its library's Dropbox form, named by its Dropbox identity, merged three ways
// over the baseline kept for it and written back with the revision it was read at; a second device that wrote in
// between costs one more download and merge. Every step checks that Dropbox is still active, the account still
// saved and its library unchanged, so an account removed meanwhile ends the run `cancelled` before anything of
// it is written. The first failure ends the run.

import { dropboxForm } from './create-sync';
import type { DropboxBaselines } from './dropbox-baselines';
import type { DropboxSync } from './dropbox-sync';
import { dropboxIdentity } from './file-names';
import { merge, sameContent } from './merge';
import type { SyncSnapshot } from './snapshot';
import type { SyncService } from './sync-service';
import type { PreparedTemplate } from './template-sync';

/** A saved account as the account list reads it. */
export interface SavedAccount {
  code: string;
  user: string;
  pass: string;
  server?: string;
  name?: string;
}

/**
 * Runs an action with the page's session and per-user settings switched to a saved account, and restores them
 * after; with `capture` set, the account's per-user settings are captured after the action.
 */
export type WithSavedUser = <T>(account: SavedAccount, action: () => T, capture?: boolean) => T;

/** The contract's texts a pass shows. */
export interface DropboxPassTexts {
  syncing: string;
  reconnect: string;
  unavailable: string;
  completed: string;
}

export interface DropboxPassesDeps {
  dropbox: Pick<DropboxSync, 'connected' | 'download' | 'upload'>;
  sync: Pick<SyncService, 'identity' | 'dropboxSnapshot' | 'stateFile' | 'apply' | 'prepareTemplate'>;
  withSavedUser: WithSavedUser;
  /** The saved accounts in list order with their passwords; null when the keychain keeps one of them no more. */
  accounts(): Promise<readonly SavedAccount[] | null>;
  /** Whether the account is still in the saved list. */
  isSaved(account: SavedAccount): boolean;
  dropboxActive(): boolean;
  /** The one flag of a running pass, shared with the Drive passes. */
  busy: { busy(): boolean; setBusy(value: boolean): void };
  baselines: DropboxBaselines;
  settingsShown(): boolean;
  /** Shows a Dropbox message where the user is. */
  message(text: string): void;
  texts(): DropboxPassTexts;
  /** A change that came during the run schedules the next one. */
  rescheduleIfPending(): void;
  now(): number;
  /** Runs the next step in a page task of its own. */
  nextTask(next: () => void): void;
}

export interface DropboxPasses {
  /** One pass over every saved account; the run's code, null on success, or `skipped` when none ran. */
  dropboxSyncAllUsers(showStatus: boolean): Promise<string | null>;
}

type Backup = { snapshot: unknown; revision: string } | null;

/** The facade's callbacks as one outcome: the error code, or the value. */
function outcome<T>(run: (done: (error: string | null, value?: unknown) => void) => void) {
  return new Promise<{ error: string | null; value: T }>((resolve) =>
    run((error, value) => resolve({ error, value: value as T })),
  );
}

/** A stored baseline that is no Dropbox form of the identity counts as none. */
function soundBaseline(stored: unknown, identity: string): SyncSnapshot | null {
  try {
    return stored === null ? null : dropboxForm(stored, identity);
  } catch {
    return null;
  }
}

export function createDropboxPasses(deps: DropboxPassesDeps): DropboxPasses {
  const { sync, withSavedUser } = deps;
  const yieldTask = () => new Promise<void>((resolve) => deps.nextTask(resolve));

  function prepare(merged: SyncSnapshot) {
    return new Promise<{ error: string | null; prepared: PreparedTemplate | null }>((resolve) =>
      sync.prepareTemplate(merged, (error, prepared) => resolve({ error, prepared })),
    );
  }

  /** One account's pass: null when its backup and library are one, else the code that ends the run. */
  async function syncAccount(account: SavedAccount): Promise<string | null> {
    const taken = withSavedUser(account, () => {
      const own = sync.identity();
      const identity = dropboxIdentity(own.remoteIdentity);
      const baseline = soundBaseline(deps.baselines.read(identity), identity);
      return { own, identity, baseline, local: sync.dropboxSnapshot(identity, baseline) };
    });
    const { own, identity, baseline } = taken;
    if (!taken.local.ok) return taken.local.error;
    const local = taken.local.value;
    const current = () => deps.dropboxActive() && deps.isSaved(account);
    const unchanged = () =>
      withSavedUser(account, () => {
        const fresh = sync.dropboxSnapshot(identity, baseline);
        return fresh.ok && sameContent(fresh.value, local);
      });

    for (let attempt = 0; ; attempt += 1) {
      const download = await outcome<Backup>((done) => deps.dropbox.download(identity, done));
      if (download.error) return download.error;
      if (!current()) return 'cancelled';
      const backup = download.value;
      // The backup read and checked, then the merge, each in a page task of its own.
      let remote: SyncSnapshot | null;
      let merged: SyncSnapshot;
      try {
        remote = backup ? dropboxForm(backup.snapshot, identity) : null;
        await yieldTask();
        merged = remote ? dropboxForm(merge(baseline, local, remote, deps.now()), identity) : local;
      } catch {
        return 'invalid_snapshot';
      }
      await yieldTask();
      const template = await prepare(merged);
      if (template.error) return template.error;
      if (!current()) return 'cancelled';
      if (!unchanged()) return 'local_changes';
      if (!backup || !sameContent(backup.snapshot, merged)) {
        const upload = await outcome((done) => deps.dropbox.upload(identity, merged, backup?.revision ?? null, done));
        if (upload.error === 'revision_conflict' && attempt === 0) continue;
        if (upload.error) return upload.error;
        if (!current()) return 'cancelled';
        if (!unchanged()) return 'local_changes';
      }
      const applied = {
        ...merged,
        profile: { source: own.source, providerCode: own.providerCode, username: own.username },
      };
      const error = withSavedUser(
        account,
        () => sync.apply(applied, sync.stateFile().payload, template.prepared),
        true,
      );
      if (error) return error;
      deps.baselines.write(identity, merged);
      return null;
    }
  }

  async function run(): Promise<string | null> {
    const accounts = await deps.accounts();
    if (accounts === null) return 'password_unavailable';
    for (const account of accounts) {
      const error = await syncAccount(account);
      if (error) return error;
    }
    return null;
  }

  return {
    async dropboxSyncAllUsers(showStatus) {
      if (!deps.dropbox.connected() || deps.busy.busy()) return 'skipped';
      const onSettings = deps.settingsShown();
      deps.busy.setBusy(true);
      const texts = deps.texts();
      if (showStatus) deps.message(texts.syncing);
      let error: string | null;
      try {
        error = await run();
      } catch {
        error = 'invalid_snapshot';
      } finally {
        deps.busy.setBusy(false);
      }
      if (showStatus && onSettings) {
        deps.message(
          error === null ? texts.completed : error === 'reconnect_required' ? texts.reconnect : texts.unavailable,
        );
      }
      deps.rescheduleIfPending();
      return error;
    },
  };
}
