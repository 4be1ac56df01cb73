/*
 * Drives the channel over real loopback sockets against an emulated receiver, with test
 * certificates in place of real ones, while the channel's timeouts run on a manual clock. The
 * certificates are made once and shared; `open` then gives a test its own emulator, clock, abort
 * controller and a channel that has not connected yet. Most tests establish the channel, let it
 * ask something, and judge it by how the promise settles and by the frames the emulator recorded.
 * Network traffic does not follow the manual clock, so a test waits for the emulator to see a
 * frame before it advances time or counts frames.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { type CertificateMaker, certificateMaker, type TestCertificate } from '../../../test/fakes/cast-device-chain';
import {
  type EmulatorOptions,
  encodeCastMessage,
  type ReceiverEmulator,
  startReceiverEmulator,
} from '../../../test/fakes/cast-receiver';
import { manualClock } from '../../../test/support/manual-clock';
import { castNamespaces, connectTls, createCastChannel } from './cast-channel';

/**
 * Shared by the whole file and not changed after `beforeAll`. The device chain runs root,
 * intermediate, device; `peer` is made without an issuer and stands outside that chain.
 */
let maker: CertificateMaker;
let root: TestCertificate;
let intermediate: TestCertificate;
let device: TestCertificate;
let peer: TestCertificate;
/**
 * The emulator of the running test, kept here so that `afterEach` can close it even when an
 * assertion fails. It stays null in a test that brings its own server.
 */
let emulator: ReceiverEmulator | null = null;

beforeAll(async () => {
  maker = await certificateMaker();
  // An issuer must exist before anything it signs, so these calls run in order. The 60 s at the
  // end of the hook replaces the runner's default limit for making them.
  root = await maker.make({ name: 'Test Root', ca: true, days: 30 });
  intermediate = await maker.make({ name: 'Test Intermediate', issuer: root, ca: true, days: 30 });
  device = await maker.make({ name: 'Test Device', issuer: intermediate, days: 30 });
  peer = await maker.make({ name: 'receiver', days: 2 });
}, 60_000);

afterAll(() => maker.dispose());
afterEach(async () => {
  await emulator?.close();
  // Without the reset, a test that does not call `open` would close the previous test's emulator a
  // second time.
  emulator = null;
});

/**
 * Starts the emulator and builds the channel without connecting, so a test can abort or set things
 * up before it calls `establish`. The clock stands still until the test advances it.
 */
async function open(options: Partial<EmulatorOptions> = {}) {
  // The options are spread last, so an `identity` given by a test replaces the default one whole.
  // A test that passes only a device therefore presents no intermediates.
  emulator = await startReceiverEmulator({ identity: { peer, device, intermediates: [intermediate] }, ...options });
  const clock = manualClock();
  const abort = new AbortController();
  const channel = createCastChannel({ address: '127.0.0.1', port: emulator.port }, abort.signal, {
    connectTls,
    // The test root is the one trust anchor, so the default device is accepted through the
    // intermediate, and a device made without an issuer is not.
    roots: async () => [root.der],
    clock,
  });
  return { emulator, channel, clock, abort };
}

/** A receiver that says PING to the sender before it answers the challenge. */
const pingFirst: EmulatorOptions['beforeAuthAnswer'] = (challenge, emulator) =>
  emulator.send({ destination: challenge.source, namespace: castNamespaces.heartbeat, json: { type: 'PING' } });

/**
 * Takes the emulator first and the message second, and answers GET_STATUS alone. The reply goes to
 * the sender id that asked and repeats its `requestId`, without which the channel could not match
 * it to the waiting request.
 */
const receiverStatus =
  (emulator: ReceiverEmulator) => (message: { json: Record<string, unknown> | null; source: string }) => {
    // The challenge carries a binary payload and has no JSON, hence the optional access.
    if (message.json?.type === 'GET_STATUS') {
      emulator.send({
        destination: message.source,
        namespace: castNamespaces.receiver,
        json: { type: 'RECEIVER_STATUS', requestId: message.json.requestId, status: { applications: [] } },
      });
    }
  };

