// The Google Cast sender the cast service holds: discovery on every adapter, and per receiver a media session
// on a channel of its own.
import { type Clock, systemClock } from '../../../common/timers';
import { createCastChannel, connectTls as defaultConnectTls, type TlsConnector } from './cast-channel';
import { loadDeviceRoots } from './cast-roots';
import type { CastConnection } from './cast-types';
import { type GoogleCastDevice, type MdnsOpener, openMulticastDns, scanGoogle } from './google-discovery';
import { createGoogleMediaSession } from './google-media-session';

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
  /**
   * The connection for one cast session, on a new channel with a new sender id: nothing is sent until its
   * `start`, and the signal (the cast service's) closes the channel and ends every wait.
   */
  connect(device: { address: string; port: number }, signal?: AbortSignal): CastConnection;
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

  function connect(device: { address: string; port: number }, signal?: AbortSignal): CastConnection {
    const channel = createCastChannel(device, signal, { connectTls, roots: deviceRoots, clock, wallNow });
    return createGoogleMediaSession(channel, { timers: clock, signal });
  }

  return { discover, connect };
}
