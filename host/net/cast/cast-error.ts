// Failures of casting carry a code as both their message and their `code`: the cast service and the hand-off
// branch on it, and the page turns it into its own sentence.

export type CastErrorCode =
  | 'CAST_DEVICE_UNAVAILABLE'
  | 'CAST_UNSUPPORTED_MEDIA'
  | 'CAST_SESSION_BUSY'
  | 'CAST_CONTROL_UNAVAILABLE'
  | 'CAST_RECEIVER_UNAVAILABLE'
  | 'CAST_RECEIVER_TIMEOUT'
  | 'CAST_RECEIVER_REJECTED'
  | 'CAST_INVALID_RESPONSE'
  | 'CAST_INVALID_REQUEST'
  | 'CAST_RESPONSE_TOO_LARGE';

export class CastError extends Error {
  constructor(
    readonly code: CastErrorCode,
    /** A DLNA renderer's UPnP error code when it refused an action with one; empty otherwise. */
    readonly fault = '',
  ) {
    super(code);
    this.name = 'CastError';
  }
}
