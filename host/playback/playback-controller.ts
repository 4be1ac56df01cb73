// The host's owner of native playback for one push channel: at most one session, started one request at a
// time. Each session gets its own video surface laid over the page's video region and its own player, is
// sampled every 500 ms and at once whenever the player tells of a change of state, with what it shows pushed
// to the page, and ends with at most one final sample and exactly one close record, whatever ended it.
import { tmpdir } from 'node:os';
import { type Clock, systemClock } from '../../common/timers';
import type {
  ControlRequest,
  DockFrame,
  DockRequest,
  PlaybackEvent,
  PlaybackSample,
  ReceiverSample,
} from '../../contract/desktop-bridge';
import type { PlayerOptions } from '../../player/create-player';
import type { NativePlayer, PlayerStatus } from '../../player/player-status';
import { type LayoutView, layoutVideoRegion } from '../../player/video-layout';
import { invalidRequest } from '../bridge/payload';
import type { RegionRequest } from '../bridge/playback-validators';
import type { CastReceiverStatus } from '../net/cast/cast-types';
import { seekLocal, settleSeekTarget } from './local-position';
import {
  createSession,
  finalSample,
  hasDockPieces,
  PLAYER_ERROR,
  type PlaybackSurface,
  ratioText,
  type Session,
  type StartRequest,
  startFailureText,
  TRAILER_ENDED_EARLY,
  TRAILER_STALLED,
} from './playback-session';
import { createReceiverAttachment } from './receiver-attachment';
import { type CaptionFiles, createCaptionFiles } from './trailer-caption-files';
import { createTrailerCaptions } from './trailer-captions';

export const SAMPLE_PERIOD_MS = 500;
export const TRAILER_STALL_MS = 32_000;
const TRAILER_ADVANCE_MS = 80;
const TRAILER_EARLY_END_MS = 1_600;
const MAX_TRACK_ID = 2_147_483_647;

/** What the controller needs of the main window. */
export interface PlaybackWindow {
  /** The window's native handle: the parent of the video surface. */
  nativeHandle(): Buffer;
  /** Content bounds, display scale and page zoom as they are now. */
  view(): Omit<LayoutView, 'includeDock'> | Promise<Omit<LayoutView, 'includeDock'>>;
  isDestroyed(): boolean;
  push(channel: PlaybackChannel, event: PlaybackEvent): void;
}

/** The two push channels of playback: the main session's and the card preview's. */
export type PlaybackChannel = 'desktop:playback' | 'desktop:preview';

/** The Windows controls dock window: it shows the page's picture of the control bar over the video. */
export interface PlaybackDock {
  submit(id: number, frame: DockFrame): boolean | Promise<boolean>;
  clear(id: number): unknown;
  /** Whether the dock window is showing for this session (its pieces then need no hole in the video). */
  isShown(id: number): boolean;
  onVisibilityChange(listener: (id: number) => void): void;
}

export interface PlaybackDeps {
  window: PlaybackWindow;
  /** The push channel of this instance. */
  channel?: PlaybackChannel;
  createVideoSurface(parentHandle: Buffer): PlaybackSurface;
  createPlayer(options: PlayerOptions): NativePlayer | Promise<NativePlayer>;
  dock?: PlaybackDock;
  /** Where a trailer's caption files are written (a private folder per session in the temporary folder). */
  captionFiles?: CaptionFiles;
  clock?: Clock;
}

const isInteger = (value: unknown, min: number, max: number): value is number =>
  Number.isInteger(value) && (value as number) >= min && (value as number) <= max;

