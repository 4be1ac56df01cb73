/*
 * Runs the SSDP search against fake sockets and a manual clock, so no datagram leaves the machine
 * and no test waits in real time. A test starts a scan, takes the sockets the scan opened,
 * delivers answers through them, and then ends the search by advancing the clock, aborting or
 * raising a socket error. The scan promise is awaited only after that, since it would otherwise
 * stay pending. The parsing of a single answer is tested directly, without a socket.
 */
import { EventEmitter } from 'node:events';
import { describe, expect, it } from 'vitest';
import { manualClock } from '../../../test/support/manual-clock';
import { answerLocation, createSsdpSearch, SSDP_SEARCH_REQUEST, type SsdpSocket } from './ssdp-search';

/** A socket that records what the search does and lets the test deliver datagrams. */
class FakeSocket extends EventEmitter implements SsdpSocket {
  bound?: { address: string; port: number };
  sent: { message: string; port: number; address: string }[] = [];
  /**
   * Set-up calls go into one list so that their order can be compared too.
   */
  calls: string[] = [];
  closed = false;
  /**
   * Reports listening at once, which lets a test inspect the sent requests right after calling
   * scan, without awaiting anything.
   */
  bind(options: { address: string; port: number }, listening: () => void) {
    this.bound = options;
    listening();
  }
  setMulticastInterface(address: string) {
    this.calls.push(`interface ${address}`);
  }
  setMulticastTTL(ttl: number) {
    this.calls.push(`ttl ${ttl}`);
  }
  setBroadcast(on: boolean) {
    this.calls.push(`broadcast ${on}`);
  }
  send(message: string, port: number, address: string) {
    this.sent.push({ message, port, address });
  }
  close() {
    this.closed = true;
  }
  /**
   * Latin-1 turns each character up to U+00FF into one byte, so a test controls the exact bytes.
   * `from` plays the sender address, which may differ from the host named in the location.
   */
  deliver(text: string, from: string) {
    this.emit('message', Buffer.from(text, 'latin1'), { address: from });
  }
}

const answer = (location: string, status = 'HTTP/1.1 200 OK') =>
  `${status}\r\nCACHE-CONTROL: max-age=1800\r\nLOCATION: ${location}\r\nST: urn:schemas-upnp-org:device:MediaRenderer:1\r\n\r\n`;

/**
 * The sockets array is filled while a scan runs, one socket per adapter in adapter order, so tests
 * read it only after calling scan.
 */
function searchWith() {
  const clock = manualClock();
  const sockets: FakeSocket[] = [];
  const scan = createSsdpSearch({
    timers: clock,
    createSocket: () => {
      const socket = new FakeSocket();
      sockets.push(socket);
      return socket;
    },
  });
  return { clock, sockets, scan };
}

const lan = { address: '10.0.0.1', netmask: '255.255.255.0' };

describe('SSDP search request', () => {
  it('sends the exact M-SEARCH to the group with TTL 2 and to the subnet broadcast', async () => {
    const { clock, sockets, scan } = searchWith();
    const found = scan([lan]);
    const [socket] = sockets;
    // The request is spelled out here instead of being compared with itself, so a change to the
    // constant fails the test.
    expect(SSDP_SEARCH_REQUEST).toBe(
      'M-SEARCH * HTTP/1.1\r\nHOST: 239.255.255.250:1900\r\nMAN: "ssdp:discover"\r\nMX: 2\r\nST: urn:schemas-upnp-org:device:MediaRenderer:1\r\n\r\n',
    );
    expect(socket.bound).toEqual({ address: '10.0.0.1', port: 0 });
    expect(socket.calls).toEqual(['interface 10.0.0.1', 'ttl 2', 'broadcast true']);
    expect(socket.sent).toEqual([
      { message: SSDP_SEARCH_REQUEST, port: 1900, address: '239.255.255.250' },
      { message: SSDP_SEARCH_REQUEST, port: 1900, address: '10.0.0.255' },
    ]);
    // One timer covers the search when no duration is passed, and 2800 ms is that default.
    expect(clock.pending()).toEqual([2800]);
    clock.advance(2800);
    expect(await found).toEqual([]);
    expect(socket.closed).toBe(true);
  });

  // These masks leave one host bit or none, so subnetBroadcast gives null and only the multicast
  // request remains.
  it.each([
    ['/31', '255.255.255.254'],
    ['/32', '255.255.255.255'],
  ])('sends no broadcast on a %s adapter', async (_, netmask) => {
    const adapter = { address: '10.0.0.1', netmask };
    const { clock, sockets, scan } = searchWith();
    const found = scan([adapter], 100);
    expect(sockets[0].sent.map((sent) => sent.address)).toEqual(['239.255.255.250']);
    clock.advance(100);
    await found;
  });
});

