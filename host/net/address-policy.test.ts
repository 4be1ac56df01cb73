import { describe, expect, it } from 'vitest';
import { addressRange, isProviderAddress, isPublicAddress } from './address-policy';

/**
 * A null range marks text that is not an address, and both verdicts are then false. A row that is
 * public must also be provider-allowed, since the provider set includes the public one.
 */
type Row = [address: string, range: string | null, isPublic: boolean, isProvider: boolean];

// Every row is judged by both policies: artwork takes public addresses only; providers, guides and the maker's
// services may also be on this machine or a private network, never on link-local or special ranges.
const ROWS: Row[] = [
  ['8.8.8.8', 'unicast', true, true],
  ['172.15.255.255', 'unicast', true, true],
  ['172.32.0.1', 'unicast', true, true],
  ['100.128.0.1', 'unicast', true, true],
  ['2001:4860:4860::8888', 'unicast', true, true],
  ['127.0.0.1', 'loopback', false, true],
  ['127.255.255.254', 'loopback', false, true],
  ['::1', 'loopback', false, true],
  ['10.0.0.1', 'private', false, true],
  ['172.16.0.1', 'private', false, true],
  ['172.31.255.255', 'private', false, true],
  ['192.168.1.1', 'private', false, true],
  ['100.64.0.1', 'carrierGradeNat', false, true],
  ['fc00::1', 'uniqueLocal', false, true],
  ['fd12:3456::1', 'uniqueLocal', false, true],
  ['169.254.169.254', 'linkLocal', false, false],
  ['fe80::1', 'linkLocal', false, false],
  ['fe80::1%eth0', 'linkLocal', false, false],
  ['febf::1', 'linkLocal', false, false],
  ['0.0.0.0', 'unspecified', false, false],
  ['::', 'unspecified', false, false],
  ['224.0.0.1', 'multicast', false, false],
  ['ff02::1', 'multicast', false, false],
  ['255.255.255.255', 'broadcast', false, false],
  ['240.0.0.1', 'reserved', false, false],
  ['192.0.2.1', 'reserved', false, false],
  ['2001:db8::1', 'reserved', false, false],
  ['fec0::1', 'deprecatedSiteLocal', false, false],
  // Cloud metadata endpoints inside ranges that otherwise hold private networks.
  ['100.100.100.200', 'cloudMetadata', false, false],
  ['100.100.100.201', 'carrierGradeNat', false, true],
  ['fd00:ec2::254', 'cloudMetadata', false, false],
  ['fd00:ec2:0:0:0:0:0:254', 'cloudMetadata', false, false],
  ['fd00:ec2::254%eth0', 'cloudMetadata', false, false],
  ['fd00:ec2::255', 'uniqueLocal', false, true],
  ['::ffff:100.100.100.200', 'cloudMetadata', false, false],
  ['64:ff9b::6464:64c8', 'cloudMetadata', false, false],
  ['2001::1', 'teredo', false, false],
  // IPv4 carried in IPv6 counts as that IPv4 address.
  ['::ffff:127.0.0.1', 'loopback', false, true],
  ['::ffff:7f00:1', 'loopback', false, true],
  ['::ffff:10.0.0.1', 'private', false, true],
  ['::ffff:169.254.1.1', 'linkLocal', false, false],
  ['::ffff:8.8.8.8', 'unicast', true, true],
  ['::ffff:0:a9fe:a9fe', 'linkLocal', false, false],
  ['64:ff9b::a9fe:a9fe', 'linkLocal', false, false],
  ['64:ff9b::7f00:1', 'loopback', false, true],
  ['64:ff9b::808:808', 'unicast', true, true],
  ['2002:a9fe:a9fe::1', 'linkLocal', false, false],
  ['2002:c0a8:101::1', 'private', false, true],
  ['2002:808:808::1', 'unicast', true, true],
  ['::169.254.169.254', 'linkLocal', false, false],
  ['::10.0.0.1', 'private', false, true],
  ['::0.0.0.2', 'unspecified', false, false],
  // A translator prefix of local use can lead anywhere.
  ['64:ff9b:1::a9fe:a9fe', 'rfc6052', false, false],
  ['not an address', null, false, false],
  ['1.2.3', null, false, false],
  ['', null, false, false],
];

describe('address policies', () => {
  it.each(ROWS)('%s is %s (public %s, provider %s)', (address, range, isPublic, isProvider) => {
    // The range is checked first because both policies derive from it: when the name is wrong,
    // this line fails before the verdicts do.
    expect(addressRange(address)).toBe(range);
    expect(isPublicAddress(address)).toBe(isPublic);
    expect(isProviderAddress(address)).toBe(isProvider);
  });
});
