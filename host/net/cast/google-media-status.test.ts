/*
 * Feeds hand-built Google Cast messages straight into the functions that interpret them, without
 * any socket or receiver. A media read depends on the message, on a context holding what the host
 * believes is playing, and on a read mode saying how far the load has got. The same message can
 * therefore give null, a snapshot or a thrown CastError, and the tables vary these inputs against
 * shared fixtures. The receiver status tests wrap application lists instead, and settle which
 * application is picked and when its session counts as ended.
 */
import { describe, expect, it } from 'vitest';
import type { CastMediaInput, CastReceiverStatus } from './cast-types';
import {
  applicationStopped,
  type MediaStatusContext,
  type MediaStatusRead,
  mediaApplication,
  readMediaStatus,
} from './google-media-status';

/**
 * An entry counts as this host's media only when its contentId equals this string exactly, so
 * `media` and `entry` must share the constant.
 */
const url = 'http://192.168.1.20:41000/cast/0123456789abcdef0123456789abcdef0123456789abcdef/film.mp4';
/**
 * A duration of 0 stands for unknown here: readMediaStatus uses the media's own duration only
 * above 0 and otherwise ends at -1.
 */
const media: CastMediaInput = {
  url,
  title: 'Film',
  contentType: 'video/mp4',
  live: false,
  positionMs: 0,
  durationMs: 0,
  size: 0,
};
/**
 * The default entry carries no time, duration or command mask, so 4000, 90000 and a true
 * `seekable` in a result can only have come from this fallback.
 */
const last: CastReceiverStatus = {
  state: 'playing',
  timeMs: 4000,
  durationMs: 90_000,
  seekable: true,
  volumeSupported: true,
};
/**
 * With the start confirmed, an empty list or an idle player means stopped.
 */
const later: MediaStatusRead = { initial: false, starting: false };
/**
 * Still looks the entry up by session id, but an empty list gives null and idle without a reason
 * reads as buffering.
 */
const starting: MediaStatusRead = { initial: false, starting: true };
/**
 * The session id is not known yet, so the entry is looked up by contentId, and finding none gives
 * null instead of an error.
 */
const initial: MediaStatusRead = { initial: true, starting: true };
/**
 * Overrides are spread last and replace whole properties: a row that passes `media` loses the
 * default contentId unless it repeats it.
 */
const entry = (fields: Record<string, unknown> = {}) => ({
  mediaSessionId: 7,
  media: { contentId: url },
  playerState: 'PLAYING',
  ...fields,
});
const status = (...entries: unknown[]) => ({ type: 'MEDIA_STATUS', status: entries });
const inSession: MediaStatusContext = { media, mediaSessionId: 7, last };
const fresh: MediaStatusContext = { media, mediaSessionId: null, last: null };

