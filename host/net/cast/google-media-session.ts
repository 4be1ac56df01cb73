// The media session on a Google Cast receiver: launch the default media receiver, open a virtual connection
// to it, load the relay address, confirm by reading the status back that playback really started, then read
// the status and run the controls. No write is trusted until a status read confirms it.
import type { Timers } from '../../../common/timers';
import { type CastChannel, castNamespaces, platformEndpoint } from './cast-channel';
import { CastError } from './cast-error';
import type { CastConnection, CastControlAction, CastMediaInput, CastReceiverStatus } from './cast-types';
import {
  applicationStopped,
  defaultMediaReceiverId,
  isReceiverStatus,
  type MediaApplication,
  type MediaStatusRead,
  mediaApplication,
  readMediaStatus,
} from './google-media-status';

/**
 * Applies to status reads. LAUNCH, LOAD, STOP and the other commands pass no deadline and get the
 * channel's default.
 */
const statusDeadlineMs = 3500;
const retryGapMs = 500;
const launchReads = 5;
/**
 * With a gap of 500 ms before each read, the gaps alone allow about 6 seconds for playback to
 * begin.
 */
const confirmationReads = 12;
/**
 * Counts the answer to STOP as the first check, so at most 5 status reads follow it.
 */
const stopChecks = 6;

export interface MediaSessionDeps {
  timers: Timers;
  /** The cast service's signal: its close ends every wait at once. */
  signal?: AbortSignal;
}

/**
 * The four variables below are the whole session state. start fills in the media and the
 * application, and snapshot sets the media session id and the last status. A control is refused
 * while that id is null.
 */
