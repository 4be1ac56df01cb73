// The snapshot a native player answers from `status` and from every control: what the playback controller
// samples and forwards to the page.

import type { PlayerState, PlayerStatus } from '../contract/player-status';

export type { AudioInfo, PlayerState, PlayerStatus, Track } from '../contract/player-status';

/** The states of the engine, in the order of LibVLC 3's state numbers (`closed` is no engine's). */
const ENGINE_STATES = [
  'idle',
  'opening',
  'buffering',
  'playing',
  'paused',
  'stopped',
  'ended',
  'error',
] as const satisfies readonly PlayerState[];
type EngineState = (typeof ENGINE_STATES)[number];

/** A state the engine can report (what a worker's status line may carry): never `closed`. */
export const isEngineState = (value: unknown): value is EngineState =>
  (ENGINE_STATES as readonly unknown[]).includes(value);

export type TrackType = 'audio' | 'text';

/** The operations both native players offer; every one but `status` may answer later. */
export interface NativePlayer {
  open(source: unknown, options?: { audioSource?: unknown }): Promise<PlayerStatus>;
  play(): Promise<PlayerStatus>;
  pause(): Promise<PlayerStatus>;
  seek(timeMs: unknown): Promise<PlayerStatus>;
  setRate(rate: unknown): Promise<PlayerStatus>;
  setAspect(mode: unknown, ratio?: unknown): Promise<PlayerStatus>;
  selectTrack(type: unknown, id: unknown): Promise<PlayerStatus>;
  addSubtitle(path: unknown): Promise<PlayerStatus>;
  stop(): Promise<PlayerStatus>;
  status(): PlayerStatus;
  /**
   * Calls `listener` as soon as the state, the first picture or the first position above 0 changes. A player
   * that reads its engine only when asked (Windows) has no such call: its status is sampled.
   */
  onStatusChange?(listener: () => void): void;
  close(): Promise<void>;
}

export const idleStatus = (): PlayerStatus => ({ state: 'idle', timeMs: 0, durationMs: 0, seekable: false });
export const closedStatus = (): PlayerStatus => ({ state: 'closed', timeMs: 0, durationMs: 0, seekable: false });

/** The state of a LibVLC 3 state number; any other number reads as `error`. */
export function engineState(value: number): PlayerState {
  return ENGINE_STATES[value] ?? 'error';
}

/** Two numbers of 1 to 6 digits without a leading zero, joined by a colon: the video area as `1920:1080`. */
export const RATIO_TEXT = /^[1-9]\d{0,5}:[1-9]\d{0,5}$/;
