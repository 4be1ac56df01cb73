// The cast service on fake scans, descriptions, Google Cast discovery and connections: which receivers it
// lists, when a receiver counts as reachable, and when a session begins and ends.
import { describe, expect, it } from 'vitest';
import { CastError, type CastErrorCode } from './cast-error';
import { type CastServiceDeps, createCastService } from './cast-service';
import type { CastConnection, CastControlAnswer, CastDevice, CastMediaInput, CastReceiverStatus } from './cast-types';
import { castDeviceId } from './device-id';
import type { CastAdapter } from './lan-peer';
import type { ScanDlna } from './ssdp-search';
import type { XmlAnswer, XmlRequestOptions } from './xml-request';

/**
 * What a fake start answers unless a test sets something else. Variants are made by spreading it
 * and overriding state.
 */
const PLAYING: CastReceiverStatus = {
  state: 'playing',
  timeMs: 0,
  durationMs: -1,
  seekable: true,
  volumeSupported: true,
};
/**
 * Leaves out live, position, duration and size on purpose for the start test, which checks that
 * the service fills them in.
 */
const MEDIA = { url: 'http://10.0.0.1:41000/cast/film', title: 'Film', contentType: 'video/mp4' };

/**
 * A promise whose outcome the test decides from outside, so that one call can be held in flight
 * while others are made.
 */
interface Pending<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

/**
 * The Promise constructor runs its callback synchronously, so both functions are assigned before
 * the return; the definite assignment marks tell the type checker so.
 */
function pending<T>(): Pending<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

/** A connection that records what it is asked and answers as the test says, by default at once. */
interface FakeConnection extends CastConnection {
  device: CastDevice;
  signal: AbortSignal;
  /**
   * One entry for each start or control, in call order: the action first, then its argument if
   * there is one, such as ['seek', 0] or ['pause'].
   */
  sent: unknown[][];
  /**
   * A count rather than a flag, so that closing the same connection twice shows up as 2.
   */
  closes: number;
  /**
   * This answer and the control answer are looked up at the moment of the call, so a test may
   * replace them while the session is already running.
   */
  startAnswer: () => Promise<CastReceiverStatus>;
  controlAnswer: (action: string) => Promise<CastControlAnswer>;
}

function fakeConnection(device: CastDevice, signal: AbortSignal): FakeConnection {
  const connection: FakeConnection = {
    device,
    signal,
    sent: [],
    closes: 0,
    startAnswer: async () => PLAYING,
    // Anything but a stop reads paused, which differs from the start's playing, so a test can tell
    // a control's answer from the answer of the start.
    controlAnswer: async (action) => (action === 'stop' ? { state: 'stopped' } : { ...PLAYING, state: 'paused' }),
    start(media: CastMediaInput) {
      // Recorded before the answer is asked for, so a start that fails or hangs still appears in
      // the record.
      connection.sent.push(['start', media]);
      return connection.startAnswer();
    },
    control(action, amount) {
      // Compared with undefined and not by truthiness: a seek to 0 or a mute of false keeps its
      // argument in the record.
      connection.sent.push(amount === undefined ? [action] : [action, amount]);
      return connection.controlAnswer(action);
    },
    close() {
      // Counts and does nothing more. An answer still pending stays pending after a close, so the
      // test has to settle it.
      connection.closes += 1;
    },
  };
  return connection;
}

/**
 * A description with a MediaRenderer device type and an AVTransport service, which is what the
 * listed renderers of these tests have in common. Name and UDN are inserted without XML escaping,
 * so they must not contain characters such as & or <.
 */
const rendererDescription = (name: string, udn: string) =>
  '<?xml version="1.0"?><root xmlns="urn:schemas-upnp-org:device-1-0"><device>' +
  '<deviceType>urn:schemas-upnp-org:device:MediaRenderer:1</deviceType>' +
  `<friendlyName>${name}</friendlyName><manufacturer>Acme</manufacturer><UDN>${udn}</UDN><serviceList>` +
  '<service><serviceType>urn:schemas-upnp-org:service:AVTransport:1</serviceType>' +
  '<controlURL>/transport</controlURL></service></serviceList></device></root>';

/**
 * The id is worked out from the address and the name, so calling this again with the same
 * arguments gives the id a test expects for a receiver it added earlier.
 */
function googleDevice(address: string, name: string): CastDevice {
  return {
    id: castDeviceId('google', address, `${name}-id`),
    name,
    manufacturer: 'Google Cast',
    protocol: 'google',
    address,
    port: 8009,
  };
}

/**
 * The port is no part of the id: two locations on different ports of one address, with the same
 * UDN, name one renderer.
 */
const dlnaId = (address: string, udn: string) => castDeviceId('dlna', address, udn);