describe('SSDP answers', () => {
  // The location must lead back to the sender, here host 7, so a well-formed address on host 8 is
  // refused. The 2000 row makes sure that a status merely beginning with 200 does not pass, and
  // the oversized row begins with a valid answer so that only its length can refuse it.
  it.each([
    ['a search answer', answer('http://10.0.0.7:49494/description.xml'), 'http://10.0.0.7:49494/description.xml'],
    [
      'a lower-case status line with a tab',
      `http/1.0 200\tok\r\nlocation:\t http://10.0.0.7/d.xml \r\n\r\n`,
      'http://10.0.0.7/d.xml',
    ],
    ['a location without port, normalised', answer('HTTP://10.0.0.7/a/../d.xml'), 'http://10.0.0.7/d.xml'],
    ['status 404', answer('http://10.0.0.7/d.xml', 'HTTP/1.1 404 Not Found'), null],
    ['status 2000', answer('http://10.0.0.7/d.xml', 'HTTP/1.1 2000 OK'), null],
    ['HTTP/2.0', answer('http://10.0.0.7/d.xml', 'HTTP/2.0 200 OK'), null],
    [
      'a notification',
      'NOTIFY * HTTP/1.1\r\nHOST: 239.255.255.250:1900\r\nLOCATION: http://10.0.0.7/d.xml\r\nNTS: ssdp:alive\r\n\r\n',
      null,
    ],
    ['a location on another machine', answer('http://10.0.0.8/d.xml'), null],
    ['an https location', answer('https://10.0.0.7/d.xml'), null],
    ['a location with credentials', answer('http://u:p@10.0.0.7/d.xml'), null],
    ['a location with a fragment', answer('http://10.0.0.7/d.xml#x'), null],
    ['a location with a space in it', 'HTTP/1.1 200 OK\r\nLOCATION: http://10.0.0.7/a b\r\n\r\n', null],
    ['no location', 'HTTP/1.1 200 OK\r\nST: x\r\n\r\n', null],
    ['an answer over 8192 bytes', `${answer('http://10.0.0.7/d.xml')}${'x'.repeat(8192)}`, null],
    ['garbage', '\u0000\u00ff\u0001', null],
  ])('%s from 10.0.0.7 gives %j', (_, text, expected) => {
    expect(answerLocation(Buffer.from(text, 'latin1'), '10.0.0.7')).toBe(expected);
  });

  // The first adapter hears 29 valid peers, hosts 2 to 30, and keeps 24 of them, hosts 2 to 25.
  // The second hears 19, but only 8 places are left under the total of 32, so hosts 2 to 9 remain.
  it('keeps answers of LAN peers only, each location once, 24 per adapter and 32 in all', async () => {
    const second = { address: '10.0.1.1', netmask: '255.255.255.0' };
    const { clock, sockets, scan } = searchWith();
    const found = scan([lan, second]);
    const [first, other] = sockets;
    first.deliver(answer('http://10.0.0.1/self.xml'), '10.0.0.1'); // the host itself
    first.deliver(answer('http://10.0.1.9/d.xml'), '10.0.1.9'); // a peer of the other adapter, not this one
    // The subnet's broadcast address is no peer, even though it lies inside the subnet.
    first.deliver(answer('http://10.0.0.255/d.xml'), '10.0.0.255');
    for (let n = 2; n <= 30; n += 1) first.deliver(answer(`http://10.0.0.${n}/d.xml`), `10.0.0.${n}`);
    // Repeats a location that is already kept; it must not appear twice.
    first.deliver(answer('http://10.0.0.2/d.xml'), '10.0.0.2');
    for (let n = 2; n <= 20; n += 1) other.deliver(answer(`http://10.0.1.${n}/d.xml`), `10.0.1.${n}`);
    clock.advance(2800);
    const locations = await found;
    expect(locations).toHaveLength(32);
    // The order is fixed as well: adapters in the order given, and within each the order of
    // arrival.
    expect(locations.slice(0, 24)).toEqual(Array.from({ length: 24 }, (_, i) => `http://10.0.0.${i + 2}/d.xml`));
    expect(locations.slice(24)).toEqual(Array.from({ length: 8 }, (_, i) => `http://10.0.1.${i + 2}/d.xml`));
  });

  it('drops a location found on two adapters the second time', async () => {
    // Both adapters sit on the same subnet, so host 7 is a valid peer for each socket and only the
    // comparison of locations can drop the second answer.
    const twin = { address: '10.0.0.3', netmask: '255.255.255.0' };
    const { clock, sockets, scan } = searchWith();
    const found = scan([lan, twin]);
    for (const socket of sockets) socket.deliver(answer('http://10.0.0.7/d.xml'), '10.0.0.7');
    clock.advance(2800);
    expect(await found).toEqual(['http://10.0.0.7/d.xml']);
  });
});

