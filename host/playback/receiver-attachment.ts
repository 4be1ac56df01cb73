// The main session's content on a cast receiver: the local player is closed (the session parked) while the
// receiver plays, the receiver is polled and its status pushed in place of the player's, the page's controls go
// to it one command at a time, and the same session reopens locally at the receiver's position when casting
// ends, fails or loses the receiver. Every step after a wait checks that the session and the receiver (or the
// parked record) are still the same, so a late answer of a receiver already let go changes nothing.
import type { Clock } from '../../common/timers';
import type { CastActive, CastMediaInfo, PlaybackSample, ReceiverSample } from '../../contract/desktop-bridge';
import type { PlayerStatus } from '../../player/player-status';
import { CastError, type CastErrorCode } from '../net/cast/cast-error';
import { type CastReceiverStatus, type PublicCastDevice, publicDevice } from '../net/cast/cast-types';
import { localPosition } from './local-position';
import type { Session } from './playback-session';
import { RESTORE_FAILED } from './playback-session';
import type { AttachedReceiver, CastState, Parked, ReceiverHandoff } from './receiver-records';

export const RECEIVER_POLL_MS = 1_600;
export const RECEIVER_LOST_MS = 15_000;
const LOST_CODES: readonly CastErrorCode[] = ['CAST_SESSION_CHANGED', 'CAST_PLAYBACK_FAILED'];
/** A receiver that stops within this of the content's end has played it out. */
const PLAYED_OUT_MS = 10_000;

type ReceiverCommand = 'toggle' | 'status' | 'play' | 'pause' | 'stop' | 'seek' | 'volume' | 'mute';

export interface ReceiverAttachmentDeps {
  current(): Session | null;
  clock: Clock;
  /** Pushes a sample of the session while it is still the current one. */
  push(session: Session, sample: ReceiverSample | PlaybackSample): void;
  /** Makes and opens a new local player on the session's surface with its local data. */
  reopen(session: Session): Promise<void>;
  end(session: Session, outcome: { error: string }): unknown;
  /** Cancels a caption change in flight: it has no player to act on once parked. */
  abortCaptions(session: Session): void;
}

const statusFields = ({ state, timeMs, durationMs, seekable, volumeSupported }: CastReceiverStatus) => ({
  state,
  timeMs,
  durationMs,
  seekable,
  volumeSupported,
});

const activeEntry = (receiver: AttachedReceiver): CastActive => ({
  device: publicDevice(receiver.handoff.device),
  ...statusFields(receiver.state),
});

/** What the page shows about the media while casting: an alternate rendition tells only its quality. */
function mediaInfoOf(session: Session, parked: PlayerStatus): CastMediaInfo {
  const quality = session.castMedia?.quality;
  if (session.castMedia?.alternate) return { quality };
  const pictured = (parked.videoWidth ?? 0) > 0 && (parked.videoHeight ?? 0) > 0;
  const size = pictured ? { videoWidth: parked.videoWidth, videoHeight: parked.videoHeight } : session.videoSize;
  return {
    ...size,
    quality,
    audioTrack: parked.audioTrack,
    audioTracks: parked.audioTracks,
    audioInfo: parked.audioInfo,
  };
}

const isLost = (error: unknown) => error instanceof CastError && LOST_CODES.includes(error.code);