/** A network of fakes: the scan answers `locations`, each location its description, Google Cast `googles`. */
function fakeNetwork() {
  // Mutable state that the fakes below read at each call. Adapters, locations and receivers are
  // handed out as the arrays themselves, so changing one in place changes what the service sees at
  // its next call.
  const net = {
    adapters: [{ address: '10.0.0.1', netmask: '255.255.255.0' }] as CastAdapter[],
    locations: [] as string[],
    descriptions: new Map<string, string>(),
    googles: [] as CastDevice[],
    scans: [] as { adapters: readonly CastAdapter[]; signal?: AbortSignal }[],
    fetched: [] as string[],
    scanAnswer: null as Pending<string[]> | null,
    /** How the next connection answers its start; at once with PLAYING when null. */
    startAnswer: null as Pending<CastReceiverStatus> | null,
    connections: [] as FakeConnection[],
    factories: [] as string[],
  };
  // Both protocols share this factory maker; the recorded kind shows which of the two factories
  // the service picked.
  const connect = (kind: string) => (device: CastDevice, signal: AbortSignal) => {
    net.factories.push(kind);
    const connection = fakeConnection(device, signal);
    // A held answer serves one connection. The constant keeps it for the closure while the field
    // is cleared, so the next connection answers with PLAYING at once; the test that starts again
    // after a failure depends on this.
    const answer = net.startAnswer;
    if (answer) connection.startAnswer = () => answer.promise;
    net.startAnswer = null;
    net.connections.push(connection);
    return connection;
  };
  const service = createCastService({
    getInterfaces: () => net.adapters,
    scan: async (adapters, _windowMs, signal) => {
      // Recorded before the answer is waited for, so a test can look at the signal while the scan
      // is still running.
      net.scans.push({ adapters, signal });
      return net.scanAnswer ? net.scanAnswer.promise : net.locations;
    },
    request: async (url: string | URL, _options?: XmlRequestOptions): Promise<XmlAnswer> => {
      net.fetched.push(String(url));
      // Keyed by the string form, since the service may pass a string or a URL object. A location
      // with no entry fails like a refused connection.
      const body = net.descriptions.get(String(url));
      if (body === undefined) throw new Error('ECONNREFUSED');
      return { status: 200, body };
    },
    google: { discover: async () => net.googles },
    connectDlna: connect('dlna'),
    connectGoogle: connect('google'),
  });
  return { net, service };
}

/**
 * Registers the location and its description together. A test that wants a failing fetch pushes a
 * location alone.
 */
function addRenderer(net: ReturnType<typeof fakeNetwork>['net'], location: string, name: string, udn: string) {
  net.locations.push(location);
  net.descriptions.set(location, rendererDescription(name, udn));
}

/** A network with one DLNA renderer "Salotto" at 10.0.0.7 and one Google Cast receiver "Cucina" at 10.0.0.8. */
async function discoveredPair() {
  const world = fakeNetwork();
  addRenderer(world.net, 'http://10.0.0.7:49494/description.xml', 'Salotto', 'uuid:salotto');
  world.net.googles.push(googleDevice('10.0.0.8', 'Cucina'));
  // The service knows a receiver by having discovered it, so the ids returned here are usable only
  // because this discovery has finished.
  await world.service.discover();
  return { ...world, dlna: dlnaId('10.0.0.7', 'uuid:salotto'), google: googleDevice('10.0.0.8', 'Cucina').id };
}

/** A pair with a session running on the given kind of receiver; answers its id and connection too. */
async function casting(kind: 'dlna' | 'google') {
  // The world is new and holds no earlier connection, so the one made by this start is the first
  // in the list. Its record therefore begins with the start entry, which later checks skip or
  // count in.
  const world = await discoveredPair();
  const id = world[kind];
  await world.service.start(id, MEDIA);
  return { ...world, id, connection: world.net.connections[0] };
}

/**
 * Matches both fields, because the service's errors carry the code as their message too. A fault,
 * where there is one, is left unchecked by this matcher.
 */
const failsWith = (code: CastErrorCode) => expect.objectContaining({ code, message: code });