describe('reading a media status', () => {
  // The rows follow the order of the checks: message shape first, then the session, then the idle
  // reason. The ids 1.5 and '7' need the initial read, because there the entry is found by its
  // contentId and only afterwards refused for an id that is not a safe integer. ERROR is tested
  // while starting to show that it wins over the tolerance for an idle player.
  it.each<[string, unknown, MediaStatusContext, MediaStatusRead, string]>([
    ['a receiver status', { type: 'RECEIVER_STATUS', status: [] }, inSession, later, 'CAST_INVALID_RESPONSE'],
    ['a status that is not a list', { type: 'MEDIA_STATUS', status: {} }, inSession, later, 'CAST_INVALID_RESPONSE'],
    ['a text', 'MEDIA_STATUS', inSession, later, 'CAST_INVALID_RESPONSE'],
    ['no entry for the session', status(entry({ mediaSessionId: 8 })), inSession, later, 'CAST_SESSION_CHANGED'],
    [
      'only other media',
      status(entry({ media: { contentId: 'http://x/' } })),
      inSession,
      later,
      'CAST_SESSION_CHANGED',
    ],
    ['a session id of 1.5', status(entry({ mediaSessionId: 1.5 })), fresh, initial, 'CAST_SESSION_CHANGED'],
    ['a session id as text', status(entry({ mediaSessionId: '7' })), fresh, initial, 'CAST_SESSION_CHANGED'],
    [
      'idle with reason ERROR',
      status(entry({ playerState: 'IDLE', idleReason: 'ERROR' })),
      inSession,
      starting,
      'CAST_PLAYBACK_FAILED',
    ],
  ])('fails on %s', (_name, message, context, read, code) => {
    expect(() => readMediaStatus(message, context, read)).toThrow(expect.objectContaining({ code }));
  });

  // An empty list is not the same as a list without our entry: after the initial read the latter
  // throws, while the former gives null during the start and a stopped status later. On the
  // initial read both give null.
  it.each<[string, unknown, MediaStatusContext, MediaStatusRead, CastReceiverStatus | null]>([
    [
      'an initial read listing only other media',
      status(entry({ media: { contentId: 'http://x/' } })),
      fresh,
      initial,
      null,
    ],
    ['an initial read of an empty list', status(), fresh, initial, null],
    ['an empty list while starting', status(), inSession, starting, null],
    ['an empty list afterwards', status(), inSession, later, { ...last, state: 'stopped' }],
  ])('answers %s', (_name, message, context, read, expected) => {
    // toEqual compares the whole status, so the stopped answer must also keep the last position
    // and duration.
    expect(readMediaStatus(message, context, read)?.status ?? null).toEqual(expected);
  });

  it('takes the session id from the entry of the loaded media on the initial read', () => {
    // The first entry has a valid id but no contentId, so matching by address has to pass over it
    // and take 9 from the second.
    const read = readMediaStatus(
      status(entry({ mediaSessionId: 3, media: {} }), entry({ mediaSessionId: 9 })),
      fresh,
      initial,
    );
    expect(read?.mediaSessionId).toBe(9);
  });

  // A null idle reason counts like a missing one, whereas FINISHED ends the playback even during
  // the start. The explicit undefined matters: it overwrites the PLAYING that `entry` would
  // otherwise supply.
  it.each<[Record<string, unknown>, MediaStatusRead, CastReceiverStatus['state']]>([
    [{ playerState: 'IDLE' }, starting, 'buffering'],
    [{ playerState: 'IDLE', idleReason: null }, starting, 'buffering'],
    [{ playerState: 'IDLE' }, later, 'stopped'],
    [{ playerState: 'IDLE', idleReason: 'FINISHED' }, starting, 'stopped'],
    [{ playerState: 'PLAYING' }, later, 'playing'],
    [{ playerState: 'PAUSED' }, later, 'paused'],
    [{ playerState: 'BUFFERING' }, later, 'buffering'],
    [{ playerState: 'LOADING' }, later, 'buffering'],
    [{ playerState: 'SPINNING' }, later, 'unknown'],
    [{ playerState: undefined }, later, 'unknown'],
  ])('reads %o as %s (%s)', (fields, read, state) => {
    expect(readMediaStatus(status(entry(fields)), inSession, read)?.status.state).toBe(state);
  });

  // Times arrive in seconds and are rounded: 12.3456 becomes 12345.6 and then 12346. The seek bit
  // is tested on its own, so 13 (binary 1101) clears it although other bits are set. A mask of 2.5
  // is no integer and falls back to the last status. Live media stays unseekable even with 15,
  // where the bit is set.
  it.each<[string, Record<string, unknown>, MediaStatusContext, Partial<CastReceiverStatus>]>([
    ['the position in milliseconds', { currentTime: 12.3456 }, inSession, { timeMs: 12_346 }],
    ['the last position for a negative time', { currentTime: -1 }, inSession, { timeMs: 4000 }],
    ['-1 without time or last status', {}, fresh, { timeMs: -1, durationMs: -1 }],
    ['the duration in milliseconds', { media: { contentId: url, duration: 61.5 } }, inSession, { durationMs: 61_500 }],
    ['the last duration without one', {}, inSession, { durationMs: 90_000 }],
    ["the media's own duration first", {}, { ...fresh, media: { ...media, durationMs: 5000 } }, { durationMs: 5000 }],
    ['seekable when bit 2 is set', { supportedMediaCommands: 2 }, fresh, { seekable: true }],
    ['unseekable when bit 2 is clear', { supportedMediaCommands: 13 }, inSession, { seekable: false }],
    ['the last seekable without a mask', { supportedMediaCommands: 2.5 }, inSession, { seekable: true }],
    ['unseekable without mask or last status', {}, fresh, { seekable: false }],
    [
      'unseekable live media',
      { supportedMediaCommands: 15 },
      { ...inSession, media: { ...media, live: true } },
      { seekable: false },
    ],
    ['volume always supported', {}, fresh, { volumeSupported: true }],
  ])('takes %s', (_name, fields, context, expected) => {
    // The `later` read finds entries by session id, so the null id of `fresh` would match nothing
    // and throw. Only the id is replaced; the missing last status, which the -1 rows need, stays
    // null.
    const read = readMediaStatus(status(entry(fields)), { ...context, mediaSessionId: 7 }, later);
    expect(read?.status).toMatchObject(expected);
  });
});