export function createGoogleMediaSession(channel: CastChannel, { timers, signal }: MediaSessionDeps): CastConnection {
  let media: CastMediaInput | null = null;
  let application: MediaApplication | null = null;
  let mediaSessionId: number | null = null;
  let last: CastReceiverStatus | null = null;

  function pause(): Promise<void> {
    return new Promise((resolve, reject) => {
      // An abort listener added to a signal that has already fired is not called, so this case
      // needs its own check.
      if (signal?.aborted) {
        reject(new CastError('CAST_RECEIVER_UNAVAILABLE'));
        return;
      }
      // The timer and the abort each cancel the other, so no listener stays on the service's
      // signal after a wait and no timer outlives an abort.
      const stop = () => {
        timers.clearTimeout(timer);
        reject(new CastError('CAST_RECEIVER_UNAVAILABLE'));
      };
      const timer = timers.setTimeout(() => {
        signal?.removeEventListener('abort', stop);
        resolve();
      }, retryGapMs);
      signal?.addEventListener('abort', stop, { once: true });
    });
  }

  const receiverRequest = (payload: Record<string, unknown>, deadlineMs?: number) =>
    channel.request(castNamespaces.receiver, platformEndpoint, payload, deadlineMs);

  function mediaRequest(payload: Record<string, unknown>, deadlineMs?: number): Promise<unknown> {
    if (!application) return Promise.reject(new CastError('CAST_SESSION_CHANGED'));
    return channel.request(castNamespaces.media, application.transportId, payload, deadlineMs);
  }

  /** Reads a media status into the session; null while the receiver has none for this load yet. */
  function snapshot(message: unknown, read: MediaStatusRead): CastReceiverStatus | null {
    if (!media) throw new CastError('CAST_SESSION_CHANGED');
    const found = readMediaStatus(message, { media, mediaSessionId, last }, read);
    // A null result leaves the id and the last status as they were, so the next read is judged
    // against the same state.
    if (!found) return null;
    mediaSessionId = found.mediaSessionId;
    last = found.status;
    return found.status;
  }

  async function launch(): Promise<MediaApplication> {
    let found: MediaApplication | null = null;
    try {
      found = mediaApplication(await receiverRequest({ type: 'LAUNCH', appId: defaultMediaReceiverId }));
    } catch (error) {
      // A launch that timed out may still have worked, so the reads below look for its
      // application. Any other error is final.
      if (!(error instanceof CastError && error.code === 'CAST_RECEIVER_TIMEOUT')) throw error;
    }
    // Also entered when LAUNCH was answered without a usable application. A read that fails here
    // ends the launch with its own error.
    for (let read = 0; !found && read < launchReads; read++) {
      await pause();
      found = mediaApplication(await receiverRequest({ type: 'GET_STATUS' }, statusDeadlineMs));
    }
    if (!found) throw new CastError('CAST_RECEIVER_REJECTED');
    return found;
  }

  // Cast counts in seconds, so milliseconds are divided by 1000: 65,000 becomes 65. A duration of
  // 0 is left out instead of being sent as a length of zero.
  function loadRequest(item: CastMediaInput): Record<string, unknown> {
    return {
      type: 'LOAD',
      autoplay: true,
      currentTime: item.positionMs / 1000,
      media: {
        contentId: item.url,
        contentType: item.contentType,
        streamType: item.live ? 'LIVE' : 'BUFFERED',
        metadata: { metadataType: 0, title: item.title },
        ...(item.durationMs > 0 ? { duration: item.durationMs / 1000 } : {}),
      },
    };
  }

  // The order is fixed: the channel must be up before the launch, the launch gives the transport
  // id, and the application needs its virtual connection before it accepts LOAD.
  async function start(item: CastMediaInput): Promise<CastReceiverStatus> {
    media = item;
    await channel.establish();
    application = await launch();
    channel.setApplicationTransport(application.transportId);
    channel.send(castNamespaces.connection, application.transportId, { type: 'CONNECT', origin: {} });
    let status: CastReceiverStatus | null = null;
    try {
      status = snapshot(await mediaRequest(loadRequest(item)), { initial: true, starting: true });
    } catch (error) {
      if (!(error instanceof CastError && error.code === 'CAST_RECEIVER_TIMEOUT')) throw error;
    }
    // Reads on while there is no status for this load, or one that is buffering or unknown. Any
    // other state ends the loop, and the check after it accepts only playing.
    for (
      let read = 0;
      (!status || status.state === 'buffering' || status.state === 'unknown') && read < confirmationReads;
      read++
    ) {
      await pause();
      const answer = await mediaRequest({ type: 'GET_STATUS' }, statusDeadlineMs);
      // Until a status has given a media session id the read counts as initial. After that it is
      // matched against the known id.
      status = snapshot(answer, { initial: mediaSessionId === null, starting: true });
    }
    if (status?.state !== 'playing') throw new CastError('CAST_PLAYBACK_UNCONFIRMED');
    return status;
  }

  async function currentStatus(): Promise<CastReceiverStatus> {
    const status = snapshot(await mediaRequest({ type: 'GET_STATUS' }, statusDeadlineMs), settled);
    if (!status) throw new CastError('CAST_SESSION_CHANGED');
    return status;
  }

  async function stopApplication(sessionId: string, current: CastReceiverStatus): Promise<CastReceiverStatus> {
    // The application may close its virtual connection before the platform confirms the stop.
    channel.setStopping(true);
    try {
      let answer = await receiverRequest({ type: 'STOP', sessionId });
      // Check 1 looks at the answer to STOP, and each later one at a fresh status. At check 6 the
      // stop fails without another wait.
      for (let check = 1; !applicationStopped(answer, sessionId); check++) {
        if (check === stopChecks) throw new CastError('CAST_PLAYBACK_UNCONFIRMED');
        await pause();
        answer = await receiverRequest({ type: 'GET_STATUS' }, statusDeadlineMs);
      }
      // The time and duration come from the status read before the stop, because a receiver status
      // answers for the application and not for the media.
      last = { ...current, state: 'stopped' };
      return last;
    } finally {
      // Runs on failure too. If the flag stayed on, a later CLOSE from the application would be
      // taken for part of a stop.
      channel.setStopping(false);
    }
  }

  async function setVolume(volume: Record<string, unknown>, current: CastReceiverStatus) {
    const answer = await receiverRequest({ type: 'SET_VOLUME', volume });
    if (!isReceiverStatus(answer)) throw new CastError('CAST_INVALID_RESPONSE');
    return current;
  }

  // Sends the id the preceding status read left in the session and reads the answer as a media
  // status, so the result is what the receiver reports after the command.
  async function mediaCommand(payload: Record<string, unknown>): Promise<CastReceiverStatus> {
    const status = snapshot(await mediaRequest({ ...payload, mediaSessionId }), settled);
    if (!status) throw new CastError('CAST_SESSION_CHANGED');
    return status;
  }

  async function control(action: CastControlAction, amount?: number | boolean): Promise<CastReceiverStatus> {
    if (mediaSessionId === null) throw new CastError('CAST_SESSION_CHANGED');
    // The type does not bind a caller at run time, and an unknown action would otherwise pass
    // through the switch and return undefined.
    if (!knownActions.has(action)) throw new CastError('CAST_CONTROL_UNAVAILABLE');
    // Reading first finds a changed session or a failed stream before any command is sent, and
    // gives the seekable flag and the state that the commands below rely on.
    const current = await currentStatus();
    if (action === 'status' || current.state === 'stopped') return current;
    switch (action) {
      case 'stop':
        if (application?.sessionId) return stopApplication(application.sessionId, current);
        return mediaCommand({ type: 'STOP' });
      case 'volume':
        if (typeof amount !== 'number') throw new CastError('CAST_CONTROL_UNAVAILABLE');
        return setVolume({ level: amount / 100 }, current);
      case 'mute':
        if (typeof amount !== 'boolean') throw new CastError('CAST_CONTROL_UNAVAILABLE');
        return setVolume({ muted: amount }, current);
      case 'play':
        return mediaCommand({ type: 'PLAY' });
      case 'pause':
        return mediaCommand({ type: 'PAUSE' });
      case 'seek':
        // Relies on the status just read, so a seek is refused without being sent when the
        // receiver or the media does not allow it.
        if (!current.seekable || typeof amount !== 'number') throw new CastError('CAST_CONTROL_UNAVAILABLE');
        return mediaCommand({
          type: 'SEEK',
          currentTime: amount / 1000,
          resumeState: current.state === 'paused' ? 'PLAYBACK_PAUSE' : 'PLAYBACK_START',
        });
    }
  }

  return { start, control, close: () => channel.close() };
}

/**
 * For reads after the start. It stands below the factory but is used inside functions that run
 * later, when the module has been evaluated.
 */
const settled: MediaStatusRead = { initial: false, starting: false };
const knownActions = new Set<string>(['status', 'play', 'pause', 'stop', 'seek', 'volume', 'mute']);
