// The cast connection to one DLNA/UPnP media renderer. It loads the relay address with its metadata, starts
// it, reads back that this very media plays, moves it to the resume position, and then runs the controls.
// Renderers differ widely: a write counts only once a read confirms it, media this connection did not load is
// never reloaded, stopped or interrupted, and the Samsung and LG workarounds are told apart by behaviour.
// There is no lasting connection to drop, so `close` does nothing.
import { type Clock, systemClock } from '../../../common/timers';
import { CastError } from './cast-error';
import type { CastConnection, CastControlAnswer, CastDevice, CastMediaInput, CastReceiverStatus } from './cast-types';
import { didl } from './didl';
import { type DlnaActions, type DlnaRequester, dlnaActions, hasCode, isFault, START_DEADLINE_MS } from './dlna-actions';
import { dlnaSeek } from './dlna-seek';
import { type DlnaPlayback, type DlnaStatusReader, dlnaStatusReader } from './dlna-status';
import { type DlnaVendor, dlnaVendor } from './dlna-vendor';

const START_READS = 12;
const START_READS_AFTER_FAILURE = 2;
const READ_INTERVAL_MS = 500;
/** A playhead only a few seconds from the start needs no seek. */
const RESUME_FROM_MS = 3000;

export interface DlnaConnectionDeps {
  upnp: DlnaRequester;
  /** The cast service's signal: it ends every request and wait when the service closes. */
  signal: AbortSignal;
  clock?: Clock;
}

export function createDlnaConnection(
  device: CastDevice,
  { upnp, signal, clock = systemClock }: DlnaConnectionDeps,
): CastConnection {
  const actions = dlnaActions(device, upnp, signal);
  const vendor = dlnaVendor(device);
  const playback: DlnaPlayback = { positionMs: -1, durationMs: -1 };
  const reader = dlnaStatusReader({
    actions,
    vendor,
    playback,
    volumeSupported: device.rendering !== undefined,
    timers: clock,
    signal,
  });
  const ownMedia = () => {
    if (!playback.media) throw new CastError('CAST_SESSION_CHANGED');
    return playback.media;
  };
  const seekAndRead = (ms: number, before?: CastReceiverStatus) =>
    dlnaSeek({ actions, reader, vendor, media: ownMedia(), clock }).seekAndRead(ms, before);
  const stopOwned = () => stopMedia(actions, reader, vendor);

  async function start(media: CastMediaInput): Promise<CastReceiverStatus> {
    Object.assign(playback, { media, positionMs: -1, durationMs: -1 });
    // A failed load or play does not end the start yet: a late acknowledgement may still be followed by the
    // same resource starting.
    let startFailure: { reason: unknown } | undefined;
    try {
      await loadMedia(actions, reader, vendor, media);
      await actions.play(START_DEADLINE_MS);
    } catch (reason) {
      startFailure = { reason };
    }
    let resumeAttempted = false;
    try {
      let lastReadFailure: { reason: unknown } | undefined;
      const reads = startFailure ? START_READS_AFTER_FAILURE : START_READS;
      let firstPlayingMs: number | undefined;
      for (let read = 0; read < reads; read++) {
        if (read > 0) await reader.wait(READ_INTERVAL_MS);
        let status: CastReceiverStatus;
        try {
          status = await reader.status(true);
        } catch (reason) {
          if (hasCode(reason, 'CAST_PLAYBACK_FAILED', 'CAST_SESSION_CHANGED'))
            throw (startFailure ?? { reason }).reason;
          lastReadFailure = { reason };
          continue;
        }
        if (status.state !== 'playing') continue;
        if (media.live || media.positionMs < RESUME_FROM_MS) return status;
        // Some renderers report playing before their pipeline can seek, and a seek sent then lands at the end
        // of the media: the resume waits, within these reads, until the playhead has moved.
        firstPlayingMs ??= status.timeMs;
        if (status.timeMs <= firstPlayingMs && read < reads - 1) continue;
        resumeAttempted = true;
        return await seekAndRead(media.positionMs, status).catch((reason: unknown) => {
          if (hasCode(reason, 'CAST_SESSION_CHANGED', 'CAST_PLAYBACK_FAILED')) throw reason;
          throw new CastError('CAST_RESUME_UNAVAILABLE');
        });
      }
      throw (startFailure ?? lastReadFailure ?? { reason: new CastError('CAST_PLAYBACK_UNCONFIRMED') }).reason;
    } catch (reason) {
      // A failed resume must not leave the film playing from the beginning, and an LG television needs a
      // stop to leave a half-finished transition.
      if (resumeAttempted || vendor.lg) await stopOwned().catch(() => undefined);
      throw reason;
    }
  }

  async function control(action: string, amount?: number | boolean): Promise<CastControlAnswer> {
    if (action === 'status') return reader.status();
    if (action === 'stop') return stopOwned();
    // Nothing at all is sent for a control the renderer cannot take.
    if ((action === 'volume' || action === 'mute') && !device.rendering)
      throw new CastError('CAST_CONTROL_UNAVAILABLE');
    await reader.ensureOwnMedia();
    if (action === 'play') return playAndRead(actions, reader, vendor);
    if (action === 'pause') {
      await actions.pause();
      return reader.status();
    }
    if (action === 'seek' && typeof amount === 'number' && !ownMedia().live) return seekAndRead(amount);
    if (action === 'volume' && typeof amount === 'number') {
      await actions.setVolume(amount);
      return reader.status();
    }
    if (action === 'mute' && typeof amount === 'boolean') {
      await actions.setMute(amount);
      return reader.status();
    }
    throw new CastError('CAST_CONTROL_UNAVAILABLE');
  }

  return { start, control, close: () => undefined };
}