describe('reading a receiver status', () => {
  // Here `status` is a record holding the applications, whereas in a media status it is itself the
  // list.
  const receiver = (...applications: unknown[]) => ({ type: 'RECEIVER_STATUS', status: { applications } });
  const app = (fields: Record<string, unknown> = {}) => ({
    appId: 'CC1AD845',
    transportId: 'web-5',
    sessionId: 's-1',
    ...fields,
  });

  // The two ids are treated differently: an unusable transport id makes the entry be skipped,
  // while an unusable session id still names the application with a null session. The last row
  // holds a valid application under the wrong message type, so the type must be checked too.
  it.each<[string, unknown, ReturnType<typeof mediaApplication>]>([
    ['the default media receiver', receiver({ appId: 'E8C28D3C' }, app()), { transportId: 'web-5', sessionId: 's-1' }],
    [
      'a transport id of 128 characters',
      receiver(app({ transportId: 'a'.repeat(128) })),
      { transportId: 'a'.repeat(128), sessionId: 's-1' },
    ],
    ['a transport id of 129 characters', receiver(app({ transportId: 'a'.repeat(129) })), null],
    ['a transport id with a slash', receiver(app({ transportId: 'web/5' })), null],
    ['an empty transport id', receiver(app({ transportId: '' })), null],
    ['an unusable session id', receiver(app({ sessionId: 'two words' })), { transportId: 'web-5', sessionId: null }],
    ['another application only', receiver({ appId: 'E8C28D3C', transportId: 'web-9' }), null],
    ['a media status', { type: 'MEDIA_STATUS', status: { applications: [app()] } }, null],
  ])('names %s', (_name, message, expected) => {
    expect(mediaApplication(message)).toEqual(expected);
  });

  // An empty or absent application list is proof of a stop, but a message that cannot be read as a
  // receiver status is not, so it gives false. A media receiver under another session means that
  // ours has been replaced.
  it.each<[string, unknown, boolean]>([
    ['no applications', receiver(), true],
    ['no applications field', { type: 'RECEIVER_STATUS', status: {} }, true],
    ['the media receiver under another session', receiver(app({ sessionId: 's-2' })), true],
    ['the media receiver still running', receiver(app()), false],
    ['a status without a status record', { type: 'RECEIVER_STATUS' }, false],
    ['a media status', { type: 'MEDIA_STATUS', status: [] }, false],
  ])('counts %s as stopped: %s', (_name, message, stopped) => {
    expect(applicationStopped(message, 's-1')).toBe(stopped);
  });
});
