// The Google Cast connection as the cast service gets it from `createGoogleCast().connect`, against the
// receiver emulator over real TLS on loopback. The 500 ms gaps between status reads pass at once (or are
// held, for the abort case); request deadlines move only when a test advances the clock.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Clock } from '../../../common/timers';
import {
  type CertificateMaker,
  certificateMaker,
  type TestCertificate,
  testReceiverIdentity,
} from '../../../test/fakes/cast-device-chain';
import type { MediaReceiverScript } from '../../../test/fakes/cast-media-receiver';
import { type ReceivedMessage, type ReceiverEmulator, startReceiverEmulator } from '../../../test/fakes/cast-receiver';
import { manualClock } from '../../../test/support/manual-clock';
import { castNamespaces } from './cast-channel';
import type { CastMediaInput } from './cast-types';
import { createGoogleCast } from './google-cast';

/**
 * Must equal the gap the media session uses. retryClock recognises a gap by this exact delay, and
 * with another value the gaps would land on the manual clock and the starts would wait for an
 * advance that does not come.
 */
const retryGapMs = 500;
let maker: CertificateMaker;
let root: TestCertificate;
let identity: { peer: TestCertificate; device: TestCertificate; intermediates: TestCertificate[] };
let emulator: ReceiverEmulator | null = null;

// The identity is made once and shared by the emulators of all tests, so a test must not change
// it. The hook has its own limit of 60 seconds.
beforeAll(async () => {
  maker = await certificateMaker();
  ({ root, identity } = await testReceiverIdentity(maker));
}, 60_000);

afterAll(() => maker.dispose());
// Each test starts its own emulator through connect. Clearing the variable keeps a later test
// whose connect fails early from closing the previous emulator again.
afterEach(async () => {
  await emulator?.close();
  emulator = null;
});

/** Retry gaps run on the next turn of the event loop, or are held until released; other timers are manual. */
function retryClock() {
  const manual = manualClock();
  const quick = new Map<number, { fn: () => void; immediate: NodeJS.Immediate | null }>();
  // Ids for gaps count down from -1, which keeps them apart from positive ids. clearTimeout looks
  // among the gaps first and hands an unknown handle to the manual clock.
  let nextId = -1;
  let hold = false;
  let armed: (() => void) | null = null;
  // The waits field counts gaps when they are armed, whether or not they later run.
  const clock: Clock & { waits: number } = {
    waits: 0,
    now: manual.now,
    setTimeout(fn, ms) {
      if (ms !== retryGapMs) return manual.setTimeout(fn, ms);
      clock.waits++;
      const id = nextId--;
      // The entry is removed before the callback runs, so heldWaits no longer counts a gap that
      // has passed, even if the callback arms the next one.
      const run = () => {
        quick.delete(id);
        fn();
      };
      // A held gap gets no immediate, so nothing fires it and clearTimeout is what takes it out of
      // the map.
      quick.set(id, { fn, immediate: hold ? null : setImmediate(run) });
      // Called after the entry is stored, so a test woken by this already finds the wait
      // registered.
      armed?.();
      return id;
    },
    clearTimeout(handle) {
      const entry = quick.get(handle as number);
      if (!entry) return manual.clearTimeout(handle);
      if (entry.immediate) clearImmediate(entry.immediate);
      quick.delete(handle as number);
    },
  };
  return {
    clock,
    advance: manual.advance,
    /** From now on gaps wait; resolves when the next one is armed. */
    nextHeldWait: () => {
      // Takes effect from the next gap, because an immediate that is already scheduled still runs.
      // A test therefore calls this before it starts the media.
      hold = true;
      return new Promise<void>((resolve) => {
        armed = resolve;
      });
    },
    // Gaps that have neither run nor been cleared. Zero after an abort shows that the session
    // cancelled its timer.
    heldWaits: () => quick.size,
  };
}

const url = 'http://127.0.0.1:41000/cast/0123456789abcdef0123456789abcdef0123456789abcdef/film.mp4';
/**
 * The times are chosen to convert into whole seconds on the wire: 65,000 ms becomes a currentTime
 * of 65 and 5,400,000 ms a duration of 5400.
 */
const film: CastMediaInput = {
  url,
  title: 'Il film',
  contentType: 'video/mp4',
  live: false,
  positionMs: 65_000,
  durationMs: 5_400_000,
  size: 0,
};

