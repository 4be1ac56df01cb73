/*
 * Drives listCastAdapters with an injected interface table in place of the real system call, so
 * the results do not depend on the machine running the tests.
 */
import type { NetworkInterfaceInfo } from 'node:os';
import { describe, expect, it } from 'vitest';
import { listCastAdapters } from './host-adapters';

const v4 = (address: string, netmask: string, internal = false): NetworkInterfaceInfo => ({
  address,
  netmask,
  family: 'IPv4',
  mac: '02:00:00:00:00:01',
  internal,
  cidr: null,
});

describe('listCastAdapters', () => {
  it('keeps the IPv4 adapters outside the machine with a real address and subnet mask', () => {
    const table = {
      lo: [v4('127.0.0.1', '255.0.0.0', true)],
      eth0: [
        v4('192.168.1.20', '255.255.255.0'),
        { ...v4('fe80::1', 'ffff:ffff:ffff:ffff::'), family: 'IPv6' as const, scopeid: 2 },
      ],
      wlan0: [v4('10.0.0.5', '255.255.0.0'), v4('10.1.0.5', '255.0.255.0'), v4('10.2.0.5', '0.0.0.0')],
      tun0: [v4('10.8.0.01', '255.255.255.0'), v4('10.9.0.1', '255.255.255.256')],
      veth: [v4('10.253.77.1', '255.255.255.255')],
      down: undefined,
    };
    expect(listCastAdapters(() => table)).toEqual([
      { address: '192.168.1.20', netmask: '255.255.255.0' },
      { address: '10.0.0.5', netmask: '255.255.0.0' },
      { address: '10.253.77.1', netmask: '255.255.255.255' },
    ]);
  });

  it('answers no adapters when the system cannot list them', () => {
    expect(
      listCastAdapters(() => {
        throw new Error('uv_interface_addresses');
      }),
    ).toEqual([]);
  });
});