describe('the cast service: discovery', () => {
  it('lists DLNA renderers and Google Cast receivers together, public fields only, by name in locale order', async () => {
    const { net, service } = fakeNetwork();
    addRenderer(net, 'http://10.0.0.7:49494/description.xml', 'Zona giorno', 'uuid:a');
    addRenderer(net, 'http://10.0.0.9:8080/dd.xml', 'cucina', 'uuid:b');
    net.googles.push(googleDevice('10.0.0.8', 'Études'));
    // The full objects are compared, so an address or port leaking into the public list would fail
    // here. The names also separate locale order from code unit order: by code units 'Zona giorno'
    // would come first and 'Études' last, while the expected order is cucina, Études, Zona giorno.
    expect(await service.discover()).toEqual([
      { id: dlnaId('10.0.0.9', 'uuid:b'), name: 'cucina', manufacturer: 'Acme', protocol: 'dlna' },
      { id: googleDevice('10.0.0.8', 'Études').id, name: 'Études', manufacturer: 'Google Cast', protocol: 'google' },
      { id: dlnaId('10.0.0.7', 'uuid:a'), name: 'Zona giorno', manufacturer: 'Acme', protocol: 'dlna' },
    ]);
    expect(net.scans[0].adapters).toEqual(net.adapters);
  });

  it('fetches only descriptions on the local subnets and keeps only receivers there', async () => {
    const { net, service } = fakeNetwork();
    addRenderer(net, 'http://10.0.0.7:49494/description.xml', 'Salotto', 'uuid:a');
    addRenderer(net, 'http://10.0.1.7:49494/description.xml', 'Altra rete', 'uuid:b');
    addRenderer(net, 'http://10.0.0.1:49494/description.xml', 'Questo computer', 'uuid:c');
    addRenderer(net, 'http://10.0.0.255:49494/description.xml', 'Broadcast', 'uuid:d');
    // Text that does not parse as a URL has to be skipped without failing the whole discovery.
    net.locations.push('not an address');
    // Google Cast receivers come with their address and need no description, so the subnet rule is
    // applied to that address directly.
    net.googles.push(googleDevice('192.168.5.5', 'Lontano'), googleDevice('10.0.0.8', 'Cucina'));
    expect((await service.discover()).map((device) => device.name)).toEqual(['Cucina', 'Salotto']);
    // The list of names alone would not show this: the filter has to act before the request, so
    // that no address outside the rule is contacted.
    expect(net.fetched).toEqual(['http://10.0.0.7:49494/description.xml']);
  });

  it.each([
    [
      'a description that cannot be fetched',
      (net: ReturnType<typeof fakeNetwork>['net']) => net.locations.push('http://10.0.0.9/x.xml'),
    ],
    [
      'a description that is no renderer',
      (net: ReturnType<typeof fakeNetwork>['net']) => {
        // This location does answer with status 200, so the case reaches the reading of the
        // description; the case above already fails at the fetch.
        net.locations.push('http://10.0.0.9/x.xml');
        net.descriptions.set('http://10.0.0.9/x.xml', '<!DOCTYPE x><root/>');
      },
    ],
  ])('drops only %s', async (_case, spoil) => {
    const { net, service } = fakeNetwork();
    addRenderer(net, 'http://10.0.0.7:49494/description.xml', 'Salotto', 'uuid:a');
    // Added between a good renderer and a good Google Cast receiver, so the failure has neighbours
    // on both sides that must survive it.
    spoil(net);
    net.googles.push(googleDevice('10.0.0.8', 'Cucina'));
    expect((await service.discover()).map((device) => device.name)).toEqual(['Cucina', 'Salotto']);
  });

  const cucina = googleDevice('10.0.0.8', 'Cucina');
  // Throws during the call instead of returning a rejected promise. A handler attached to the
  // returned promise would miss this, as there is no promise yet. The never return type lets it
  // stand in for either kind of search.
  const throwing = (): never => {
    throw new Error('no socket');
  };
  // Each row gives the Google Cast discovery, the SSDP scan and the names still expected when one
  // of the two yields nothing.
  it.each<[string, CastServiceDeps['google'], ScanDlna, string[]]>([
    [
      'a failing Google Cast discovery',
      { discover: () => Promise.reject(new Error('mdns')) },
      async () => ['http://10.0.0.7/d.xml'],
      ['Salotto'],
    ],
    [
      'a Google Cast discovery that throws at once',
      { discover: throwing },
      async () => ['http://10.0.0.7/d.xml'],
      ['Salotto'],
    ],
    ['no Google Cast sender', null, async () => ['http://10.0.0.7/d.xml'], ['Salotto']],
    ['a failing SSDP search', { discover: async () => [cucina] }, () => Promise.reject(new Error('bind')), ['Cucina']],
    ['an SSDP search that throws at once', { discover: async () => [cucina] }, throwing, ['Cucina']],
  ])('never fails: %s contributes nothing', async (_case, google, scan, names) => {
    // Built directly, not through fakeNetwork, because the rows replace the whole discovery, in
    // one case with null.
    const service = createCastService({
      getInterfaces: () => [{ address: '10.0.0.1', netmask: '255.255.255.0' }],
      scan,
      request: async () => ({ status: 200, body: rendererDescription('Salotto', 'uuid:a') }),
      google,
      connectDlna: fakeConnection,
      connectGoogle: fakeConnection,
    });
    expect((await service.discover()).map((device) => device.name)).toEqual(names);
  });

  it('finds nothing, and does not fail, when the adapters cannot be read', async () => {
    const service = createCastService({
      getInterfaces: () => {
        throw new Error('no interfaces');
      },
      scan: async () => [],
      request: async () => ({ status: 404, body: '' }),
      google: { discover: async () => [googleDevice('10.0.0.8', 'Cucina')] },
      connectDlna: fakeConnection,
      connectGoogle: fakeConnection,
    });
    // The Google Cast receiver could be found here, yet it is left out: without adapters there is
    // no local subnet its address could belong to.
    expect(await service.discover()).toEqual([]);
  });

  // The two locations differ only in port, 49494 and 49495, so both give the same id. The scan's
  // order decides which description is kept, and the second one wins.
  it('lists two descriptions of the same renderer (same address and UDN) once, as the later one says', async () => {
    const { net, service } = fakeNetwork();
    addRenderer(net, 'http://10.0.0.7:49494/description.xml', 'Nome vecchio', 'uuid:a');
    addRenderer(net, 'http://10.0.0.7:49495/description.xml', 'Nome nuovo', 'uuid:a');
    expect(await service.discover()).toEqual([
      { id: dlnaId('10.0.0.7', 'uuid:a'), name: 'Nome nuovo', manufacturer: 'Acme', protocol: 'dlna' },
    ]);
  });

  it('runs one scan for two discoveries in quick succession, and a new one after it settles', async () => {
    const { net, service } = fakeNetwork();
    addRenderer(net, 'http://10.0.0.7:49494/description.xml', 'Salotto', 'uuid:a');
    // Holds the scan open, so that the second discovery is certain to arrive while the first one
    // runs.
    net.scanAnswer = pending();
    const first = service.discover();
    const second = service.discover();
    net.scanAnswer.resolve(net.locations);
    const [a, b] = await Promise.all([first, second]);
    // Identity, not equality: both callers receive the same array, so a caller that changed it
    // would change it for the other one as well.
    expect(b).toBe(a);
    expect(a.map((device) => device.name)).toEqual(['Salotto']);
    expect(net.scans).toHaveLength(1);
    net.scanAnswer = null;
    // The shared result lasts only as long as the run. Once it has settled, the next call scans
    // again instead of answering from the earlier list.
    await service.discover();
    expect(net.scans).toHaveLength(2);
  });

  it('forgets a receiver the next discovery does not find', async () => {
    const { net, service, google } = await discoveredPair();
    // Emptied in place, because the fake discovery hands out this very array.
    net.googles.length = 0;
    expect((await service.discover()).map((device) => device.name)).toEqual(['Salotto']);
    // target throws synchronously, so it is wrapped in a function here, whereas start and control
    // report failure by rejecting.
    expect(() => service.target(google)).toThrow(failsWith('CAST_DEVICE_UNAVAILABLE'));
  });

  it('keeps a receiver with a running session that stops answering, controllable, until the session ends', async () => {
    const { net, service, id } = await casting('google');
    net.googles.length = 0;
    // Cucina was not found this time; its running session alone keeps it in the list. Dropping it
    // would leave a playing receiver that can no longer be paused or stopped.
    expect((await service.discover()).map((device) => device.name)).toEqual(['Cucina', 'Salotto']);
    await expect(service.control(id, 'pause')).resolves.toMatchObject({ state: 'paused' });
    // The stop ends the session and with it the reason to keep the receiver, so the discovery that
    // follows drops it.
    await service.control(id, 'stop');
    expect((await service.discover()).map((device) => device.name)).toEqual(['Salotto']);
  });

  it('answers an empty list after close, also to a discovery that was running, and aborts the scan', async () => {
    const { net, service } = fakeNetwork();
    addRenderer(net, 'http://10.0.0.7:49494/description.xml', 'Salotto', 'uuid:a');
    net.scanAnswer = pending();
    const running = service.discover();
    service.close();
    // No await lies between discover and this line, so discover has to reach the scan within its
    // first synchronous stretch; otherwise there would be no recorded scan to inspect.
    expect(net.scans[0].signal?.aborted).toBe(true);
    // The fake scan ignores the abort and still delivers a location. The service therefore has to
    // look again, after the wait, at whether it was closed, and discard the result.
    net.scanAnswer.resolve(net.locations);
    expect(await running).toEqual([]);
    expect(await service.discover()).toEqual([]);
    // Still the one scan from before: a discovery after close answers without touching the
    // network.
    expect(net.scans).toHaveLength(1);
  });
});

