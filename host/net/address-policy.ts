// Which network addresses the host may connect to. The check runs on the address a name actually resolved to,
// at connect time, so a name that resolves to an allowed address once and to a refused one later still cannot
// reach it. Every policy of the host judges addresses by the one classification below.
import { isIP } from 'node:net';
import ipaddr from 'ipaddr.js';

/** Decides on one resolved IPv4 or IPv6 address (a scope suffix such as `%eth0` may follow a link-local one). */
export type AddressPolicy = (address: string) => boolean;

/**
 * IPv6 forms that carry an IPv4 address, and the word where it starts. Traffic to them ends at that IPv4
 * address (through a translator or a tunnel), so they are judged as it.
 */
const EMBEDDING: [prefix: ipaddr.IPv6, length: number, firstWord: number][] = [
  [ipaddr.IPv6.parse('::ffff:0:0'), 96, 6], // IPv4-mapped
  [ipaddr.IPv6.parse('::ffff:0:0:0'), 96, 6], // IPv4-translated
  [ipaddr.IPv6.parse('64:ff9b::'), 96, 6], // NAT64, well-known prefix
  [ipaddr.IPv6.parse('::'), 96, 6], // IPv4-compatible (after :: and ::1, which are their own ranges)
  [ipaddr.IPv6.parse('2002::'), 16, 1], // 6to4
];

function embeddedIPv4(address: ipaddr.IPv6): ipaddr.IPv4 | null {
  const range = address.range();
  if (range === 'unspecified' || range === 'loopback') return null;
  const found = EMBEDDING.find(([prefix, length]) => address.match(prefix, length));
  if (!found) return null;
  const [high, low] = address.parts.slice(found[2], found[2] + 2);
  return new ipaddr.IPv4([high >> 8, high & 0xff, low >> 8, low & 0xff]);
}

/**
 * Cloud metadata endpoints outside the link-local range (Alibaba's, AWS's IPv6 one). Their ranges hold ordinary
 * private networks, so they are named one by one; every policy below refuses them.
 */
const CLOUD_METADATA = ['100.100.100.200', 'fd00:ec2::254'].map((address) =>
  ipaddr.parse(address).toNormalizedString(),
);

function isCloudMetadata(address: ipaddr.IPv4 | ipaddr.IPv6): boolean {
  // Compared without a scope suffix, which names the interface and not the address.
  return CLOUD_METADATA.includes(address.toNormalizedString().replace(/%.*$/, ''));
}

/**
 * The named range of an address (`unicast` for an ordinary public one, `cloudMetadata` for a metadata endpoint
 * that sits inside another range), an IPv4 address carried in IPv6 taken as that IPv4 address; null for a text
 * that is not an address.
 */
export function addressRange(address: string): string | null {
  if (isIP(address) === 0) return null;
  const parsed = ipaddr.parse(address);
  const effective = parsed.kind() === 'ipv4' ? parsed : (embeddedIPv4(parsed as ipaddr.IPv6) ?? parsed);
  return isCloudMetadata(effective) ? 'cloudMetadata' : effective.range();
}

const PUBLIC = new Set(['unicast']);
// This machine and the user's own networks hold legitimate local IPTV proxies and guide servers; link-local,
// cloud metadata endpoints, multicast, broadcast, documentation, reserved and translator ranges never do.
const PROVIDER = new Set([...PUBLIC, 'loopback', 'private', 'uniqueLocal', 'carrierGradeNat']);

const inRanges =
  (ranges: Set<string>): AddressPolicy =>
  (address) =>
    ranges.has(addressRange(address) ?? '');

/** True for an ordinary public address only: the policy for content nobody chose (provider artwork). */
export const isPublicAddress: AddressPolicy = inRanges(PUBLIC);

/** True for a public address, this machine or a private network: the policy for targets the user or maker chose. */
export const isProviderAddress: AddressPolicy = inRanges(PROVIDER);
