// The sender as the cast service uses it, on loopback: a receiver found by mDNS (through an injected client)
// is reached at the address that answered, over TLS, and authenticated against the roots it is given.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type CertificateMaker, certificateMaker, type TestCertificate } from '../../../test/fakes/cast-device-chain';
import { type ReceiverEmulator, startReceiverEmulator } from '../../../test/fakes/cast-receiver';
import { castAdvert, loopbackOpener, startResponder } from '../../../test/fakes/mdns-responder';
import { manualClock } from '../../../test/support/manual-clock';
import { castNamespaces } from './cast-channel';
import { createGoogleCast } from './google-cast';

let maker: CertificateMaker;
let root: TestCertificate;
let emulator: ReceiverEmulator;

beforeAll(async () => {
  maker = await certificateMaker();
  root = await maker.make({ name: 'Test Root', ca: true, days: 30 });
  const intermediate = await maker.make({ name: 'Test Intermediate', issuer: root, ca: true, days: 30 });
  const device = await maker.make({ name: 'Test Device', issuer: intermediate, days: 30 });
  const peer = await maker.make({ name: 'receiver', days: 2 });
  emulator = await startReceiverEmulator({
    host: '127.0.0.2',
    identity: { peer, device, intermediates: [intermediate] },
  });
}, 60_000);

afterAll(async () => {
  await emulator.close();
  await maker.dispose();
});

async function discovered(roots?: readonly Uint8Array[]) {
  const responder = await startResponder('127.0.0.2', castAdvert('127.0.0.2', { port: emulator.port }));
  const opener = loopbackOpener(responder);
  const clock = manualClock();
  const google = createGoogleCast({ openMdns: opener.open, roots, clock });
  const discovery = google.discover([{ address: '127.0.0.1' }]);
  await opener.responses(1);
  clock.advance(2800);
  const devices = await discovery;
  await responder.close();
  return { google, devices };
}

describe('the Google Cast sender', () => {
  it('finds the receiver by mDNS and opens an authenticated channel to it', async () => {
    const { google, devices } = await discovered([root.der]);
    expect(devices).toMatchObject([{ address: '127.0.0.2', port: emulator.port, protocol: 'google', name: 'Salotto' }]);
    const channel = google.connect(devices[0]);
    expect(emulator.received.filter((m) => m.source === channel.senderId)).toEqual([]);
    await channel.establish();
    await emulator.message((m) => m.source === channel.senderId && m.namespace === castNamespaces.connection);
    channel.close();
    await emulator.disconnected();
  });

  it('trusts only the shipped Cast roots by default, so a test chain fails authentication', async () => {
    const { google, devices } = await discovered();
    const channel = google.connect(devices[0]);
    await expect(channel.establish()).rejects.toMatchObject({ code: 'CAST_DEVICE_AUTH_FAILED' });
    expect(emulator.received.filter((m) => m.source === channel.senderId).map((m) => m.namespace)).toEqual([
      castNamespaces.deviceAuth,
    ]);
  });

  it('gives every channel its own sender id and never reopens a closed one', async () => {
    const google = createGoogleCast({ roots: [root.der] });
    const device = { address: '127.0.0.2', port: emulator.port };
    const [first, second] = [google.connect(device), google.connect(device)];
    expect(first.senderId).not.toBe(second.senderId);
    first.close();
    await expect(first.establish()).rejects.toMatchObject({ code: 'CAST_RECEIVER_UNAVAILABLE' });
  });

  it('contributes nothing for an adapter whose scan fails', async () => {
    const google = createGoogleCast({
      openMdns: () => {
        throw new Error('no socket');
      },
    });
    await expect(google.discover([{ address: '127.0.0.1' }, { address: '127.0.0.3' }])).resolves.toEqual([]);
  });
});