/** Loads the media; a Samsung refusing the metadata gets the bare address, an LG refusing a stopped transition another try. */
async function loadMedia(
  actions: DlnaActions,
  reader: DlnaStatusReader,
  vendor: DlnaVendor,
  media: CastMediaInput,
): Promise<void> {
  const metadata = didl(media);
  try {
    await actions.setUri(media.url, metadata);
  } catch (refusal) {
    if (vendor.samsung && isFault(refusal, '714')) return actions.setUri(media.url, '');
    if (!(vendor.lg && isFault(refusal, '701'))) throw refusal;
    // Active media is never interrupted or reloaded.
    if ((await reader.settledStatus()).state !== 'stopped') throw refusal;
    const info = await actions.mediaInfo().catch(() => undefined);
    if (info?.currentUri !== media.url) await actions.setUri(media.url, metadata);
  }
}

/** Plays and reads back; a Samsung refusing with 701 is asked again once it settled paused or stopped. */
async function playAndRead(
  actions: DlnaActions,
  reader: DlnaStatusReader,
  vendor: DlnaVendor,
): Promise<CastReceiverStatus> {
  try {
    await actions.play();
  } catch (refusal) {
    if (!(vendor.samsung && isFault(refusal, '701'))) throw refusal;
    await reader.wait(READ_INTERVAL_MS);
    const settled = await reader.settledStatus();
    await reader.ensureOwnMedia();
    if (settled.state === 'playing') return settled;
    if (settled.state !== 'paused' && settled.state !== 'stopped') throw refusal;
    await actions.play();
  }
  return vendor.samsung ? reader.settledStatus() : reader.status();
}

/** Stops only this connection's media; an LG must be seen stopped. */
async function stopMedia(
  actions: DlnaActions,
  reader: DlnaStatusReader,
  vendor: DlnaVendor,
): Promise<{ state: 'stopped' }> {
  await reader.ensureOwnMedia();
  await actions.stop();
  if (vendor.lg && (await reader.settledStatus()).state !== 'stopped') throw new CastError('CAST_PLAYBACK_UNCONFIRMED');
  return { state: 'stopped' };
}
