/*
 * Checks the subnet arithmetic that decides which addresses casting may talk to and where a subnet
 * broadcast goes.
 */
import { describe, expect, it } from 'vitest';
import { isLanPeer, subnetBroadcast } from './lan-peer';

const home = { address: '192.168.1.10', netmask: '255.255.255.0' };

describe('isLanPeer', () => {
  // In the loopback, 0.x and multicast rows the adapter shares the peer's subnet, so only the
  // check on the first octet can refuse them.
  it.each([
    ['192.168.1.20', [home], true],
    ['192.168.1.10', [home], false], // the host itself
    ['192.168.1.0', [home], false], // the network address
    ['192.168.1.255', [home], false], // the broadcast address
    ['192.168.2.20', [home], false],
    ['192.168.2.20', [home, { address: '192.168.2.1', netmask: '255.255.255.0' }], true],
    ['127.0.0.2', [{ address: '127.0.0.1', netmask: '255.0.0.0' }], false],
    ['0.1.2.3', [{ address: '0.1.2.4', netmask: '255.0.0.0' }], false],
    ['239.255.255.250', [{ address: '239.255.255.1', netmask: '255.255.255.0' }], false],
    ['192.168.001.20', [home], false],
    ['192.168.1.256', [home], false],
    ['::ffff:192.168.1.20', [home], false],
  ])('%s on %j: %s', (address, adapters, expected) => {
    expect(isLanPeer(address, adapters)).toBe(expected);
  });
});

describe('subnetBroadcast', () => {
  it.each([
    ['10.253.77.1', '255.255.255.0', '10.253.77.255'],
    ['172.16.5.9', '255.255.240.0', '172.16.15.255'],
    ['10.0.0.1', '255.255.255.252', '10.0.0.3'],
    ['10.0.0.1', '255.255.255.254', null],
    ['10.0.0.1', '255.255.255.255', null],
    ['10.0.0.1', '0.0.0.0', null],
  ])('%s/%s: %s', (address, netmask, expected) => {
    expect(subnetBroadcast({ address, netmask })).toBe(expected);
  });
});
