// Test stand-ins for the native player and the video surface: the player answers whatever status the test
// sets, and every call of either lands in one shared log.

import { UserError } from '../../common/errors';
import type { PlayerOptions } from '../../player/create-player';
import type { NativePlayer, PlayerStatus } from '../../player/player-status';
import type { Rect } from '../../player/video-layout';
import type { PlaybackSurface } from './playback-session';

function gate() {
  let open: () => void = () => undefined;
  const opened = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { opened, open };
}

type Operation = 'open' | 'play' | 'pause' | 'seek' | 'setRate' | 'setAspect' | 'selectTrack' | 'close';

export class ScriptedPlayer implements NativePlayer {
  current: PlayerStatus = { state: 'idle', timeMs: 0, durationMs: 0, seekable: false };
  /** Whether an accepted seek moves the position at once (an engine that is still getting there does not). */
  seekMoves = true;
  /** Operations that fail with this error instead of acting. */
  readonly failing = new Map<Operation, Error>();
  private openGate: ReturnType<typeof gate> | null = null;
  private closeGate: ReturnType<typeof gate> | null = null;
  private closed = false;

  constructor(
    readonly options: PlayerOptions,
    readonly name: string,
    private readonly log: string[],
  ) {}

  /** `open` waits until `finishOpen` is called (or the player is closed). */
  holdOpen(): void {
    this.openGate = gate();
  }

  finishOpen(): void {
    this.openGate?.open();
  }

  /** `close` waits until `finishClose` is called. */
  holdClose(): void {
    this.closeGate = gate();
  }

  finishClose(): void {
    this.closeGate?.open();
  }

  set(status: Partial<PlayerStatus>): void {
    this.current = { ...this.current, ...status };
  }

  private readonly changeListeners: (() => void)[] = [];

  onStatusChange(listener: () => void): void {
    this.changeListeners.push(listener);
  }

  /** Sets the status and tells of the change, as a player does when its state moves. */
  change(status: Partial<PlayerStatus>): void {
    this.set(status);
    for (const listener of this.changeListeners) listener();
  }

  private act(operation: Operation, detail = ''): void {
    this.log.push(`${this.name} ${operation}${detail}`);
    const failure = this.failing.get(operation);
    if (failure) throw failure;
    if (this.closed) throw new UserError('La finestra del lettore è stata chiusa.', 'PLAYER_CLOSED');
  }

  async open(source: unknown, options: { audioSource?: unknown } = {}): Promise<PlayerStatus> {
    this.act('open', ` ${String(source)}${options.audioSource ? ` + ${String(options.audioSource)}` : ''}`);
    await this.openGate?.opened;
    if (this.closed) throw new UserError('La finestra del lettore è stata chiusa.', 'PLAYER_CLOSED');
    this.set({ state: 'opening' });
    return this.status();
  }

  async play(): Promise<PlayerStatus> {
    this.act('play');
    this.set({ state: 'playing' });
    return this.status();
  }

  async pause(): Promise<PlayerStatus> {
    this.act('pause');
    this.set({ state: 'paused' });
    return this.status();
  }

  async seek(timeMs: unknown): Promise<PlayerStatus> {
    this.act('seek', ` ${String(timeMs)}`);
    if (this.seekMoves) this.set({ timeMs: timeMs as number });
    return this.status();
  }

  async setRate(rate: unknown): Promise<PlayerStatus> {
    this.act('setRate', ` ${String(rate)}`);
    this.set({ rate: rate as number });
    return this.status();
  }

  async setAspect(mode: unknown, ratio?: unknown): Promise<PlayerStatus> {
    this.act('setAspect', ` ${String(mode)} ${String(ratio)}`);
    this.set({ aspect: mode as number });
    return this.status();
  }

  async selectTrack(type: unknown, id: unknown): Promise<PlayerStatus> {
    this.act('selectTrack', ` ${String(type)} ${String(id)}`);
    return this.status();
  }

  async addSubtitle(_path: unknown): Promise<PlayerStatus> {
    return this.status();
  }

  async stop(): Promise<PlayerStatus> {
    return this.status();
  }

  status(): PlayerStatus {
    return { ...this.current };
  }

  async close(): Promise<void> {
    this.log.push(`${this.name} close`);
    this.closed = true;
    this.current = { state: 'closed', timeMs: 0, durationMs: 0, seekable: false };
    this.openGate?.open();
    await this.closeGate?.opened;
  }
}

export class FakeSurface implements PlaybackSurface {
  readonly handle = Buffer.from([7, 0, 0, 0]);
  bounds: Rect | null = null;
  clips: (Rect[] | null)[] = [];

  constructor(
    readonly name: string,
    private readonly log: string[],
  ) {}

  setBounds(bounds: Rect): void {
    this.log.push(`${this.name} bounds ${bounds.x},${bounds.y},${bounds.width},${bounds.height}`);
    this.bounds = bounds;
  }

  setClips(clips: Rect[] | null): void {
    this.log.push(`${this.name} clips`);
    this.clips.push(clips);
  }

  show(): void {
    this.log.push(`${this.name} show`);
  }

  hide(): void {
    this.log.push(`${this.name} hide`);
  }

  close(): void {
    this.log.push(`${this.name} close`);
  }
}
