// Where the addresses an upstream playlist names may lead. A playlist is the server's text, not the user's
// choice: without this check a provider (or anyone who can alter its answer) could have the host fetch this
// machine's own services, the link-local network or a cloud metadata endpoint and hand the answer to the
// receiver. Entries on the source's own host are judged as the source; other hosts may not be this machine,
// link-local or a metadata address unless the source itself is on this machine.
import { isIP } from 'node:net';
import { type AddressPolicy, addressRange, isProviderAddress } from '../address-policy';

/** The addresses the source may be fetched from: the user's choice, judged as every target the user chose. */
export const sourcePolicy: AddressPolicy = isProviderAddress;

/** The addresses a playlist entry on another host than the source's may be fetched from. */
export const entryPolicy: AddressPolicy = (address) => sourcePolicy(address) && addressRange(address) !== 'loopback';

function bareHost(url: URL): string {
  return url.hostname.replace(/^\[|\]$/g, '');
}

/** Whether a source address names this machine (a loopback literal or `localhost`). */
export function isLocalSource(source: URL): boolean {
  const host = bareHost(source).toLowerCase();
  if (host === 'localhost' || host.endsWith('.localhost')) return true;
  return isIP(host) !== 0 && addressRange(host) === 'loopback';
}

/**
 * Which policy a target is fetched under, given the source: the source's own host and every host of a source on
 * this machine go by the source's policy, others by the entries' one.
 */
export function policyFor(target: URL, source: URL): AddressPolicy {
  return target.hostname === source.hostname || isLocalSource(source) ? sourcePolicy : entryPolicy;
}

/**
 * Whether a playlist entry may become a relay route, judged on what its address shows before any name is
 * resolved (names are judged again by the policy on the address they resolve to, at connect time).
 */
export function isAllowedEntry(target: URL, source: URL): boolean {
  const policy = policyFor(target, source);
  const host = bareHost(target);
  if (isIP(host) !== 0) return policy(host);
  const name = host.toLowerCase();
  return policy === sourcePolicy || !(name === 'localhost' || name.endsWith('.localhost'));
}
