// Google Cast discovery by real multicast mDNS, the authenticated channel and one media session from start to
// stop, between two network namespaces the test makes: the receiver emulator (running the default media
// receiver) and its mDNS responder in one, the sender with its default mDNS client and clock in the other. Nothing is attached to any other interface, so no packet leaves the pair.
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  type CertificateMaker,
  certificateMaker,
  type TestCertificate,
  testReceiverIdentity,
} from '../fakes/cast-device-chain';
import { bundleChildScript } from '../support/child-script';
import { canCreateNamespaces, createNamespacePair, type NamespacePair } from '../support/network-namespaces';
import { runProcess } from '../support/run-process';

const projectRoot = join(import.meta.dirname, '..', '..');

const receiverScript = `
import { X509Certificate } from 'node:crypto';
import makeMdns from 'multicast-dns';
import { startReceiverEmulator } from './test/fakes/cast-receiver';
import { castAdvert } from './test/fakes/mdns-responder';
const address = process.env.OSTREL_CAST_ADDRESS;
const withDer = (c) => ({ ...c, der: new X509Certificate(c.certPem).raw });
const identity = JSON.parse(process.env.OSTREL_CAST_IDENTITY);
const emulator = await startReceiverEmulator({
  host: address,
  identity: { peer: withDer(identity.peer), device: withDer(identity.device), intermediates: identity.intermediates.map(withDer) },
  mediaReceiver: {},
});
const mdns = makeMdns({ interface: address, bind: '0.0.0.0', reuseAddr: true });
mdns.on('query', (query) => {
  if (query.questions.some((q) => q.name === '_googlecast._tcp.local')) mdns.respond(castAdvert(address, { port: emulator.port }));
});
mdns.on('ready', () => console.log(JSON.stringify({ ready: true })));
process.stdin.resume();
process.stdin.on('end', () => {
  const received = emulator.received.filter((m) => !m.namespace.endsWith('.heartbeat'));
  console.log(JSON.stringify({ received: received.map((m) => [m.namespace.split('.').pop(), m.destination, m.json ?? 'binary']) }));
  process.exit(0);
});
`;

const senderScript = `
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

let maker: CertificateMaker;
let root: TestCertificate;
let identity: { peer: TestCertificate; device: TestCertificate; intermediates: TestCertificate[] };
let pair: NamespacePair;
let receiver: ReturnType<typeof spawn> | null = null;

describe.runIf(canCreateNamespaces)('Google Cast between two network namespaces', () => {
  beforeAll(async () => {
    maker = await certificateMaker();
    ({ root, identity } = await testReceiverIdentity(maker));
    pair = await createNamespacePair(`gc${process.pid % 1000}`, `10.254.${process.pid % 250}`);
  }, 60_000);

  afterAll(async () => {
    if (receiver && receiver.exitCode === null) receiver.kill('SIGKILL');
    await pair?.remove();
    await maker?.dispose();
  });

  it('discovers the receiver by multicast mDNS, authenticates it and runs start, pause, seek, volume and stop', async () => {
    const [receiverFile, senderFile] = await Promise.all([
      bundleChildScript(receiverScript, projectRoot),
      bundleChildScript(senderScript, projectRoot),
    ]);
    const pem = (c: TestCertificate) => ({ keyPem: c.keyPem, certPem: c.certPem });
    const started = spawn('ip', ['netns', 'exec', pair.names[1], process.execPath, receiverFile], {
      env: {
        ...process.env,
        OSTREL_CAST_ADDRESS: pair.addresses[1],
        OSTREL_CAST_IDENTITY: JSON.stringify({
          peer: pem(identity.peer),
          device: pem(identity.device),
          intermediates: identity.intermediates.map(pem),
        }),
      },
      stdio: ['pipe', 'pipe', 'inherit'],
    });
    receiver = started;
    const lines = createInterface({ input: started.stdout });
    const [ready] = await once(lines, 'line');
    expect(JSON.parse(ready)).toEqual({ ready: true });

    const sender = await runProcess('ip', ['netns', 'exec', pair.names[0], process.execPath, senderFile], {
      env: {
        ...process.env,
        OSTREL_CAST_ADDRESS: pair.addresses[0],
        OSTREL_CAST_ROOT: Buffer.from(root.der).toString('base64'),
      },
      timeoutMs: 15_000,
    });
    expect(sender.stderr).toBe('');
    const result = JSON.parse(sender.stdout);
    expect(result.devices).toMatchObject([{ address: pair.addresses[1], name: 'Salotto', protocol: 'google' }]);
    expect(result.steps).toEqual({
      start: { state: 'playing', timeMs: 5000, durationMs: 60_000, seekable: true, volumeSupported: true },
      pause: { state: 'paused', timeMs: 5000, durationMs: 60_000, seekable: true, volumeSupported: true },
      seek: { state: 'paused', timeMs: 30_000, durationMs: 60_000, seekable: true, volumeSupported: true },
      volume: { state: 'paused', timeMs: 30_000, durationMs: 60_000, seekable: true, volumeSupported: true },
      stop: { state: 'stopped', timeMs: 30_000, durationMs: 60_000, seekable: true, volumeSupported: true },
    });

    started.stdin.end();
    const [report] = await once(lines, 'line');
    const received: [string, string, unknown][] = JSON.parse(report).received;
    const said = received.map(([namespace, destination, json]) => [
      namespace,
      destination,
      typeof json === 'string' ? json : (json as { type: string }).type,
    ]);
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
    const sent = (type: string) => received.find(([, , json]) => (json as { type?: string }).type === type)?.[2];
    expect(sent('SEEK')).toMatchObject({ currentTime: 30, resumeState: 'PLAYBACK_PAUSE', mediaSessionId: 1 });
    expect(sent('SET_VOLUME')).toMatchObject({ volume: { level: 0.35 } });
    expect(sent('LOAD')).toMatchObject({ currentTime: 5, media: { streamType: 'BUFFERED', duration: 60 } });
  }, 40_000);
});
