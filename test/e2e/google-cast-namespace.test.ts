// Google Cast between two network namespaces the test makes, joined only by a veth pair: the receiver emulator
// (running the default media receiver) and its mDNS responder in one, the sender in the other. Discovery is real
// multicast mDNS, the channel is authenticated against a test root. The first test drives one Google Cast
// connection from start to stop; the second runs the host's whole cast service over the same emulator, including
// sessions the receiver takes away. Nothing is attached to any other interface, so no packet leaves the pair.
import { type ChildProcessWithoutNullStreams, spawn } from 'node:child_process';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  type CertificateMaker,
  certificateMaker,
  type TestCertificate,
  testReceiverIdentity,
} from '../fakes/cast-device-chain';
import { bundleChildScript } from '../support/child-script';
import { canCreateNamespaces, createNamespacePair, type NamespacePair } from '../support/namespace-pair';

const projectRoot = join(import.meta.dirname, '..', '..');

// Runs the emulator and answers one JSON command a line: `script` changes the media receiver's script (null
// removes a key), `close` has the application close its virtual connection to the last sender and waits until
// that sender has hung up, `report` prints what the emulator received and exits.
const receiverScript = `
import { X509Certificate } from 'node:crypto';
import { createInterface } from 'node:readline';
import makeMdns from 'multicast-dns';
import { startReceiverEmulator } from './test/fakes/cast-receiver';
import { connectionNamespace } from './test/fakes/cast-media-receiver';
import { castAdvert } from './test/fakes/mdns-responder';
const address = process.env.OSTREL_CAST_ADDRESS;
const withDer = (c) => ({ ...c, der: new X509Certificate(c.certPem).raw });
const identity = JSON.parse(process.env.OSTREL_CAST_IDENTITY);
const script = {};
const emulator = await startReceiverEmulator({
  host: address,
  identity: { peer: withDer(identity.peer), device: withDer(identity.device), intermediates: identity.intermediates.map(withDer) },
  mediaReceiver: script,
});
const say = (record) => console.log(JSON.stringify(record));
const mdns = makeMdns({ interface: address, bind: '0.0.0.0', reuseAddr: true });
mdns.on('query', (query) => {
  if (query.questions.some((q) => q.name === '_googlecast._tcp.local')) mdns.respond(castAdvert(address, { port: emulator.port }));
});
mdns.on('ready', () => say({ ready: true }));
for await (const line of createInterface({ input: process.stdin })) {
  const command = JSON.parse(line);
  if (command.script) {
    for (const [key, value] of Object.entries(command.script)) {
      if (value === null) delete script[key];
      else script[key] = value;
    }
    say({ done: 'script' });
  } else if (command.close) {
    const sender = emulator.received.at(-1).source;
    emulator.send({ source: script.transportId ?? 'web-5', destination: sender, namespace: connectionNamespace, json: { type: 'CLOSE' } });
    await emulator.disconnected();
    say({ done: 'close' });
  } else if (command.report) {
    const received = emulator.received.filter((m) => !m.namespace.endsWith('.heartbeat'));
    say({ received: received.map((m) => [m.namespace.split('.').pop(), m.destination, m.json ?? 'binary', m.source]) });
    process.exit(0);
  }
}
`;

const connectionScript = `
import { createGoogleCast } from './host/net/cast/google-cast';
const google = createGoogleCast({ roots: [Buffer.from(process.env.OSTREL_CAST_ROOT, 'base64')] });
const devices = await google.discover([{ address: process.env.OSTREL_CAST_ADDRESS }]);
const connection = google.connect(devices[0]);
const media = {
  url: 'http://' + process.env.OSTREL_CAST_ADDRESS + ':41000/cast/' + '0123456789abcdef'.repeat(3) + '/film.mp4',
  title: 'Il film', contentType: 'video/mp4', live: false, positionMs: 5000, durationMs: 60000, size: 0,
};
const steps = {};
try {
  steps.start = await connection.start(media);
  steps.pause = await connection.control('pause');
  steps.seek = await connection.control('seek', 30000);
  steps.volume = await connection.control('volume', 35);
  steps.stop = await connection.control('stop');
} catch (error) {
  steps.failed = error.code;
}
connection.close();
console.log(JSON.stringify({ devices, steps }));
process.exit(0);
`;