export function createReceiverAttachment({ current, clock, push, reopen, end, abortCaptions }: ReceiverAttachmentDeps) {
  const sessionOf = (id: unknown) => {
    const session = current();
    return session && session.id === id ? session : null;
  };
  const stillAttached = (session: Session, receiver: AttachedReceiver) =>
    current() === session && session.receiver === receiver;

  function castMedia(id: unknown): CastState | null {
    const session = sessionOf(id);
    if (!session) return null;
    const { receiver, parked, player } = session;
    const local = parked ? null : player?.status();
    const status = receiver?.state ?? parked?.state ?? local;
    if (!status) return null;
    const positionMs =
      local && !session.castMedia?.live ? localPosition(session, local, clock.now()) : (status.timeMs ?? 0);
    return {
      media: session.castMedia,
      active: receiver ? activeEntry(receiver) : null,
      positionMs: Math.max(0, positionMs),
      durationMs: status.durationMs > 0 ? status.durationMs : (session.lastSample?.durationMs ?? 0),
      wasPlaying: status.state !== 'paused',
    };
  }

  function liveReceiver(): PublicCastDevice | null {
    const session = current();
    return session?.receiver && session.castMedia?.live ? session.receiver.handoff.device : null;
  }

  /** Closes the local player for a receiver; true once it has closed, while the session is still current. */
  async function parkReceiver(id: unknown): Promise<boolean> {
    const session = sessionOf(id);
    const player = session?.player;
    if (!session || !player || session.receiver || session.parked) return false;
    const status = player.status();
    const state = { ...status };
    if (!session.castMedia?.live) state.timeMs = localPosition(session, status, clock.now());
    if (session.resume?.paused) state.state = 'paused';
    abortCaptions(session);
    const closed = player.close().catch(() => undefined);
    session.parked = { state, closed, restoring: false };
    session.player = null;
    session.pendingPlayer = null;
    try {
      session.surface?.hide();
    } catch {
      // A surface that stays shown only shows the closed player's last picture until the receiver takes over.
    }
    await closed;
    return current() === session;
  }

  function attachReceiver(id: unknown, handoff: ReceiverHandoff): boolean {
    const session = sessionOf(id);
    const parked = session?.parked;
    if (!session || !parked || parked.restoring || session.receiver) return false;
    const { state } = handoff;
    const lastPosition = Math.max(0, state.timeMs >= 0 ? state.timeMs : handoff.positionMs);
    const durationMs = knownDuration(state, parked, session);
    session.receiver = {
      handoff,
      state: { ...state, timeMs: lastPosition, durationMs },
      mediaInfo: mediaInfoOf(session, parked.state),
      lastPoll: null,
      lastContact: clock.now(),
      lastPosition,
      durationMs,
      playing: state.state !== 'paused',
      pending: null,
      chain: Promise.resolve(),
    };
    return true;
  }

  function knownDuration(state: CastReceiverStatus, parked: Parked, session: Session): number {
    if (state.durationMs > 0) return state.durationMs;
    if (parked.state.durationMs > 0) return parked.state.durationMs;
    return session.lastSample?.durationMs ?? 0;
  }

  /** Queues a command behind the receiver's previous one; answers the merged status. */
  function castCommand(session: Session, receiver: AttachedReceiver, command: ReceiverCommand, value?: unknown) {
    const run = receiver.chain.catch(() => undefined).then(() => send(session, receiver, command, value));
    receiver.chain = run;
    receiver.pending = run;
    const settle = () => {
      if (receiver.pending === run) receiver.pending = null;
    };
    run.then(settle, settle);
    return run;
  }

  async function send(
    session: Session,
    receiver: AttachedReceiver,
    command: ReceiverCommand,
    value: unknown,
  ): Promise<CastReceiverStatus> {
    const action = command === 'toggle' ? (receiver.playing ? 'pause' : 'play') : command;
    const answer = await receiver.handoff.control(action, value);
    const state: CastReceiverStatus = { ...receiver.state, ...answer };
    if (!('durationMs' in answer) || !(answer.durationMs > 0)) state.durationMs = receiver.durationMs;
    // A receiver that does not tell where a seek took it is taken to be where it was asked to go.
    const fallback = action === 'seek' && typeof value === 'number' ? value : receiver.lastPosition;
    if (!('timeMs' in answer) || !(answer.timeMs >= 0)) state.timeMs = fallback;
    // A receiver already let go keeps nothing of a late answer.
    if (!stillAttached(session, receiver)) return state;
    receiver.state = state;
    receiver.lastPosition = state.timeMs;
    receiver.durationMs = Math.max(0, state.durationMs);
    if (answer.state === 'playing' || answer.state === 'paused') receiver.playing = answer.state === 'playing';
    else if (action === 'play' || action === 'pause') receiver.playing = action === 'play';
    receiver.lastContact = clock.now();
    return state;
  }

  /** The sampling tick while a receiver plays the content: a status poll now and then, a sample each time. */
  function tick(session: Session, receiver: AttachedReceiver): void {
    const now = clock.now();
    if (!receiver.pending && (receiver.lastPoll === null || now - receiver.lastPoll >= RECEIVER_POLL_MS)) {
      receiver.lastPoll = now;
      const playedTo = receiver.lastPosition;
      castCommand(session, receiver, 'status').then(
        (state) => {
          if (state.state === 'stopped' && stillAttached(session, receiver))
            void receiverStopped(session, receiver, playedTo);
        },
        (error: unknown) => {
          const silent = clock.now() - receiver.lastContact > RECEIVER_LOST_MS;
          if ((isLost(error) || silent) && stillAttached(session, receiver)) void loseReceiver(session, receiver);
          // Any other failure waits for the next poll.
        },
      );
    }
    push(session, sampleOf(receiver));
  }

  const backToLocal = (session: Session) => detachReceiver(session, { stop: false, restore: true });

  /**
   * A receiver that stopped by itself. Near the end the content has played out and the computer takes the rest.
   * Well before it, the receiver cut it short (its own remote, or a failure): the page hears which receiver
   * stopped, and the computer waits paused where the receiver last played rather than play on unasked.
   */
  function receiverStopped(session: Session, receiver: AttachedReceiver, playedTo: number): Promise<void> {
    // A stopped receiver often reports no position, or zero: the content goes on from where it last played.
    receiver.lastPosition = playedTo;
    const { durationMs } = receiver;
    const parked = session.parked?.state;
    const cutShort = !session.castMedia?.live && durationMs > 0 && playedTo < durationMs - PLAYED_OUT_MS;
    if (cutShort && parked) {
      receiver.playing = false;
      push(session, {
        ...parked,
        state: 'paused',
        timeMs: playedTo,
        durationMs,
        castAvailable: true,
        castActive: null,
        castStopped: receiver.handoff.device.name,
      });
    }
    return backToLocal(session);
  }

  /** A receiver gone silent or gone to other media: the page hears which one at once, and the computer plays
   * on from where that receiver last said it was. */
  function loseReceiver(session: Session, receiver: AttachedReceiver): Promise<void> {
    const parked = session.parked?.state;
    if (parked) {
      push(session, {
        ...parked,
        state: 'buffering',
        timeMs: receiver.lastPosition,
        durationMs: receiver.durationMs,
        castAvailable: true,
        castActive: null,
        castLost: receiver.handoff.device.name,
      });
    }
    return backToLocal(session);
  }

  function sampleOf(receiver: AttachedReceiver): ReceiverSample {
    return {
      ...statusFields(receiver.state),
      castAvailable: true,
      castActive: activeEntry(receiver),
      mediaInfo: receiver.mediaInfo,
      videoWidth: 0,
      videoHeight: 0,
    };
  }

  /** The page's controls while a receiver plays: toggle, seek, volume and mute; anything else is ignored. */
  async function control(
    session: Session,
    receiver: AttachedReceiver,
    action: string,
    time: unknown,
  ): Promise<CastReceiverStatus | undefined> {
    switch (action) {
      case 'toggle':
        return castCommand(session, receiver, 'toggle');
      case 'seek': {
        if (!receiver.state.seekable || typeof time !== 'number' || !Number.isFinite(time)) return undefined;
        return castCommand(session, receiver, 'seek', Math.max(0, Math.round(time)));
      }
      case 'volume':
      case 'mute':
        if (!receiver.state.volumeSupported) return undefined;
        return castCommand(session, receiver, action, time);
      default:
        return undefined;
    }
  }

  /** Lets the receiver go: stopped unless asked not to, always released, local playback back only if asked. */
  async function detachReceiver(
    session: Session,
    { stop = true, restore = false }: { stop?: boolean; restore?: boolean } = {},
  ): Promise<void> {
    const receiver = session.receiver;
    if (!receiver) return;
    session.receiver = null;
    if (stop) {
      await castCommand(session, receiver, 'stop').catch(() => {
        // The receiver may already be gone.
      });
    }
    try {
      await receiver.handoff.release();
    } catch {
      // The relay and the cast session are freed as far as they can be.
    }
    if (restore) await restoreLocal(session, receiver.lastPosition, receiver.playing);
  }

  /** Reopens the session's local player at `positionMs`; one restore per parked record, the first asked. */
  async function restoreLocal(session: Session, positionMs: number, playing: boolean): Promise<void> {
    const parked = session.parked;
    if (current() !== session || !parked || parked.restoring) return;
    parked.restoring = true;
    await parked.closed;
    if (current() !== session || session.parked !== parked) return;
    session.seekTarget = null;
    session.resume = { time: session.castMedia?.live ? 0 : positionMs, paused: !playing };
    session.lastAdvance = clock.now();
    session.lastTimeMs = 0;
    session.intro = null;
    // A new player numbers its tracks anew.
    session.captions?.tracks.clear();
    try {
      await reopen(session);
      if (current() !== session) return;
      session.parked = null;
      session.surface?.show();
    } catch {
      end(session, { error: RESTORE_FAILED });
    }
  }

  async function recoverReceiver(id: unknown, state: CastState): Promise<void> {
    const session = sessionOf(id);
    if (!session || session.receiver) return;
    await restoreLocal(session, state.positionMs, state.wasPlaying);
  }

  /** Stops the receiver and brings the content back; a refused stop fails and keeps the receiver. */
  async function stopReceiver(id: unknown): Promise<void> {
    const session = sessionOf(id);
    const receiver = session?.receiver;
    if (!session || !receiver) return;
    await castCommand(session, receiver, 'stop');
    if (stillAttached(session, receiver)) await detachReceiver(session, { stop: false, restore: true });
  }

  return {
    castMedia,
    liveReceiver,
    parkReceiver,
    attachReceiver,
    recoverReceiver,
    stopReceiver,
    tick,
    control,
    detachReceiver,
    sampleOf,
  };
}