describe('the cast service: the device check', () => {
  it('answers where a discovered receiver is', async () => {
    const { service, dlna, google } = await discoveredPair();
    // The answer is compared whole: address, protocol and manufacturer, without the id, name or
    // port.
    expect(service.target(dlna)).toEqual({ address: '10.0.0.7', protocol: 'dlna', manufacturer: 'Acme' });
    expect(service.target(google)).toEqual({ address: '10.0.0.8', protocol: 'google', manufacturer: 'Google Cast' });
  });

  // target fails by throwing and the other two by rejecting, so the result is typed unknown and
  // the test below brings them to one form.
  const operations: [string, (service: ReturnType<typeof fakeNetwork>['service'], id: string) => unknown][] = [
    ['target', (service, id) => service.target(id)],
    ['start', (service, id) => service.start(id, MEDIA)],
    ['control', (service, id) => service.control(id, 'status')],
  ];
  /** Each spoils the world of a running DLNA cast; the unknown id is tried on an untouched world. */
  const UNKNOWN = 'dlna-000000000000000000000000';
  const situations: [string, (world: Awaited<ReturnType<typeof casting>>) => void][] = [
    ['an id no discovery returned', () => undefined],
    ['its adapter went away', (world) => world.net.adapters.splice(0)],
    [
      'its adapter moved to another subnet',
      (world) => world.net.adapters.splice(0, 1, { address: '10.0.1.1', netmask: '255.255.255.0' }),
    ],
    ['the service closed', (world) => world.service.close()],
  ];
  // Every operation is run through every situation, so a new operation needs one more row above to
  // get the whole set of checks.
  for (const [operation, run] of operations) {
    it.each(situations)(`${operation} fails with CAST_DEVICE_UNAVAILABLE when %s`, async (situation, spoil) => {
      // A session is already running, so an absent session cannot be the cause of the failure. It
      // also means that for a start the device check has to come before the busy check, which
      // would give another code.
      const world = await casting('dlna');
      spoil(world);
      const id = situation === 'an id no discovery returned' ? UNKNOWN : world.id;
      const sentBefore = world.connection.sent.length;
      // The async wrapper turns a synchronous throw into a rejection, so one assertion covers all
      // the operations.
      await expect(async () => run(world.service, id)).rejects.toThrow(failsWith('CAST_DEVICE_UNAVAILABLE'));
      // The start of the running cast is already in the record, so the length is compared with the
      // earlier one and not with zero.
      expect(world.connection.sent).toHaveLength(sentBefore);
    });
  }
});

