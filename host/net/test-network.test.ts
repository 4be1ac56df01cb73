import { describe, expect, it } from 'vitest';
import { isPublicAddress } from './address-policy';
import { readTestNetwork } from './test-network';

describe('the test network of end-to-end setups', () => {
  it('changes nothing when unset', async () => {
    const network = readTestNetwork({});
    expect(network.widen(isPublicAddress)).toBe(isPublicAddress);
    await expect(network.resolveHost('art.provider.test')).rejects.toThrow();
  });

  it('answers pinned .test names and lets the listed loopback addresses through', async () => {
    const network = readTestNetwork({
      OSTREL_TEST_RESOLVE: 'art.provider.test=127.0.0.2, lan.provider.test=::1',
      OSTREL_TEST_ALLOWED_ADDRESSES: '127.0.0.2',
    });
    expect(await network.resolveHost('ART.provider.test')).toEqual([{ address: '127.0.0.2', family: 4 }]);
    expect(await network.resolveHost('lan.provider.test')).toEqual([{ address: '::1', family: 6 }]);
    const policy = network.widen(isPublicAddress);
    expect(['127.0.0.2', '127.0.0.1', '::1', '192.168.1.2', '8.8.8.8'].map(policy)).toEqual([
      true,
      false,
      false,
      false,
      true,
    ]);
  });

  it.each([
    ['OSTREL_TEST_RESOLVE', 'images.example.com=127.0.0.1'],
    ['OSTREL_TEST_RESOLVE', 'art.provider.test'],
    ['OSTREL_TEST_RESOLVE', 'art.provider.test=localhost'],
    ['OSTREL_TEST_ALLOWED_ADDRESSES', '192.168.1.2'],
    ['OSTREL_TEST_ALLOWED_ADDRESSES', 'localhost'],
  ])('refuses %s=%s', (name, value) => {
    expect(() => readTestNetwork({ [name]: value })).toThrow(name);
  });
});
