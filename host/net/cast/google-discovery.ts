// Finding Google Cast receivers with mDNS on one adapter. Every record is outside input from anyone on the
// network, so the rules are strict: a bounded number of senders and records, and a receiver is only ever
// listed at the address that answered, never at a third host its records name.
import { isIPv4 } from 'node:net';
import makeMdns from 'multicast-dns';
import { isRecord } from '../../../common/guards';
import type { Timers } from '../../../common/timers';
import { castDeviceId } from './device-id';
import { cleanDisplayName } from './display-name';

/**
 * Written the way normalName leaves a name, in lower case with no final dot, because receiversOf
 * compares it with normalised record names by plain equality.
 */
export const googleCastService = '_googlecast._tcp.local';
/**
 * The question is sent at the start and once more after this delay. With a windowMs shorter than
 * this, finish clears the repeat before it runs.
 */
const repeatQueryMs = 900;
/**
 * Caps the distinct sender addresses, not the packets: once 48 are known a new address is ignored,
 * while the known ones can still add records.
 */
const largestSenders = 48;
const recordsPerSender = 192;
const keptTypes = new Set(['PTR', 'SRV', 'TXT', 'A']);

export interface GoogleCastDevice {
  id: string;
  name: string;
  manufacturer: 'Google Cast';
  protocol: 'google';
  address: string;
  port: number;
}

/** The parts of an mDNS client the scan uses; `multicast-dns` provides them. */
export interface MdnsClient {
  on(event: 'response', listener: (packet: unknown, sender: { address: string; family: string }) => void): unknown;
  on(event: 'error', listener: (error: Error) => void): unknown;
  query(query: { questions: { name: string; type: 'PTR' }[] }, callback: (error: Error | null) => void): void;
  destroy(callback?: () => void): void;
}

/** Opens a client whose queries leave through the adapter with this IPv4 address. */
export type MdnsOpener = (adapterAddress: string) => MdnsClient;

/**
 * The interface option picks the adapter that multicast leaves through, while bind sets the local
 * address the socket listens on. reuseAddr lets the socket share the mDNS port with another
 * responder on this machine.
 */
export const openMulticastDns: MdnsOpener = (adapterAddress) =>
  makeMdns({ interface: adapterAddress, bind: '0.0.0.0', reuseAddr: true, ttl: 255 });

interface DnsRecord {
  name: string;
  type: string;
  data: unknown;
}

export interface ScanDeps {
  openMdns: MdnsOpener;
  timers: Timers;
  windowMs: number;
}

/**
 * A failure ends in a list, not a rejection. A client that cannot be opened gives an empty list,
 * and an abort, a socket error or a failed query ends the scan early with the receivers heard so
 * far.
 */
export function scanGoogle(adapterAddress: string, signal: AbortSignal | undefined, deps: ScanDeps) {
  if (signal?.aborted) return Promise.resolve<GoogleCastDevice[]>([]);
  const bySender = new Map<string, DnsRecord[]>();
  return new Promise<GoogleCastDevice[]>((resolve) => {
    let client: MdnsClient;
    try {
      client = deps.openMdns(adapterAddress);
    } catch {
      resolve([]);
      return;
    }
    let finished = false;
    // The window timer, an abort, a client error and a failed query can all arrive here, so the
    // flag lets the first one settle the scan and turns the rest into no-ops.
    const finish = () => {
      if (finished) return;
      finished = true;
      deps.timers.clearTimeout(repeat);
      deps.timers.clearTimeout(end);
      signal?.removeEventListener('abort', finish);
      try {
        client.destroy();
      } catch {
        // A client that fails to close has nothing more to give.
      }
      resolve(receiversOf(bySender));
    };
    const ask = () => {
      try {
        client.query({ questions: [{ name: googleCastService, type: 'PTR' }] }, (error) => {
          if (error) finish();
        });
      } catch {
        finish();
      }
    };
    client.on('response', (packet, sender) => {
      if (!finished) collect(bySender, adapterAddress, packet, sender);
    });
    client.on('error', finish);
    signal?.addEventListener('abort', finish, { once: true });
    const repeat = deps.timers.setTimeout(ask, repeatQueryMs);
    const end = deps.timers.setTimeout(finish, deps.windowMs);
    // Asked last because a query that throws calls finish at once, and finish reads repeat and
    // end. Before those constants are initialised that would be a ReferenceError.
    ask();
  });
}

/**
 * Adds one packet to what its sender has said so far. Packets from the adapter's own address are
 * dropped, since multicast can loop back to the machine that sent it.
 */
