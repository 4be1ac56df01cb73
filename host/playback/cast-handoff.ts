// The host's side of the page's cast requests for the main session: the receivers of the last discovery, the
// hand-offs to them run strictly one after another, and a stop that brings the content back to the computer.
// A live channel change hands the new channel to the previous channel's receiver through the same queue.
import { UserError } from '../../common/errors';
import type { CastActive } from '../../contract/desktop-bridge';
import type { CastRequest } from '../bridge/playback-validators';
import { CastError } from '../net/cast/cast-error';
import { type PublicCastDevice, publicDevice } from '../net/cast/cast-types';
import {
  type CastConnectDeps,
  type ConnectAnswer,
  connectReceiver,
  deviceUnavailable,
  notCastable,
} from './cast-connect';
import type { LiveCast } from './play-requests';
import type { CastState } from './receiver-records';

export interface CastAvailability {
  available: boolean;
  active: CastActive | null;
}

export type CastAnswer = CastAvailability | (CastAvailability & { devices: PublicCastDevice[] }) | ConnectAnswer;

export interface CastHandoff {
  /** The `desktop:cast` handler. */
  request(request: CastRequest): Promise<CastAnswer>;
  /** Queues a hand-off of session `id` to `device` behind the ones already asked for. */
  sendToReceiver(id: number, device: PublicCastDevice | undefined): Promise<ConnectAnswer>;
  /** What a live play needs to keep the receiver of the previous channel. */
  liveCast: LiveCast;
}

/** A receiver that did not confirm the stop: the page gets its code, which it turns into its own sentence. */
function passStopFailure(error: unknown): never {
  if (error instanceof CastError) throw new UserError(error.code, error.code);
  throw error;
}

function availability(state: CastState | null): CastAvailability {
  return { available: Boolean(state?.media), active: state?.active ?? null };
}

export function createCastHandoff(deps: CastConnectDeps): CastHandoff {
  const { controller, service } = deps;
  let discoveredCastDevices = new Map<string, PublicCastDevice>();
  // A failed hand-off leaves the tail settled, so the next one still runs.
  let castQueue: Promise<unknown> = Promise.resolve();

  function sendToReceiver(id: number, device: PublicCastDevice | undefined): Promise<ConnectAnswer> {
    const handoff = castQueue.then(() => connectReceiver(deps, id, device));
    castQueue = handoff.catch(() => undefined);
    return handoff;
  }

  async function request({ id, action, deviceId }: CastRequest): Promise<CastAnswer> {
    const state = controller.castMedia(id);
    if (action === 'status') return availability(state);
    if (!state?.media) throw notCastable();
    switch (action) {
      case 'discover': {
        const devices = (await service.discover()).map(publicDevice);
        discoveredCastDevices = new Map(devices.map((device) => [device.id, device]));
        return { ...availability(controller.castMedia(id)), devices };
      }
      case 'stop':
        await controller.stopReceiver(id).catch(passStopFailure);
        return { available: availability(controller.castMedia(id)).available, active: null };
      case 'start':
        return sendToReceiver(id, deviceId === null ? undefined : discoveredCastDevices.get(deviceId));
      default:
        throw deviceUnavailable();
    }
  }

  const liveCast: LiveCast = {
    liveReceiver: () => controller.liveReceiver(),
    handOff: (id, device) => sendToReceiver(id, device),
  };

  return { request, sendToReceiver, liveCast };
}
