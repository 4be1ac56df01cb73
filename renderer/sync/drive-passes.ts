// The Google Drive passes: one for the signed-in account, and one over every saved account in turn. A pass
// downloads the account's snapshot and desktop state file, merges the snapshot three ways against the stored
// baseline, uploads what changed, applies the result and stores it as the next baseline. A library edited while
// the pass waited on Drive is never overwritten: the pass ends with `local_changes` and the edit syncs next time.
import { STORAGE_KEYS } from '../frame/storage-keys';
import type { DriveDone } from './drive-sync';
import { baselineKey, stateFileName } from './file-names';
import { sameContent } from './merge';
import { mergeStateFiles, type StatePayload, type SyncStateFile } from './state-file';
import type { SyncService } from './sync-service';

/** What the passes ask of the Drive facade `OstrelDriveSync`; one grant serves every account. */
export interface DriveFiles {
  connected(): boolean;
  download(account: unknown, identity: string, done: DriveDone): void;
  downloadNamed(account: unknown, name: string, done: DriveDone): void;
  upload(account: unknown, identity: string, snapshot: unknown, done: DriveDone): void;
  uploadNamed(account: unknown, name: string, snapshot: unknown, done: DriveDone): void;
}

/** Where a pass reads and writes an account's library: directly for the session, in a switch for a saved one. */
export interface AccountScope {
  run<T>(work: () => T, persistSettings?: boolean): T;
}

export const DIRECT: AccountScope = { run: (work) => work() };

/** A pass's end: null on success, an error code, or `abandoned` when the session's account changed meanwhile. */
export type PassOutcome = string | null | 'abandoned';

export interface DrivePassDeps {
  sync: SyncService;
  drive: DriveFiles;
  storage(): Storage;
  now(): number;
}

interface Reply {
  error: string | null;
  value: unknown;
}

const ask = (start: (done: DriveDone) => void) =>
  new Promise<Reply>((resolve) => start((error, value) => resolve({ error, value })));

/** A reply's value, or none for a file Drive does not have; any other failure stays a failure. */
const found = (reply: Reply) => (reply.error === 'backup_not_found' ? null : (reply.value ?? null));
const failed = (reply: Reply) => reply.error !== null && reply.error !== 'backup_not_found';

const payloadText = (file: unknown) =>
  JSON.stringify(typeof file === 'object' && file !== null ? (file as { payload?: unknown }).payload : undefined);

const providerCode = (snapshot: unknown) =>
  (snapshot as { profile?: { providerCode?: unknown } } | null)?.profile?.providerCode;

export function createDrivePasses({ sync, drive, storage, now }: DrivePassDeps) {
  function readBaseline(identity: string): unknown {
    try {
      const text = storage().getItem(baselineKey(identity));
      return text === null ? null : JSON.parse(text);
    } catch {
      return null;
    }
  }

  /** A storage failure here costs only the next pass's deletions (merged against an older base), never an entry. */
  function store(key: string, text: string): void {
    try {
      storage().setItem(key, text);
    } catch {
      // The next pass merges against what is stored.
    }
  }

  /**
   * One account's pass. `single` is the pass of the signed-in account: a reply that comes after its identity
   * changed abandons it, and an edit made meanwhile asks for one more pass (`onEdited`).
   */
  async function accountPass(scope: AccountScope, single: boolean, onEdited: () => void): Promise<PassOutcome> {
    const taken = scope.run(() => {
      const identity = sync.identity().remoteIdentity;
      return { identity, local: sync.snapshot(), state: sync.stateFile(), baseline: readBaseline(identity) };
    });
    const { identity, local, state } = taken;
    const current = () => !single || sync.identity().remoteIdentity === identity;
    const edited = () =>
      scope.run(() => !sameContent(sync.snapshot(), local) || payloadText(sync.stateFile()) !== payloadText(state));

    const snapshotReply = await ask((done) => drive.download(null, identity, done));
    if (!current()) return 'abandoned';
    if (failed(snapshotReply)) return snapshotReply.error;
    const cloud = found(snapshotReply);
    const merging = await sync.mergeWithCloud(cloud === null ? null : JSON.stringify(cloud), taken.baseline, local);
    if (!current()) return 'abandoned';
    if (!merging.ok) return merging.error;
    const merged = merging.value;
    const localChanged = cloud !== null && !sameContent(merged, local);
    const cloudChanged =
      cloud === null || !sameContent(merged, cloud) || providerCode(cloud) !== merged.profile.providerCode;

    const stateReply = await ask((done) => drive.downloadNamed(null, stateFileName(identity), done));
    if (!current()) return 'abandoned';
    if (failed(stateReply)) return stateReply.error;
    const cloudState = found(stateReply);
    const states = mergeStateFiles(state, cloudState);

    const prepared = await new Promise<{ error: string | null; template: Parameters<SyncService['apply']>[2] }>(
      (resolve) => sync.prepareTemplate(merged, (error, template) => resolve({ error, template })),
    );
    if (!current()) return 'abandoned';
    if (prepared.error !== null) return prepared.error;
    if (edited()) {
      if (single) onEdited();
      return 'local_changes';
    }

    if (cloudChanged) {
      const upload = await ask((done) => drive.upload(null, identity, merged, done));
      if (!current()) return 'abandoned';
      if (upload.error !== null) return upload.error;
      if (edited()) {
        if (single) {
          store(baselineKey(identity), JSON.stringify(merged));
          onEdited();
        }
        return 'local_changes';
      }
    }

    const statePayload = states.payload as Partial<StatePayload>;
    const applied = scope.run(() => {
      const differs = localChanged || JSON.stringify(states.payload) !== JSON.stringify(state.payload);
      return differs || !single
        ? sync.apply(merged, statePayload, prepared.template)
        : sync.applyTemplate(prepared.template);
    }, !single);
    if (applied !== null) return applied;

    const fresh = scope.run(() => sync.stateFile());
    const changed = cloudState === null || payloadText(cloudState) !== JSON.stringify(fresh.payload);
    const file: SyncStateFile = {
      ...fresh,
      savedAt: changed ? Math.max(now(), states.savedAt + 1) : states.savedAt,
    };
    store(baselineKey(identity), JSON.stringify(merged));
    store(STORAGE_KEYS.googleSyncChangedAt, String(file.savedAt));
    if (!changed) return null;
    const upload = await ask((done) => drive.uploadNamed(null, stateFileName(identity), file, done));
    if (!current()) return 'abandoned';
    return upload.error;
  }

  return { accountPass };
}

export type DrivePasses = ReturnType<typeof createDrivePasses>;