describe('opening the channel', () => {
  it('authenticates the device first, then opens the platform connection and answers requests', async () => {
    // The emulator hands its `answer` hook the message and itself, since no emulator exists yet
    // when the options are written. The arrow only turns the arguments round for `receiverStatus`.
    const { emulator, channel } = await open({ answer: (m, e) => receiverStatus(e)(m) });
    await channel.establish();
    expect(channel.senderId).toMatch(/^sender-[0-9a-f]{16}$/);
    const connect = await emulator.message((m) => m.namespace === castNamespaces.connection);
    expect(connect).toMatchObject({
      source: channel.senderId,
      destination: 'receiver-0',
      json: { type: 'CONNECT', origin: {} },
    });
    // The first recorded frame has to be the challenge. A CONNECT in this place would mean the
    // channel spoke to the device before authenticating it.
    expect(emulator.received[0]).toMatchObject({ namespace: castNamespaces.deviceAuth, destination: 'receiver-0' });
    expect(emulator.received[0].binary).toBeInstanceOf(Uint8Array);

    // Awaited one after the other, because a second request is refused while one waits. The ids
    // start at 1 on a new channel and rise by one, even for identical requests.
    const first = await channel.request(castNamespaces.receiver, 'receiver-0', { type: 'GET_STATUS' });
    const second = await channel.request(castNamespaces.receiver, 'receiver-0', { type: 'GET_STATUS' });
    expect(first).toMatchObject({ type: 'RECEIVER_STATUS', requestId: 1 });
    expect(second).toMatchObject({ requestId: 2 });
    channel.close();
    await emulator.disconnected();
  });

  it.each<[string, Partial<EmulatorOptions>]>([
    ['another nonce echoed', { auth: { nonce: new Uint8Array(16) } }],
    ['another nonce echoed after a PING', { auth: { nonce: new Uint8Array(16) }, beforeAuthAnswer: pingFirst }],
    ['a device certificate outside the trusted chain', {}],
  ])('fails authentication on %s and sends nothing but the challenge', async (name, options) => {
    // The row's name picks the identity, so renaming the third row would hand it the valid chain
    // and `establish` would succeed. The other rows keep the valid chain, which leaves the nonce
    // as their only defect.
    const identity = name.startsWith('a device')
      ? { peer, device: await maker.make({ name: 'Stray Device', days: 30 }) }
      : { peer, device, intermediates: [intermediate] };
    const { emulator, channel } = await open({ ...options, identity });
    await expect(channel.establish()).rejects.toMatchObject({ code: 'CAST_DEVICE_AUTH_FAILED' });
    await emulator.disconnected();
    // Counted after the disconnect, when no further frame can arrive. A length of 1 rules out a
    // CONNECT and, in the row with the early PING, a PONG too.
    expect(emulator.received).toHaveLength(1);
    expect(emulator.received[0].namespace).toBe(castNamespaces.deviceAuth);
  });

  it('answers a PING only once the device is authenticated', async () => {
    const { emulator, channel } = await open({ beforeAuthAnswer: pingFirst });
    await channel.establish();
    await emulator.message((m) => m.json?.type === 'CONNECT');
    // The challenge has no JSON and is listed by the fallback word. A PONG to the early PING would
    // show up between the two entries or before them.
    expect(emulator.received.map((m) => m.json?.type ?? 'challenge')).toEqual(['challenge', 'CONNECT']);
    // The same PING sent after authentication does get its PONG, so the silence before was due to
    // the missing authentication.
    emulator.send({ destination: channel.senderId, namespace: castNamespaces.heartbeat, json: { type: 'PING' } });
    await emulator.message((m) => m.json?.type === 'PONG');
    channel.close();
  });

  it('accepts a device signing with SHA-1', async () => {
    const { emulator, channel } = await open({ auth: { hash: 'sha1' } });
    await channel.establish();
    await emulator.message((m) => m.json?.type === 'CONNECT');
    channel.close();
  });

  it('fails with CAST_RECEIVER_UNAVAILABLE when the signal is already set, without connecting', async () => {
    const { channel, abort } = await open();
    abort.abort();
    await expect(channel.establish()).rejects.toMatchObject({ code: 'CAST_RECEIVER_UNAVAILABLE' });
    // This reads the file's `emulator`, as the test does not take one from `open`. An empty list
    // shows that not even the challenge went out.
    expect(emulator?.received).toEqual([]);
  });

  it('fails with CAST_RECEIVER_UNAVAILABLE when the handshake does not finish in 4.5 s', async () => {
    const net = await import('node:net');
    // Accepts the TCP connection and then says nothing, so the TLS handshake can neither finish
    // nor fail by itself and the deadline alone has to end it.
    const silent = net.createServer(() => undefined);
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    const clock = manualClock();
    const port = (silent.address() as { port: number }).port;
    const channel = createCastChannel({ address: '127.0.0.1', port }, undefined, {
      connectTls,
      // An empty list is enough here, since the attempt ends before there is a device certificate
      // to check.
      roots: async () => [],
      clock,
    });
    const opening = channel.establish();
    // The clock moves in the same turn as the call to `establish`, so the deadline must be set
    // before the first `await` in there. Set any later, it would count from 4499 instead of 0.
    clock.advance(4499);
    // At 4499 ms the entry for 4500 must still be pending, so the deadline has not fired early;
    // the next millisecond fires it.
    expect(clock.pending()).toContain(4500);
    clock.advance(1);
    await expect(opening).rejects.toMatchObject({ code: 'CAST_RECEIVER_UNAVAILABLE' });
    // `afterEach` does not know this server. The callback of `close` runs once its connections
    // have ended, so a socket left open by the channel would make the test hang here.
    await new Promise<void>((resolve) => silent.close(() => resolve()));
  });
});

