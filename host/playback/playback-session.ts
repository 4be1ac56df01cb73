// One playback session as the controller keeps it, and the small rules about it that need no controller state:
// what a start failure tells the user, which sample ends a session, and the area's ratio text for aspects.
import { UserError } from '../../common/errors';
import type { PlaybackSample } from '../../contract/desktop-bridge';
import type { NativePlayer } from '../../player/player-status';
import type { SubtitleFont } from '../../player/private-font-config';
import type { SubtitleStyle } from '../../player/subtitle-options';
import type { LayoutSurface, Rect } from '../../player/video-layout';
import type { VideoSurface } from '../../player/x11-surface';
import type { SeekTarget } from './local-position';
import type { AttachedReceiver, Parked } from './receiver-records';
import { type CaptionSource, type SessionCaptions, sessionCaptions } from './trailer-captions';

/** The description cast receivers get of the content; built by the play request. */
export interface CastMedia {
  source: string;
  local: boolean;
  live: boolean;
  quality?: string;
  alternate?: true;
  title: string;
}

export interface StartRequest {
  id: number;
  source: string;
  audioSource?: string | null;
  /** The page's `PlayerRegion`; the layout checks it. */
  rect: unknown;
  positionMs?: number;
  muted?: boolean;
  trailer?: boolean;
  paused?: boolean;
  /** The trailer's own caption tracks, when it has any. */
  captions?: CaptionSource | null;
  castMedia?: CastMedia | null;
  subtitleStyle?: SubtitleStyle | null;
  subtitleFont?: SubtitleFont | null;
}

/** The video surface of either system; the Windows one also tells where the page begins in its window. */
export type PlaybackSurface = VideoSurface & LayoutSurface;

export interface IntroHold {
  positionMs: number;
  paused: boolean;
  held: boolean;
  releasing: boolean;
}

export interface Session {
  id: number;
  surface: PlaybackSurface | null;
  player: NativePlayer | null;
  /** The player while it is being made; the end closes it even when it arrives late. */
  pendingPlayer: Promise<NativePlayer> | null;
  area: Rect | null;
  rect: unknown;
  /** The clip list last handed to the surface, as text; undefined before any was handed over. */
  clipKey: string | undefined;
  aspect: number;
  trailer: boolean;
  captions: SessionCaptions | null;
  castMedia: CastMedia | null;
  local: {
    source: string;
    audioSource: string | null;
    muted: boolean;
    subtitleStyle: SubtitleStyle | null;
    subtitleFont: SubtitleFont | null;
  };
  resume: { time: number; paused: boolean } | null;
  intro: IntroHold | null;
  lastAdvance: number;
  lastTimeMs: number;
  lastSample: PlaybackSample | null;
  /** The last picture size seen with both dimensions above 0. */
  videoSize: { videoWidth: number; videoHeight: number } | null;
  seekTarget: SeekTarget | null;
  /** Set while the local player is closed for a cast receiver, until it has been reopened. */
  parked: Parked | null;
  receiver: AttachedReceiver | null;
  timer: unknown;
  /** A tick is still waiting on the player; the next one is skipped rather than run alongside. */
  ticking: boolean;
  /** The player told of a change while a tick was running: another sample follows it. */
  changedDuringTick: boolean;
  /** Set at the first step of the end; every continuation checks it before it acts. */
  ended: boolean;
}

export function createSession(request: StartRequest, now: number): Session {
  const positionMs = request.positionMs ?? 0;
  const paused = request.paused ?? false;
  const trailer = request.trailer ?? false;
  return {
    id: request.id,
    surface: null,
    player: null,
    pendingPlayer: null,
    area: null,
    rect: request.rect,
    clipKey: undefined,
    aspect: 0,
    trailer,
    captions: sessionCaptions(request.captions),
    castMedia: request.castMedia ?? null,
    local: {
      source: request.source,
      audioSource: request.audioSource ?? null,
      muted: request.muted ?? false,
      subtitleStyle: request.subtitleStyle ?? null,
      subtitleFont: request.subtitleFont ?? null,
    },
    resume: { time: positionMs, paused },
    intro: trailer ? { positionMs, paused, held: false, releasing: false } : null,
    lastAdvance: now,
    lastTimeMs: 0,
    lastSample: null,
    videoSize: null,
    seekTarget: null,
    parked: null,
    receiver: null,
    timer: undefined,
    ticking: false,
    changedDuringTick: false,
    ended: false,
  };
}

export const START_FAILED = 'Impossibile avviare il lettore.';
export const PLAYER_ERROR = 'Il lettore non riesce a riprodurre questo contenuto.';
export const TRAILER_ENDED_EARLY = 'La riproduzione del trailer si è interrotta prima della fine.';
export const TRAILER_STALLED = 'La riproduzione del trailer non sta avanzando.';
export const RESTORE_FAILED = 'Impossibile riprendere la riproduzione sul PC.';

/** A missing player library is told as it is; every other start failure in the same words. */
export function startFailureText(error: unknown): string {
  return error instanceof UserError && error.code === 'VLC_UNAVAILABLE' ? error.message : START_FAILED;
}

/**
 * The sample that ends a session: the player's last word when it still knows the length, and for a completed
 * session or a trailer only when it has not fallen back to position 0; otherwise the last good tick.
 */
export function finalSample<Sample extends { timeMs: number; durationMs: number }>(
  candidate: Sample | null,
  session: Session,
  completed: boolean,
): Sample | PlaybackSample | null {
  if (
    candidate &&
    candidate.durationMs > 0 &&
    candidate.timeMs >= 0 &&
    (!(completed || session.trailer) || candidate.timeMs > 0)
  ) {
    return candidate;
  }
  return session.lastSample;
}

/** The video area as the player's aspect modes want it: `1920:1080`; absent before the first layout. */
export function ratioText(area: Rect | null): string | undefined {
  return area ? `${area.width}:${area.height}` : undefined;
}

export function hasDockPieces(region: unknown): boolean {
  const dock = (region as { dock?: unknown } | null)?.dock;
  return Array.isArray(dock) && dock.length > 0;
}
