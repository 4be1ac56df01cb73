// Failures of casting carry a code as both their message and their `code`: the cast service and the hand-off
// branch on it, the page turns it into its own sentence, and nothing about the receiver (its address, the stream
// address) ever ends up in the text.

export type CastErrorCode =
  | 'CAST_CONTROL_UNAVAILABLE'
  | 'CAST_DEVICE_AUTH_FAILED'
  | 'CAST_DEVICE_UNAVAILABLE'
  | 'CAST_INVALID_REQUEST'
  | 'CAST_INVALID_RESPONSE'
  | 'CAST_PLAYBACK_FAILED'
  | 'CAST_PLAYBACK_UNCONFIRMED'
  | 'CAST_RECEIVER_REJECTED'
  | 'CAST_RECEIVER_TIMEOUT'
  | 'CAST_RECEIVER_UNAVAILABLE'
  | 'CAST_RESPONSE_TOO_LARGE'
  | 'CAST_RESUME_UNAVAILABLE'
  | 'CAST_SESSION_BUSY'
  | 'CAST_SESSION_CHANGED'
  | 'CAST_UNSUPPORTED_MEDIA';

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