describe('receiving', () => {
  // The tag in front of a protobuf field: the number in the upper bits, the wire type in the
  // lowest three. Field 2 with wire type 2 gives 2 * 8 + 2 = 18.
  const key = (field: number, wire: number) => field * 8 + wire;
  // Puts the four-byte big-endian length in front of a body; the length does not count its own
  // four bytes. A body of two bytes starts with 0, 0, 0, 2.
  const frame = (body: number[]) => {
    const bytes = Buffer.alloc(4 + body.length);
    bytes.writeUInt32BE(body.length, 0);
    Buffer.from(body).copy(bytes, 4);
    return bytes;
  };
  // A length with no body behind it, so the channel has to refuse on the number alone instead of
  // waiting for bytes that do not come.
  const header = (length: number) => {
    const bytes = Buffer.alloc(4);
    bytes.writeUInt32BE(length, 0);
    return bytes;
  };
  // Writes one or two bytes, which holds up to 16,383. The tag of field 16 is 128 and becomes
  // 0x80, 0x01; the largest tag used here is 536, for field 67.
  const varint = (value: number) => (value < 0x80 ? [value] : [(value & 0x7f) | 0x80, value >> 7]);
  /** The answer to the first request, as a frame. */
  const answer = (json: Record<string, unknown>) =>
    encodeCastMessage({
      source: 'receiver-0',
      destination: '*',
      namespace: castNamespaces.receiver,
      json: { requestId: 1, ...json },
    });
  /** A JSON frame (fields 1 to 6) with varint fields 8 and up appended until it holds `distinct` field numbers. */
  const withFieldsUpTo = (frameBytes: Buffer, distinct: number) => {
    // Starts at field 8, so 7 is left out. For 66 distinct numbers it adds 60 fields, 8 to 67, to
    // the six already there, each with the value 0.
    const extra = Array.from({ length: distinct - 6 }, (_, at) => [...varint(key(8 + at, 0)), 0]).flat();
    // The old length is cut off because `frame` writes a new one for the longer body.
    return frame([...frameBytes.subarray(4), ...extra]);
  };
  /** An open channel whose receiver writes `bytes` while a status request waits. */
  const answeredWith = async (bytes: Uint8Array) => {
    const { emulator, channel } = await open();
    await channel.establish();
    const waiting = channel.request(castNamespaces.receiver, 'receiver-0', { type: 'GET_STATUS' });
    // The bytes may go out only once the receiver has the request; sooner, an answer could arrive
    // with nothing waiting for it. It is the channel's first request, so its id is the 1 that
    // `answer` uses.
    await emulator.message((m) => m.json?.type === 'GET_STATUS');
    emulator.sendRaw(bytes);
    // The pending promise travels inside an object. Returned by itself from an async function it
    // would be awaited, and the caller could not check its rejection separately.
    return { emulator, channel, waiting };
  };
  /** An answer whose body is exactly `length` bytes, padded in its JSON. */
  const answerOfLength = (length: number) => {
    let pad = 0;
    // The first padding equals the whole gap, but the `pad` member's own name and quotes also take
    // room, so the body comes out too long and the next round takes the excess off. The 4
    // subtracted is the length prefix, which does not count as body.
    for (let body = answer({}).length - 4; body !== length; body = answer({ pad: 'x'.repeat(pad) }).length - 4) {
      pad += length - body;
    }
    return answer({ pad: 'x'.repeat(pad) });
  };
  // Two rows lie one past what the next table accepts: 65,537 bytes against 65,536, and 66 field
  // numbers against 65. The value row ends in 0x1f, which puts five bits above the lower 28 and
  // gives 0x1FFFFFFFF; 0x0f would give exactly 0xFFFFFFFF. In the row with a length past the end,
  // nine bytes are announced and one follows.
  it.each<[string, () => Uint8Array]>([
    ['a length of 0', () => header(0)],
    ['a length of 65,537 announced without a body', () => header(65_537)],
    ['a varint of six bytes', () => frame([key(1, 0), 0x80, 0x80, 0x80, 0x80, 0x80, 0x01])],
    ['a value above 0xFFFFFFFF', () => frame([key(1, 0), 0xff, 0xff, 0xff, 0xff, 0x1f])],
    ['field number 0', () => frame([key(0, 0), 0])],
    ['wire type 5', () => frame([key(1, 5), 0, 0, 0, 0])],
    ['a length past the end', () => frame([key(2, 2), 9, 0x41])],
    ['17 values of one field', () => frame(Array.from({ length: 17 }, () => [key(1, 0), 0]).flat())],
    ['66 distinct field numbers', () => withFieldsUpTo(answer({ marker: 'too many' }), 66)],
    [
      'a JSON payload that is not JSON',
      () => {
        // The payload `1` is a single byte at the end of the frame. Exchanging it for `{` keeps
        // the lengths right, so the frame still decodes and parsing the JSON is what fails.
        const m = encodeCastMessage({
          source: 'receiver-0',
          destination: '*',
          namespace: castNamespaces.receiver,
          json: 1,
        });
        return Buffer.concat([m.subarray(0, m.length - 1), Buffer.from('{')]);
      },
    ],
  ])('closes the channel with CAST_INVALID_RESPONSE on %s', async (_name, bytes) => {
    const { emulator, channel, waiting } = await answeredWith(bytes());
    await expect(waiting).rejects.toMatchObject({ code: 'CAST_INVALID_RESPONSE' });
    await emulator.disconnected();
    // The channel has gone: later requests read as a receiver no longer there.
    expect(() => channel.send(castNamespaces.receiver, 'receiver-0', { type: 'GET_STATUS' })).toThrow(
      expect.objectContaining({ code: 'CAST_RECEIVER_UNAVAILABLE' }),
    );
  });

  it.each<[string, () => Uint8Array]>([
    ['a body of exactly 65,536 bytes', () => answerOfLength(65_536)],
    ['65 distinct field numbers, the unknown ones ignored', () => withFieldsUpTo(answer({}), 65)],
  ])('takes an answer with %s', async (_name, bytes) => {
    const { channel, waiting } = await answeredWith(bytes());
    await expect(waiting).resolves.toMatchObject({ requestId: 1 });
    channel.close();
  });

  it('skips frames for another sender or from an unknown source, and matches answers by request id', async () => {
    const { emulator, channel } = await open();
    await channel.establish();
    const waiting = channel.request(castNamespaces.receiver, 'receiver-0', { type: 'GET_STATUS' });
    // `asked.source` is the channel's sender id as the receiver saw it, needed below to address
    // frames to it.
    const asked = await emulator.message((m) => m.json?.type === 'GET_STATUS');
    const answer = (source: string, destination: string, requestId: unknown, marker: string) =>
      encodeCastMessage({ source, destination, namespace: castNamespaces.receiver, json: { requestId, marker } });
    const ping = (source: string, destination: string) =>
      encodeCastMessage({ source, destination, namespace: castNamespaces.heartbeat, json: { type: 'PING' } });
    // Written in one piece and read in order, with the one acceptable answer last. Were a wrong
    // sender, source or id let through, an earlier marker would settle the request first. The
    // broadcast passes because `*` addresses every sender.
    emulator.sendRaw(
      Buffer.concat([
        ping('receiver-0', 'sender-0000000000000000'),
        ping('web-7', asked.source),
        answer('receiver-0', 'sender-0000000000000000', 1, 'other sender'),
        answer('web-7', asked.source, 1, 'unknown source'),
        answer('receiver-0', asked.source, 2, 'other request'),
        answer('receiver-0', '*', 1, 'broadcast'),
      ]),
    );
    await expect(waiting).resolves.toMatchObject({ marker: 'broadcast' });
    // A valid PING sent last marks the end: its PONG comes after any PONG the two earlier ones
    // could have caused, so the count of one is final.
    emulator.send({ destination: asked.source, namespace: castNamespaces.heartbeat, json: { type: 'PING' } });
    await emulator.message((m) => m.json?.type === 'PONG');
    expect(emulator.received.filter((m) => m.json?.type === 'PONG')).toHaveLength(1);
    channel.close();
  });

  it.each([['LOAD_FAILED'], ['INVALID_PLAYER_STATE'], ['LOAD_CANCELLED'], ['INVALID_REQUEST'], ['LAUNCH_ERROR']])(
    'fails a request answered %s with CAST_RECEIVER_REJECTED',
    async (type) => {
      const { emulator, channel } = await open({
        // Sends the failure type back under the id of the request, so it is matched like a normal
        // answer and must be turned into a rejection by its type.
        answer: (m, e) =>
          e.send({ destination: m.source, namespace: m.namespace, json: { type, requestId: m.json?.requestId } }),
      });
      await channel.establish();
      await expect(channel.request(castNamespaces.receiver, 'receiver-0', { type: 'LAUNCH' })).rejects.toMatchObject({
        code: 'CAST_RECEIVER_REJECTED',
      });
      // The second round shows that a rejection ends the request and not the channel: the next one
      // is neither busy nor unavailable, and goes out under id 2.
      await expect(channel.request(castNamespaces.receiver, 'receiver-0', { type: 'LAUNCH' })).rejects.toMatchObject({
        code: 'CAST_RECEIVER_REJECTED',
      });
      expect(emulator.received.at(-1)?.json?.requestId).toBe(2);
      channel.close();
    },
  );
});