describe('the cast service: start', () => {
  it.each(['dlna', 'google'] as const)(
    'starts normalised media on a %s receiver through its own connection',
    async (kind) => {
      // The rest object holds the two ids under the names of the protocols, which lets kind pick
      // the right one.
      const { net, service, ...ids } = await discoveredPair();
      // The content type and live are unusable on purpose: 'text/html' has to reach the connection
      // as 'video/mp4' and the number 1 as false. Position, duration and size are absent and
      // arrive as 0.
      await expect(service.start(ids[kind], { ...MEDIA, contentType: 'text/html', live: 1 })).resolves.toEqual(PLAYING);
      // One entry proves both that the matching factory was used and that the other one was left
      // alone.
      expect(net.factories).toEqual([kind]);
      const [connection] = net.connections;
      expect(connection.device).toMatchObject({ id: ids[kind], protocol: kind });
      expect(connection.signal.aborted).toBe(false);
      expect(connection.sent).toEqual([
        [
          'start',
          {
            url: MEDIA.url,
            title: 'Film',
            contentType: 'video/mp4',
            live: false,
            positionMs: 0,
            durationMs: 0,
            size: 0,
          },
        ],
      ]);
    },
  );

  it('refuses media a receiver must not get before any connection is made', async () => {
    const { net, service, dlna } = await discoveredPair();
    // The URL carries a user name and password. The media check has to run before the factory is
    // called, as the empty connection list shows.
    await expect(service.start(dlna, { url: 'http://user:pw@10.0.0.1/film' })).rejects.toThrow(
      failsWith('CAST_UNSUPPORTED_MEDIA'),
    );
    expect(net.connections).toEqual([]);
  });

  it('refuses a second start on a receiver with a session and leaves that session running', async () => {
    const { net, service, id, connection } = await casting('dlna');
    await expect(service.start(id, MEDIA)).rejects.toThrow(failsWith('CAST_SESSION_BUSY'));
    // The refusal must come before a new connection is made, and it must not replace or close the
    // running one, which still accepts a pause afterwards.
    expect(net.connections).toHaveLength(1);
    expect(connection.closes).toBe(0);
    await expect(service.control(id, 'pause')).resolves.toMatchObject({ state: 'paused' });
  });

  it('refuses a start and a control while a start runs', async () => {
    const { net, service, dlna } = await discoveredPair();
    const answer = pending<CastReceiverStatus>();
    net.startAnswer = answer;
    // Not awaited: the start hangs on the held answer. The receiver has to be taken from this
    // moment, not from when the start succeeds, or two starts could run side by side.
    const starting = service.start(dlna, MEDIA);
    await expect(service.start(dlna, MEDIA)).rejects.toThrow(failsWith('CAST_SESSION_BUSY'));
    await expect(service.control(dlna, 'status')).rejects.toThrow(failsWith('CAST_SESSION_BUSY'));
    answer.resolve(PLAYING);
    await expect(starting).resolves.toEqual(PLAYING);
    // The busy state ends with the start. Paused is simply the fake's default answer to a status.
    await expect(service.control(dlna, 'status')).resolves.toMatchObject({ state: 'paused' });
  });

  // Columns: the error the connection gives, the code the caller sees and the fault. A CastError
  // keeps its code and fault; anything else becomes CAST_RECEIVER_UNAVAILABLE, even the network
  // error, whose own code property must not get through.
  it.each<[string, unknown, CastErrorCode, string]>([
    ['a rejected load', new CastError('CAST_RECEIVER_REJECTED'), 'CAST_RECEIVER_REJECTED', ''],
    ['a SOAP fault', new CastError('CAST_RECEIVER_REJECTED', '714'), 'CAST_RECEIVER_REJECTED', '714'],
    ['a failed resume seek', new CastError('CAST_RESUME_UNAVAILABLE'), 'CAST_RESUME_UNAVAILABLE', ''],
    ['failed authentication', new CastError('CAST_DEVICE_AUTH_FAILED'), 'CAST_DEVICE_AUTH_FAILED', ''],
    ['no confirmation', new CastError('CAST_PLAYBACK_UNCONFIRMED'), 'CAST_PLAYBACK_UNCONFIRMED', ''],
    ['a timeout', new CastError('CAST_RECEIVER_TIMEOUT'), 'CAST_RECEIVER_TIMEOUT', ''],
    [
      'a network error',
      Object.assign(new Error('connect ECONNREFUSED'), { code: 'ECONNREFUSED' }),
      'CAST_RECEIVER_UNAVAILABLE',
      '',
    ],
    ['an abort', new DOMException('aborted', 'AbortError'), 'CAST_RECEIVER_UNAVAILABLE', ''],
  ])('on %s removes the session, closes the connection and fails with its code', async (_case, error, code, fault) => {
    const { net, service, dlna } = await discoveredPair();
    const answer = pending<CastReceiverStatus>();
    net.startAnswer = answer;
    const starting = service.start(dlna, MEDIA);
    answer.reject(error);
    // The rejection is caught as a value so that its class, code, message and fault can be checked
    // on one and the same error.
    const failure = await starting.catch((thrown: unknown) => thrown);
    expect(failure).toBeInstanceOf(CastError);
    expect(failure).toMatchObject({ code, message: code, fault });
    expect(net.connections[0].closes).toBe(1);
    // A control without a session is refused with CAST_SESSION_BUSY as well, so here this code
    // shows that the failed start left no session behind.
    await expect(service.control(dlna, 'status')).rejects.toThrow(failsWith('CAST_SESSION_BUSY'));
    // The held answer was used up by the first connection, so this start answers at once. It gets
    // a new connection, and the receiver needs no new discovery.
    await expect(service.start(dlna, MEDIA)).resolves.toEqual(PLAYING);
    expect(net.connections).toHaveLength(2);
  });

  it('fails with CAST_RECEIVER_UNAVAILABLE and keeps no session when no connection can be made', async () => {
    const service = createCastService({
      getInterfaces: () => [{ address: '10.0.0.1', netmask: '255.255.255.0' }],
      scan: async () => [],
      request: async () => ({ status: 404, body: '' }),
      google: { discover: async () => [googleDevice('10.0.0.8', 'Cucina')] },
      connectDlna: fakeConnection,
      // Thrown while the connection is being made, so the failure comes before there is anything
      // to close. A session entered before this point has to be removed again.
      connectGoogle: () => {
        throw new Error('no TLS');
      },
    });
    const [device] = await service.discover();
    await expect(service.start(device.id, MEDIA)).rejects.toThrow(failsWith('CAST_RECEIVER_UNAVAILABLE'));
    await expect(service.control(device.id, 'status')).rejects.toThrow(failsWith('CAST_SESSION_BUSY'));
  });

  it('does not answer success for a start whose session was released while it ran', async () => {
    const { net, service, dlna } = await discoveredPair();
    const answer = pending<CastReceiverStatus>();
    net.startAnswer = answer;
    const starting = service.start(dlna, MEDIA);
    // The release comes while the receiver's answer is outstanding, and the answer is then a
    // success. After its wait, start has to check that its session is still the current one, or
    // the caller would believe in a cast that nobody can control.
    service.release(dlna);
    answer.resolve(PLAYING);
    await expect(starting).rejects.toThrow(failsWith('CAST_RECEIVER_UNAVAILABLE'));
  });
});

