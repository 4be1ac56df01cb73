// Google Cast receivers' mDNS answers on loopback, for scans whose client is injected: each responder has its
// own 127.0.0.x address, answers the queries it gets, and can push a response to a port unasked.
import dgram from 'node:dgram';
import type { Answer } from 'dns-packet';
import makeMdns from 'multicast-dns';
import type { MdnsClient } from '../../host/net/cast/google-discovery';

export interface CastAdvert {
  id?: string;
  txt?: string[];
  port?: number;
  /** The address the A record gives; the responder's own by default. */
  aAddress?: string;
  instance?: string;
  ttl?: number;
  /** Changes the case of every name and appends the trailing dot. */
  shout?: boolean;
}

export interface MdnsResponse {
  answers: Answer[];
  additionals?: Answer[];
}

export function castAdvert(address: string, advert: CastAdvert = {}): MdnsResponse {
  const { id = '0123456789abcdef0123456789ABCDEF', port = 8009, ttl = 120, shout = false } = advert;
  const name = (text: string) => (shout ? `${text.toUpperCase()}.` : text);
  const instance = `${advert.instance ?? 'Salotto'}._googlecast._tcp.local`;
  const target = `${advert.instance ?? 'salotto'}-host.local`;
  const txt = advert.txt ?? [`id=${id}`, 'fn=Salotto', 'md=Stick TV', 'ca=5'];
  return {
    answers: [{ name: name('_googlecast._tcp.local'), type: 'PTR', ttl, data: name(instance) }],
    additionals: [
      { name: name(instance), type: 'SRV', ttl, data: { port, target: name(target) } },
      { name: name(instance), type: 'TXT', ttl, data: txt },
      { name: name(target), type: 'A', ttl, data: advert.aAddress ?? address },
    ],
  };
}

export interface Responder {
  address: string;
  port: number;
  queries: number;
  /** Sends a response to a port on 127.0.0.1 without being asked. */
  push(port: number, answer?: MdnsResponse): Promise<void>;
  /** Sends raw bytes to a port on 127.0.0.1. */
  pushRaw(port: number, bytes: Uint8Array): Promise<void>;
  close(): Promise<void>;
}

export async function startResponder(address: string, answer: MdnsResponse | null): Promise<Responder> {
  const socket = dgram.createSocket('udp4');
  await new Promise<void>((resolve) => socket.bind(0, address, resolve));
  const mdns = makeMdns({ socket, bind: false, multicast: false });
  const responder: Responder = {
    address,
    port: socket.address().port,
    queries: 0,
    push: (port, pushed = answer ?? { answers: [] }) =>
      new Promise((resolve) => mdns.respond(pushed, { address: '127.0.0.1', port }, () => resolve())),
    pushRaw: (port, bytes) => new Promise((resolve) => socket.send(bytes, port, '127.0.0.1', () => resolve())),
    close: () => new Promise((resolve) => mdns.destroy(() => resolve())),
  };
  mdns.on('query', (query, sender) => {
    responder.queries += 1;
    if (answer && query.questions.some((q) => q.name === '_googlecast._tcp.local')) {
      mdns.respond(answer, sender);
    }
  });
  return responder;
}

/**
 * An opener for the scan whose client queries one responder by unicast on loopback instead of the multicast
 * group, and reports how many responses it has taken in.
 */
export function loopbackOpener(queried: { address: string; port: number }) {
  let responses = 0;
  const waiters: { count: number; resolve: () => void }[] = [];
  let clientPort: Promise<number> = new Promise(() => undefined);
  const open = (adapterAddress: string): MdnsClient => {
    const socket = dgram.createSocket('udp4');
    clientPort = new Promise((resolve) => socket.bind(0, adapterAddress, () => resolve(socket.address().port)));
    const client = makeMdns({ socket, bind: false, multicast: false, ip: queried.address, port: queried.port });
    client.on('response', () => {
      responses += 1;
      for (const waiter of waiters.filter((w) => w.count <= responses)) {
        waiters.splice(waiters.indexOf(waiter), 1);
        waiter.resolve();
      }
    });
    return client;
  };
  return {
    open,
    port: () => clientPort,
    /** Resolves once the client has taken in this many responses. */
    responses: (count: number) =>
      count <= responses ? Promise.resolve() : new Promise<void>((resolve) => waiters.push({ count, resolve })),
  };
}
