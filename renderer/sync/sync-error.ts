// The codes cloud sync fails with. Every failure inside the subsystem is one of these, thrown as a `SyncError`
// and turned into its code at the subsystem's own boundary, so nothing else ever reaches a caller.

export type SyncErrorCode =
  | 'invalid_json'
  | 'snapshot_too_large'
  | 'invalid_snapshot'
  | 'forbidden_name'
  | 'list_too_long'
  | 'profile_mismatch'
  | 'storage_error';

export class SyncError extends Error {
  constructor(readonly code: SyncErrorCode) {
    super(code);
    this.name = 'SyncError';
  }
}

/** The code of a failure: its own for a `SyncError`, `invalid_snapshot` for anything else. */
export function syncErrorCode(error: unknown): SyncErrorCode {
  return error instanceof SyncError ? error.code : 'invalid_snapshot';
}
