// The Google Cast sender the cast service holds: discovery on every adapter, and a channel per receiver.
// The media session (launch, load, control) is built on the channel that `connect` answers.
import { type Clock, systemClock } from '../../../common/timers';
import {
  type CastChannel,
  createCastChannel,
  connectTls as defaultConnectTls,
  type TlsConnector,
} from './cast-channel';
import { loadDeviceRoots } from './cast-roots';
import { type GoogleCastDevice, type MdnsOpener, openMulticastDns, scanGoogle } from './google-discovery';

export interface GoogleCastDeps {
  openMdns?: MdnsOpener;
  connectTls?: TlsConnector;
  /** DER of the device roots; the shipped Cast roots by default. */
  roots?: readonly Uint8Array[];
  scanWindowMs?: number;
  clock?: Clock;
  wallNow?: () => number;
}

export interface GoogleCast {
  /** Every adapter at once; a failing adapter contributes nothing, and discovery never fails. */
  discover(adapters: readonly { address: string }[], signal?: AbortSignal): Promise<GoogleCastDevice[]>;
  /** A new, unopened channel to the receiver: nothing is sent until it is established. */
  connect(device: { address: string; port: number }, signal?: AbortSignal): CastChannel;
}

export function createGoogleCast({
  openMdns = openMulticastDns,
  connectTls = defaultConnectTls,
  roots,
  scanWindowMs = 2800,
  clock = systemClock,
  wallNow = Date.now,
}: GoogleCastDeps = {}): GoogleCast {
  let shipped: Promise<readonly Uint8Array[]> | null = null;
  const deviceRoots = () => {
    if (roots) return Promise.resolve(roots);
    shipped ??= loadDeviceRoots();
    return shipped;
  };

  async function discover(adapters: readonly { address: string }[], signal?: AbortSignal) {
    const scans = adapters.map((adapter) =>
      scanGoogle(adapter.address, signal, { openMdns, timers: clock, windowMs: scanWindowMs }).catch(() => []),
    );
    return (await Promise.all(scans)).flat();
  }

  function connect(device: { address: string; port: number }, signal?: AbortSignal): CastChannel {
    return createCastChannel(device, signal, { connectTls, roots: deviceRoots, clock, wallNow });
  }

  return { discover, connect };
}
