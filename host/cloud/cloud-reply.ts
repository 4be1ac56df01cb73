// The one envelope every answer of the cloud back ends has: a success with the action's fields beside
// `returnValue`, or a failure naming one of the codes below in `errorCode` and, the same text, in `errorText`.
// The page turns the codes into its messages, so the list is closed.
import type { CloudEnvelope } from '../../contract/desktop-bridge';

/** The codes a Drive relay failure may name as they stand: the ones both back ends share and Drive's own. */
export const DRIVE_RELAY_CODES = [
  'invalid_request',
  'storage_error',
  'client_not_configured',
  'network_error',
  'invalid_response',
  'invalid_snapshot',
  'cancelled',
  'busy',
  'not_connected',
  'google_backup_too_large',
  'backup_not_found',
  'service_unavailable',
  'invalid_grant',
  'access_denied',
  'expired_token',
] as const;

export const CLOUD_ERROR_CODES = [
  ...DRIVE_RELAY_CODES,
  'request_too_large',
  'request_not_allowed',
  'secure_random_unavailable',
  'authorization_failed',
  'reconnect_required',
  'invalid_identity',
  'download_failed',
  'upload_failed',
  'revision_conflict',
] as const;

export type CloudErrorCode = (typeof CLOUD_ERROR_CODES)[number];

export function cloudFailure(code: CloudErrorCode): CloudEnvelope {
  return { returnValue: false, errorCode: code, errorText: code };
}

export function cloudSuccess(fields: Record<string, unknown> = {}): CloudEnvelope {
  return { ...fields, returnValue: true };
}

/** A fault inside the cloud code that names the code its reply fails with. */
export class CloudFault extends Error {
  constructor(readonly code: CloudErrorCode) {
    super(code);
    this.name = 'CloudFault';
  }
}
