// What a session holds while its content plays on a cast receiver: the closed local player's last status
// (the parked record) and the receiver itself, as the hand-off gives it and as the controller keeps it.
import type { CastActive, CastMediaInfo } from '../../contract/desktop-bridge';
import type { PlayerStatus } from '../../player/player-status';
import type {
  CastControlAction,
  CastControlAnswer,
  CastReceiverStatus,
  PublicCastDevice,
} from '../net/cast/cast-types';
import type { CastMedia } from './playback-session';

/** A receiver the hand-off has started the content on. */
export interface ReceiverHandoff {
  device: PublicCastDevice;
  /** The status the start answered. */
  state: CastReceiverStatus;
  /** Where the receiver was started, in milliseconds. */
  positionMs: number;
  /** Sends one command to the receiver; fails with a `CastError` (the cast service checks the value). */
  control(action: CastControlAction, value?: unknown): Promise<CastControlAnswer>;
  /** Closes the relay and frees the receiver's cast session. */
  release(): unknown;
}

export interface AttachedReceiver {
  handoff: ReceiverHandoff;
  /** The status as last merged, its position and duration filled from what is known. */
  state: CastReceiverStatus;
  mediaInfo: CastMediaInfo;
  /** Monotonic time of the last status poll; null until the first, so the first tick after attaching polls. */
  lastPoll: number | null;
  /** Monotonic time of the last answer of the receiver. */
  lastContact: number;
  lastPosition: number;
  /** 0 when none is known. */
  durationMs: number;
  playing: boolean;
  /** The command in flight, or none. */
  pending: Promise<unknown> | null;
  /** Settles when the last command queued has: the next one starts after it. */
  chain: Promise<unknown>;
}

export interface Parked {
  /** The local player's status at parking, its position and state set to what the receiver starts from. */
  state: PlayerStatus;
  /** Settles once the local player has closed. */
  closed: Promise<void>;
  /** Set by the first restore of local playback: only one may reopen a player for this record. */
  restoring: boolean;
}

/** What the hand-off reads of the session before and while casting it. */
export interface CastState {
  /** None when the content cannot be cast. */
  media: CastMedia | null;
  active: CastActive | null;
  positionMs: number;
  durationMs: number;
  wasPlaying: boolean;
}
