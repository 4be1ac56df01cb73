// The sender as the cast service uses it, on loopback: a receiver found by mDNS (through an injected client)
// is reached at the address that answered, over TLS, authenticated against the roots it is given, and its
// connection puts media on the receiver.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  type CertificateMaker,
  certificateMaker,
  type TestCertificate,
  testReceiverIdentity,
} from '../../../test/fakes/cast-device-chain';
import { type ReceiverEmulator, startReceiverEmulator } from '../../../test/fakes/cast-receiver';
import { castAdvert, loopbackOpener, startResponder } from '../../../test/fakes/mdns-responder';
import { manualClock } from '../../../test/support/manual-clock';
import { castNamespaces } from './cast-channel';
import type { CastMediaInput } from './cast-types';
import { createGoogleCast } from './google-cast';

/**
 * One certificate chain and one emulator serve all tests here, since making them is slow enough to
 * need the long hook timeout.
 */
let maker: CertificateMaker;
let root: TestCertificate;
let emulator: ReceiverEmulator;

beforeAll(async () => {
  maker = await certificateMaker();
  const chain = await testReceiverIdentity(maker);
  root = chain.root;
  emulator = await startReceiverEmulator({
    host: '127.0.0.2',
    identity: chain.identity,
    // Playing at once: the load needs no status reads, so no retry gap has to pass.
    mediaReceiver: { steps: [{ playerState: 'PLAYING' }] },
  });
}, 60_000);

afterAll(async () => {
  await emulator.close();
  await maker.dispose();
});

const film: CastMediaInput = {
  url: 'http://127.0.0.1:41000/cast/0123456789abcdef0123456789abcdef0123456789abcdef/film.mp4',
  title: 'Il film',
  contentType: 'video/mp4',
  live: false,
  positionMs: 0,
  durationMs: 0,
  size: 0,
};
/**
 * The emulator's list keeps growing across tests, so each test notes the length beforehand and
 * looks only at what was added.
 */
const sentSince = (count: number) => emulator.received.slice(count);

/**
 * Without `roots` the sender falls back to the shipped ones, which do not include the root of the
 * test chain.
 */
async function discovered(roots?: readonly Uint8Array[]) {
  // The advert carries the emulator's port, so the device that discovery returns leads straight to
  // the emulator.
  const responder = await startResponder('127.0.0.2', castAdvert('127.0.0.2', { port: emulator.port }));
  const opener = loopbackOpener(responder);
  const clock = manualClock();
  const google = createGoogleCast({ openMdns: opener.open, roots, clock });
  const discovery = google.discover([{ address: '127.0.0.1' }]);
  // The answer must have arrived before the clock moves. 2800 ms is the default scan window, and
  // advancing by it ends the scan with whatever was collected so far.
  await opener.responses(1);
  clock.advance(2800);
  const devices = await discovery;
  await responder.close();
  return { google, devices };
}

describe('the Google Cast sender', () => {
  it('finds the receiver by mDNS and starts media on it', async () => {
    const { google, devices } = await discovered([root.der]);
    expect(devices).toMatchObject([{ address: '127.0.0.2', port: emulator.port, protocol: 'google', name: 'Salotto' }]);
    const before = emulator.received.length;
    const connection = google.connect(devices[0]);
    // Connecting alone sends nothing; the first message waits for `start`.
    expect(sentSince(before)).toEqual([]);
    await expect(connection.start(film)).resolves.toMatchObject({ state: 'playing' });
    // Messages without a JSON body, such as those of the authentication, get a placeholder name so
    // that they can stand in the same list.
    expect(sentSince(before).map((m) => m.json?.type ?? 'binary')).toContain('LOAD');
    connection.close();
    await emulator.disconnected();
  });

  it('trusts only the shipped Cast roots by default, so a test chain fails authentication', async () => {
    const { google, devices } = await discovered();
    const before = emulator.received.length;
    await expect(google.connect(devices[0]).start(film)).rejects.toMatchObject({ code: 'CAST_DEVICE_AUTH_FAILED' });
    // The authentication message is the only one sent: no media address reaches a receiver that
    // failed to prove itself.
    expect(sentSince(before).map((m) => m.namespace)).toEqual([castNamespaces.deviceAuth]);
  });

  it('gives every connection its own sender id and never reopens a closed one', async () => {
    const google = createGoogleCast({ roots: [root.der], clock: manualClock() });
    const device = { address: '127.0.0.2', port: emulator.port };
    const senders = [];
    // Both connections are created before either starts, so their sender ids cannot depend on the
    // first one being closed.
    for (const connection of [google.connect(device), google.connect(device)]) {
      const before = emulator.received.length;
      await connection.start(film);
      // A set of size one means that every message of the connection carried the same sender id.
      senders.push(new Set(sentSince(before).map((m) => m.source)));
      connection.close();
      // A closed connection rejects a new `start` although the emulator is still listening.
      await expect(connection.start(film)).rejects.toMatchObject({ code: 'CAST_RECEIVER_UNAVAILABLE' });
    }
    expect(senders.map((s) => s.size)).toEqual([1, 1]);
    expect([...senders[0]][0]).not.toBe([...senders[1]][0]);
  });

  it('contributes nothing for an adapter whose scan fails', async () => {
    const google = createGoogleCast({
      // The opener throws synchronously, yet discovery has to resolve: each adapter's failure
      // becomes an empty list, and two empty lists flatten to one.
      openMdns: () => {
        throw new Error('no socket');
      },
    });
    await expect(google.discover([{ address: '127.0.0.1' }, { address: '127.0.0.3' }])).resolves.toEqual([]);
  });
});
