// Failures of the casting modules: the message and `code` are both the code text, so callers branch on it and
// nothing about the receiver (its address, the stream address) ever ends up in the text.

export type CastCode =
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
  constructor(readonly code: CastCode) {
    super(code);
    this.name = 'CastError';
  }
}
