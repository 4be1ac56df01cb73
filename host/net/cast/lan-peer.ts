// Which addresses count as machines on the user's local networks. Casting only ever talks to receivers that
// sit on one of the host's own IPv4 subnets, never to this machine, a router's broadcast or anything routed.

/** One of the host's IPv4 network adapters. */
export interface CastAdapter {
  address: string;
  netmask: string;
}

/** The address as a 32-bit unsigned number, or null unless it is four decimal octets without leading zeros. */
export function ipv4Number(text: string): number | null {
  const octets = text.split('.');
  if (octets.length !== 4) return null;
  let value = 0;
  for (const octet of octets) {
    if (!/^(0|[1-9]\d{0,2})$/.test(octet) || Number(octet) > 255) return null;
    value = value * 256 + Number(octet);
  }
  return value;
}

function ipv4Text(value: number): string {
  return [value >>> 24, (value >>> 16) & 255, (value >>> 8) & 255, value & 255].join('.');
}

/**
 * True when `address` is an ordinary IPv4 unicast address on the same subnet as some adapter, other than the
 * adapter's own address and other than that subnet's network and broadcast addresses.
 */
export function isLanPeer(address: string, adapters: readonly CastAdapter[]): boolean {
  const peer = ipv4Number(address);
  if (peer === null) return false;
  const first = peer >>> 24;
  if (first === 0 || first === 127 || first >= 224) return false;
  return adapters.some((adapter) => {
    const own = ipv4Number(adapter.address);
    const mask = ipv4Number(adapter.netmask);
    if (own === null || mask === null || own === peer) return false;
    if ((own & mask) >>> 0 !== (peer & mask) >>> 0) return false;
    const host = (peer & ~mask) >>> 0;
    return host !== 0 && host !== ~mask >>> 0;
  });
}

/** The adapter's subnet broadcast address, or null on a subnet too small to have one (/31, /32) or without a mask. */
export function subnetBroadcast(adapter: CastAdapter): string | null {
  const own = ipv4Number(adapter.address);
  const mask = ipv4Number(adapter.netmask);
  if (own === null || mask === null || mask === 0) return null;
  const hostBits = ~mask >>> 0;
  if (hostBits < 2) return null;
  return ipv4Text((own | hostBits) >>> 0);
}
