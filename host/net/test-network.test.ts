import { describe, expect, it, vi } from 'vitest';
import { isPublicAddress } from './address-policy';
import { systemResolve } from './http-client';
import { readTestNetwork } from './test-network';

// The system resolver answers as it would for a .test name, which no real host can have, without asking the
// machine's name server: a lookup that hangs there would hold the test up.
vi.mock('./http-client', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./http-client')>()),
  systemResolve: vi.fn(async (hostname: string) => {
    throw Object.assign(new Error(`getaddrinfo ENOTFOUND ${hostname}`), { code: 'ENOTFOUND' });
  }),
}));

describe('the test network of end-to-end setups', () => {
  it('changes nothing when unset', async () => {
    const network = readTestNetwork({});
    expect(network.widen(isPublicAddress)).toBe(isPublicAddress);
    await expect(network.resolveHost('art.provider.test')).rejects.toThrow('ENOTFOUND');
    expect(systemResolve).toHaveBeenCalledWith('art.provider.test');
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
