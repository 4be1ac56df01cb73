// Which network addresses the host may connect to on behalf of content it does not trust (provider artwork).
// The check runs on the address a name actually resolved to, at connect time, so a name that resolves to a
// public address once and to a LAN address later still cannot reach the LAN.
import { BlockList, isIP } from 'node:net';

/** Decides on one resolved IPv4 or IPv6 address (a scope suffix such as `%eth0` may follow a link-local one). */
export type AddressPolicy = (address: string) => boolean;

const local = new BlockList();
for (const [network, prefix] of [
  ['0.0.0.0', 8], // "this network"; connecting to 0.0.0.0 reaches the machine itself
  ['10.0.0.0', 8],
  ['100.64.0.0', 10], // carrier-grade NAT, private to the provider's network
  ['127.0.0.0', 8],
  ['169.254.0.0', 16],
  ['172.16.0.0', 12],
  ['192.168.0.0', 16],
] as const) {
  local.addSubnet(network, prefix, 'ipv4');
}
for (const [network, prefix] of [
  ['::', 128],
  ['::1', 128],
  ['fc00::', 7],
  ['fe80::', 10],
] as const) {
  local.addSubnet(network, prefix, 'ipv6');
}

/** True for an address outside loopback, private and link-local ranges; IPv4-mapped IPv6 counts as its IPv4. */
export const isPublicAddress: AddressPolicy = (address) => {
  const bare = address.replace(/%.*$/, '');
  const family = isIP(bare);
  if (family === 0) return false;
  return !local.check(bare, family === 4 ? 'ipv4' : 'ipv6');
};

/** Every address is allowed: the policy of services whose target the user chose (the provider, a guide). */
export const anyAddress: AddressPolicy = () => true;