describe('the cast service: control', () => {
  // A volume must be a whole number from 0 to 100, a seek a whole number from 0 up to the largest
  // safe integer, and a mute a boolean. 2 ** 53 is exactly one above that limit. Unknown action
  // names, the empty one included, are refused in the same way.
  it.each<[string, number | boolean | undefined]>([
    ['volume', 101],
    ['volume', 50.5],
    ['volume', -1],
    ['volume', true],
    ['seek', -1],
    ['seek', 1.5],
    ['seek', 2 ** 53],
    ['seek', undefined],
    ['mute', 1],
    ['mute', undefined],
    ['rewind', 5],
    ['', undefined],
  ])('refuses %s %s with CAST_CONTROL_UNAVAILABLE before anything is sent', async (action, amount) => {
    const { service, id, connection } = await casting('google');
    await expect(service.control(id, action, amount)).rejects.toThrow(failsWith('CAST_CONTROL_UNAVAILABLE'));
    // The session's own start is the one entry allowed here.
    expect(connection.sent.map(([sent]) => sent)).toEqual(['start']);
    // A refused value must neither end the session nor leave it busy.
    await expect(service.control(id, 'status')).resolves.toMatchObject({ state: 'paused' });
  });

  // The accepted edges of the same ranges. 0 and false have to arrive as they are, so a truthiness
  // test on the amount would break these rows. Actions that take no amount drop it: play with 5 is
  // sent as ['play'].
  it.each<[string, number | boolean | undefined, unknown[]]>([
    ['seek', 0, ['seek', 0]],
    ['seek', Number.MAX_SAFE_INTEGER, ['seek', Number.MAX_SAFE_INTEGER]],
    ['volume', 0, ['volume', 0]],
    ['volume', 100, ['volume', 100]],
    ['mute', false, ['mute', false]],
    ['play', 5, ['play']],
    ['pause', undefined, ['pause']],
    ['status', true, ['status']],
  ])('sends %s %s to the receiver as %j', async (action, amount, sent) => {
    const { service, id, connection } = await casting('dlna');
    await service.control(id, action, amount);
    expect(connection.sent.at(-1)).toEqual(sent);
  });

  it('refuses a control while another runs on the same receiver, and takes the next one after it', async () => {
    const { service, id, connection } = await casting('dlna');
    const answer = pending<CastControlAnswer>();
    connection.controlAnswer = () => answer.promise;
    // Left running on the held answer while the pause below is tried.
    const seeking = service.control(id, 'seek', 30_000);
    await expect(service.control(id, 'pause')).rejects.toThrow(failsWith('CAST_SESSION_BUSY'));
    answer.resolve(PLAYING);
    await expect(seeking).resolves.toEqual(PLAYING);
    connection.controlAnswer = async () => PLAYING;
    await expect(service.control(id, 'pause')).resolves.toEqual(PLAYING);
    // The first entry, the start, is skipped. The refused pause is missing from the record, so
    // refusal means it was not sent and was not queued for later either.
    expect(connection.sent.slice(1)).toEqual([['seek', 30_000], ['pause']]);
  });

  it('clears busy after a failed control too', async () => {
    const { service, id, connection } = await casting('dlna');
    // A timeout is one of the failures that keep the session, so the play afterwards tests the
    // busy state and not a missing session.
    connection.controlAnswer = () => Promise.reject(new CastError('CAST_RECEIVER_TIMEOUT'));
    await expect(service.control(id, 'pause')).rejects.toThrow(failsWith('CAST_RECEIVER_TIMEOUT'));
    connection.controlAnswer = async () => PLAYING;
    await expect(service.control(id, 'play')).resolves.toEqual(PLAYING);
  });

  it('refuses a control on a receiver without a session', async () => {
    const { net, service, dlna } = await discoveredPair();
    // The receiver is known but has no session. A control must not open a connection by itself,
    // which the next check confirms.
    await expect(service.control(dlna, 'status')).rejects.toThrow(failsWith('CAST_SESSION_BUSY'));
    expect(net.connections).toEqual([]);
  });

  // Both the action and the answer count: a stop ends the session, and so does a status that reads
  // stopped, but a pause that happens to answer stopped does not.
  it.each<[string, string, CastControlAnswer, boolean]>([
    ['a stop ends', 'stop', { state: 'stopped' }, true],
    ['a status that reads stopped ends', 'status', { ...PLAYING, state: 'stopped' }, true],
    ['a status that reads paused keeps', 'status', { ...PLAYING, state: 'paused' }, false],
    ['a pause that answers stopped keeps', 'pause', { ...PLAYING, state: 'stopped' }, false],
  ])('%s the session', async (_case, action, answer, ends) => {
    const { service, id, connection } = await casting('dlna');
    connection.controlAnswer = async () => answer;
    // The caller receives the answer unchanged, also when that same answer ends the session.
    await expect(service.control(id, action)).resolves.toEqual(answer);
    expect(connection.closes).toBe(ends ? 1 : 0);
    // The fake still gives the row's answer. In the pause row this status therefore reads stopped
    // and ends the session itself, yet it resolves, which proves the session was there until then.
    const next = service.control(id, 'status');
    if (ends) await expect(next).rejects.toThrow(failsWith('CAST_SESSION_BUSY'));
    else await expect(next).resolves.toBeDefined();
  });

  // The last column tells whether the session ends. CAST_SESSION_CHANGED and CAST_PLAYBACK_FAILED
  // end it on both protocols. CAST_RECEIVER_UNAVAILABLE ends it on Google Cast but not on DLNA,
  // where a later control may still get through. Errors that are no CastError are first turned
  // into that code and then follow the same split, so a socket error ends a Google Cast session
  // while malformed XML leaves a DLNA one running.
  const failures: [string, 'dlna' | 'google', unknown, CastErrorCode, boolean][] = [
    [
      'a session changed by another sender',
      'google',
      new CastError('CAST_SESSION_CHANGED'),
      'CAST_SESSION_CHANGED',
      true,
    ],
    ['other media on the renderer', 'dlna', new CastError('CAST_SESSION_CHANGED'), 'CAST_SESSION_CHANGED', true],
    ['a playback error', 'google', new CastError('CAST_PLAYBACK_FAILED'), 'CAST_PLAYBACK_FAILED', true],
    ['a transport error', 'dlna', new CastError('CAST_PLAYBACK_FAILED'), 'CAST_PLAYBACK_FAILED', true],
    ['a lost channel', 'google', new CastError('CAST_RECEIVER_UNAVAILABLE'), 'CAST_RECEIVER_UNAVAILABLE', true],
    ['a socket error', 'google', new Error('read ECONNRESET'), 'CAST_RECEIVER_UNAVAILABLE', true],
    ['an unreachable renderer', 'dlna', new CastError('CAST_RECEIVER_UNAVAILABLE'), 'CAST_RECEIVER_UNAVAILABLE', false],
    ['malformed XML', 'dlna', new Error('unclosed tag'), 'CAST_RECEIVER_UNAVAILABLE', false],
    ['a timeout', 'google', new CastError('CAST_RECEIVER_TIMEOUT'), 'CAST_RECEIVER_TIMEOUT', false],
    ['a rejected request', 'google', new CastError('CAST_RECEIVER_REJECTED'), 'CAST_RECEIVER_REJECTED', false],
    ['a SOAP fault', 'dlna', new CastError('CAST_RECEIVER_REJECTED', '701'), 'CAST_RECEIVER_REJECTED', false],
    ['an unconfirmed stop', 'dlna', new CastError('CAST_PLAYBACK_UNCONFIRMED'), 'CAST_PLAYBACK_UNCONFIRMED', false],
    ['an unseekable stream', 'google', new CastError('CAST_CONTROL_UNAVAILABLE'), 'CAST_CONTROL_UNAVAILABLE', false],
    ['an invalid answer', 'dlna', new CastError('CAST_INVALID_RESPONSE'), 'CAST_INVALID_RESPONSE', false],
    ['an oversize answer', 'dlna', new CastError('CAST_RESPONSE_TOO_LARGE'), 'CAST_RESPONSE_TOO_LARGE', false],
    ['an oversize request', 'google', new CastError('CAST_INVALID_REQUEST'), 'CAST_INVALID_REQUEST', false],
    ['an outstanding request', 'google', new CastError('CAST_SESSION_BUSY'), 'CAST_SESSION_BUSY', false],
  ];
  it.each(failures)(
    'on %s (%s) fails with its code and ends the session only when it must',
    async (_case, kind, error, code, ends) => {
      const { service, id, connection } = await casting(kind);
      connection.controlAnswer = () => Promise.reject(error);
      // The action is a stop in every row, so the rows that keep the session also show that asking
      // for a stop is not enough: a stop that fails leaves the session in place for another try.
      await expect(service.control(id, 'stop')).rejects.toThrow(failsWith(code));
      expect(connection.closes).toBe(ends ? 1 : 0);
      // Restored so that the next status can succeed; whether it does then depends only on the
      // session being there.
      connection.controlAnswer = async () => PLAYING;
      const next = service.control(id, 'status');
      if (ends) await expect(next).rejects.toThrow(failsWith('CAST_SESSION_BUSY'));
      else await expect(next).resolves.toEqual(PLAYING);
    },
  );

  it('passes a SOAP fault on with its UPnP error code', async () => {
    const { service, id, connection } = await casting('dlna');
    // The rows above compare just the code and message, so the fault is checked here on its own.
    connection.controlAnswer = () => Promise.reject(new CastError('CAST_RECEIVER_REJECTED', '710'));
    await expect(service.control(id, 'seek', 1000)).rejects.toMatchObject({
      code: 'CAST_RECEIVER_REJECTED',
      fault: '710',
    });
  });
});

