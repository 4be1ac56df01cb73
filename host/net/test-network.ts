// Test setups only. An end-to-end test needs a "public" image host that in truth runs on this machine, which the
// artwork proxy's address policy keeps out by design. Two environment variables open exactly that and no more:
// - `OSTREL_TEST_RESOLVE`: `name=address,…` answers names under `.test` (a domain reserved for testing, which no
//   real host can have) with the given address instead of asking the system resolver;
// - `OSTREL_TEST_ALLOWED_ADDRESSES`: `address,…` loopback addresses the artwork policy lets through.
// Unset, as in every normal start, nothing changes; a malformed value fails start-up with a clear message.
import { isIP } from 'node:net';
import { type AddressPolicy, addressRange } from './address-policy';
import { type ResolveHost, systemResolve } from './http-client';

export interface TestNetwork {
  resolveHost: ResolveHost;
  /** The artwork policy: public addresses, and the listed loopback ones. */
  widen(policy: AddressPolicy): AddressPolicy;
}

const TEST_NAME = /^(?:[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?\.)+test$/;

function entries(env: NodeJS.ProcessEnv, name: string): string[] {
  return (env[name] ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
}

export function readTestNetwork(env: NodeJS.ProcessEnv): TestNetwork {
  const pinned = new Map<string, string>();
  for (const entry of entries(env, 'OSTREL_TEST_RESOLVE')) {
    const [name, address = ''] = entry.split('=');
    if (!TEST_NAME.test(name) || isIP(address) === 0)
      throw new Error(`OSTREL_TEST_RESOLVE: ${JSON.stringify(entry)} is not a .test name and an address`);
    pinned.set(name, address);
  }
  const allowed = new Set<string>();
  for (const address of entries(env, 'OSTREL_TEST_ALLOWED_ADDRESSES')) {
    if (addressRange(address) !== 'loopback')
      throw new Error(`OSTREL_TEST_ALLOWED_ADDRESSES: ${JSON.stringify(address)} is not a loopback address`);
    allowed.add(address);
  }
  return {
    resolveHost: async (hostname) => {
      const address = pinned.get(hostname.toLowerCase());
      return address ? [{ address, family: isIP(address) }] : systemResolve(hostname);
    },
    widen: (policy) => (allowed.size === 0 ? policy : (address) => allowed.has(address) || policy(address)),
  };
}