describe('SSDP search end', () => {
  it('answers what it has when the signal fires, and opens no socket for a signal already set', async () => {
    const { clock, sockets, scan } = searchWith();
    const abort = new AbortController();
    const found = scan([lan], 2800, abort.signal);
    sockets[0].deliver(answer('http://10.0.0.7/d.xml'), '10.0.0.7');
    // Aborting resolves the scan with what was found so far instead of rejecting it, and without
    // the clock moving.
    abort.abort();
    expect(await found).toEqual(['http://10.0.0.7/d.xml']);
    expect(sockets[0].closed).toBe(true);
    // The timer has to be cancelled along with the search, or it would outlive the scan.
    expect(clock.pending()).toEqual([]);
    // The signal is already aborted here; the socket count staying at 1 shows that this scan
    // opened none.
    expect(await scan([lan], 2800, abort.signal)).toEqual([]);
    expect(sockets).toHaveLength(1);
  });

  it('ends an adapter search on a socket error and ignores failing sends, never failing', async () => {
    const { clock, sockets, scan } = searchWith();
    const found = scan([lan]);
    sockets[0].deliver(answer('http://10.0.0.7/d.xml'), '10.0.0.7');
    // An EventEmitter throws when an 'error' event has no listener, so the search must be
    // listening. The scan then resolves without the clock being advanced and keeps the earlier
    // answer.
    sockets[0].emit('error', new Error('EADDRNOTAVAIL'));
    expect(await found).toEqual(['http://10.0.0.7/d.xml']);
    expect(clock.pending()).toEqual([]);

    // The assigned method shadows the one from the class, on this one socket only.
    const noMulticast = Object.assign(new FakeSocket(), {
      setMulticastInterface() {
        throw new Error('EINVAL');
      },
    });
    const broadcastOnly = createSsdpSearch({ timers: clock, createSocket: () => noMulticast })([lan]);
    // Losing multicast must not cost the broadcast request, which still goes out.
    expect(noMulticast.sent.map((sent) => sent.address)).toEqual(['10.0.0.255']);
    clock.advance(2800);
    expect(await broadcastOnly).toEqual([]);

    // With bind failing there is nothing to wait for: the scan resolves empty without the clock
    // moving and leaves no timer behind.
    const unbound = Object.assign(new FakeSocket(), {
      bind() {
        throw new Error('EADDRINUSE');
      },
    });
    expect(await createSsdpSearch({ timers: clock, createSocket: () => unbound })([lan])).toEqual([]);
    expect(clock.pending()).toEqual([]);
  });
});
