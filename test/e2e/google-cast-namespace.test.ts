// Google Cast discovery by real multicast mDNS and the authenticated channel, between two network namespaces
// the test makes: the receiver emulator and its mDNS responder in one, the sender with its default mDNS
// client in the other. Nothing is attached to any other interface, so no packet leaves the pair.
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type CertificateMaker, certificateMaker, type TestCertificate } from '../fakes/cast-device-chain';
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
});
const mdns = makeMdns({ interface: address, bind: '0.0.0.0', reuseAddr: true });
mdns.on('query', (query) => {
  if (query.questions.some((q) => q.name === '_googlecast._tcp.local')) mdns.respond(castAdvert(address, { port: emulator.port }));
});
mdns.on('ready', () => console.log(JSON.stringify({ ready: true })));
process.stdin.resume();
process.stdin.on('end', () => {
  console.log(JSON.stringify({ received: emulator.received.map((m) => [m.namespace, m.json?.type ?? 'binary']) }));
  process.exit(0);
});
`;

const senderScript = `
import { createGoogleCast } from './host/net/cast/google-cast';
const google = createGoogleCast({ roots: [Buffer.from(process.env.OSTREL_CAST_ROOT, 'base64')] });
const devices = await google.discover([{ address: process.env.OSTREL_CAST_ADDRESS }]);
const channel = google.connect(devices[0]);
let established = 'yes';
await channel.establish().catch((error) => { established = error.code; });
channel.close();
console.log(JSON.stringify({ devices, established }));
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
    root = await maker.make({ name: 'Test Root', ca: true, days: 30 });
    const intermediate = await maker.make({ name: 'Test Intermediate', issuer: root, ca: true, days: 30 });
    const device = await maker.make({ name: 'Test Device', issuer: intermediate, days: 30 });
    identity = { peer: await maker.make({ name: 'receiver', days: 2 }), device, intermediates: [intermediate] };
    pair = await createNamespacePair(`gc${process.pid % 1000}`, `10.254.${process.pid % 250}`);
  }, 60_000);

  afterAll(async () => {
    if (receiver && receiver.exitCode === null) receiver.kill('SIGKILL');
    await pair?.remove();
    await maker?.dispose();
  });

  it('discovers the receiver by multicast mDNS and authenticates its channel', async () => {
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
    expect(result.established).toBe('yes');

    started.stdin.end();
    const [report] = await once(lines, 'line');
    expect(JSON.parse(report).received.slice(0, 2)).toEqual([
      ['urn:x-cast:com.google.cast.tp.deviceauth', 'binary'],
      ['urn:x-cast:com.google.cast.tp.connection', 'CONNECT'],
    ]);
  }, 40_000);
});