/**
 * The script handed back is the very object given to the emulator, so a test can change it after
 * the start to alter what the receiver reports. No message is sent until the test calls start or a
 * control.
 */
async function connect(script: MediaReceiverScript = {}) {
  emulator = await startReceiverEmulator({ identity, mediaReceiver: script });
  const timing = retryClock();
  const abort = new AbortController();
  const google = createGoogleCast({ roots: [root.der], clock: timing.clock });
  const connection = google.connect({ address: '127.0.0.1', port: emulator.port }, abort.signal);
  return { connection, emulator, timing, abort, script };
}

/**
 * Without a type this returns all messages of the namespace, including those that carry no JSON.
 */
const sent = (e: ReceiverEmulator, namespace: string, type?: string) =>
  e.received.filter((m) => m.namespace === namespace && (type === undefined || m.json?.type === type));
/**
 * Reduces messages to destination and type, so that one comparison checks order and addressing
 * together. A message without a JSON type shows as binary.
 */
const types = (messages: ReceivedMessage[]) => messages.map((m) => [m.destination, m.json?.type ?? 'binary']);
const lastSent = (e: ReceiverEmulator, namespace: string, type: string) => sent(e, namespace, type).at(-1)?.json;

describe('starting the media', () => {
  // The answer to LOAD and the first status read do not show playback yet, and the second read
  // does. That gives two GET_STATUS messages and two gaps.
  it('launches the default media receiver, connects to it, loads and confirms through idle and buffering', async () => {
    const { connection, emulator, timing } = await connect();
    await expect(connection.start(film)).resolves.toEqual({
      state: 'playing',
      timeMs: 65_000,
      durationMs: 5_400_000,
      seekable: true,
      volumeSupported: true,
    });
    // The order matters: the platform connection comes before LAUNCH, and the application's own
    // connection before LOAD. From then on messages go to web-5, the transport id of the launched
    // application, instead of receiver-0.
    expect(types(emulator.received)).toEqual([
      ['receiver-0', 'binary'],
      ['receiver-0', 'CONNECT'],
      ['receiver-0', 'LAUNCH'],
      ['web-5', 'CONNECT'],
      ['web-5', 'LOAD'],
      ['web-5', 'GET_STATUS'],
      ['web-5', 'GET_STATUS'],
    ]);
    expect(lastSent(emulator, castNamespaces.receiver, 'LAUNCH')).toMatchObject({ appId: 'CC1AD845' });
    expect(lastSent(emulator, castNamespaces.connection, 'CONNECT')).toEqual({ type: 'CONNECT', origin: {} });
    // The request id is 2 because LAUNCH took 1 and the CONNECT messages carry none. An exact
    // comparison also catches any extra field in the request.
    expect(lastSent(emulator, castNamespaces.media, 'LOAD')).toEqual({
      type: 'LOAD',
      requestId: 2,
      autoplay: true,
      currentTime: 65,
      media: {
        contentId: url,
        contentType: 'video/mp4',
        streamType: 'BUFFERED',
        metadata: { metadataType: 0, title: 'Il film' },
        duration: 5400,
      },
    });
    expect(timing.clock.waits).toBe(2);
    connection.close();
  });

  // A durationMs of 0 means the duration is left out, not sent as zero, and the exact comparison
  // of the media object would show such a key.
  it('loads live media as a live stream without a duration', async () => {
    const { connection, emulator } = await connect();
    await connection.start({ ...film, live: true, durationMs: 0, positionMs: 0 });
    expect(lastSent(emulator, castNamespaces.media, 'LOAD')?.media).toEqual({
      contentId: url,
      contentType: 'video/mp4',
      streamType: 'LIVE',
      metadata: { metadataType: 0, title: 'Il film' },
    });
    connection.close();
  });

  // With hiddenReads at n the application appears in read n + 1. Four hidden reads are the most a
  // launch can survive, since the session gives up after five.
  it.each<[string, MediaReceiverScript, number]>([
    ['the application shows in the second status read', { hiddenReads: 1 }, 2],
    ['the application shows in the fifth status read', { hiddenReads: 4 }, 5],
  ])('uses a receiver that lets the launch time out when %s', async (_name, script, reads) => {
    const { connection, emulator, timing } = await connect({ launch: 'timeout', ...script });
    const started = connection.start(film);
    // The deadline is armed by the request itself, so the test waits until LAUNCH has arrived
    // before it moves the clock. Advancing earlier would leave the deadline still to come.
    await emulator.message((m) => m.json?.type === 'LAUNCH');
    timing.advance(7500);
    await expect(started).resolves.toMatchObject({ state: 'playing' });
    expect(sent(emulator, castNamespaces.receiver, 'GET_STATUS')).toHaveLength(reads);
    connection.close();
  });

  // Follows the case where the reads do confirm the load. The unanswered LOAD leaves the session
  // without a media session id, so it has to learn the id from a status read.
  it('fails a load that times out unless the status reads confirm it', async () => {
    const { connection, emulator, timing } = await connect({ load: 'timeout' });
    const started = connection.start(film);
    await emulator.message((m) => m.json?.type === 'LOAD');
    timing.advance(7500);
    await expect(started).resolves.toMatchObject({ state: 'playing' });
    expect(sent(emulator, castNamespaces.media, 'GET_STATUS')).toHaveLength(2);
    connection.close();
  });

  // The last column is the number of GET_STATUS messages sent to the platform. It is 5 where an
  // unusable or absent application makes launch use up its reads, and 0 where the launch is
  // answered with an application or an outright error.
  it.each<[string, MediaReceiverScript, string, number]>([
    ['a launch answered LAUNCH_ERROR', { launch: 'reject' }, 'CAST_RECEIVER_REJECTED', 0],
    ['no application in 5 status reads', { launch: 'timeout', hiddenReads: 5 }, 'CAST_RECEIVER_REJECTED', 5],
    ['a transport id of 129 characters', { transportId: 'w'.repeat(129) }, 'CAST_RECEIVER_REJECTED', 5],
    ['a load answered LOAD_FAILED', { load: 'LOAD_FAILED' }, 'CAST_RECEIVER_REJECTED', 0],
    [
      'a stream that fails while loading',
      { steps: [{ playerState: 'BUFFERING' }, { playerState: 'IDLE', idleReason: 'ERROR' }] },
      'CAST_PLAYBACK_FAILED',
      0,
    ],
    ['media that never plays', { steps: [{ playerState: 'BUFFERING' }] }, 'CAST_PLAYBACK_UNCONFIRMED', 0],
    [
      'media that ends at once',
      { steps: [{ playerState: 'IDLE', idleReason: 'FINISHED' }] },
      'CAST_PLAYBACK_UNCONFIRMED',
      0,
    ],
    ['a receiver showing only other media', { contentId: 'http://10.0.0.9/other.mp4' }, 'CAST_PLAYBACK_UNCONFIRMED', 0],
  ])('fails on %s', async (_name, script, code, receiverReads) => {
    const { connection, emulator, timing } = await connect(script);
    const started = connection.start(film);
    // Only a launch without an answer depends on the manual clock. The other cases fail through
    // answers and through gaps that pass by themselves.
    if (script.launch === 'timeout') {
      await emulator.message((m) => m.json?.type === 'LAUNCH');
      timing.advance(7500);
    }
    await expect(started).rejects.toMatchObject({ code });
    expect(sent(emulator, castNamespaces.receiver, 'GET_STATUS')).toHaveLength(receiverReads);
    // Media that stays in buffering or does not belong to this load uses up all 12 confirmation
    // reads. The case whose first step has an idle reason is left out of this count.
    if (code === 'CAST_PLAYBACK_UNCONFIRMED' && !script.steps?.[0].idleReason) {
      expect(sent(emulator, castNamespaces.media, 'GET_STATUS')).toHaveLength(12);
    }
    // LOAD is sent after a launch has given an application, so a failed launch must leave the
    // media namespace untouched.
    if (script.launch === 'reject' || receiverReads === 5) expect(sent(emulator, castNamespaces.media)).toEqual([]);
    connection.close();
  });

  // The gap is held so that the abort is certain to fall inside it. With gaps that pass at once,
  // the start could already be waiting for an answer when the signal fires.
  it('ends the start at once when the service closes during a wait between status reads', async () => {
    const { connection, emulator, timing, abort } = await connect({ steps: [{ playerState: 'BUFFERING' }] });
    const held = timing.nextHeldWait();
    const started = connection.start(film);
    await held;
    abort.abort();
    await expect(started).rejects.toMatchObject({ code: 'CAST_RECEIVER_UNAVAILABLE' });
    // The rejection alone would not show that the timer was cleared as well.
    expect(timing.heldWaits()).toBe(0);
    await emulator.disconnected();
  });
});