describe('the cast service: release and close', () => {
  it('release forgets the session and closes the connection without telling the receiver', async () => {
    const { service, id, connection } = await casting('google');
    service.release(id);
    expect(connection.closes).toBe(1);
    // No stop was sent: release gives up this side's hold on the cast and does not ask the
    // receiver to end playback.
    expect(connection.sent.map(([sent]) => sent)).toEqual(['start']);
    await expect(service.control(id, 'status')).rejects.toThrow(failsWith('CAST_SESSION_BUSY'));
    // Releasing again, or releasing an id that was never known, does nothing and does not throw,
    // so callers need not check first.
    service.release(id);
    service.release('dlna-000000000000000000000000');
    expect(connection.closes).toBe(1);
  });

  it('close aborts every connection, closes them, and leaves every operation unavailable', async () => {
    const { net, service, dlna, google } = await discoveredPair();
    // Sessions are kept for each receiver, so the two run at the same time, and close has to go
    // through both.
    await service.start(dlna, MEDIA);
    await service.start(google, MEDIA);
    service.close();
    // Each connection is both aborted and closed: the signal stops work in progress, and the count
    // shows a single close.
    expect(net.connections.map((connection) => [connection.signal.aborted, connection.closes])).toEqual([
      [true, 1],
      [true, 1],
    ]);
    expect(await service.discover()).toEqual([]);
    expect(() => service.target(dlna)).toThrow(failsWith('CAST_DEVICE_UNAVAILABLE'));
    await expect(service.start(dlna, MEDIA)).rejects.toThrow(failsWith('CAST_DEVICE_UNAVAILABLE'));
    await expect(service.control(google, 'status')).rejects.toThrow(failsWith('CAST_DEVICE_UNAVAILABLE'));
    // A release or a second close after the first one must not close a connection again, hence the
    // counts of 1 at the end.
    service.release(dlna);
    service.close();
    expect(net.connections.map((connection) => connection.closes)).toEqual([1, 1]);
  });

  it('close during a start ends that start as a failure', async () => {
    const { net, service, dlna } = await discoveredPair();
    const answer = pending<CastReceiverStatus>();
    net.startAnswer = answer;
    const starting = service.start(dlna, MEDIA);
    // Taken right after the call with no await between, so start has to make its connection
    // synchronously for this line to find one.
    const [connection] = net.connections;
    service.close();
    expect(connection.signal.aborted).toBe(true);
    // The fake ignores the abort and reports success after the close. The start must still fail,
    // because its session is gone by the time the answer arrives.
    answer.resolve(PLAYING);
    await expect(starting).rejects.toThrow(failsWith('CAST_RECEIVER_UNAVAILABLE'));
  });
});
