// One look at the local network for receivers of both kinds at once. Nothing here fails: a scan, a description
// or a Google Cast discovery that goes wrong only means fewer receivers.
import type { CastDevice } from './cast-types';
import { describeDlna } from './dlna-description';
import { type CastAdapter, isLanPeer } from './lan-peer';
import type { ScanDlna } from './ssdp-search';
import type { RequestXml } from './xml-request';

/** The part of the Google Cast sender discovery needs. */
export interface GoogleDiscovery {
  discover(adapters: readonly CastAdapter[], signal?: AbortSignal): Promise<CastDevice[]>;
}

export interface ReceiverSources {
  scan: ScanDlna;
  request: RequestXml;
  google: GoogleDiscovery | null;
}

/** The list `find` answers, or an empty one however it fails. */
async function settleEmpty<T>(find: () => Promise<T[]> | T[]): Promise<T[]> {
  try {
    return await find();
  } catch {
    return [];
  }
}

function locationHost(location: string): string | null {
  try {
    return new URL(location).hostname;
  } catch {
    return null;
  }
}

async function findDlna(
  adapters: readonly CastAdapter[],
  { scan, request }: ReceiverSources,
  signal: AbortSignal,
): Promise<CastDevice[]> {
  const locations = await settleEmpty(() => scan(adapters, undefined, signal));
  const onLan = locations.filter((location) => {
    const host = locationHost(location);
    return host !== null && isLanPeer(host, adapters);
  });
  const described = await Promise.all(onLan.map((location) => describeDlna(location, request, signal)));
  return described.filter((device) => device !== null);
}

/** DLNA renderers first, then Google Cast receivers, each only when it sits on one of the adapters' subnets. */
export async function findReceivers(
  adapters: readonly CastAdapter[],
  sources: ReceiverSources,
  signal: AbortSignal,
): Promise<CastDevice[]> {
  const [dlna, google] = await Promise.all([
    findDlna(adapters, sources, signal),
    settleEmpty(() => sources.google?.discover(adapters, signal) ?? []),
  ]);
  return [...dlna, ...google].filter((device) => isLanPeer(device.address, adapters));
}
