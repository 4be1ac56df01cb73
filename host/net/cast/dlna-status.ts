// What the renderer is doing, read back: whether it still holds this connection's media, its state, and the
// position and duration last seen. A write is never trusted until one of these reads confirms it.
import { type Timers, waitUnlessAborted } from '../../../common/timers';
import { CastError } from './cast-error';
import type { CastMediaInput, CastReceiverStatus } from './cast-types';
import type { DlnaActions, MediaInfo, PositionInfo } from './dlna-actions';
import { type DlnaVendor, receiverState } from './dlna-vendor';

const SETTLE_READS = 10;
const SETTLE_INTERVAL_MS = 500;

export interface DlnaPlayback {
  /** The media this connection loaded; none before `start`. */
  media?: CastMediaInput;
  /** -1 until observed. */
  positionMs: number;
  /** -1 until observed. */
  durationMs: number;
}

export interface DlnaStatusReader {
  /** The media information, once the renderer is seen to hold this connection's media. */
  ensureOwnMedia(position?: PositionInfo): Promise<MediaInfo | undefined>;
  /** `confirm` also checks the address while the renderer plays or buffers. */
  status(confirm?: boolean): Promise<CastReceiverStatus>;
  /** A status that is no longer buffering or unknown, or the last one read after ten more reads. */
  settledStatus(): Promise<CastReceiverStatus>;
  wait(ms: number): Promise<void>;
}

export interface DlnaStatusDeps {
  actions: DlnaActions;
  vendor: DlnaVendor;
  playback: DlnaPlayback;
  volumeSupported: boolean;
  timers: Timers;
  signal: AbortSignal;
}

export function dlnaStatusReader({
  actions,
  vendor,
  playback,
  volumeSupported,
  timers,
  signal,
}: DlnaStatusDeps): DlnaStatusReader {
  const wait = (ms: number) => waitUnlessAborted(timers, ms, signal);

  async function ensureOwnMedia(position?: PositionInfo): Promise<MediaInfo | undefined> {
    const { media } = playback;
    if (!media) throw new CastError('CAST_SESSION_CHANGED');
    const info = await actions.mediaInfo().catch(() => undefined);
    const trackUri = () =>
      position
        ? position.trackUri
        : actions.positionInfo().then(
            (fresh) => fresh.trackUri,
            () => null,
          );
    const address = info?.currentUri ?? (await trackUri());
    if (address !== null && address !== media.url) throw new CastError('CAST_SESSION_CHANGED');
    if (address === null) throw new CastError('CAST_INVALID_RESPONSE');
    return info;
  }

  async function status(confirm = false): Promise<CastReceiverStatus> {
    const info = await actions.transportInfo();
    if (info.status === 'ERROR_OCCURRED') throw new CastError('CAST_PLAYBACK_FAILED');
    const state = receiverState(info.state, vendor);
    const position =
      state === 'playing' || state === 'paused' ? await actions.positionInfo().catch(() => undefined) : undefined;
    const { media } = playback;
    const foreign = position?.trackUri != null && position.trackUri !== media?.url;
    if (foreign || (confirm && (state === 'playing' || state === 'buffering'))) await ensureOwnMedia(position);
    if (position && !foreign) {
      if (position.relTimeMs >= 0) playback.positionMs = position.relTimeMs;
      if (position.durationMs > 0) playback.durationMs = position.durationMs;
    }
    const mediaDuration = media && media.durationMs > 0 ? media.durationMs : -1;
    return {
      state,
      timeMs: playback.positionMs,
      durationMs: playback.durationMs > 0 ? playback.durationMs : mediaDuration,
      seekable: media !== undefined && !media.live && (playback.positionMs >= 0 || media.size > 0),
      volumeSupported,
    };
  }

  async function settledStatus(): Promise<CastReceiverStatus> {
    let current = await status();
    for (let read = 0; read < SETTLE_READS && (current.state === 'buffering' || current.state === 'unknown'); read++) {
      await wait(SETTLE_INTERVAL_MS);
      current = await status();
    }
    return current;
  }

  return { ensureOwnMedia, status, settledStatus, wait };
}
