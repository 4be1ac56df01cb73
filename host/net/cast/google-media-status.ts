// Reading what a Google Cast receiver says about the media and the applications it runs. Every read checks
// that the receiver still plays this host's media under the session it named: a receiver is shared with
// every other sender on the network, and any of them may replace what this host put there.
import { isRecord } from '../../../common/guards';
import { CastError } from './cast-error';
import type { CastMediaInput, CastReceiverStatus } from './cast-types';

/** The Cast platform's standard media player. */
export const defaultMediaReceiverId = 'CC1AD845';

const seekCommandBit = 2;

/** Transport and application session ids from a receiver: 1 to 128 letters, digits, `_`, `.` and `-`. */
export function isReceiverIdentifier(value: unknown): value is string {
  return typeof value === 'string' && /^[A-Za-z0-9_.-]{1,128}$/.test(value);
}

export interface MediaApplication {
  transportId: string;
  /** None when the receiver gave no usable one; the stop then goes through the media namespace. */
  sessionId: string | null;
}

function receiverApplications(message: unknown): unknown[] | null {
  if (!isRecord(message) || message.type !== 'RECEIVER_STATUS' || !isRecord(message.status)) return null;
  const { applications } = message.status;
  return Array.isArray(applications) ? applications : [];
}

/** The default media receiver a receiver status names, or null when it names none. */
export function mediaApplication(message: unknown): MediaApplication | null {
  for (const entry of receiverApplications(message) ?? []) {
    if (!isRecord(entry) || entry.appId !== defaultMediaReceiverId || !isReceiverIdentifier(entry.transportId)) {
      continue;
    }
    return {
      transportId: entry.transportId,
      sessionId: isReceiverIdentifier(entry.sessionId) ? entry.sessionId : null,
    };
  }
  return null;
}

/** A receiver status in which the default media receiver no longer runs under this application session. */
export function applicationStopped(message: unknown, sessionId: string): boolean {
  const applications = receiverApplications(message);
  return (
    applications !== null &&
    applications.every(
      (entry) => !isRecord(entry) || entry.appId !== defaultMediaReceiverId || entry.sessionId !== sessionId,
    )
  );
}

export function isReceiverStatus(message: unknown): boolean {
  return receiverApplications(message) !== null;
}

export interface MediaStatusContext {
  media: CastMediaInput;
  /** Unknown until the first status of the load names it. */
  mediaSessionId: number | null;
  last: CastReceiverStatus | null;
}

export interface MediaStatusRead {
  /** Set while the start is still being confirmed. */
  starting: boolean;
  /** The first status of a load, read before the media session id is known. */
  initial: boolean;
}

export interface MediaSnapshot {
  status: CastReceiverStatus;
  mediaSessionId: number;
}

const playerStates: Record<string, CastReceiverStatus['state']> = {
  PLAYING: 'playing',
  PAUSED: 'paused',
  BUFFERING: 'buffering',
  LOADING: 'buffering',
  IDLE: 'stopped',
};

const seconds = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0 ? Math.round(value * 1000) : null;

/**
 * Reads a media status: null while there is no status yet, otherwise the status and the media session it
 * belongs to. Fails with `CAST_SESSION_CHANGED` when the receiver no longer plays this media under this session.
 */
export function readMediaStatus(
  message: unknown,
  { media, mediaSessionId, last }: MediaStatusContext,
  { starting, initial }: MediaStatusRead,
): MediaSnapshot | null {
  if (!isRecord(message) || message.type !== 'MEDIA_STATUS' || !Array.isArray(message.status)) {
    throw new CastError('CAST_INVALID_RESPONSE');
  }
  const entries = message.status.filter(isRecord);
  const entry = initial
    ? entries.find((e) => isRecord(e.media) && e.media.contentId === media.url)
    : entries.find((e) => e.mediaSessionId === mediaSessionId);
  if (initial && !entry) return null;
  if (message.status.length === 0) {
    if (starting || mediaSessionId === null) return null;
    return { status: { ...(last ?? unknownStatus), state: 'stopped' }, mediaSessionId };
  }
  const entryMedia = isRecord(entry?.media) ? entry.media : {};
  if (
    !entry ||
    !Number.isSafeInteger(entry.mediaSessionId) ||
    ('contentId' in entryMedia && entryMedia.contentId !== media.url)
  ) {
    throw new CastError('CAST_SESSION_CHANGED');
  }
  if (entry.idleReason === 'ERROR') throw new CastError('CAST_PLAYBACK_FAILED');
  const commands = entry.supportedMediaCommands;
  const advertised =
    typeof commands === 'number' && Number.isInteger(commands) ? (commands & seekCommandBit) !== 0 : null;
  const status: CastReceiverStatus = {
    state: playerState(entry, starting),
    timeMs: seconds(entry.currentTime) ?? last?.timeMs ?? -1,
    durationMs: seconds(entryMedia.duration) ?? last?.durationMs ?? (media.durationMs > 0 ? media.durationMs : -1),
    seekable: !media.live && (advertised ?? last?.seekable ?? false),
    volumeSupported: true,
  };
  return { status, mediaSessionId: entry.mediaSessionId as number };
}

function playerState(entry: Record<string, unknown>, starting: boolean): CastReceiverStatus['state'] {
  // Some receivers acknowledge a load with the new session idle, then fetch the stream and move through
  // buffering to playing: during the start only an explicit idle reason ends it.
  if (starting && entry.playerState === 'IDLE' && (entry.idleReason === undefined || entry.idleReason === null))
    return 'buffering';
  return typeof entry.playerState === 'string' ? (playerStates[entry.playerState] ?? 'unknown') : 'unknown';
}

const unknownStatus: CastReceiverStatus = {
  state: 'unknown',
  timeMs: -1,
  durationMs: -1,
  seekable: false,
  volumeSupported: true,
};