// The host's cast service on the real adapters of its namespace. It prints each session's outcomes and, where
// the receiver must change something first, waits for a line on stdin.
const serviceScript = `
import { createInterface } from 'node:readline';
import { createGoogleCast } from './host/net/cast/google-cast';
import { createHostCastService } from './host/net/cast/host-cast-service';
const lines = createInterface({ input: process.stdin })[Symbol.asyncIterator]();
const say = (record) => console.log(JSON.stringify(record));
const google = createGoogleCast({ roots: [Buffer.from(process.env.OSTREL_CAST_ROOT, 'base64')] });
const service = createHostCastService({ google });
const outcome = (run) => run().catch((error) => ({ failed: error.code }));
const devices = await service.discover();
const id = devices[0]?.id;
// Every field as a caller might hand it, to be normalised before anything reaches the receiver.
const record = {
  url: 'HTTP://' + process.env.OSTREL_CAST_ADDRESS + ':41000/cast/' + '0123456789abcdef'.repeat(3) + '/film.mp4',
  title: '\\u0007Il film\\u200b ', contentType: 'text/html', live: 'yes', positionMs: 5000, durationMs: 60000, size: -1,
};
const stopped = {};
stopped.start = await outcome(() => service.start(id, record));
stopped.status = await outcome(() => service.control(id, 'status'));
stopped.pause = await outcome(() => service.control(id, 'pause'));
stopped.seek = await outcome(() => service.control(id, 'seek', 30000));
stopped.volume = await outcome(() => service.control(id, 'volume', 35));
stopped.stop = await outcome(() => service.control(id, 'stop'));
stopped.after = await outcome(() => service.control(id, 'status'));
say({ devices, stopped });
for (const name of ['changed', 'closed']) {
  await lines.next();
  const session = { start: await outcome(() => service.start(id, record)) };
  say({ started: name });
  await lines.next();
  session.status = await outcome(() => service.control(id, 'status'));
  session.after = await outcome(() => service.control(id, 'status'));
  say({ [name]: session });
}
service.close();
process.exit(0);
`;

interface LineChild {
  child: ChildProcessWithoutNullStreams;
  /** The next line the child prints, parsed. */
  next(): Promise<Record<string, unknown>>;
  tell(command: unknown): void;
  stderr(): string;
}

function startIn(namespace: string, file: string, env: Record<string, string>): LineChild {
  const child = spawn('ip', ['netns', 'exec', namespace, process.execPath, file], { env: { ...process.env, ...env } });
  let stderr = '';
  child.stderr.on('data', (chunk) => {
    stderr += chunk;
  });
  const lines = createInterface({ input: child.stdout })[Symbol.asyncIterator]();
  return {
    child,
    async next() {
      const { value, done } = await lines.next();
      if (done) throw new Error(`the child ended before answering; stderr: ${stderr}`);
      return JSON.parse(value);
    },
    tell: (command) => child.stdin.write(`${JSON.stringify(command)}\n`),
    stderr: () => stderr,
  };
}

type Received = [string, string, Record<string, unknown> | 'binary', string][];

let maker: CertificateMaker;
let root: TestCertificate;
let identity: { peer: TestCertificate; device: TestCertificate; intermediates: TestCertificate[] };
let pair: NamespacePair;
const children: LineChild[] = [];

async function startReceiver(): Promise<LineChild> {
  const pem = (c: TestCertificate) => ({ keyPem: c.keyPem, certPem: c.certPem });
  const receiver = startIn(pair.device.namespace, await bundleChildScript(receiverScript, projectRoot), {
    OSTREL_CAST_ADDRESS: pair.device.address,
    OSTREL_CAST_IDENTITY: JSON.stringify({
      peer: pem(identity.peer),
      device: pem(identity.device),
      intermediates: identity.intermediates.map(pem),
    }),
  });
  children.push(receiver);
  expect(await receiver.next()).toEqual({ ready: true });
  return receiver;
}

async function startSender(source: string): Promise<LineChild> {
  const sender = startIn(pair.host.namespace, await bundleChildScript(source, projectRoot), {
    OSTREL_CAST_ADDRESS: pair.host.address,
    OSTREL_CAST_ROOT: Buffer.from(root.der).toString('base64'),
  });
  children.push(sender);
  return sender;
}

async function received(receiver: LineChild): Promise<Received> {
  receiver.tell({ report: true });
  return (await receiver.next()).received as Received;
}

/** Namespace, destination and type of every message after the device authentication. */
const types = (messages: Received) =>
  messages.map(([namespace, destination, json]) => [namespace, destination, json === 'binary' ? json : json.type]);

