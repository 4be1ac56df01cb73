// Where the local content stands for a hand-off: a seek the controller asked for counts as done until the
// player shows it (or gives up on it), and a start position not yet applied counts as the position.
import type { NativePlayer, PlayerStatus } from '../../player/player-status';

/** How close the player must come to a seek's target for it to count as reached, and how long one may take. */
export const SEEK_SETTLE_MS = 1_500;
export const SEEK_TARGET_MS = 6_000;

export interface SeekTarget {
  timeMs: number;
  /** Monotonic time after which the target no longer stands for the position. */
  deadline: number;
}

export interface PositionedSession {
  seekTarget: SeekTarget | null;
  resume: { time: number; paused: boolean } | null;
}

/** Seeks the player, keeping the target as the position until the player reaches it or refuses. */
export async function seekLocal(
  session: PositionedSession,
  player: NativePlayer,
  timeMs: number,
  now: number,
): Promise<PlayerStatus> {
  const target = { timeMs, deadline: now + SEEK_TARGET_MS };
  session.seekTarget = target;
  try {
    return await player.seek(timeMs);
  } catch (error) {
    if (session.seekTarget === target) session.seekTarget = null;
    throw error;
  }
}

/** Drops the seek target once the player's position is within reach of it or its time is up. */
export function settleSeekTarget(session: PositionedSession, timeMs: number, now: number): void {
  const target = session.seekTarget;
  if (target && (Math.abs(timeMs - target.timeMs) <= SEEK_SETTLE_MS || now > target.deadline)) {
    session.seekTarget = null;
  }
}

/** The seek target, else a pending start position above 0, else the player's position; never below 0. */
export function localPosition(session: PositionedSession, status: PlayerStatus, now: number): number {
  settleSeekTarget(session, status.timeMs, now);
  if (session.seekTarget) return Math.max(0, session.seekTarget.timeMs);
  if (session.resume && session.resume.time > 0) return session.resume.time;
  return Math.max(0, status.timeMs || 0);
}