/**
 * The messages of the start stay in the emulator's list, so tests built on this look at the last
 * message of a type or filter for types the start does not send.
 */
async function playing(script: MediaReceiverScript = {}, media: CastMediaInput = film) {
  const session = await connect(script);
  await session.connection.start(media);
  return session;
}

describe('controlling the media', () => {
  // Each seek carries the state to resume in, taken from the status read just before it. The first
  // seek follows a pause and stays paused, while the second follows play and resumes with
  // PLAYBACK_START.
  it('pauses, seeks with the resume state, plays and reads the status', async () => {
    const { connection, emulator } = await playing();
    await expect(connection.control('pause')).resolves.toMatchObject({ state: 'paused' });
    expect(lastSent(emulator, castNamespaces.media, 'PAUSE')).toMatchObject({ mediaSessionId: 1 });
    await expect(connection.control('seek', 120_500)).resolves.toMatchObject({ state: 'paused', timeMs: 120_500 });
    expect(lastSent(emulator, castNamespaces.media, 'SEEK')).toMatchObject({
      mediaSessionId: 1,
      currentTime: 120.5,
      resumeState: 'PLAYBACK_PAUSE',
    });
    await expect(connection.control('play')).resolves.toMatchObject({ state: 'playing' });
    await connection.control('seek', 3000);
    expect(lastSent(emulator, castNamespaces.media, 'SEEK')).toMatchObject({ resumeState: 'PLAYBACK_START' });
    await expect(connection.control('status')).resolves.toMatchObject({ state: 'playing', timeMs: 3000 });
    connection.close();
  });

  // Volume 0 and unmute are the falsy amounts. They must reach the receiver as level 0 and muted
  // false, not be taken for a missing amount.
  it.each<[string, 'volume' | 'mute', number | boolean, Record<string, unknown>]>([
    ['volume 35 as level 0.35', 'volume', 35, { level: 0.35 }],
    ['volume 0', 'volume', 0, { level: 0 }],
    ['mute', 'mute', true, { muted: true }],
    ['unmute', 'mute', false, { muted: false }],
  ])('sets %s on the receiver', async (_name, action, amount, volume) => {
    const { connection, emulator } = await playing();
    // The playing state returned here comes from the media status read before the command, since
    // the answer to SET_VOLUME is a receiver status.
    await expect(connection.control(action, amount)).resolves.toMatchObject({ state: 'playing' });
    expect(lastSent(emulator, castNamespaces.receiver, 'SET_VOLUME')).toMatchObject({ volume });
    // Volume belongs to the receiver platform, so the command goes to receiver-0 and not to the
    // application at web-5.
    expect(sent(emulator, castNamespaces.receiver, 'SET_VOLUME')[0].destination).toBe('receiver-0');
    connection.close();
  });

  // In the second case the application's CLOSE arrives during the stop. The channel must outlive
  // it, or the answer that confirms the stop would be lost.
  it.each<[string, MediaReceiverScript]>([
    ['confirmed in the answer', {}],
    ['while the application closes its virtual connection first', { closeOnStop: true }],
  ])('stops the receiver application %s', async (_name, script) => {
    const { connection, emulator } = await playing(script);
    await expect(connection.control('stop')).resolves.toMatchObject({ state: 'stopped', durationMs: 5_400_000 });
    expect(lastSent(emulator, castNamespaces.receiver, 'STOP')).toMatchObject({
      sessionId: '7e4a1c2d-0b3f-4e5a-9c8d-6f1e2a3b4c5d',
    });
    // The answer to STOP already shows the application gone, so no further check is sent.
    expect(sent(emulator, castNamespaces.receiver, 'GET_STATUS')).toEqual([]);
    connection.close();
  });

  // The answer to STOP is the first of the 6 checks, which leaves 5 status reads. STOP itself is
  // sent once and not repeated.
  it('fails a stop the receiver does not confirm in 6 checks, and leaves the stopping state', async () => {
    const { connection, emulator } = await playing({ ignoreStop: true });
    await expect(connection.control('stop')).rejects.toMatchObject({ code: 'CAST_PLAYBACK_UNCONFIRMED' });
    expect(sent(emulator, castNamespaces.receiver, 'STOP')).toHaveLength(1);
    expect(sent(emulator, castNamespaces.receiver, 'GET_STATUS')).toHaveLength(5);
    // Outside a stop, the application closing its connection ends the channel.
    emulator.send({ source: 'web-5', destination: '*', namespace: castNamespaces.connection, json: { type: 'CLOSE' } });
    // Resolves if the failed stop has switched the stopping state off again. Otherwise the channel
    // would tolerate the CLOSE and this would keep waiting.
    await emulator.disconnected();
  });

  // Without an id for the application there is nothing to name in a platform STOP, so the session
  // stops the media by its mediaSessionId instead.
  it('stops through the media namespace when the receiver gave no usable application session id', async () => {
    const { connection, emulator } = await playing({ sessionId: 'not an id' });
    await expect(connection.control('stop')).resolves.toMatchObject({ state: 'stopped' });
    expect(sent(emulator, castNamespaces.receiver, 'STOP')).toEqual([]);
    expect(lastSent(emulator, castNamespaces.media, 'STOP')).toMatchObject({ mediaSessionId: 1 });
    connection.close();
  });

  // The value 13 is 8 + 4 + 1, so the bit worth 2 is clear, and the session then reports the media
  // as unseekable.
  it.each<[string, MediaReceiverScript, CastMediaInput]>([
    ['live media, even when the receiver advertises seeking', {}, { ...film, live: true }],
    ['media the receiver reports unseekable', { supportedMediaCommands: 13 }, film],
  ])('refuses a seek on %s without sending one', async (_name, script, media) => {
    const { connection, emulator } = await playing(script, media);
    // A plain status still works, which shows that the refusal below concerns the seek and not a
    // lost session.
    await expect(connection.control('status')).resolves.toMatchObject({ seekable: false });
    await expect(connection.control('seek', 1000)).rejects.toMatchObject({ code: 'CAST_CONTROL_UNAVAILABLE' });
    expect(sent(emulator, castNamespaces.media, 'SEEK')).toEqual([]);
    connection.close();
  });

  // Each change is applied to the running emulator's script after playback was confirmed, so the
  // next status read is the first to see it.
  it.each<[string, (script: MediaReceiverScript) => void, string]>([
    [
      'another sender loaded other media',
      (s) => Object.assign(s, { contentId: 'http://10.0.0.9/other.mp4' }),
      'CAST_SESSION_CHANGED',
    ],
    ['the stream failed', (s) => Object.assign(s, { idleReason: 'ERROR' }), 'CAST_PLAYBACK_FAILED'],
  ])('fails every control once %s', async (_name, change, code) => {
    const { connection, emulator, script } = await playing();
    change(script);
    await expect(connection.control('status')).rejects.toMatchObject({ code });
    // A second control fails with the same code because each one reads the status before it acts.
    // That read is also why no PAUSE goes out.
    await expect(connection.control('pause')).rejects.toMatchObject({ code });
    expect(sent(emulator, castNamespaces.media, 'PAUSE')).toEqual([]);
    connection.close();
  });

  // The status read ahead of the command finds the media finished, and control returns that status
  // instead of sending PAUSE to a session that has ended.
  it('answers media that ended by itself as stopped without sending the command', async () => {
    const { connection, emulator, script } = await playing();
    script.idleReason = 'FINISHED';
    await expect(connection.control('pause')).resolves.toMatchObject({ state: 'stopped' });
    expect(sent(emulator, castNamespaces.media, 'PAUSE')).toEqual([]);
    connection.close();
  });

  // The check on the media session id comes before any traffic, so the emulator has received
  // nothing at all, not even the messages that open the channel.
  it('fails a control before any media session with CAST_SESSION_CHANGED and sends nothing', async () => {
    const { connection, emulator } = await connect();
    await expect(connection.control('status')).rejects.toMatchObject({ code: 'CAST_SESSION_CHANGED' });
    expect(emulator.received).toEqual([]);
  });

  // An answer to SET_VOLUME counts as success when it is a receiver status. A media status in its
  // place must not pass as confirmation.
  it('fails a volume answered with something other than a receiver status', async () => {
    const { connection } = await playing({ volumeAnsweredAsMedia: true });
    await expect(connection.control('volume', 50)).rejects.toMatchObject({ code: 'CAST_INVALID_RESPONSE' });
    connection.close();
  });
});