describe.runIf(canCreateNamespaces())('Google Cast between two network namespaces', () => {
  beforeAll(async () => {
    maker = await certificateMaker();
    ({ root, identity } = await testReceiverIdentity(maker));
    pair = await createNamespacePair('gcast');
  }, 60_000);

  afterEach(() => {
    for (const { child } of children.splice(0)) if (child.exitCode === null) child.kill('SIGKILL');
  });

  afterAll(async () => {
    await pair?.close();
    await maker?.dispose();
  });

  it('discovers the receiver by multicast mDNS, authenticates it and runs start, pause, seek, volume and stop', async () => {
    const receiver = await startReceiver();
    const sender = await startSender(connectionScript);
    const result = await sender.next();
    expect(result.devices).toMatchObject([{ address: pair.device.address, name: 'Salotto', protocol: 'google' }]);
    expect(result.steps).toEqual({
      start: { state: 'playing', timeMs: 5000, durationMs: 60_000, seekable: true, volumeSupported: true },
      pause: { state: 'paused', timeMs: 5000, durationMs: 60_000, seekable: true, volumeSupported: true },
      seek: { state: 'paused', timeMs: 30_000, durationMs: 60_000, seekable: true, volumeSupported: true },
      volume: { state: 'paused', timeMs: 30_000, durationMs: 60_000, seekable: true, volumeSupported: true },
      stop: { state: 'stopped', timeMs: 30_000, durationMs: 60_000, seekable: true, volumeSupported: true },
    });

    expect(sender.stderr()).toBe('');
    const messages = await received(receiver);
    const said = types(messages);
    // Nothing but the challenge before the device is authenticated; then the platform connection.
    expect(said.slice(0, 2)).toEqual([
      ['deviceauth', 'receiver-0', 'binary'],
      ['connection', 'receiver-0', 'CONNECT'],
    ]);
    expect(said.slice(2).filter(([, , type]) => type !== 'GET_STATUS')).toEqual([
      ['receiver', 'receiver-0', 'LAUNCH'],
      ['connection', 'web-5', 'CONNECT'],
      ['media', 'web-5', 'LOAD'],
      ['media', 'web-5', 'PAUSE'],
      ['media', 'web-5', 'SEEK'],
      ['receiver', 'receiver-0', 'SET_VOLUME'],
      ['receiver', 'receiver-0', 'STOP'],
    ]);
    const sent = (type: string) => messages.find(([, , json]) => json !== 'binary' && json.type === type)?.[2];
    expect(sent('SEEK')).toMatchObject({ currentTime: 30, resumeState: 'PLAYBACK_PAUSE', mediaSessionId: 1 });
    expect(sent('SET_VOLUME')).toMatchObject({ volume: { level: 0.35 } });
    expect(sent('LOAD')).toMatchObject({ currentTime: 5, media: { streamType: 'BUFFERED', duration: 60 } });
  }, 40_000);

  it('runs the host cast service over the receiver, and ends a session another sender or the receiver takes away', async () => {
    // Each namespace has its loopback and its end of the veth pair, and nothing else.
    expect(await pair.links(pair.host.namespace)).toEqual(['lo loopback', `${pair.host.link} veth`]);
    expect(await pair.links(pair.device.namespace)).toEqual(['lo loopback', `${pair.device.link} veth`]);
    const receiver = await startReceiver();
    const sender = await startSender(serviceScript);
    const playing = { seekable: true, volumeSupported: true, durationMs: 60_000 };

    const first = await sender.next();
    expect(first.devices).toEqual([
      {
        id: expect.stringMatching(/^google-[0-9a-f]{24}$/),
        name: 'Salotto',
        manufacturer: 'Google Cast',
        protocol: 'google',
      },
    ]);
    expect(first.stopped).toEqual({
      start: { ...playing, state: 'playing', timeMs: 5000 },
      status: { ...playing, state: 'playing', timeMs: 5000 },
      pause: { ...playing, state: 'paused', timeMs: 5000 },
      seek: { ...playing, state: 'paused', timeMs: 30_000 },
      volume: { ...playing, state: 'paused', timeMs: 30_000 },
      stop: { ...playing, state: 'stopped', timeMs: 30_000 },
      // The stop ended the session: there is nothing left to control.
      after: { failed: 'CAST_SESSION_BUSY' },
    });

    const command = async (line: unknown, done: string) => {
      receiver.tell(line);
      expect(await receiver.next()).toEqual({ done });
    };
    const takenAway: [string, () => Promise<void>][] = [
      // Another sender's media on the receiver: the next status read ends the session.
      ['changed', () => command({ script: { contentId: `http://${pair.device.address}:8008/altro.mp4` } }, 'script')],
      // The application closes its virtual connection while nothing waits: the session reads as changed at once.
      ['closed', () => command({ close: true }, 'close')],
    ];
    for (const [name, takeAway] of takenAway) {
      await command({ script: { contentId: null } }, 'script');
      sender.tell('start');
      expect(await sender.next()).toEqual({ started: name });
      await takeAway();
      sender.tell('go');
      expect(await sender.next()).toEqual({
        [name]: {
          start: { ...playing, state: 'playing', timeMs: 5000 },
          status: { failed: 'CAST_SESSION_CHANGED' },
          after: { failed: 'CAST_SESSION_BUSY' },
        },
      });
    }

    expect(sender.stderr()).toBe('');
    const messages = await received(receiver);
    const loads = messages.filter(([, , json]) => json !== 'binary' && json.type === 'LOAD');
    expect(loads).toHaveLength(3);
    // The caller's record arrives normalised: the address serialised, the title cleaned, a video type, not live.
    expect(loads[0][2]).toMatchObject({
      currentTime: 5,
      media: {
        contentId: `http://${pair.host.address}:41000/cast/${'0123456789abcdef'.repeat(3)}/film.mp4`,
        contentType: 'video/mp4',
        streamType: 'BUFFERED',
        metadata: { title: 'Il film' },
        duration: 60,
      },
    });
    // Each session ran on a channel of its own, and only the first was stopped on the receiver.
    expect(new Set(loads.map(([, , , source]) => source)).size).toBe(3);
    expect(types(messages).filter(([, , type]) => type === 'STOP')).toEqual([['receiver', 'receiver-0', 'STOP']]);
  }, 60_000);
});