export function createPlayback({
  window,
  channel = 'desktop:playback',
  createVideoSurface,
  createPlayer,
  dock,
  captionFiles = createCaptionFiles({ tempDir: tmpdir() }),
  clock = systemClock,
}: PlaybackDeps) {
  let current: Session | null = null;
  let startChain: Promise<unknown> = Promise.resolve();
  let closing: Promise<void> = Promise.resolve();
  let hasClosingSurface = false;
  let shuttingDown = false;
  let cancelledThrough = 0;
  let requestedThrough = 0;
  const captions = createTrailerCaptions({ current: () => current, files: captionFiles, clock });

  const push = (event: PlaybackEvent) => {
    if (!window.isDestroyed()) window.push(channel, event);
  };
  /** Pushes a progress record only while the session is still the current one. */
  const pushProgress = (
    session: Session,
    sample: PlaybackSample | ReceiverSample,
    extra: { trailerHeld?: true } = {},
  ) => {
    if (current === session) push({ id: session.id, kind: 'progress', ...sample, ...extra });
  };
  const sampleOf = (session: Session, status: PlayerStatus): PlaybackSample => ({
    ...status,
    castAvailable: session.castMedia !== null,
    castActive: null,
  });

  function start(request: StartRequest): Promise<{ started: boolean }> {
    // The page numbers every start anew, upwards. Taking an id asked for before would end the session of that id
    // and begin another under the same id, whose records the page could not tell from the first one's.
    if (request.id > cancelledThrough && request.id <= requestedThrough) {
      return Promise.reject(invalidRequest('Richiesta di riproduzione non valida.'));
    }
    requestedThrough = Math.max(requestedThrough, request.id);
    const run = startChain.then(() => startNow(request));
    startChain = run.catch(() => undefined);
    return run;
  }

  async function startNow(request: StartRequest): Promise<{ started: boolean }> {
    if (current) void end(current);
    await closing;
    if (shuttingDown || request.id <= cancelledThrough) return { started: false };

    const session = createSession(request, clock.now());
    current = session;
    try {
      session.surface = createVideoSurface(window.nativeHandle());
      await applyLayout(session, request.rect);
      if (current !== session) return { started: false };
      session.surface.show();
      if (!(await openPlayer(session))) return { started: false };
    } catch (error) {
      // A session that was stopped while opening has had its end already; its open failing is that end.
      if (current === session) await end(session, { error: startFailureText(error) });
      return { started: false };
    }
    scheduleTick(session);
    return { started: true };
  }

  /** Makes the session's player on its surface and opens its source; false when the session ended meanwhile. */
  async function openPlayer(session: Session): Promise<boolean> {
    const { local } = session;
    const made = Promise.resolve().then(() =>
      createPlayer({
        surface: session.surface?.handle,
        muted: local.muted,
        subtitleStyle: local.subtitleStyle,
        subtitleFont: local.subtitleFont,
      }),
    );
    session.pendingPlayer = made;
    const player = await made;
    session.player = player;
    if (current !== session) return false;
    await player.open(local.source, local.audioSource ? { audioSource: local.audioSource } : {});
    if (current !== session) return false;
    // The page lifts its start-up cover on the first picture or position: a change goes out without waiting.
    player.onStatusChange?.(() => sampleNow(session));
    return true;
  }

  const receivers = createReceiverAttachment({
    current: () => current,
    clock,
    push: pushProgress,
    reopen: async (session) => {
      await openPlayer(session);
    },
    end,
    abortCaptions: (session) => captions.abort(session),
  });

  /** Lays the surface over `rect`; answers whether the area's size changed (or it was the first layout). */
  async function applyLayout(session: Session, rect: unknown): Promise<boolean> {
    session.rect = rect;
    const view = await window.view();
    const surface = session.surface;
    if (session.ended || !surface) return false;
    const includeDock = !dock?.isShown(session.id);
    const { area, clips } = layoutVideoRegion(rect, { ...view, includeDock }, surface);
    const last = session.area;
    const sizeChanged = !last || last.width !== area.width || last.height !== area.height;
    if (sizeChanged || last.x !== area.x || last.y !== area.y) surface.setBounds(area);
    session.area = area;
    const clipKey = JSON.stringify(clips);
    // A new surface has no shape, so a whole-area result needs no handing over until a shape was set.
    const handOver = session.clipKey === undefined ? clips !== null : clipKey !== session.clipKey;
    if (handOver) {
      surface.setClips(clips);
      session.clipKey = clipKey;
    }
    return sizeChanged;
  }

  function scheduleTick(session: Session): void {
    session.timer = clock.setTimeout(() => {
      if (current !== session) return;
      scheduleTick(session);
      if (!session.ticking) runTick(session);
    }, SAMPLE_PERIOD_MS);
  }

  function runTick(session: Session): void {
    session.ticking = true;
    session.changedDuringTick = false;
    tick(session)
      .catch(() => undefined)
      .finally(() => {
        session.ticking = false;
        if (session.changedDuringTick && current === session) runTick(session);
      });
  }

  /** A sample out of turn; a change told while a tick still waits on the player is sampled right after it. */
  function sampleNow(session: Session): void {
    if (current !== session) return;
    if (session.ticking) session.changedDuringTick = true;
    else runTick(session);
  }

  async function tick(session: Session): Promise<void> {
    if (session.receiver) return receivers.tick(session, session.receiver);
    const player = session.player;
    if (session.parked || !player) return;
    const status = sampleOf(session, player.status());
    settleSeekTarget(session, status.timeMs, clock.now());
    if ((status.videoWidth ?? 0) > 0 && (status.videoHeight ?? 0) > 0) {
      session.videoSize = { videoWidth: status.videoWidth ?? 0, videoHeight: status.videoHeight ?? 0 };
    }
    if (status.state === 'error') return void end(session, { error: PLAYER_ERROR });
    if (status.state === 'ended') return void end(session, endedOutcome(session, status));

    if (session.trailer) {
      const { intro } = session;
      if (
        intro?.held ||
        status.state === 'paused' ||
        Math.abs(status.timeMs - session.lastTimeMs) >= TRAILER_ADVANCE_MS
      ) {
        session.lastAdvance = clock.now();
        session.lastTimeMs = status.timeMs;
      } else if (clock.now() - session.lastAdvance >= TRAILER_STALL_MS) {
        return void end(session, { error: TRAILER_STALLED });
      }
    }
    if (session.intro?.held) return;
    if (session.intro && status.state === 'playing') {
      if (status.seekable) return holdIntro(session, player, status);
      session.intro = null;
    }
    if (status.timeMs > 0 && status.durationMs > 0) session.lastSample = status;

    const { resume } = session;
    if (resume && (resume.time > 0 || resume.paused) && status.state === 'playing') {
      if (resume.time > 0 && !status.seekable) return pushProgress(session, status);
      session.resume = null;
      await resumeAt(session, player, resume);
    }
    pushProgress(session, status);
  }

  function endedOutcome(session: Session, status: PlaybackSample): { error?: string; completed?: boolean } {
    const durationMs = Math.max(status.durationMs, session.lastSample?.durationMs ?? 0);
    const timeMs = Math.max(status.timeMs, session.lastSample?.timeMs ?? 0);
    if (session.trailer && (durationMs === 0 || durationMs - timeMs > TRAILER_EARLY_END_MS)) {
      return { error: TRAILER_ENDED_EARLY };
    }
    return { completed: true };
  }

  /** A trailer waits on its first frame until the page has revealed it (`trailerStart`). */
  async function holdIntro(session: Session, player: NativePlayer, status: PlaybackSample): Promise<void> {
    const intro = session.intro;
    if (!intro) return;
    intro.held = true;
    session.resume = null;
    if (current !== session || session.player !== player) return;
    try {
      await player.pause();
    } catch {
      session.intro = null;
      return pushProgress(session, status);
    }
    pushProgress(session, status, { trailerHeld: true });
  }

  async function resumeAt(session: Session, player: NativePlayer, resume: { time: number; paused: boolean }) {
    const stillCurrent = () => current === session && session.player === player;
    try {
      if (resume.time > 0 && stillCurrent()) await seekLocal(session, player, resume.time, clock.now());
      if (resume.paused && stillCurrent()) await player.pause();
    } catch {
      // The start position is a wish: the content plays on from wherever it is.
    }
  }

  async function releaseIntro(session: Session, player: NativePlayer): Promise<void> {
    const intro = session.intro;
    if (!intro) return;
    intro.releasing = true;
    try {
      await player.seek(intro.positionMs);
    } catch {
      // Played from where it stands.
    }
    if (session.intro === intro) session.intro = null;
    if (intro.paused || current !== session || session.player !== player) return;
    try {
      await player.play();
    } catch {
      // The next sample shows the state the player is in.
    }
  }

  /** Ends `session` when it is the current one; answers the completion of its teardown. */
  function end(session: Session, { error, completed = false }: { error?: string; completed?: boolean } = {}) {
    if (current !== session) return closing;
    current = null;
    session.ended = true;
    dock?.clear(session.id);
    clock.clearTimeout(session.timer);
    captions.abort(session);

    const { player, surface, receiver, parked } = session;
    const candidate = receiver
      ? receivers.sampleOf(receiver)
      : player
        ? sampleOf(session, player.status())
        : parked
          ? sampleOf(session, parked.state)
          : null;
    const sample = finalSample(candidate, session, completed);
    if (sample) push({ id: session.id, kind: 'progress', ...sample, completed, force: true });

    const teardown = (async () => {
      try {
        surface?.hide();
      } catch {
        // A surface that cannot hide is closed below all the same.
      }
      if (surface) hasClosingSurface = true;
      // A player still being made when the session ended is closed as soon as it exists.
      const made = player ?? (await session.pendingPlayer?.catch(() => null));
      await Promise.allSettled([made?.close(), parked?.closed, receivers.detachReceiver(session)]);
      await captions.release(session);
      try {
        surface?.close();
      } finally {
        hasClosingSurface = false;
        push({ id: session.id, kind: 'close', error: error ?? null });
      }
    })();
    closing = teardown.catch(() => undefined);
    return closing;
  }

  /**
   * Ends the session of `id` when it is the current one. Answers once no teardown runs any more, an earlier
   * stop's included: whoever stops a session may then take the screen and the audio it held.
   */
  function stop(id: unknown): Promise<void> | undefined {
    if (!Number.isSafeInteger(id) || (id as number) < 1) return undefined;
    cancelledThrough = Math.max(cancelledThrough, id as number);
    const session = current;
    return session && session.id === id ? end(session) : closing;
  }

  /** Ends the current session and refuses every start asked for so far: the page that asked for them is gone. */
  function stopAll(): Promise<void> {
    cancelledThrough = Math.max(cancelledThrough, requestedThrough);
    const session = current;
    return session ? end(session) : closing;
  }

  async function resize({ id, rect }: RegionRequest): Promise<PlayerStatus | undefined> {
    const session = current;
    if (!session || session.id !== id || !session.surface) return undefined;
    if (!hasDockPieces(rect)) dock?.clear(id);
    const sizeChanged = await applyLayout(session, rect);
    const { player } = session;
    if (sizeChanged && (session.aspect === 1 || session.aspect === 2) && player && current === session) {
      return player.setAspect(session.aspect, ratioText(session.area));
    }
    return undefined;
  }

  async function control({ id, action, time }: ControlRequest): Promise<PlayerStatus | CastReceiverStatus | undefined> {
    const session = current;
    if (!session || session.id !== id) return undefined;
    if (session.receiver) return receivers.control(session, session.receiver, action, time);
    const { player } = session;
    if (!player || session.parked) return undefined;
    if (session.intro?.held) {
      if (action === 'trailerStart' && !session.intro.releasing) await releaseIntro(session, player);
      return undefined;
    }
    switch (action) {
      case 'toggle': {
        const { state } = player.status();
        return state === 'playing' || state === 'buffering' ? player.pause() : player.play();
      }
      case 'seek': {
        const { seekable, durationMs } = player.status();
        if (!seekable || typeof time !== 'number' || !Number.isFinite(time)) return undefined;
        session.resume = null;
        const target = Math.max(0, durationMs > 0 ? Math.min(durationMs, time) : time);
        return seekLocal(session, player, target, clock.now());
      }
      case 'speed':
        if (typeof time !== 'number' || !Number.isFinite(time) || time < 0.5 || time > 2) return undefined;
        return player.setRate(time);
      case 'aspect':
        if (!isInteger(time, 0, 3)) return undefined;
        session.aspect = time;
        return player.setAspect(time, ratioText(session.area));
      case 'audioTrack':
      case 'textTrack':
        if (!isInteger(time, -1, MAX_TRACK_ID)) return undefined;
        return player.selectTrack(action === 'audioTrack' ? 'audio' : 'text', time);
      default:
        return undefined;
    }
  }

  async function renderDock({ id, frame }: DockRequest): Promise<unknown> {
    const session = current;
    if (!dock || !session || session.id !== id) return false;
    if (frame === null) return dock.clear(id);
    if (!hasDockPieces(session.rect)) return false;
    return dock.submit(id, frame);
  }

  // The dock's pieces are cut out of the video only while the dock window is hidden.
  dock?.onVisibilityChange((id) => {
    const session = current;
    if (session?.id === id && session.rect) applyLayout(session, session.rect).catch(() => undefined);
  });

  /** Lays the current session out again: what the window keeps above the video has changed. */
  function relayout(): void {
    const session = current;
    if (session?.rect) applyLayout(session, session.rect).catch(() => undefined);
  }

  function close(): Promise<void> {
    shuttingDown = true;
    const session = current;
    return session ? end(session) : closing;
  }

  return {
    start,
    stop,
    stopAll,
    resize,
    control,
    renderDock,
    relayout,
    trailerCaption: captions.trailerCaption,
    castMedia: receivers.castMedia,
    liveReceiver: receivers.liveReceiver,
    parkReceiver: receivers.parkReceiver,
    attachReceiver: receivers.attachReceiver,
    recoverReceiver: receivers.recoverReceiver,
    stopReceiver: receivers.stopReceiver,
    hasSession: () => current !== null || hasClosingSurface,
    close,
  };
}

export type PlaybackController = ReturnType<typeof createPlayback>;
