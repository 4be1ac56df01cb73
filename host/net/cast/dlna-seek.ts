// Moving a renderer to a position and seeing it get there. A refusal with 701 (transition not available) is
// explicit, so trying again is safe; a lost or late acknowledgement is never sent again, because the renderer
// may already have applied it. Two televisions need another way: a Samsung that refuses relative seeking
// takes absolute time on a single track, and an LG that refuses a seek while paused takes it while playing.
import type { Clock } from '../../../common/timers';
import { CastError } from './cast-error';
import type { CastMediaInput, CastReceiverStatus } from './cast-types';
import { type DlnaActions, isFault } from './dlna-actions';
import type { DlnaStatusReader } from './dlna-status';
import type { DlnaVendor } from './dlna-vendor';

const SEEK_DEADLINE_MS = 6000;
const SEEK_ATTEMPTS = 12;
const RETRY_INTERVAL_MS = 500;
const CONFIRM_READS = 8;
const CONFIRM_INTERVAL_MS = 350;
const CONFIRM_TOLERANCE_MS = 2000;

export interface DlnaSeekDeps {
  actions: DlnaActions;
  reader: DlnaStatusReader;
  vendor: DlnaVendor;
  media: CastMediaInput;
  clock: Clock;
}

const movable = (status: CastReceiverStatus) => status.state === 'playing' || status.state === 'paused';

export function dlnaSeek({ actions, reader, vendor, media, clock }: DlnaSeekDeps) {
  async function seekWrite(ms: number): Promise<void> {
    try {
      await actions.seek('REL_TIME', ms);
    } catch (refusal) {
      if (!(vendor.samsung && isFault(refusal, '701', '710'))) throw refusal;
      if (!(await actions.seekModes()).includes('ABS_TIME')) throw refusal;
      const [info, position] = await Promise.all([
        actions.mediaInfo().catch(() => undefined),
        actions.positionInfo().catch(() => undefined),
      ]);
      // Absolute time equals relative time only when the renderer holds this one track.
      const singleTrack = info?.nrTracks === '1' && info.currentUri === media.url && position?.track === '1';
      if (!singleTrack) throw refusal;
      await actions.seek('ABS_TIME', ms);
    }
  }

  async function confirmSeek(ms: number): Promise<void> {
    const target = Math.floor(ms / 1000) * 1000;
    const began = clock.now();
    for (let read = 0; read < CONFIRM_READS; read++) {
      if (read > 0) await reader.wait(CONFIRM_INTERVAL_MS);
      const position = await actions.positionInfo();
      if (position.trackUri !== null && position.trackUri !== media.url) throw new CastError('CAST_SESSION_CHANGED');
      // The renderer may keep publishing its old position while it moves, and plays on once it arrived.
      const late = clock.now() - began;
      const at = position.relTimeMs;
      if (at >= 0 && at >= target - CONFIRM_TOLERANCE_MS && at <= target + CONFIRM_TOLERANCE_MS + late) {
        await reader.ensureOwnMedia(position);
        return;
      }
    }
    throw new CastError('CAST_PLAYBACK_UNCONFIRMED');
  }

  async function recoverLgPausedSeek(ms: number, refusal: unknown): Promise<CastReceiverStatus> {
    if ((await reader.settledStatus()).state !== 'paused') throw refusal;
    await reader.ensureOwnMedia();
    let failure: { reason: unknown } | undefined;
    try {
      await actions.play();
      if ((await reader.settledStatus()).state !== 'playing') throw new CastError('CAST_PLAYBACK_UNCONFIRMED');
      await reader.ensureOwnMedia();
      await seekWrite(ms);
      await confirmSeek(ms);
    } catch (reason) {
      failure = { reason };
    }
    // Whatever happened, the renderer ends paused as the user left it.
    const before = await reader.settledStatus();
    await reader.ensureOwnMedia();
    if (before.state !== 'paused') await actions.pause();
    const after = await reader.settledStatus();
    if (after.state !== 'paused') throw new CastError('CAST_PLAYBACK_UNCONFIRMED');
    if (failure) throw failure.reason;
    return after;
  }

  /** Seeks from `before` (a settled status read now when not given) and answers the status once confirmed. */
  async function seekAndRead(ms: number, before?: CastReceiverStatus): Promise<CastReceiverStatus> {
    const start = before ?? (await reader.settledStatus());
    if (!movable(start)) throw new CastError('CAST_CONTROL_UNAVAILABLE');
    const deadline = clock.now() + SEEK_DEADLINE_MS;
    for (let attempt = 1; ; attempt++) {
      await reader.ensureOwnMedia();
      try {
        await seekWrite(ms);
        break;
      } catch (failure) {
        const lgPaused = vendor.lg && start.state === 'paused' && isFault(failure, '501');
        if (lgPaused && (await actions.seekModes()).includes('REL_TIME')) return recoverLgPausedSeek(ms, failure);
        if (!isFault(failure, '701') || attempt >= SEEK_ATTEMPTS || clock.now() > deadline) throw failure;
        await reader.wait(RETRY_INTERVAL_MS);
        const settled = await reader.settledStatus();
        if (!movable(settled) || clock.now() > deadline) throw failure;
      }
    }
    await confirmSeek(ms);
    const after = await reader.settledStatus();
    // Some renderers resume playing on a seek; the user left it paused.
    if (start.state !== 'paused' || after.state !== 'playing') return after;
    await reader.ensureOwnMedia();
    await actions.pause();
    return reader.settledStatus();
  }

  return { seekAndRead };
}