describe('requests', () => {
  it('refuses a second request while one waits, without disturbing it, and times out the first', async () => {
    const { channel, clock } = await open();
    await channel.establish();
    const waiting = channel.request(castNamespaces.receiver, 'receiver-0', { type: 'GET_STATUS' }, 3500);
    // Refused at once, without any time passing. It goes to another namespace, so the limit of one
    // waiting request holds for the whole channel.
    await expect(channel.request(castNamespaces.media, 'receiver-0', { type: 'GET_STATUS' })).rejects.toMatchObject({
      code: 'CAST_SESSION_BUSY',
    });
    clock.advance(3499);
    clock.advance(1);
    // The timeout code shows that the first request kept its own 3500 ms and was not replaced or
    // failed by the refused one.
    await expect(waiting).rejects.toMatchObject({ code: 'CAST_RECEIVER_TIMEOUT' });
    channel.close();
  });

  it('never sends a body above 65,536 bytes', async () => {
    const { emulator, channel, clock } = await open();
    await channel.establish();
    await emulator.message((m) => m.json?.type === 'CONNECT');
    // The padding alone fills 65,536 bytes, so the rest of the message takes the body over the
    // limit.
    const big = { type: 'LOAD', padding: 'x'.repeat(65_536) };
    // `send` returns no promise and throws on the spot, while `request` below reports the same
    // code as a rejection.
    expect(() => channel.send(castNamespaces.media, 'receiver-0', big)).toThrow(
      expect.objectContaining({ code: 'CAST_INVALID_REQUEST' }),
    );
    await expect(channel.request(castNamespaces.media, 'receiver-0', big)).rejects.toMatchObject({
      code: 'CAST_INVALID_REQUEST',
    });
    // Had the oversized request stayed registered as waiting, this one would fail as busy; had it
    // closed the channel, as unavailable. A plain timeout excludes both.
    const after = channel.request(castNamespaces.receiver, 'receiver-0', { type: 'GET_STATUS' }, 10);
    clock.advance(10);
    await expect(after).rejects.toMatchObject({ code: 'CAST_RECEIVER_TIMEOUT' });
    expect(emulator.received.filter((m) => m.json?.type === 'LOAD')).toEqual([]);
    channel.close();
  });
});

