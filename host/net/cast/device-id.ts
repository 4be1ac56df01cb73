// A receiver keeps its id across discoveries and restarts as long as it answers from the same address.
import { createHash } from 'node:crypto';

/** The protocol, `-`, and the first 24 hexadecimal digits of the SHA-256 of the address, `/` and the receiver's own identity. */
export function castDeviceId(protocol: 'google' | 'dlna', address: string, identity: string): string {
  return `${protocol}-${createHash('sha256').update(`${address}/${identity}`, 'utf8').digest('hex').slice(0, 24)}`;
}
