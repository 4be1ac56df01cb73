// The adapters casting may use: the host's own IPv4 networks, never loopback, and only those whose address and
// netmask describe a real subnet. A netmask of all zeros would make every address on the internet a "LAN peer".
import { type NetworkInterfaceInfo, networkInterfaces } from 'node:os';
import { type CastAdapter, ipv4Number } from './lan-peer';

type InterfaceTable = NodeJS.Dict<NetworkInterfaceInfo[]>;

function isSubnetMask(netmask: string): boolean {
  const mask = ipv4Number(netmask);
  if (mask === null || mask === 0) return false;
  const hostBits = ~mask >>> 0;
  return (hostBits & (hostBits + 1)) === 0;
}

/** The IPv4, non-internal adapters with a valid address and netmask; none when the system cannot list them. */
export function listCastAdapters(list: () => InterfaceTable = networkInterfaces): CastAdapter[] {
  let table: InterfaceTable;
  try {
    table = list();
  } catch {
    return [];
  }
  const adapters: CastAdapter[] = [];
  for (const entries of Object.values(table)) {
    for (const entry of entries ?? []) {
      if (entry.family !== 'IPv4' || entry.internal) continue;
      if (ipv4Number(entry.address) === null || !isSubnetMask(entry.netmask)) continue;
      adapters.push({ address: entry.address, netmask: entry.netmask });
    }
  }
  return adapters;
}