describe('the connection ends', () => {
  // The columns are the source of the CLOSE, whether a stop is under way, and the expected code. A
  // null code means that the channel has to survive.
  it.each<[string, string | null, boolean, string | null]>([
    ['the platform closes', 'receiver-0', false, 'CAST_RECEIVER_UNAVAILABLE'],
    ['the application closes outside a stop', 'web-1', false, 'CAST_SESSION_CHANGED'],
    ['the application closes while stopping', 'web-1', true, null],
  ])('when %s', async (_name, source, stopping, code) => {
    const { emulator, channel } = await open();
    await channel.establish();
    // Makes `web-1` a known source. Without it the CLOSE would be skipped like any frame from an
    // unknown source, and the request would go on waiting.
    channel.setApplicationTransport('web-1');
    channel.setStopping(stopping);
    const waiting = channel.request(castNamespaces.receiver, 'receiver-0', { type: 'STOP' });
    const asked = await emulator.message((m) => m.json?.type === 'STOP');
    emulator.send({
      source: source ?? 'receiver-0',
      destination: asked.source,
      namespace: castNamespaces.connection,
      json: { type: 'CLOSE' },
    });
    if (code) await expect(waiting).rejects.toMatchObject({ code });
    else {
      // While stopping, the application's CLOSE is expected, so the STOP request is still open.
      // Answering it under id 1, the first on this channel, proves that the connection lives on.
      emulator.send({
        destination: asked.source,
        namespace: castNamespaces.receiver,
        json: { requestId: 1, type: 'RECEIVER_STATUS' },
      });
      await expect(waiting).resolves.toMatchObject({ type: 'RECEIVER_STATUS' });
    }
    channel.close();
  });

  it.each([
    ['the application', 'web-1', 'CAST_SESSION_CHANGED'],
    ['the platform', 'receiver-0', 'CAST_RECEIVER_UNAVAILABLE'],
  ])(
    'fails every later request with the code of the close when %s closes with nothing waiting',
    async (_n, source, code) => {
      const { emulator, channel } = await open();
      await channel.establish();
      channel.setApplicationTransport('web-1');
      emulator.send({
        source,
        destination: channel.senderId,
        namespace: castNamespaces.connection,
        json: { type: 'CLOSE' },
      });
      // With no request waiting, the disconnect is the sign that the CLOSE has been handled. A
      // request made before that could still be sent and wait for an answer.
      await emulator.disconnected();
      // Asked twice, because the stored reason must not be used up by the first request that
      // reports it.
      for (let later = 0; later < 2; later++) {
        await expect(channel.request(castNamespaces.media, 'web-1', { type: 'GET_STATUS' })).rejects.toMatchObject({
          code,
        });
      }
      // The socket closing after the channel does not change the reason it ended.
      channel.close();
      await expect(channel.request(castNamespaces.media, 'web-1', { type: 'GET_STATUS' })).rejects.toMatchObject({
        code,
      });
    },
  );

  it('pings every 4.5 s and closes after more than 15 s without an accepted frame', async () => {
    const { emulator, channel, clock } = await open({ answerPings: false });
    await channel.establish();
    // The 60 s limit lies far beyond the 18 s the test runs through, so the rejection can come
    // from the silence rule and not from the request's own timeout.
    const waiting = channel.request(castNamespaces.receiver, 'receiver-0', { type: 'GET_STATUS' }, 60_000);
    // Beats fall at 4500, 9000 and 13,500 ms, all within the 15 s. Waiting for each PING to arrive
    // keeps the manual clock from running ahead of the socket.
    for (let beat = 1; beat <= 3; beat += 1) {
      clock.advance(4500);
      await emulator.message(
        (m) => m.json?.type === 'PING' && emulator.received.filter((r) => r.json?.type === 'PING').length === beat,
      );
    }
    // At 18,000 ms the silence has passed 15 s, so this beat closes the channel instead of sending
    // a fourth PING, which is why three are counted below.
    clock.advance(4500);
    await expect(waiting).rejects.toMatchObject({ code: 'CAST_RECEIVER_UNAVAILABLE' });
    await emulator.disconnected();
    expect(emulator.received.filter((m) => m.json?.type === 'PING')).toHaveLength(3);
  });

  it('stays open past 15 s while the receiver answers the pings', async () => {
    const { emulator, channel, clock } = await open();
    await channel.establish();
    // Five beats reach 22,500 ms, well past the point where the unanswered channel above was
    // closed.
    for (let beat = 1; beat <= 5; beat += 1) {
      clock.advance(4500);
      await emulator.message(
        (m) => m.json?.type === 'PING' && emulator.received.filter((r) => r.json?.type === 'PING').length === beat,
      );
      // The receiver's own PING, answered by the sender, shows that the PONG before it has been read.
      emulator.send({ destination: channel.senderId, namespace: castNamespaces.heartbeat, json: { type: 'PING' } });
      await emulator.message(() => emulator.received.filter((r) => r.json?.type === 'PONG').length === beat);
    }
    // Nothing answers this type, so the request runs out after 5 ms. The timeout code is the proof
    // wanted here: a closed channel would have reported the receiver as unavailable.
    const still = channel.request(castNamespaces.receiver, 'receiver-0', { type: 'X' }, 5);
    clock.advance(5);
    await expect(still).rejects.toMatchObject({ code: 'CAST_RECEIVER_TIMEOUT' });
    channel.close();
  });

  it('closes on the abort signal, failing the waiting request', async () => {
    const { emulator, channel, abort } = await open();
    await channel.establish();
    const waiting = channel.request(castNamespaces.receiver, 'receiver-0', { type: 'GET_STATUS' });
    // The signal takes the place of `channel.close()`: it has to fail the waiting request and also
    // drop the socket, which the emulator confirms.
    abort.abort();
    await expect(waiting).rejects.toMatchObject({ code: 'CAST_RECEIVER_UNAVAILABLE' });
    await emulator.disconnected();
  });
});