function collect(
  bySender: Map<string, DnsRecord[]>,
  adapterAddress: string,
  packet: unknown,
  sender: { address: string; family: string },
): void {
  if (!isRecord(packet) || sender.family !== 'IPv4' || !isIPv4(sender.address) || sender.address === adapterAddress) {
    return;
  }
  const known = bySender.get(sender.address);
  if (!known && bySender.size >= largestSenders) return;
  const records = [...(known ?? [])];
  // Responders often put the SRV, TXT and A records that belong to a PTR answer among the
  // additionals, so both sections are read.
  for (const section of [packet.answers, packet.additionals]) {
    if (!Array.isArray(section)) continue;
    for (const entry of section) {
      if (!isRecord(entry) || typeof entry.name !== 'string' || typeof entry.type !== 'string') continue;
      // In mDNS a TTL of zero announces that a record is going away. Writing the test as a negated
      // comparison also refuses NaN.
      if (!keptTypes.has(entry.type) || typeof entry.ttl !== 'number' || !(entry.ttl > 0)) continue;
      records.push({ name: normalName(entry.name), type: entry.type, data: entry.data });
    }
  }
  // Keeps the newest records: 190 known and 5 new make 195, so the 3 oldest go.
  bySender.set(sender.address, records.slice(-recordsPerSender));
}

/**
 * Records are matched within one sender, so one host cannot complete another's entry. The set
 * keeps the answers to the repeated query from listing an instance twice.
 */
function receiversOf(bySender: Map<string, DnsRecord[]>): GoogleCastDevice[] {
  const found: GoogleCastDevice[] = [];
  for (const [address, records] of bySender) {
    const instances = new Set<string>();
    for (const pointer of records) {
      if (pointer.type !== 'PTR' || pointer.name !== googleCastService || typeof pointer.data !== 'string') continue;
      const instance = normalName(pointer.data);
      if (instances.has(instance)) continue;
      instances.add(instance);
      const receiver = receiverOf(address, instance, records);
      if (receiver) found.push(receiver);
    }
  }
  return found;
}

function receiverOf(address: string, instance: string, records: DnsRecord[]): GoogleCastDevice | null {
  const service = records.find((r) => r.type === 'SRV' && r.name === instance)?.data;
  const text = records.find((r) => r.type === 'TXT' && r.name === instance)?.data;
  if (!isRecord(service) || typeof service.target !== 'string' || !Array.isArray(text)) return null;
  const { port } = service;
  if (typeof port !== 'number' || !Number.isInteger(port) || port < 1 || port > 65535) return null;
  const target = normalName(service.target);
  // The SRV target must have an A record equal to the address the packets came from. Otherwise the
  // instance is dropped, even if everything else is in order.
  if (!records.some((r) => r.type === 'A' && r.name === target && r.data === address)) return null;
  const values = textValues(text);
  if (!values) return null;
  const id = values.get('id');
  if (!id || !/^[0-9a-f]{32}$/i.test(id)) return null;
  const capabilities = values.get('ca');
  // A missing value passes, but a present one needs its lowest bit set: 4101 passes, 4100 does
  // not, and text that is no number becomes NaN, which counts as 0 here.
  if (capabilities !== undefined && (Math.trunc(Number(capabilities)) & 1) !== 1) return null;
  return {
    id: castDeviceId('google', address, id),
    name: cleanDisplayName(values.get('fn')) || cleanDisplayName(values.get('md')) || 'Google Cast',
    manufacturer: 'Google Cast',
    protocol: 'google',
    address,
    port,
  };
}

/** The key and value pairs of a TXT record, or none when its data is not a list of strings. */
function textValues(text: unknown[]): Map<string, string> | null {
  const values = new Map<string, string>();
  for (const entry of text) {
    if (!(entry instanceof Uint8Array) && typeof entry !== 'string') return null;
    const line = typeof entry === 'string' ? entry : Buffer.from(entry).toString('utf8');
    const split = line.indexOf('=');
    // Splits at the first equals sign, so a value may contain more of them. An entry without a key
    // or without the sign is skipped, and the first of two equal keys wins.
    if (split > 0 && !values.has(line.slice(0, split))) values.set(line.slice(0, split), line.slice(split + 1));
  }
  return values;
}

/**
 * DNS names compare without regard to case and may end in a root dot, so both sides of each name
 * comparison have to be in this form.
 */
function normalName(name: string): string {
  return name.toLowerCase().replace(/\.$/, '');
}
