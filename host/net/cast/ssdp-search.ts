// The SSDP search for media renderers: one M-SEARCH per adapter, to the multicast group and to the subnet's
// broadcast address, then the answers of the search window. Only a unicast search answer from a machine on the
// adapter's own subnet counts, and only when the description it names is on that same machine; notifications,
// other statuses, oversize datagrams and anything malformed are passed over. The search never fails.
import dgram from 'node:dgram';
import { systemTimers, type Timers } from '../../../common/timers';
import { type CastAdapter, isLanPeer, subnetBroadcast } from './lan-peer';
import { samePeerEndpoint } from './same-peer';

const SSDP_GROUP = '239.255.255.250';
const SSDP_PORT = 1900;
const SEARCH_TARGET = 'urn:schemas-upnp-org:device:MediaRenderer:1';
const DEFAULT_WINDOW_MS = 2800;
const LOCATIONS_PER_ADAPTER = 24;
const LOCATIONS_IN_ALL = 32;
const LARGEST_ANSWER = 8192;

export const SSDP_SEARCH_REQUEST = [
  'M-SEARCH * HTTP/1.1',
  `HOST: ${SSDP_GROUP}:${SSDP_PORT}`,
  'MAN: "ssdp:discover"',
  'MX: 2',
  `ST: ${SEARCH_TARGET}`,
  '',
  '',
].join('\r\n');

/** The part of a UDP socket the search uses; `node:dgram`'s by default. */
export interface SsdpSocket {
  bind(options: { address: string; port: number }, listening: () => void): void;
  setMulticastInterface(address: string): void;
  setMulticastTTL(ttl: number): void;
  setBroadcast(on: boolean): void;
  send(message: string, port: number, address: string, sent: (error: Error | null) => void): void;
  on(event: 'message', listener: (message: Buffer, sender: { address: string }) => void): void;
  on(event: 'error', listener: (error: Error) => void): void;
  close(): void;
}

export interface SsdpSearchDeps {
  timers?: Timers;
  createSocket?: () => SsdpSocket;
}

/** Searches on every adapter at once; answers at most 32 description addresses. */
export type ScanDlna = (adapters: readonly CastAdapter[], windowMs?: number, signal?: AbortSignal) => Promise<string[]>;

const STATUS_LINE = /^HTTP\/1\.[01] 200[ \t]/i;
const LOCATION_LINE = /^location:[ \t]*(\S+)[ \t]*\r?$/im;

/** The description address a search answer from `sender` names, normalised, or null when it must be passed over. */
export function answerLocation(answer: Buffer, sender: string): string | null {
  if (answer.length > LARGEST_ANSWER) return null;
  const text = answer.toString('latin1');
  if (!STATUS_LINE.test(text)) return null;
  const location = LOCATION_LINE.exec(text)?.[1];
  return location === undefined ? null : (samePeerEndpoint(location, sender)?.href ?? null);
}

export function createSsdpSearch({
  timers = systemTimers,
  createSocket = () => dgram.createSocket({ type: 'udp4' }),
}: SsdpSearchDeps = {}): ScanDlna {
  function searchAdapter(adapter: CastAdapter, windowMs: number, signal?: AbortSignal): Promise<string[]> {
    return new Promise((resolve) => {
      const found = new Set<string>();
      if (signal?.aborted) return resolve([]);
      const socket = createSocket();
      let timer: unknown;
      let done = false;
      const finish = () => {
        if (done) return;
        done = true;
        timers.clearTimeout(timer);
        signal?.removeEventListener('abort', finish);
        try {
          socket.close();
        } catch {
          // A socket that never bound cannot be closed; it holds nothing.
        }
        resolve([...found]);
      };
      socket.on('error', finish);
      socket.on('message', (message, sender) => {
        if (found.size >= LOCATIONS_PER_ADAPTER || !isLanPeer(sender.address, [adapter])) return;
        const location = answerLocation(message, sender.address);
        if (location !== null) found.add(location);
      });
      signal?.addEventListener('abort', finish, { once: true });
      timer = timers.setTimeout(finish, windowMs);
      try {
        socket.bind({ address: adapter.address, port: 0 }, () => {
          if (done) return;
          // A refused send loses only the answers to it; the window still runs for the other.
          const sendTo = (target: string, prepare: () => void) => {
            try {
              prepare();
              socket.send(SSDP_SEARCH_REQUEST, SSDP_PORT, target, () => undefined);
            } catch {}
          };
          sendTo(SSDP_GROUP, () => {
            socket.setMulticastInterface(adapter.address);
            socket.setMulticastTTL(2);
          });
          const broadcast = subnetBroadcast(adapter);
          if (broadcast !== null) sendTo(broadcast, () => socket.setBroadcast(true));
        });
      } catch {
        finish();
      }
    });
  }

  return async (adapters, windowMs = DEFAULT_WINDOW_MS, signal) => {
    const lists = await Promise.all(adapters.map((adapter) => searchAdapter(adapter, windowMs, signal)));
    return [...new Set(lists.flat())].slice(0, LOCATIONS_IN_ALL);
  };
}

/** The search on the system's sockets and timers. */
export const scanDlna: ScanDlna = createSsdpSearch();
