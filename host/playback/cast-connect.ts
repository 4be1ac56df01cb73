// One hand-off of the main session to a cast receiver: the local player is parked, a relay serves the content
// to that receiver alone, the receiver is started at the parked position and then attached to the session.
// The page may start other content or stop at any await, so every step re-reads the session's cast state or
// leaves it to the controller to check that the session is still current. A hand-off that fails before the
// receiver is attached undoes what it did, in order: the receiver, its relay, then the local player.
import { UserError } from '../../common/errors';
import type { CastActive } from '../../contract/desktop-bridge';
import { CastError } from '../net/cast/cast-error';
import type { CastRelay, CastRelayOptions } from '../net/cast/cast-relay';
import {
  type CastControlAction,
  type CastControlAnswer,
  type CastDevice,
  type CastReceiverStatus,
  type PublicCastDevice,
  publicDevice,
} from '../net/cast/cast-types';
import type { CastState, ReceiverHandoff } from './receiver-records';

/** The main playback controller's receiver operations. */
export interface CastController {
  /** Null when `id` is not the current session or there is no status yet. */
  castMedia(id: number): CastState | null;
  /** The attached receiver when the current content is live, else null. */
  liveReceiver(): PublicCastDevice | null;
  /** Closes the local player and hides the surface; true when the session is still current afterwards. */
  parkReceiver(id: number): Promise<boolean>;
  /** False when the session changed, ended, is not parked or has a receiver already. */
  attachReceiver(id: number, receiver: ReceiverHandoff): boolean;
  /** Reopens the local player of a parked session that has no receiver, at the state's position. */
  recoverReceiver(id: number, state: CastState): Promise<void> | void;
  /** Stops the attached receiver and plays locally again; fails with the receiver's code when it refuses. */
  stopReceiver(id: number): Promise<void>;
}

/** What a start puts on a receiver; the cast service normalises it. */
export interface CastStartMedia {
  url: string;
  contentType: string;
  title: string;
  /** Bytes; only when known. */
  size?: number;
  durationMs: number;
  positionMs: number;
  live: boolean;
}

/** The cast service's operations a hand-off uses; failures carry a `CAST_` code. */
export interface CastReceivers {
  /** Public entries of the receivers found now; never fails. */
  discover(): Promise<PublicCastDevice[]>;
  /** Where the receiver is; fails with `CAST_DEVICE_UNAVAILABLE` once it has left the local network. */
  target(deviceId: string): { address: string; protocol: CastDevice['protocol'] };
  start(deviceId: string, media: CastStartMedia): Promise<CastReceiverStatus>;
  control(deviceId: string, action: CastControlAction, amount?: unknown): Promise<CastControlAnswer>;
  /** Forgets the receiver's cast session without telling the receiver. */
  release(deviceId: string): void;
}

export type OpenRelay = (options: CastRelayOptions) => Promise<Pick<CastRelay, 'url' | 'prepare' | 'close'>>;

export interface CastConnectDeps {
  controller: CastController;
  service: CastReceivers;
  openRelay: OpenRelay;
}

/** A started receiver answers its device and confirmed status; one that could not resume answers `resume`. */
export type ConnectAnswer = CastActive | { error: 'resume' };

// The refusals of a cast request, each with the code the page may branch on.
export const notCastable = () => new UserError('Questo contenuto non è disponibile per il Cast.', 'CAST_NOT_CASTABLE');
export const deviceUnavailable = () => new UserError('Dispositivo Cast non disponibile.', 'CAST_DEVICE_UNAVAILABLE');
const startFailed = () => new UserError('Impossibile avviare la riproduzione sul dispositivo.', 'CAST_START_FAILED');

/**
 * Every receiver starts the media playing; a film paused on the computer is paused there too. A receiver that
 * refuses the pause plays on, as its status then says.
 */
async function pauseStarted(
  service: CastReceivers,
  deviceId: string,
  playing: CastReceiverStatus,
): Promise<CastReceiverStatus> {
  const answer = await service.control(deviceId, 'pause').catch(() => null);
  return answer ? { ...playing, ...answer } : playing;
}

/** Raised by a step that finds the session gone or changed; the page sees the start failure. */
class ContentGone extends Error {}

export async function connectReceiver(
  { controller, service, openRelay }: CastConnectDeps,
  id: number,
  receiver: PublicCastDevice | undefined,
): Promise<ConnectAnswer> {
  const first = controller.castMedia(id);
  if (!receiver || !first?.media || first.active) throw deviceUnavailable();
  const device = publicDevice(receiver);
  const media = first.media;
  let last = first;
  let relay: Awaited<ReturnType<OpenRelay>> | null = null;
  let started = false;

  const readAgain = (): CastState => {
    const state = controller.castMedia(id);
    if (!state) throw new ContentGone();
    last = state;
    return state;
  };

  try {
    const { address, protocol } = service.target(device.id);
    if (!(await controller.parkReceiver(id))) throw new ContentGone();
    const parked = readAgain();
    relay = await openRelay({ address, protocol, source: media.source, local: media.local, live: media.live });
    const { contentType, size } = await relay.prepare();
    readAgain();
    const playing = await service.start(device.id, {
      url: relay.url,
      contentType,
      title: media.title,
      ...(size !== undefined && size > 0 ? { size } : {}),
      durationMs: parked.durationMs,
      positionMs: parked.positionMs,
      live: media.live,
    });
    started = true;
    const state = parked.wasPlaying || media.live ? playing : await pauseStarted(service, device.id, playing);
    const attached = relay;
    const record: ReceiverHandoff = {
      device,
      state,
      positionMs: parked.positionMs,
      control: (action, value) => service.control(device.id, action, value),
      release: async () => {
        await attached.close().catch(() => undefined);
        service.release(device.id);
      },
    };
    if (!controller.attachReceiver(id, record)) throw new ContentGone();
    return { device, ...state };
  } catch (error) {
    if (started) {
      await service.control(device.id, 'stop').catch(() => undefined);
      service.release(device.id);
    }
    await relay?.close().catch(() => undefined);
    await Promise.resolve(controller.recoverReceiver(id, last)).catch(() => undefined);
    if (error instanceof CastError && error.code === 'CAST_RESUME_UNAVAILABLE') return { error: 'resume' };
    throw startFailed();
  }
}
