// The codes a Dropbox client fails with; the host's replies carry them as they stand and the page turns them
// into its messages, so the list is closed.
export type DropboxErrorCode =
  | 'client_not_configured'
  | 'busy'
  | 'cancelled'
  | 'secure_random_unavailable'
  | 'invalid_response'
  | 'network_error'
  | 'request_not_allowed'
  | 'authorization_failed'
  | 'reconnect_required'
  | 'storage_error'
  | 'not_connected'
  | 'invalid_identity'
  | 'invalid_snapshot'
  | 'invalid_grant'
  | 'download_failed'
  | 'upload_failed'
  | 'revision_conflict';

export class DropboxFault extends Error {
  constructor(readonly code: DropboxErrorCode) {
    super(code);
    this.name = 'DropboxFault';
  }
}
